/*
 * Keeps the materials shop in SQL: goods on sale, delivery addresses, orders, and the cashier
 * trades that pay for them. Money is stored as whole fen, and times as milliseconds with 0 for an
 * event that has not happened. An order starts unpaid; paying, cancelling, receiving and refunding
 * first check that its current state permits the step. Work on several rows runs in one
 * transaction, so an ApiError thrown midway also undoes the writes before it. Callers supply the
 * time and, for a technician's own data, the technician's id, which the lookups match along with
 * the row.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { ApiError } from '../../lib/envelope';
import { chinaTime } from '../../lib/clock';
import { yuan } from '../../lib/technicians';

/** Material order states as the app knows them. */
export const MatterStatus = {
  CANCELLED: -1,
  UNPAID: 0,
  TO_SHIP: 1,
  SHIPPING: 2,
  DONE: 3,
  REFUNDED: 4,
} as const;

/** `pay_way` of the app and `payment` of an order: 1 balance, 2 WeChat, 3 Alipay. */
export const PayWay = { BALANCE: 1, WECHAT: 2, ALIPAY: 3 } as const;

export interface AddressFields {
  realname: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: number;
}

export interface AddressRow extends AddressFields {
  id: number;
  technician_id: number;
}

/**
 * The address fields are the order's own copy, made at creation, so editing or deleting the saved
 * address later does not change the order. Fields ending in _at are 0 until the event happens.
 */
interface OrderRow {
  id: number;
  order_sn: string;
  technician_id: number;
  order_status: number;
  realname: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  pay_fen: number;
  payment: number;
  invoice_no: string;
  pay_at: number;
  cancel_at: number;
  deliver_at: number;
  refund_at: number;
  complete_at: number;
  /**
   * Doubles as the flag for a waiting refund request: above 0 it is the time of asking, and
   * decideRefund sets it back to 0 whichever way it decides.
   */
  refund_requested_at: number;
}

/**
 * name, price_fen and unit are copied from the goods when ordering, so later catalogue changes
 * leave existing orders alone. price_fen is for one unit.
 */
interface LineRow {
  goods_id: number;
  name: string;
  price_fen: number;
  num: number;
  unit: string;
}

const at = (ms: number): string => (ms > 0 ? chinaTime(ms) : '');

// ---- catalogue

export function categories(db: Db): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM matter_cates ORDER BY sort, id').all();
}

/**
 * page counts from 1: page 3 with size 20 skips 40 rows. count covers the category's goods on
 * sale, not just this page, so both queries must keep the same filter.
 */
export function goodsOf(db: Db, cateId: number, page: number, size: number, url: (path: string) => string) {
  const rows = db
    .prepare<[number, number, number], { id: number; name: string; image: string; price_fen: number; unit: string }>(
      `SELECT id, name, image, price_fen, unit FROM matter_goods WHERE cate_id = ? AND on_sale = 1
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(cateId, size, (page - 1) * size);
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM matter_goods WHERE cate_id = ? AND on_sale = 1').get(cateId)?.n ?? 0;
  // Prices go out as numbers: the app multiplies them for its cart sum.
  const list = rows.map((g) => ({ id: g.id, name: g.name, image: url(g.image), price: g.price_fen / 100, unit: g.unit }));
  return { list, count };
}

// ---- addresses

const ADDRESS_COLUMNS = 'id, realname, mobile, province, city, district, address, is_default';

/**
 * The rows also carry id at run time, because ADDRESS_COLUMNS selects it.
 */
export function addresses(db: Db, technicianId: number): AddressFields[] {
  return db
    .prepare<[number], AddressFields>(`SELECT ${ADDRESS_COLUMNS} FROM matter_addresses WHERE technician_id = ? ORDER BY id`)
    .all(technicianId);
}

/**
 * Matches id and owner together, so another technician's address fails just like a missing one.
 * saveAddress, deleteAddress and createOrder rely on this as their ownership check.
 */
export function addressOf(db: Db, technicianId: number, id: number): AddressRow {
  const row = db
    .prepare<[number, number], AddressRow>(`SELECT ${ADDRESS_COLUMNS}, technician_id FROM matter_addresses WHERE id = ? AND technician_id = ?`)
    .get(id, technicianId);
  if (!row) throw new ApiError('地址不存在');
  return row;
}

/** Adds (no id) or changes an address; a new default takes the flag from the others. */
export function saveAddress(db: Db, technicianId: number, fields: AddressFields, id: number | undefined, now: number): number {
  return db.transaction(() => {
    // Must run before the writes: the UPDATE below finds its row by id alone, so this lookup is
    // what protects other technicians' addresses.
    if (id !== undefined) addressOf(db, technicianId, id);
    // Clears the flag on all the technician's rows; the write below sets it again on the saved
    // one. Saving with is_default 0 appoints no replacement, so there may be no default at all.
    if (fields.is_default === 1) db.prepare('UPDATE matter_addresses SET is_default = 0 WHERE technician_id = ?').run(technicianId);
    if (id !== undefined) {
      db.prepare(
        `UPDATE matter_addresses SET realname = @realname, mobile = @mobile, province = @province, city = @city,
           district = @district, address = @address, is_default = @is_default WHERE id = @id`,
      ).run({ ...fields, id });
      return id;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO matter_addresses (technician_id, realname, mobile, province, city, district, address, is_default, created_at)
         VALUES (@technician_id, @realname, @mobile, @province, @city, @district, @address, @is_default, @now)`,
      )
      .run({ ...fields, technician_id: technicianId, now });
    return Number(lastInsertRowid);
  })();
}

export function deleteAddress(db: Db, technicianId: number, id: number): void {
  addressOf(db, technicianId, id);
  db.prepare('DELETE FROM matter_addresses WHERE id = ?').run(id);
}

// ---- orders

function orderSn(now: number): string {
  const stamp = chinaTime(now).replace(/\D/g, '');
  // Three random bytes give 0 to 16777215, and the remainder is padded to six digits: 16777215
  // ends in 777215, 42 in 000042. At 2024-05-06 07:08:09 the number starts with M20240506070809.
  return `M${stamp}${String(randomBytes(3).readUIntBE(0, 3) % 1_000_000).padStart(6, '0')}`;
}

/**
 * Takes only ids and quantities from the request; names, units and prices come from matter_goods.
 * Quantities are not checked here, so callers must pass positive ones.
 */
export function createOrder(db: Db, technicianId: number, addressId: number, wanted: readonly { id: number; num: number }[], now: number): string {
  if (wanted.length === 0) throw new ApiError('请选择物料');
  // The same goods twice in one request count as one line.
  const nums = new Map<number, number>();
  // Goods 5 asked for with 2 and then 1 becomes a single line of 3. The Map keeps first-seen
  // order, which becomes the order of the lines.
  for (const { id, num } of wanted) nums.set(id, (nums.get(id) ?? 0) + num);
  return db.transaction(() => {
    const address = addressOf(db, technicianId, addressId);
    // The 0 only fills the shape of LineRow until the wanted quantity replaces it. Goods no longer
    // on sale find no row and fail the whole order.
    const find = db.prepare<[number], LineRow>(
      'SELECT id AS goods_id, name, price_fen, 0 AS num, unit FROM matter_goods WHERE id = ? AND on_sale = 1',
    );
    const lines: LineRow[] = [];
    for (const [id, num] of nums) {
      const goods = find.get(id);
      if (!goods) throw new ApiError('物料已下架，请重新选择');
      lines.push({ ...goods, num });
    }
    // Whole fen need no rounding: 2 at 3990 plus 1 at 1250 is 9230.
    const total = lines.reduce((sum, l) => sum + l.price_fen * l.num, 0);
    const sn = orderSn(now);
    // The status is left to the table's default, which has to be UNPAID for the order to be
    // payable.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO matter_orders (order_sn, technician_id, realname, mobile, province, city, district, address, pay_fen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sn, technicianId, address.realname, address.mobile, address.province, address.city, address.district, address.address, total, now);
    const insertLine = db.prepare(
      'INSERT INTO matter_order_lines (order_id, goods_id, name, price_fen, num, unit) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines) insertLine.run(Number(lastInsertRowid), l.goods_id, l.name, l.price_fen, l.num, l.unit);
    return sn;
  })();
}

function orderOf(db: Db, technicianId: number, sn: string): OrderRow {
  const row = db.prepare<[string, number], OrderRow>('SELECT * FROM matter_orders WHERE order_sn = ? AND technician_id = ?').get(sn, technicianId);
  if (!row) throw new ApiError('订单不存在');
  return row;
}

function linesOf(db: Db, orderId: number): LineRow[] {
  return db.prepare<[number], LineRow>('SELECT goods_id, name, price_fen, num, unit FROM matter_order_lines WHERE order_id = ? ORDER BY id').all(orderId);
}

/**
 * A null status lists orders in every state. Sorting by id after created_at gives orders made at
 * the same moment a fixed place across pages.
 */
export function orderPage(db: Db, technicianId: number, status: number | null, page: number, size: number) {
  const where = status === null ? 'technician_id = ?' : 'technician_id = ? AND order_status = ?';
  const params = status === null ? [technicianId] : [technicianId, status];
  const rows = db.prepare<unknown[], OrderRow>(`SELECT * FROM matter_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...params, size, (page - 1) * size);
  const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM matter_orders WHERE ${where}`).get(...params)?.n ?? 0;
  const list = rows.map((o) => ({
    order_sn: o.order_sn,
    order_status: o.order_status,
    goods: linesOf(db, o.id).map((l) => ({ name: l.name, num: l.num, unit: l.unit })),
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    pay_money: yuan(o.pay_fen),
  }));
  return { list, count };
}

/**
 * Events that have not happened, and a payment of 0, go out as empty text. goods_money is the
 * price of one unit, not of the whole line.
 */
export function orderDetails(db: Db, technicianId: number, sn: string) {
  const o = orderOf(db, technicianId, sn);
  return {
    order_sn: o.order_sn,
    order_status: o.order_status,
    realname: o.realname,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    goods: linesOf(db, o.id).map((l) => ({ id: l.goods_id, name: l.name, goods_money: yuan(l.price_fen), num: l.num, unit: l.unit })),
    pay_money: yuan(o.pay_fen),
    pay_time: at(o.pay_at),
    cancel_time: at(o.cancel_at),
    deliver_time: at(o.deliver_at),
    refund_time: at(o.refund_at),
    complete_time: at(o.complete_at),
    payment: o.payment > 0 ? o.payment : '',
    invoice_no: o.invoice_no,
  };
}

/**
 * Guard shared by both ways of paying. Any status other than UNPAID or CANCELLED, REFUNDED
 * included, is answered as already paid.
 */
function unpaid(db: Db, technicianId: number, sn: string): OrderRow {
  const o = orderOf(db, technicianId, sn);
  if (o.order_status !== MatterStatus.UNPAID) throw new ApiError(o.order_status === MatterStatus.CANCELLED ? '订单已取消' : '订单已支付');
  return o;
}

/**
 * The status in the WHERE leaves an order that is not UNPAID untouched, but without an error, so
 * callers check the status first in the same transaction.
 */
function markPaid(db: Db, orderId: number, way: number, now: number): void {
  db.prepare('UPDATE matter_orders SET order_status = ?, payment = ?, pay_at = ? WHERE id = ? AND order_status = ?').run(
    MatterStatus.TO_SHIP,
    way,
    now,
    orderId,
    MatterStatus.UNPAID,
  );
}

/** Pays from the balance at once. */
export function payFromBalance(db: Db, technicianId: number, sn: string, now: number): void {
  db.transaction(() => {
    const o = unpaid(db, technicianId, sn);
    // Test and deduction are one statement, so the balance cannot go below zero: with 5000 fen and
    // 9230 to pay no row matches, changes is 0 and the next line throws.
    const taken = db.prepare('UPDATE technicians SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(o.pay_fen, technicianId, o.pay_fen);
    if (taken.changes === 0) throw new ApiError('余额不足，请选择其他支付方式');
    markPaid(db, o.id, PayWay.BALANCE, now);
  })();
}

/** Opens a cashier trade for the order; the app hands the cashier to the Technician. */
export function openTrade(db: Db, technicianId: number, sn: string, now: number): { tradeNo: string; amountFen: number; orderSn: string } {
  return db.transaction(() => {
    const o = unpaid(db, technicianId, sn);
    // A new attempt supersedes any earlier one still open.
    db.prepare("UPDATE matter_trades SET state = 'cancelled' WHERE order_id = ? AND state = 'open'").run(o.id);
    // 18 random bytes become 24 URL-safe characters. The number alone opens the cashier, so it
    // must not be guessable.
    const tradeNo = randomBytes(18).toString('base64url');
    // The trade's state comes from the table's default, which must be 'open' for settleTrade to
    // accept it.
    db.prepare('INSERT INTO matter_trades (trade_no, order_id, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(tradeNo, o.id, o.pay_fen, now);
    return { tradeNo, amountFen: o.pay_fen, orderSn: o.order_sn };
  })();
}

export interface TradeView {
  trade_no: string;
  order_sn: string;
  amount: string;
  state: string;
  lines: string[];
}

/**
 * Looks up by trade number with no owner check, and returns undefined for an unknown one instead
 * of throwing. A line reads like 纯棉按摩巾 x4条.
 */
export function tradeOf(db: Db, tradeNo: string): TradeView | undefined {
  const t = db
    .prepare<[string], { trade_no: string; order_id: number; amount_fen: number; state: string; order_sn: string }>(
      'SELECT t.trade_no, t.order_id, t.amount_fen, t.state, o.order_sn FROM matter_trades t JOIN matter_orders o ON o.id = t.order_id WHERE t.trade_no = ?',
    )
    .get(tradeNo);
  if (!t) return undefined;
  const lines = linesOf(db, t.order_id).map((l) => `${l.name} x${l.num}${l.unit}`);
  return { trade_no: t.trade_no, order_sn: t.order_sn, amount: yuan(t.amount_fen), state: t.state, lines };
}

/** The person confirmed or cancelled on the cashier page. */
export function settleTrade(db: Db, tradeNo: string, outcome: 'paid' | 'cancelled', now: number): void {
  db.transaction(() => {
    const t = db.prepare<[string], { order_id: number; state: string }>('SELECT order_id, state FROM matter_trades WHERE trade_no = ?').get(tradeNo);
    // Stops a second confirmation, and a trade replaced by a newer attempt, before anything is
    // written.
    if (!t || t.state !== 'open') throw new ApiError('交易已关闭');
    db.prepare('UPDATE matter_trades SET state = ? WHERE trade_no = ?').run(outcome, tradeNo);
    if (outcome === 'paid') {
      const o = db.prepare<[number], { order_status: number }>('SELECT order_status FROM matter_orders WHERE id = ?').get(t.order_id);
      // The order may have been paid from the balance meanwhile. Throwing also rolls back the
      // trade's new state, so it stays open.
      if (o?.order_status !== MatterStatus.UNPAID) throw new ApiError('订单状态已变化');
      markPaid(db, t.order_id, PayWay.ALIPAY, now);
    }
  })();
}

export const REFUND_REQUESTED = '已提交退款申请，等待平台审核';

/**
 * The Technician's "取消订单". Before shipping the order is cancelled, and what was paid from the
 * balance goes straight back to it. Once shipped or received the goods are on their way or used, so the
 * cancellation becomes a refund request the platform decides (`decideRefund`); the answer is then
 * `'requested'` and nothing is credited yet.
 */
export function cancelOrder(db: Db, technicianId: number, sn: string, now: number): 'cancelled' | 'requested' {
  return db.transaction(() => {
    const o = orderOf(db, technicianId, sn);
    if (o.order_status === MatterStatus.SHIPPING || o.order_status === MatterStatus.DONE) {
      // A repeat would overwrite the time of asking, and with it the place in the list of
      // refundRequests.
      if (o.refund_requested_at > 0) throw new ApiError('退款申请审核中，请勿重复提交');
      db.prepare('UPDATE matter_orders SET refund_requested_at = ? WHERE id = ?').run(now, o.id);
      return 'requested';
    }
    // Refuses CANCELLED and REFUNDED orders, so cancelling twice cannot credit the balance twice.
    if (o.order_status !== MatterStatus.UNPAID && o.order_status !== MatterStatus.TO_SHIP) throw new ApiError('该订单不能取消');
    db.prepare('UPDATE matter_orders SET order_status = ?, cancel_at = ? WHERE id = ?').run(MatterStatus.CANCELLED, now, o.id);
    // Closes the cashier as well, so an open trade cannot be confirmed for a cancelled order.
    db.prepare("UPDATE matter_trades SET state = 'cancelled' WHERE order_id = ? AND state = 'open'").run(o.id);
    // o was read before the update and still holds the old status; a fresh read would show
    // CANCELLED and skip the credit.
    if (o.order_status === MatterStatus.TO_SHIP && o.payment === PayWay.BALANCE) {
      db.prepare('UPDATE technicians SET balance_fen = balance_fen + ? WHERE id = ?').run(o.pay_fen, technicianId);
    }
    return 'cancelled';
  })();
}

export interface RefundRequest {
  order_sn: string;
  technician_id: number;
  order_status: number;
  pay_money: string;
  payment: number;
  requested_at: string;
}

/** Refund requests waiting for the platform, oldest first (the console's list). */
export function refundRequests(db: Db): RefundRequest[] {
  return db
    .prepare<[], OrderRow>('SELECT * FROM matter_orders WHERE refund_requested_at > 0 ORDER BY refund_requested_at, id')
    .all()
    .map((o) => ({
      order_sn: o.order_sn,
      technician_id: o.technician_id,
      order_status: o.order_status,
      pay_money: yuan(o.pay_fen),
      payment: o.payment,
      requested_at: chinaTime(o.refund_requested_at),
    }));
}

/** The platform grants (refund: balance payments go back to the balance) or refuses a refund request. */
export function decideRefund(db: Db, sn: string, grant: boolean, now: number): void {
  db.transaction(() => {
    const o = db.prepare<[string], OrderRow>('SELECT * FROM matter_orders WHERE order_sn = ?').get(sn);
    // The platform acts on the order number alone, without an owner. As both outcomes reset
    // refund_requested_at, deciding the same request again ends here.
    if (!o || o.refund_requested_at === 0) throw new ApiError('该订单没有待审核的退款申请');
    if (!grant) {
      db.prepare('UPDATE matter_orders SET refund_requested_at = 0 WHERE id = ?').run(o.id);
      return;
    }
    db.prepare('UPDATE matter_orders SET order_status = ?, refund_at = ?, refund_requested_at = 0 WHERE id = ?').run(MatterStatus.REFUNDED, now, o.id);
    if (o.payment === PayWay.BALANCE) {
      db.prepare('UPDATE technicians SET balance_fen = balance_fen + ? WHERE id = ?').run(o.pay_fen, o.technician_id);
    }
  })();
}

export function completeOrder(db: Db, technicianId: number, sn: string, now: number): void {
  const o = orderOf(db, technicianId, sn);
  // Orders in any state but SHIPPING get this message, those already received included.
  if (o.order_status !== MatterStatus.SHIPPING) throw new ApiError('订单未发货，不能确认收货');
  db.prepare('UPDATE matter_orders SET order_status = ?, complete_at = ? WHERE id = ?').run(MatterStatus.DONE, now, o.id);
}
