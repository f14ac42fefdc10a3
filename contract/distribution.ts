/*
 * Declares the referral and withdrawal endpoints, each joining a path to the body it takes and the
 * enveloped reply it gives. The paths are built from two base strings, and a few short schemas are
 * shared among the entries, with `invitee` serving as the row of the `team` list. `qrcodeQuery`
 * stands apart as a query schema without an endpoint entry.
 */
import { Type } from 'typebox';
import { bodySchema, endpoint, envelope, integerOrText, money, numberLike, record, text } from './vocabulary';

/**
 * Taken by `team` and `withdrawList`; neither lists it as required.
 */
const page = integerOrText(10);
const type = integerOrText(2);
const BASE = '/technicianapp/distribution';
const WITHDRAW = '/technicianapp/withdraw';
/**
 * May be missing, and when present may be a number or its text. In `spreadInfo` the head counts
 * use it while the commission sums are required. The inner spreads there only group fields:
 * `today_user` sits on the same level as `today_order_brokerage`.
 */
const figure = Type.Optional(numberLike);
/**
 * Text that may be missing. `shareConfig` is made of these alone, so its reader must cope with
 * every field being absent.
 */
const words = Type.Optional(Type.String());

/** Someone the Technician brought in. */
export const invitee = record({ id: Type.Optional(Type.Integer()), avatar: Type.String(), nickname: Type.String(), create_time: Type.String() });

/** The referral programme: membership, commission, invitees and the invitation QR code. */
export const distribution = {
  index: endpoint(`${BASE}/index`, bodySchema(), envelope(Type.Object({ status: Type.Integer() }))),
  apply: endpoint(`${BASE}/apply`, bodySchema({ realname: text(50), mobile: text(20), reason: text(500) }), envelope(Type.Null())),
  spreadInfo: endpoint(
    `${BASE}/spreadInfo`,
    bodySchema(),
    envelope(
      record({
        today_order_brokerage: money,
        month_order_brokerage: money,
        ...{ today_user: figure, month_user: figure, all_user: figure, today_technician: figure, month_technician: figure, all_technician: figure },
        technician: record({
          brokerage: money,
          intval_code: Type.String(),
          ...{ id: figure, avatar: words, realname: words, name: words, rate: figure, cumulative_brokerage: figure, balance: figure },
        }),
      }),
    ),
  ),
  toBalance: endpoint(`${BASE}/toBalance`, bodySchema(), envelope(Type.Object({ money }))),
  shareConfig: endpoint(`${BASE}/shareConfig`, bodySchema(), envelope(record({ name: words, logo: words, h5: words, share_title: words, share_content: words }))),
  userInfo: endpoint(
    `${BASE}/userInfo`,
    bodySchema(),
    envelope(record({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String(), status: Type.Integer(), intval_code: Type.String() })),
  ),
  getQrcode: endpoint(`${BASE}/getQrcode`, bodySchema({ url: text(200), type }, ['url']), envelope(Type.String())),
  team: endpoint(`${BASE}/team`, bodySchema({ page, type }), envelope(record({ list: Type.Array(invitee), total: figure }))),
  withdraw: endpoint(`${WITHDRAW}/withdraw`, bodySchema(), envelope(Type.Object({ balance: money, cumulative_brokerage: money }))),
  withdrawList: endpoint(
    `${WITHDRAW}/withdrawList`,
    bodySchema({ page }),
    envelope(record({ list: Type.Array(record({ id: Type.Integer(), money, create_time: Type.String() })), total: Type.Integer() })),
  ),
};

/** The invitation picture's address: a plain GET an <img> can fetch. */
export const qrcodeQuery = Type.Object({ code: text(20), path: text(200), type: Type.Optional(text(2)) });
