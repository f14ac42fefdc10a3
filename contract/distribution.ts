import { Type } from 'typebox';
import { anyEnvelope, bodySchema, endpoint, envelope, integerOrText, money, record, text } from './vocabulary';

const page = integerOrText(10);
const type = integerOrText(2);
const BASE = '/technicianapp/distribution';
const WITHDRAW = '/technicianapp/withdraw';

/** The referral programme: membership, commission, invitees and the invitation QR code. */
export const distribution = {
  index: endpoint(`${BASE}/index`, bodySchema(), envelope(Type.Object({ status: Type.Integer() }))),
  apply: endpoint(`${BASE}/apply`, bodySchema({ realname: text(50), mobile: text(20), reason: text(500) }), envelope(Type.Null())),
  spreadInfo: endpoint(
    `${BASE}/spreadInfo`,
    bodySchema(),
    envelope(record({ today_order_brokerage: money, month_order_brokerage: money, technician: record({ brokerage: money, intval_code: Type.String() }) })),
  ),
  toBalance: endpoint(`${BASE}/toBalance`, bodySchema(), envelope(Type.Object({ money }))),
  shareConfig: endpoint(`${BASE}/shareConfig`, bodySchema(), anyEnvelope),
  userInfo: endpoint(`${BASE}/userInfo`, bodySchema(), anyEnvelope),
  getQrcode: endpoint(`${BASE}/getQrcode`, bodySchema({ url: text(200), type }, ['url']), envelope(Type.String())),
  team: endpoint(`${BASE}/team`, bodySchema({ page, type }), anyEnvelope),
  withdraw: endpoint(`${WITHDRAW}/withdraw`, bodySchema(), envelope(Type.Object({ balance: money, cumulative_brokerage: money }))),
  withdrawList: endpoint(`${WITHDRAW}/withdrawList`, bodySchema({ page }), anyEnvelope),
};

/** The invitation picture's address: a plain GET an <img> can fetch. */
export const qrcodeQuery = Type.Object({ code: text(20), path: text(200), type: Type.Optional(text(2)) });
