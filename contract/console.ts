/*
 * Describes, as typebox schemas, both directions of the operator console's traffic. The small
 * parameter schemas and `consoleApi` cover what a call may send; `consoleReplies` covers the part
 * of each answer that the page depends on. Queries mark a field that may be missing with
 * `Type.Optional`, while bodies list the fields that must be present in a second argument, so the
 * two have to be read differently.
 */
import { Type } from 'typebox';
import { bodySchema, choiceField, idField, integerField, text, wordField } from './vocabulary';

// The operator console's own calls under /console/api (operator token required). Only what they take
// is written here; their replies are the envelope with data the console reads as it comes.

export const idParams = Type.Object({ id: idField });
export const snParams = Type.Object({ sn: text(64, { minLength: 1 }) });
/** A file of the console's page, by name. */
export const fileParams = Type.Object({ name: Type.String() });
/**
 * Shared by `grantMobile` and `decideRefund`. The answer has to be sent either way: a refusal is
 * an explicit false, not a missing field.
 */
const grant = bodySchema({ grant: Type.Boolean() }, ['grant']);
/**
 * Shared by `cancelOrder` and `refundOrder`, so a new length limit changes both. The field is not
 * listed as required.
 */
const reason = bodySchema({ reason: text(200) });

/**
 * Limits worth knowing before a change: `appointment_in` runs to 60 * 24 * 30 = 43200, the number
 * of minutes in 30 days, and an order takes at most 5 upgrades. `push` can go without an
 * `order_sn`, but not without its title or body. `trackQuery` defaults to 100 points and accepts
 * up to 500.
 */
export const consoleApi = {
  ordersQuery: Type.Object({ technician_id: Type.Optional(idField), status: Type.Optional(integerField(0, 9)) }),
  createOrder: bodySchema(
    {
      technician_id: idField,
      service_id: idField,
      place: text(50),
      customer: integerField(0, 1000),
      to_store: Type.Boolean(),
      travel_type: choiceField([0, 1]),
      appointment_in: integerField(0, 60 * 24 * 30),
      upgrades: Type.Array(idField, { maxItems: 5 }),
    },
    ['technician_id', 'service_id'],
  ),
  cancelOrder: reason,
  refundOrder: reason,
  rateOrder: bodySchema({ score: integerField(1, 5), content: text(500) }, ['score']),
  grantMobile: grant,
  openCase: bodySchema({ kind: wordField(['complaint', 'after_sale']), content: text(200) }, ['kind']),
  push: bodySchema(
    {
      technician_id: idField,
      payload: integerField(1, 6),
      title: text(50, { minLength: 1 }),
      body: text(200, { minLength: 1 }),
      order_sn: text(64),
    },
    ['technician_id', 'payload', 'title', 'body'],
  ),
  decideRefund: grant,
  trackQuery: Type.Object({ limit: Type.Optional(integerField(1, 500, { default: 100 })) }),
  workStatus: bodySchema({ work_status: integerField(0, 3) }, ['work_status']),
};

// What the console's page reads of each reply's `data` (more fields may come). The page is typed from
// these; `server/contract.test.ts` runs the service's console replies through them.
const num = Type.Number();
const str = Type.String();
/**
 * Used for each row of `track` and for `last` in `positions`, so a field added here becomes
 * required in both replies.
 */
const positionRecord = Type.Object({ province: str, city: str, district: str, address: str, lat: num, lng: num, create_time: str, source: str });

/**
 * No field here is optional. Where a value can be absent, as with `native` of a push or `last` of
 * a position, the key must still be there and hold null. Order and refund amounts are text, while
 * the prices in `overview` are numbers.
 */
export const consoleReplies = {
  overview: Type.Object({
    services: Type.Array(Type.Object({ id: num, name: str, duration: num, price: num })),
    upgrades: Type.Array(Type.Object({ id: num, name: str, duration: num, price: num })),
    customers: Type.Array(Type.Object({ index: num, name: str })),
    places: Type.Array(Type.Object({ name: str, district: str, city: str })),
    statuses: Type.Array(Type.Object({ code: num, name: str })),
    pushTypes: Type.Array(Type.Object({ payload: num, name: str, sound: str })),
  }),
  technicians: Type.Array(
    Type.Object({
      id: num,
      mobile: str,
      realname: str,
      status: num,
      status_text: str,
      work_status_text: str,
      has_client: Type.Boolean(),
      online: Type.Boolean(),
      last_login: str,
    }),
  ),
  agreements: Type.Array(Type.Object({ technician_id: num })),
  agreementLink: Type.Object({ url: str }),
  orders: Type.Array(
    Type.Object({
      order_sn: str,
      order_status: num,
      status_text: str,
      technician: str,
      customer: str,
      service_name: str,
      to_store: num,
      appointment_time: str,
      overdue_time: str,
      total_money: str,
      see_mobile: num,
      see_mobile_reason: str,
    }),
  ),
  pushes: Type.Array(
    Type.Object({
      time: str,
      technician_id: num,
      payload: num,
      title: str,
      content: str,
      delivered: num,
      native: Type.Union([Type.Null(), Type.Object({ channel: str, channel_id: str, sound: str, status: str, error: str })]),
    }),
  ),
  alarms: Type.Array(
    Type.Object({ create_time: str, technician: str, mobile: str, order_sn: str, place: str, lat: num, lng: num, audio: str }),
  ),
  reviews: Type.Array(
    Type.Object({ id: num, create_time: str, order_sn: str, technician: str, score: num, content: str, appeal_status: num }),
  ),
  refunds: Type.Array(Type.Object({ requested_at: str, order_sn: str, technician_id: num, order_status: num, pay_money: str })),
  positions: Type.Array(
    Type.Object({
      id: num,
      realname: str,
      mobile: str,
      work_status: num,
      auto_update: num,
      points: num,
      last: Type.Union([Type.Null(), positionRecord]),
    }),
  ),
  track: Type.Array(positionRecord),
};
