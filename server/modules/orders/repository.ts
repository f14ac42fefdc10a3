import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { orderMoney, fareFor, type Adjustments } from './money';
import type { Customer } from './catalogue';
import type { OrderItemRow, OrderRow, Place } from './rows';
import type { OrderStatus } from './state';

const CHINA_OFFSET_MS = 8 * 3600_000;

/** An order number: the China time of creation to the second and six random digits. */
export function newOrderSn(now: number): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A virtual ("middle") number that forwards calls without showing either party's own number. */
export function newMiddleNumber(): string {
  return `170${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export type NewOrderPlace = Place;

export interface NewOrderShop {
  name: string;
  mobile: string;
  address: string;
  lat: number | null;
  lng: number | null;
}

/** The shop of the Technician's merchant, where an in-shop order takes place; none without a merchant. */
export function shopOfMerchant(db: Db, merchantId: number | null): NewOrderShop | null {
  if (!merchantId) return null;
  const merchant = db
    .prepare<[number], { name: string; mobile: string; address: string; latitude: number | null; longitude: number | null }>(
      'SELECT name, mobile, address, latitude, longitude FROM merchants WHERE id = ?',
    )
    .get(merchantId);
  return merchant
    ? { name: merchant.name, mobile: merchant.mobile, address: merchant.address, lat: merchant.latitude, lng: merchant.longitude }
    : null;
}

export interface NewOrder {
  technicianId: number;
  item: { name: string; price_fen: number; duration: number; technician_rate: number };
  upgrades: readonly { name: string; pay_fen: number; duration: number }[];
  customer: Customer;
  place: NewOrderPlace;
  shop: NewOrderShop | null;
  toStore: boolean;
  travelType: number;
  appointmentAt: number;
  distanceKm: number;
  adjustments?: Partial<Adjustments>;
  status?: OrderStatus;
}

const NO_ADJUSTMENTS: Adjustments = { channel_fen: 0, brokerage_fen: 0, savings_fen: 0, service_fen: 0, discount_fen: 0 };

export function itemsOf(db: Db, orderId: number): OrderItemRow[] {
  return db
    .prepare<[number], OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId);
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

export function orderBySn(db: Db, sn: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?').get(sn);
}

/** Works the order's total, income and booked minutes out again from its items (after add-time). */
export function recomputeMoney(db: Db, order: OrderRow, now: number): void {
  const money = orderMoney(itemsOf(db, order.id), {
    channel_fen: order.channel_fen,
    brokerage_fen: order.brokerage_fen,
    savings_fen: order.savings_fen,
    service_fen: order.service_fen,
    discount_fen: order.discount_fen,
  });
  db.prepare(
    `UPDATE orders SET total_fen = @total_fen, technician_fen = @technician_fen, poundage_fen = @poundage_fen,
       order_duration = @order_duration, updated_at = @now WHERE id = @id`,
  ).run({ ...money, now, id: order.id });
}

function unusedSn(db: Db, now: number, taken: Set<string>): string {
  const exists = db.prepare<[string, string], { n: number }>(
    'SELECT (SELECT COUNT(*) FROM orders WHERE order_sn = ?) + (SELECT COUNT(*) FROM order_items WHERE order_sn = ?) AS n',
  );
  for (;;) {
    const sn = newOrderSn(now);
    if (!taken.has(sn) && (exists.get(sn, sn)?.n ?? 0) === 0) {
      taken.add(sn);
      return sn;
    }
  }
}

export function addItem(
  db: Db,
  orderId: number,
  item: { kind: OrderItemRow['kind']; order_sn: string; name: string; pay_fen: number; duration: number; technician_rate: number; option_id?: number },
  now: number,
): void {
  db.prepare(
    `INSERT INTO order_items (order_id, kind, order_sn, name, pay_fen, duration, num, technician_rate, option_id, created_at)
     VALUES (@order_id, @kind, @order_sn, @name, @pay_fen, @duration, 1, @technician_rate, @option_id, @now)`,
  ).run({ order_id: orderId, ...item, option_id: item.option_id ?? null, now });
}

/** A sub-order number not used by any order or sub-order. */
export function newItemSn(db: Db, now: number): string {
  return unusedSn(db, now, new Set());
}

/** Stores a new order with its base item and upgrades; money, fare and booked time follow from them. */
export function insertOrder(db: Db, now: number, spec: NewOrder): OrderRow {
  return db.transaction((): OrderRow => {
    const taken = new Set<string>();
    const sn = unusedSn(db, now, taken);
    const adjustments = { ...NO_ADJUSTMENTS, ...spec.adjustments };
    const rate = spec.item.technician_rate;
    const items = [
      { kind: 'source' as const, name: spec.item.name, pay_fen: spec.item.price_fen, duration: spec.item.duration, technician_rate: rate },
      ...spec.upgrades.map((u) => ({ kind: 'upgrade' as const, name: u.name, pay_fen: u.pay_fen, duration: u.duration, technician_rate: rate })),
    ];
    const money = orderMoney(items, adjustments);
    const fare = fareFor(spec.travelType, spec.distanceKm);
    const c = spec.customer;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_sn, technician_id, order_status, service_name, to_store, travel_type,
           realname, username, nickname, avatar, mobile, total_pay_number, danger,
           province, city, district, address, lat, lng,
           shop_name, shop_mobile, shop_address, shop_latitude, shop_longitude,
           order_duration, total_distance, total_fen, technician_fen, channel_fen, brokerage_fen, savings_fen,
           poundage_fen, service_fen, discount_fen, all_fare_fen, fare_poundage_fen, fare_tax_fen, fare_fen,
           appointment_at, created_at, updated_at)
         VALUES (@order_sn, @technician_id, @order_status, @service_name, @to_store, @travel_type,
           @realname, @username, @nickname, @avatar, @mobile, @total_pay_number, @danger,
           @province, @city, @district, @address, @lat, @lng,
           @shop_name, @shop_mobile, @shop_address, @shop_latitude, @shop_longitude,
           @order_duration, @total_distance, @total_fen, @technician_fen, @channel_fen, @brokerage_fen, @savings_fen,
           @poundage_fen, @service_fen, @discount_fen, @all_fare_fen, @fare_poundage_fen, @fare_tax_fen, @fare_fen,
           @appointment_at, @now, @now)`,
      )
      .run({
        order_sn: sn,
        technician_id: spec.technicianId,
        order_status: spec.status ?? 1,
        service_name: spec.item.name,
        to_store: spec.toStore ? 1 : 0,
        travel_type: spec.travelType,
        realname: c.realname,
        username: c.username,
        nickname: c.nickname,
        avatar: c.avatar,
        mobile: c.mobile,
        total_pay_number: c.total_pay_number,
        danger: c.danger,
        ...spec.place,
        shop_name: spec.shop?.name ?? '',
        shop_mobile: spec.shop?.mobile ?? '',
        shop_address: spec.shop?.address ?? '',
        shop_latitude: spec.shop?.lat ?? null,
        shop_longitude: spec.shop?.lng ?? null,
        order_duration: money.order_duration,
        total_distance: Math.round(spec.distanceKm * 10) / 10,
        total_fen: money.total_fen,
        technician_fen: money.technician_fen,
        ...adjustments,
        poundage_fen: money.poundage_fen,
        ...fare,
        appointment_at: spec.appointmentAt,
        now,
      });
    const id = Number(lastInsertRowid);
    items.forEach((item, i) => addItem(db, id, { ...item, order_sn: i === 0 ? sn : unusedSn(db, now, taken) }, now));
    const row = orderById(db, id);
    if (!row) throw new Error('order insert lost');
    return row;
  })();
}
