import { Type } from 'typebox';
import { bodySchema, choiceField, idField, integerField, text, wordField } from './vocabulary';

// The operator console's own calls under /console/api (operator token required). Only what they take
// is written here; their replies are the envelope with data the console reads as it comes.

export const idParams = Type.Object({ id: idField });
export const snParams = Type.Object({ sn: text(64, { minLength: 1 }) });
const grant = bodySchema({ grant: Type.Boolean() }, ['grant']);
const reason = bodySchema({ reason: text(200) });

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
