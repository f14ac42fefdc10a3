/*
 * Describes the calls behind the home screens, built from the bottom up: shared request fields
 * first, then the row shapes, then the `home` table that joins them to paths. Most statistics come
 * as a pair, one endpoint for the totals with their start and end, and a `List` endpoint for the
 * rows. The revenue list differs from the other lists: it takes no `limit`, and its reply can
 * carry the time bounds beside the rows. `placeFields` feeds sign-in and both position calls, so a
 * change to it reaches all three.
 */
import { Type } from 'typebox';
import {
  anyEnvelope,
  bodySchema,
  choiceField,
  endpoint,
  envelope,
  integerField,
  latitudeField,
  listOf,
  longitudeField,
  MAX_PAGE,
  numberField,
  pageField,
  record,
  text,
  numberLike,
  withDefault,
} from './vocabulary';

/**
 * The three figures are plain numbers here, whereas `standing` also accepts them as text: "120"
 * fits `achievement` there but not in a level. Code comparing the two has to convert the
 * standing's value first.
 */
const level = Type.Object({
  id: Type.Integer(),
  name: Type.Optional(Type.String()),
  achievement: Type.Number(),
  integral: Type.Number(),
  clock: Type.Number(),
  rule_msg: Type.Optional(Type.String()),
});

/**
 * A row of the announcement list, where the id is required. `noticeText` repeats the other fields,
 * so a field meant for both has to be added twice.
 */
export const notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
});

/** An announcement opened: its text without its id. */
export const noticeText = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
});

/** The Technician's standing as the home screens show it. */
const standing = record({
  id: Type.Integer(),
  realname: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  auto_update: numberLike,
  level_id: numberLike,
  achievement: numberLike,
  integral: numberLike,
  clock: numberLike,
  radius: Type.Optional(numberLike),
});
/** The last position the service has; null before the first report. */
const lastPosition = Type.Union([
  record({ province: Type.String(), city: Type.String(), district: Type.String(), address: Type.String(), lat: numberLike, lng: numberLike, create_time: Type.String() }),
  Type.Null(),
]);
/** The team's city and the Technician's role in it; an empty city when in no team. */
const teamPlace = record({ city: Type.String(), position: numberLike, id: Type.Optional(Type.Integer()), name: Type.Optional(Type.String()) });

const page = pageField(MAX_PAGE);
/**
 * A function because the lists differ in their default: 20 rows for business days and points, 30
 * for money movements. With `limit(20)` a missing value becomes 20, 100 is accepted and 101 is
 * not. The default itself should stay within 1 to 100.
 */
const limit = (size: number) => withDefault(integerField(1, 100), size);
/**
 * Missing means 0. A totals call and its list each take this field on their own, so a caller that
 * sends 1 to only one of them gets totals and rows for different choices.
 */
const period = choiceField([0, 1], 0);
/**
 * Wider than `period`: 2, 3 and 4 are valid for the revenue calls only.
 */
const revenueType = choiceField([0, 1, 2, 3, 4], 0);
/**
 * Gives an address part its own length limit and an empty default, so a place without a known city
 * still passes.
 */
const placeText = (max: number) => withDefault(text(max), '');

/** A place the app reports: the address parts default to empty, the coordinates are required. */
export const placeFields = {
  province: placeText(64),
  city: placeText(64),
  district: placeText(64),
  address: placeText(200),
  lat: latitudeField,
  lng: longitudeField,
};

/**
 * Only the coordinates must be sent, so `lat` and `lng` alone make a valid report. Sign-in spreads
 * `placeFields` itself instead of using this schema, because it adds a required `radius`.
 */
export const positionReport = bodySchema(placeFields, ['lat', 'lng']);

/**
 * The reply to a position call. Every field is optional, so an empty object matches;
 * `lastPosition` instead requires the whole record or null.
 */
const position = Type.Object({
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
  create_time: Type.Optional(Type.String()),
});

/**
 * Exactly eight digits: "20240131" matches, "2024-01-31" does not. The anchors matter, since
 * without them a longer text containing eight digits would pass. The pattern checks the form, not
 * the calendar.
 */
const day = Type.String({ pattern: '^\\d{8}$' });

/** Figures under their names, each a number or its text as the service writes it. */
function figures<const K extends string>(names: readonly K[]) {
  // `figures(['income', 'money'])` gives an object with `income` and `money`, both set to
  // `numberLike`. `Object.fromEntries` types its result with any string as key, so the cast is
  // what keeps the exact names in the types of the records that spread it.
  return Object.fromEntries(names.map((name) => [name, numberLike])) as Record<K, typeof numberLike>;
}
/**
 * Bare fields, not a schema, so that they can be spread among a reply's own figures or wrapped in
 * a record, as the revenue list does for `time`.
 */
const bounds = { start: Type.String(), end: Type.String() };

/** One day of business. */
export const businessDay = record({ date: Type.String(), ...figures(['achievement', 'item', 'fare', 'order', 'clock']) });
/** One day of points. */
export const pointDay = record({ date: Type.String(), ...figures(['integral', 'savings', 'receive']) });
/** One movement of money in or out. */
export const movement = record({ ...figures(['income', 'money']), create_time: Type.String(), typeMsg: Type.String() });
/** One part of a finished order: the order itself, an upgrade or an add-time. */
export const revenuePart = record({
  order_sn: Type.String(),
  ...figures(['pay_money', 'num', 'technician_rate', 'order_brokerage', 'service_brokerage', 'channel_money', 'service_money', 'savings_money', 'poundage', 'technician_money']),
});
/** One finished order with how its money was divided. */
export const revenueRecord = record({
  spec_name: Type.String(),
  order_sn: Type.String(),
  create_time: Type.String(),
  appointment_time: Type.String(),
  ...figures(['total_money', 'discount', 'technician_rate', 'deserved', 'channel_money', 'order_brokerage', 'savings_money', 'service_money', 'poundage']),
  ...figures(['all_fare', 'fare_poundage', 'fare_tax', 'fare', 'technician_money']),
  source_order: Type.Array(revenuePart),
  upgrade_order: Type.Array(revenuePart),
  clock_order: Type.Array(revenuePart),
});

/** The home screens: standing and levels, announcements, statistics, busy hours, positions and sign-in. */
export const home = {
  index: endpoint(
    '/technicianapp/Index/index',
    bodySchema(),
    envelope(
      record({
        technician: Type.Optional(standing),
        level: Type.Optional(Type.Array(level)),
        updateTime: Type.Optional(Type.String()),
        position: Type.Optional(lastPosition),
        team: Type.Optional(teamPlace),
      }),
    ),
  ),
  notice: endpoint(
    '/technicianapp/my.Index/notice',
    bodySchema({ page, status: choiceField([0, 1], 0) }),
    envelope(Type.Array(notice)),
  ),
  auto_update: endpoint('/technicianapp/Index/auto_update', bodySchema(), envelope(Type.Object({ auto_update: Type.Optional(Type.Integer()) }))),
  dataStatistics: endpoint(
    '/technicianapp/Index/dataStatistics',
    bodySchema(),
    envelope(record({ ...figures(['achievement', 'clock', 'duration']), item: Type.Optional(numberLike), fare: Type.Optional(numberLike), ...bounds })),
  ),
  dataStatisticsList: endpoint('/technicianapp/Index/dataStatisticsList', bodySchema({ page, limit: limit(20) }), envelope(listOf(businessDay))),
  integralStatistics: endpoint(
    '/technicianapp/Index/integralStatistics',
    bodySchema({ type: period }),
    envelope(record({ ...figures(['integral', 'savings', 'receive', 'duration']), ...bounds })),
  ),
  integralStatisticsList: endpoint(
    '/technicianapp/Index/integralStatisticsList',
    bodySchema({ type: period, page, limit: limit(20) }),
    envelope(listOf(pointDay)),
  ),
  capitalStatistics: endpoint('/technicianapp/Index/capitalStatistics', bodySchema({ type: period }), envelope(record({ ...figures(['unsettled', 'balance']), ...bounds }))),
  capitalStatisticsList: endpoint(
    '/technicianapp/Index/capitalStatisticsList',
    bodySchema({ type: period, page, limit: limit(30), income: choiceField([0, 1, 2], 0) }),
    envelope(listOf(movement)),
  ),
  divideStatistics: endpoint(
    '/technicianapp/Index/divideStatistics',
    bodySchema({ type: revenueType }),
    envelope(record({ ...figures(['technician_money', 'fare', 'channel_money', 'service_money', 'savings_money', 'poundage']), ...bounds })),
  ),
  divideStatisticsList: endpoint(
    '/technicianapp/Index/divideStatisticsList',
    bodySchema({ type: revenueType, page }),
    envelope(record({ list: Type.Array(revenueRecord), time: Type.Optional(record(bounds)) })),
  ),
  duration: endpoint('/technicianapp/Index/duration', bodySchema(), anyEnvelope),
  busyHour: endpoint(
    '/technicianapp/Index/busyHour',
    bodySchema({ date: day }, ['date']),
    envelope(Type.Array(record({ hour: Type.String(), type: Type.Optional(numberLike) }))),
  ),
  setBusyHour: endpoint('/technicianapp/Index/setBusyHour', bodySchema({ date: day, hours: withDefault(text(400), '') }, ['date']), envelope(Type.Null())),
  signIn: endpoint(
    '/technicianapp/index/signIn',
    bodySchema({ ...placeFields, radius: numberField(1, 500) }, ['lat', 'lng', 'radius']),
    envelope(record({ radius: Type.Optional(Type.Number()) })),
  ),
  position: endpoint('/technicianapp/Index/position', positionReport, envelope(position)),
  positionUpdate: endpoint('/technicianapp/Index/positionUpdate', positionReport, envelope(position)),
};
