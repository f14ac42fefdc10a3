/*
 * Describes the requests and replies of the "me" screens as TypeBox schemas, gathered in one table
 * whose entries each join a path, a body schema and a reply schema. Small field schemas come
 * first, record shapes are built from them, and the table at the end combines both. Most constants
 * are evaluated as the module loads, so each must stay above the first schema that reads it. Many
 * field schemas are shared, so changing one limit changes each endpoint that uses it.
 */
import { Type, type TSchema } from 'typebox';
import { notice, noticeText } from './home';
import {
  anyEnvelope,
  bodySchema,
  choiceField,
  endpoint,
  envelope,
  idField,
  integerField,
  integerOrText,
  listOf,
  MAX_ID,
  MAX_PAGE,
  mobileField,
  numberLike,
  numberOrText,
  record,
  pageField,
  smsCodeField,
  text,
  withDefault,
  wordField,
} from './vocabulary';

/** Longest reason for ending the contract. */
export const TERMINATION_MAX_LENGTH = 500;
/** Most pictures one photo set may hold; the client sets no limit, so the service keeps the rows small. */
export const MAX_SET_PICTURES = 30;

/** Most pictures of one moment, and its longest text. */
export const MAX_MOMENT_PICTURES = 9;
/**
 * Applies to the text of `moment_add` only; its pictures are bounded separately, by `maxItems` and
 * by 500 characters for each address.
 */
const MAX_MOMENT_TEXT = 2000;

/**
 * The shared reply of endpoints that only acknowledge a request: the envelope is still there, but
 * its data must be null. An endpoint that starts returning something needs its own envelope
 * instead.
 */
const ok = envelope(Type.Null());
/**
 * Used for the onboarding pictures and the signature in `auth`, and for `AliAuthQuery`. It allows
 * twice the length of `pictureUrl`.
 */
const url = text(1024);
/**
 * Used where one picture is stored from the profile screens: avatar, certificates and identity
 * sides. The budget of `album` depends on this length, so raise the two together.
 */
const pictureUrl = text(512);
/**
 * Limits the whole text of a set, not the number of pictures: 30 * 520 = 15,600 characters. Thirty
 * addresses of 512 characters take 15,360; written as a JSON array without escapes they need 60
 * quotes, 29 commas and 2 brackets more, 15,451 in all, which still fits.
 */
const album = text(MAX_SET_PICTURES * 520);
/**
 * Reaches the endpoints only through `walletPage`; the other paged lists here use `pageField`.
 */
const loosePage = integerOrText(10);
/**
 * Names a payout account in requests: `receipt_id` in `withdrawApply` and `id` in `delBank`.
 * Replies are stricter, since `payoutAccount` gives its id as an integer.
 */
const looseId = integerOrText(20);
/**
 * Shared by all fields of `aliBind` and `bankBind`, so a new limit for one of them needs a schema
 * of its own.
 */
const shortText = text(100);
/**
 * The same schema object as `loosePage`, used by the withdrawal, reward and deposit lists.
 */
const walletPage = loosePage;

/** A photo set as the profile carries it: `album` is the JSON text of its addresses, `status` 0 under review. */
export const photoSet = record({ album: Type.Optional(Type.String()), avatar: Type.Optional(Type.String()), status: Type.Optional(numberLike) });

/**
 * The reply of `index`. `info` and its first eight keys must be present, or the whole reply fails;
 * the keys marked optional may be left out. A photo set may be missing or null, and a reader must
 * handle both. Unknown keys pass at both levels because of `additionalProperties`, so the service
 * can add fields without breaking the check. `balance` and `unsettled` must be text here, while
 * `withdraw` accepts a number-like balance.
 */
const profile = Type.Object(
  {
    info: Type.Object(
      {
        id: Type.Integer(),
        mobile: Type.String(),
        status: Type.Integer(),
        work_status: Type.Integer(),
        realname: Type.String(),
        avatar: Type.String(),
        balance: Type.String(),
        unsettled: Type.String(),
        reward_money: Type.Optional(Type.String()),
        to_store: Type.Optional(Type.Integer()),
        is_free: Type.Optional(Type.Integer()),
        composite: Type.Optional(numberLike),
        order_num: Type.Optional(numberLike),
        praise: Type.Optional(numberLike),
        position: Type.Optional(Type.Union([record({ address: Type.Optional(Type.String()), create_time: Type.Optional(Type.String()) }), Type.Null()])),
        introduction: Type.Optional(Type.String()),
        emergency_name: Type.Optional(Type.String()),
        emergency_mobile: Type.Optional(numberLike),
        order_mobile: Type.Optional(numberLike),
      },
      { additionalProperties: true },
    ),
    technician_album: Type.Optional(Type.Union([photoSet, Type.Null()])),
    technician_life_photos: Type.Optional(Type.Union([photoSet, Type.Null()])),
  },
  { additionalProperties: true },
);

/**
 * The reply of `AliAuthQuery`. The envelope has its own data, so a name sits at data, data, face,
 * data, name. Each level is optional and an empty object passes, so a reader must test every step
 * before going deeper. Optional does not mean nullable: a null at any level fails.
 */
const face = Type.Object({
  data: Type.Optional(
    Type.Object({
      face: Type.Optional(
        Type.Object({
          data: Type.Optional(
            Type.Object({
              name: Type.Optional(Type.String()),
              sex: Type.Optional(Type.String()),
              birthDate: Type.Optional(Type.String()),
              idNumber: Type.Optional(Type.String()),
              nationality: Type.Optional(Type.String()),
              address: Type.Optional(Type.String()),
            }),
          ),
        }),
      ),
    }),
  ),
});

/**
 * The reply of `shopQuery`. With every key optional, an empty object passes, so a valid reply does
 * not prove that a shop was found. The ids are integers here, while `auth` describes `shop_id`
 * with a text schema.
 */
const merchant = Type.Object({
  id: Type.Optional(Type.Integer()),
  shop_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});

/**
 * The largest magnitude of a size or an offset in `placement`, the limit itself included.
 */
const LENGTH = 100_000;
/**
 * Sizes must be above zero: `exclusiveMinimum` rules out the 0 that `minimum` alone would let
 * through. So 0 fails, 0.5 passes, 100,000 passes and 100,001 fails. Each call builds a new
 * schema.
 */
const positive = () => Type.Number({ finite: true, minimum: 0, maximum: LENGTH, exclusiveMinimum: 0 });
/**
 * Unlike a size, an offset may be zero or negative, so a `left` of -20 passes. Nothing here
 * compares an offset with the page's width or height.
 */
const offset = () => Type.Number({ finite: true, minimum: -LENGTH, maximum: LENGTH });
/** Where a picture goes on the agreement's page, in its own units. */
export const placement = Type.Object({
  page_no: integerField(1, 10_000),
  // The pictures travel along for the record; the service stamps its own copies.
  image_id: Type.Optional(text(400_000)),
  image_type: Type.Optional(text(20)),
  pdf_height: positive(),
  pdf_width: positive(),
  width: positive(),
  height: positive(),
  top: offset(),
  left: offset(),
});

/**
 * Accepts a missing key, null or text. `Type.Optional` alone covers only the missing key, so the
 * union is what lets `account` and `bank` be null.
 */
const orNone = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** An account withdrawals go to: type 4 is Alipay, any other a bank card (its number masked). */
export const payoutAccount = record({
  id: Type.Integer(),
  type: numberLike,
  realname: Type.Optional(Type.String()),
  idcard: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  account: orNone,
  bank: orNone,
});
/** One withdrawal and how far its transfer got. */
export const withdrawal = record({ id: Type.Optional(Type.Integer()), status: numberLike, create_time: Type.String(), money: numberLike, transfer_status: numberLike });

/**
 * A missing key passes but null does not, which is the difference from `orNone`. Position and visa
 * records use it, so their readers must expect undefined.
 */
const words = Type.Optional(Type.String());
/** A service item the Technician may offer; `selected` 1 when offered. */
export const serviceItem = record({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.Optional(Type.String()),
  is_vipshow: numberLike,
  duration: numberLike,
  price: numberLike,
  original_price: numberLike,
  selected: numberLike,
});
/**
 * Describes the entries of `feedbackTypes`, whatever the name suggests. Both keys are required.
 */
export const department = record({ id: Type.Integer(), name: Type.String() });
/** One piece of feedback and the answer to it, if any. */
export const feedbackRecord = record({
  id: Type.Optional(Type.Integer()),
  create_time: Type.String(),
  status: numberLike,
  cate_time: Type.String(),
  content: Type.String(),
  images: Type.Union([Type.Array(Type.String()), Type.Null()]),
  reply: Type.Union([Type.String(), Type.Null()]),
});
/** A position the phone reported. */
export const positionRecord = record({ province: words, city: words, district: words, address: words, create_time: words });
/** A visa to work in another city, as its list and its details screen show it. */
export const visaRecord = record({
  id: Type.Optional(Type.Integer()),
  arrive_city: words,
  day: Type.Optional(numberLike),
  start_time: words,
  end_time: words,
  status: Type.Optional(numberLike),
  reason: words,
  create_time: words,
  original_audit_time: words,
  arrive_audit_time: words,
  chief_technician: words,
  administration: words,
});
/**
 * One row of `fareList`. That reply puts two period figures beside its rows, so it spells out its
 * own record rather than using `listOf`.
 */
export const fareRecord = record({ fare: numberLike, create_time: Type.String(), order_sn: Type.String() });
/**
 * The table below has an endpoint under this same name. Inside it the name still means this
 * schema, because an object's key creates no variable. The endpoint's `date` must be four digits,
 * a hyphen and two digits, so a full day is refused.
 */
export const journeyRecord = record({ create_time: Type.String(), arrive_address: Type.String(), set_out_address: Type.String(), total_money: numberLike });
/**
 * `type` may be missing, null or number-like, so code that branches on it needs a case for no
 * type. `remark` must be present, though it may be empty text.
 */
export const depositMovement = record({
  id: Type.Optional(Type.Integer()),
  create_time: Type.String(),
  type: Type.Optional(Type.Union([numberLike, Type.Null()])),
  money: numberLike,
  remark: Type.String(),
});
/** A customer's tip for an order. */
export const tip = record({
  id: Type.Optional(Type.Integer()),
  order_sn: Type.String(),
  pay_time: Type.String(),
  sn: Type.String(),
  user_id: numberLike,
  payment: numberLike,
  pay_money: numberLike,
  pay_status: numberLike,
});
/**
 * Builds the reply of a list that may carry a total, used for tips and deposit movements. The type
 * parameter keeps the item's own schema type, so the static type of `list` stays exact. `list` is
 * required but may be empty; `count` may be missing, so a reader cannot rely on it to find the
 * end.
 */
const countedList = <I extends TSchema>(item: I) => envelope(record({ list: Type.Array(item), count: Type.Optional(numberLike) }));

/** A configuration value as it is stored: the documents the screens ask for are texts (rich text). */
export const configValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Array(Type.Unknown()), Type.Record(Type.String(), Type.Unknown())]);

/** What the service holds of an onboarding; a group it holds nothing for is null. */
export const authDetails = record({
  identity: Type.Optional(
    Type.Union([
      record({ realname: Type.Optional(numberLike), cardsn: Type.Optional(numberLike), front: Type.Optional(Type.String()), back: Type.Optional(Type.String()), selfie: Type.Optional(Type.String()) }),
      Type.Null(),
    ]),
  ),
  data: Type.Optional(
    Type.Union([
      record({ sex: Type.Optional(numberLike), city: Type.Optional(Type.String()), practice: Type.Optional(numberLike), birthday: Type.Optional(Type.String()) }),
      Type.Null(),
    ]),
  ),
  tcp: Type.Optional(Type.Union([record({ sign: Type.Optional(Type.String()) }), Type.Null()])),
  shop: Type.Optional(Type.Union([record({ id: Type.Optional(numberLike), name: Type.Optional(Type.String()) }), Type.Null()])),
  tech: Type.Optional(Type.Union([record({ status: Type.Optional(Type.Union([numberLike, Type.Null()])) }), Type.Null()])),
});

/** The "me" screens: profile, onboarding, settings, wallet, feedback, visas, records and the agreement. */
export const my = {
  index: endpoint('/technicianapp/my.Index/index', bodySchema(), envelope(profile)),
  config: endpoint('/technicianapp/Index/config', bodySchema({ field: text(64, { minLength: 1 }) }, ['field']), envelope(configValue)),
  status: endpoint('/technicianapp/Index/status', bodySchema({ work_status: integerField(-MAX_ID, MAX_ID) }, ['work_status']), envelope(record({ work_status: Type.Integer() }))),
  // The contact travels in `msg`, not in `data`.
  customer_service: endpoint(
    '/technicianapp/Index/customer_service',
    bodySchema(),
    Type.Object({ code: Type.Integer(), msg: Type.Union([Type.String(), record({ qr_code: Type.Optional(Type.String()) })]), data: Type.Null(), count: Type.Integer() }),
  ),
  set_field: endpoint(
    '/technicianapp/index/set_field',
    bodySchema({ field: wordField(['to_store', 'is_free']), value: choiceField([0, 1]) }, ['field', 'value']),
    ok,
  ),
  logOff: endpoint('/technicianapp/my.Index/logOff', bodySchema(), ok),
  termination: endpoint('/technicianapp/my.Index/termination', bodySchema({ content: text(TERMINATION_MAX_LENGTH) }, ['content']), ok),
  noticeList: endpoint(
    '/technicianapp/my.Index/noticeList',
    bodySchema({ page: pageField(MAX_PAGE), status: choiceField([0, 1], 0) }),
    envelope(Type.Object({ list: Type.Optional(Type.Array(notice)) })),
  ),
  noticeDetails: endpoint('/technicianapp/my.Index/noticeDetails', bodySchema({ id: idField }, ['id']), envelope(noticeText)),

  AliAuthQuery: endpoint('/technicianapp/my.Index/AliAuthQuery', bodySchema({ front: url }, ['front']), envelope(face)),
  shopQuery: endpoint('/technicianapp/my.Index/shopQuery', bodySchema({ code: text(32) }, ['code']), envelope(merchant)),
  auth: endpoint(
    '/technicianapp/my.Index/auth',
    bodySchema(
      {
        front: url,
        back: url,
        selfie: url,
        birthday: text(10),
        practice: text(7),
        sex: text(2),
        city: text(64),
        cardsn: text(18),
        realname: text(30),
        shop_id: text(12),
        sign: url,
        code: text(32),
      },
      ['front', 'back', 'selfie', 'birthday', 'practice', 'sex', 'city', 'cardsn', 'realname', 'shop_id', 'sign'],
    ),
    ok,
  ),
  authDetails: endpoint('/technicianapp/my.Index/authDetails', bodySchema(), envelope(authDetails)),
  saveSign: endpoint(
    '/technicianapp/my.Index/saveSign',
    bodySchema(
      { data: Type.Object({ type: Type.Optional(Type.String()), signDatas: placement, timeDatas: placement, imgUrl: text(500, { minLength: 1 }) }) },
      ['data'],
    ),
    envelope(Type.String()),
  ),
  technicianTcpImg: endpoint('/technicianapp/my.Index/technicianTcpImg', bodySchema(), envelope(Type.String())),

  setAlbum: endpoint('/technicianapp/my.Index/setAlbum', bodySchema({ album, avatar: pictureUrl }, ['avatar']), ok),
  setLife: endpoint('/technicianapp/my.Index/setLife', bodySchema({ album }), ok),
  setHealthy: endpoint('/technicianapp/my.Index/setHealthy', bodySchema({ certificates: pictureUrl }), ok),
  setNocrime: endpoint('/technicianapp/my.Index/setNocrime', bodySchema({ certificates: pictureUrl }), ok),
  setQualifications: endpoint('/technicianapp/my.Index/setQualifications', bodySchema({ certificates: pictureUrl }), ok),
  setLicense: endpoint('/technicianapp/my.Index/setLicense', bodySchema({ certificates: pictureUrl }), ok),
  setIdentity: endpoint('/technicianapp/my.Index/setIdentity', bodySchema({ front: pictureUrl, back: pictureUrl }), ok),
  setIntroduction: endpoint('/technicianapp/my.Index/setIntroduction', bodySchema({ content: text(1000) }), ok),
  setIEmergency: endpoint('/technicianapp/my.Index/setIEmergency', bodySchema({ emergency_name: text(30), emergency_mobile: mobileField }), ok),
  orderMobile: endpoint('/technicianapp/my.Index/orderMobile', bodySchema({ mobile: mobileField, sms_code: smsCodeField }), ok),

  feedbackTypes: endpoint('/technicianapp/my.Index/feedbackTypes', bodySchema(), envelope(Type.Array(department))),
  feedback: endpoint(
    '/technicianapp/my.Index/feedback',
    bodySchema({
      content: withDefault(text(1000), ''),
      type: withDefault(integerField(0, MAX_ID), 0),
      images: withDefault(text(4000), ''),
    }),
    ok,
  ),
  feedbackList: endpoint(
    '/technicianapp/my.Index/feedbackList',
    bodySchema({ page: pageField() }),
    envelope(record({ list: Type.Array(feedbackRecord), page_size: Type.Optional(Type.Integer()) })),
  ),
  get_service: endpoint(
    '/technicianapp/my.Index/get_service',
    bodySchema(),
    envelope(Type.Array(serviceItem)),
  ),
  set_service: endpoint('/technicianapp/my.Index/set_service', bodySchema({ service_ids: text(2000) }, ['service_ids']), ok),
  positionLIst: endpoint(
    '/technicianapp/Index/positionLIst',
    bodySchema({ page: pageField(), start: text(10), end: text(10) }, ['start', 'end']),
    envelope(listOf(positionRecord)),
  ),
  visaList: endpoint('/technicianapp/my.Index/visaList', bodySchema({ page: pageField(), status: integerField(0, 9) }, ['status']), envelope(listOf(visaRecord))),
  visaDetails: endpoint('/technicianapp/my.Index/visaDetails', bodySchema({ id: idField }, ['id']), envelope(visaRecord)),
  visa: endpoint(
    '/technicianapp/my.Index/visa',
    bodySchema({
      arrive_city: withDefault(text(32), ''),
      start_time: withDefault(text(32), ''),
      end_time: withDefault(text(32), ''),
      day: withDefault(text(8), ''),
      reason: withDefault(text(400), ''),
    }),
    ok,
  ),
  fareList: endpoint(
    '/technicianapp/my.Index/fareList',
    bodySchema({ page: pageField(MAX_PAGE) }),
    envelope(record({ list: Type.Array(fareRecord), current_period: Type.Optional(numberLike), previous_period: Type.Optional(numberLike) })),
  ),
  journeyRecord: endpoint(
    '/technicianapp/my.Index/journeyRecord',
    bodySchema({ page: pageField(MAX_PAGE), date: Type.String({ pattern: '^\\d{4}-\\d{2}$' }) }, ['date']),
    envelope(listOf(journeyRecord)),
  ),

  withdraw: endpoint(
    '/technicianapp/my.Index/withdraw',
    bodySchema(),
    envelope(record({ user: Type.Optional(record({ balance: Type.Optional(numberLike) })), ali: Type.Optional(Type.Array(payoutAccount)) })),
  ),
  withdrawApply: endpoint('/technicianapp/my.Index/withdrawApply', bodySchema({ receipt_id: looseId, money: numberOrText(20) }, ['receipt_id', 'money']), ok),
  withdrawList: endpoint('/technicianapp/my.Index/withdrawList', bodySchema({ page: walletPage }), envelope(listOf(withdrawal))),
  receipt: endpoint('/technicianapp/my.Index/receipt', bodySchema(), anyEnvelope),
  aliBind: endpoint('/technicianapp/my.Index/aliBind', bodySchema({ realname: shortText, idcard: shortText, mobile: shortText, account: shortText }), ok),
  bankBind: endpoint('/technicianapp/my.Index/bankBind', bodySchema({ realname: shortText, account: shortText, bank: shortText }), ok),
  delBank: endpoint('/technicianapp/my.Index/delBank', bodySchema({ id: looseId }, ['id']), ok),
  reward_balance: endpoint('/technicianapp/my.Index/reward_balance', bodySchema(), ok),
  reward_log: endpoint('/technicianapp/my.Index/reward_log', bodySchema({ page: walletPage, order_sn: text(64) }), countedList(tip)),
  deposit_log: endpoint('/technicianapp/my.Index/deposit_log', bodySchema({ page: walletPage }), countedList(depositMovement)),

  moment_add: endpoint(
    '/technicianapp/my.Trends/moment_add',
    bodySchema(
      { conent: text(MAX_MOMENT_TEXT), pic: Type.Array(text(500), { maxItems: MAX_MOMENT_PICTURES }), type: choiceField([0, 1]) },
      ['conent', 'pic', 'type'],
    ),
    ok,
  ),
};
