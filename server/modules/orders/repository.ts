/*
 * Holds the SQL for orders and what hangs on them: items, ratings, reports, alarms, add-time,
 * reviews, the Technician's money and kept replies. Callers pass the database and the current time
 * in milliseconds; amounts are whole fen. Changes that depend on a state name the expected state
 * in their WHERE clause, and several return whether a row changed, so a caller can tell that
 * another request came first. `insertOrder` and `saveTechnicianComment` wrap their writes in a
 * transaction; the other functions leave it to the caller to tie several writes together.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { orderMoney, fareFor, type Adjustments } from './money';
import type { Customer } from './catalogue';
import type { AlarmRow, ClockOptionRow, CommentList, CommentTypeRow, OrderItemRow, OrderRow, Place, ReviewRow } from './rows';
import type { OrderStatus } from './state';

const CHINA_OFFSET_MS = 8 * 3600_000;

/** An order number: the China time of creation to the second and six random digits. */
export function newOrderSn(now: number): string {
  // `toISOString` prints UTC, so the time is shifted by eight hours first to make it read as China
  // time. Without the separators 17 digits remain, and the first 14 end at the seconds.
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes `000042`, and the whole
  // number always has 20 digits.
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A virtual ("middle") number that forwards calls without showing either party's own number. */
export function newMiddleNumber(): string {
  // Three fixed digits and eight drawn ones make 11 digits, the padding keeping that length for
  // small draws.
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
  // Null and 0 both count as no merchant. An id with no row also ends in null, and `insertOrder`
  // then stores empty shop fields.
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
  /**
   * Upgrades carry no rate of their own; they are shared at the rate of the base item.
   */
  upgrades: readonly { name: string; pay_fen: number; duration: number }[];
  customer: Customer;
  place: NewOrderPlace;
  shop: NewOrderShop | null;
  toStore: boolean;
  travelType: number;
  appointmentAt: number;
  distanceKm: number;
  adjustments?: Partial<Adjustments>;
  /**
   * Left out, the order starts in state 1.
   */
  status?: OrderStatus;
}

const NO_ADJUSTMENTS: Adjustments = { channel_fen: 0, brokerage_fen: 0, savings_fen: 0, service_fen: 0, discount_fen: 0 };

/**
 * Sorted by id, which is the order of insertion, so the base item comes first.
 */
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
  // The amounts fixed at creation are read back from the row and not worked out again. The items
  // come fresh from the database, so a new item has to be stored before this is called. The fare
  // is left as it was.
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

/**
 * Draws numbers until one is free. `taken` remembers those handed out during the same operation,
 * so two cannot match even before their rows are stored.
 */
function unusedSn(db: Db, now: number, taken: Set<string>): string {
  // Orders and their items share one range of numbers, so both tables are searched.
  const exists = db.prepare<[string, string], { n: number }>(
    'SELECT (SELECT COUNT(*) FROM orders WHERE order_sn = ?) + (SELECT COUNT(*) FROM order_items WHERE order_sn = ?) AS n',
  );
  // A clash just leads to another draw; within one second there are a million possible numbers.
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
  // `num` is always 1. The null for `option_id` comes after the spread, so an item without an
  // option stores NULL and not undefined.
  db.prepare(
    `INSERT INTO order_items (order_id, kind, order_sn, name, pay_fen, duration, num, technician_rate, option_id, created_at)
     VALUES (@order_id, @kind, @order_sn, @name, @pay_fen, @duration, 1, @technician_rate, @option_id, @now)`,
  ).run({ order_id: orderId, ...item, option_id: item.option_id ?? null, now });
}

/** A sub-order number not used by any order or sub-order. */
export function newItemSn(db: Db, now: number): string {
  // Starts with an empty set, so it knows only numbers already stored: insert the item before
  // asking for another number.
  return unusedSn(db, now, new Set());
}

/** Stores a new order with its base item and upgrades; money, fare and booked time follow from them. */
export function insertOrder(db: Db, now: number, spec: NewOrder): OrderRow {
  // The order and all its items are stored together; an error at any point, including the one at
  // the end, undoes them all.
  return db.transaction((): OrderRow => {
    const taken = new Set<string>();
    const sn = unusedSn(db, now, taken);
    // Amounts given in the spec replace the zeros, and those left out stay 0.
    const adjustments = { ...NO_ADJUSTMENTS, ...spec.adjustments };
    const rate = spec.item.technician_rate;
    // The base item has to stay first, since index 0 receives the order's own number further down.
    const items = [
      { kind: 'source' as const, name: spec.item.name, pay_fen: spec.item.price_fen, duration: spec.item.duration, technician_rate: rate },
      ...spec.upgrades.map((u) => ({ kind: 'upgrade' as const, name: u.name, pay_fen: u.pay_fen, duration: u.duration, technician_rate: rate })),
    ];
    // Works on the items before they are stored. One item of 19800 fen at 60 percent gives a share
    // of 11880, a fee of 71 and, without other deductions, an income of 11809.
    const money = orderMoney(items, adjustments);
    // Uses the exact distance, while the row keeps it rounded to one decimal: 3.14 km by taxi
    // costs 1435 fen and is stored as 3.1 km. The fare has its own columns and is not part of
    // `total_fen`.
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
    // The base item shares the number of the order itself, and each upgrade gets a fresh one.
    items.forEach((item, i) => addItem(db, id, { ...item, order_sn: i === 0 ? sn : unusedSn(db, now, taken) }, now));
    // Read back so that the caller also gets the columns filled in by the table's defaults.
    const row = orderById(db, id);
    if (!row) throw new Error('order insert lost');
    return row;
  })();
}

// ---- the order's moves

export type OrderPatch = Partial<Record<keyof OrderRow, string | number | null>>;

/** The Technician's own order with this number. */
export function ownOrderBySn(db: Db, technicianId: number, sn: string): OrderRow | undefined {
  // An order of another Technician gives undefined, exactly like a number that does not exist.
  return db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND technician_id = ?').get(sn, technicianId);
}

/**
 * Puts the order into `target` with the patch, only if it is still in the state it was read in; how many
 * rows changed (0: someone else moved it first). The patch's keys are columns named in code, never input.
 */
export function moveOrder(db: Db, order: OrderRow, target: OrderStatus, patch: OrderPatch, now: number): number {
  const columns = Object.keys(patch) as (keyof OrderRow)[];
  const sets = columns.map((c) => `${c} = @${c}`).join(', ');
  return db
    .prepare(
      `UPDATE orders SET order_status = @target${sets ? `, ${sets}` : ''}, updated_at = @now
       WHERE id = @id AND order_status = @from`,
    )
    .run({ ...patch, target, now, id: order.id, from: order.order_status }).changes;
}

/**
 * The highest id is the latest report. An order without reports gives the empty text.
 */
export function latestReportName(db: Db, orderId: number): string {
  return (
    db
      .prepare<[number], { name: string }>(
        `SELECT t.name FROM order_reports r JOIN report_types t ON t.id = r.type_id
         WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`,
      )
      .get(orderId)?.name ?? ''
  );
}

export function lastPositionOf(db: Db, technicianId: number): { lat: number; lng: number } | undefined {
  // The id settles which position is newer when two were stored in the same millisecond.
  return db
    .prepare<[number], { lat: number; lng: number }>('SELECT lat, lng FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(technicianId);
}

export function orderCount(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
}

/** Orders in service whose time ran out by `at` and whose time-over push has not gone yet. */
export function overdueOrders(db: Db, at: number): OrderRow[] {
  // An `overdue_at` of 0 means no end was set, so such orders are left out. An order that ends
  // exactly at `at` is included.
  return db
    .prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_status = 3 AND overtime_pushed = 0 AND overdue_at > 0 AND overdue_at <= ?')
    .all(at);
}

/** False when another tick marked it first, or the order left service. */
export function markOvertimePushed(db: Db, orderId: number): boolean {
  // Checking and marking happen in one statement, so of two ticks that read the same order only
  // one gets true and should send the push.
  return db.prepare<[number]>('UPDATE orders SET overtime_pushed = 1 WHERE id = ? AND overtime_pushed = 0 AND order_status = 3').run(orderId).changes > 0;
}

// ---- ratings and reports

export function commentTypeRows(db: Db): CommentTypeRow[] {
  return db.prepare<[], CommentTypeRow>('SELECT * FROM comment_types ORDER BY sort, id').all();
}

export function commentTypeIds(db: Db, list: CommentList): Set<number> {
  // A set, so that `rateCustomer` can test each submitted id directly.
  return new Set(
    db
      .prepare<[string], { id: number }>('SELECT id FROM comment_types WHERE list = ?')
      .all(list)
      .map((r) => r.id),
  );
}

export interface TechnicianComment {
  force: number;
  address: number;
  danger: number;
  /**
   * Ids of comment types, stored as a JSON list in one column; the same goes for `behavior`.
   */
  tired_parts: number[];
  behavior: number[];
  content: string;
}

/** The Technician's one rating of the customer; false when the order has one already. */
export function saveTechnicianComment(db: Db, orderId: number, technicianId: number, input: TechnicianComment, at: number): boolean {
  // The text on the order and the detailed row belong together; if the insert fails, the order
  // counts as unrated again.
  return db.transaction((): boolean => {
    // The condition on the empty comment is what limits an order to one rating. It works only with
    // a non-empty text, which `rateCustomer` ensures before calling.
    const { changes } = db
      .prepare<[string, number, number]>("UPDATE orders SET technician_comment = ?, updated_at = ? WHERE id = ? AND technician_comment = ''")
      .run(input.content, at, orderId);
    if (changes === 0) return false;
    db.prepare(
      `INSERT INTO order_comments (order_id, technician_id, force_id, address_id, danger_id, tired_parts, behavior, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, technicianId, input.force, input.address, input.danger, JSON.stringify(input.tired_parts), JSON.stringify(input.behavior), input.content, at);
    return true;
  })();
}

export function reportTypeList(db: Db): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM report_types ORDER BY sort, id').all();
}

export function reportTypeExists(db: Db, id: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM report_types WHERE id = ?').get(id) !== undefined;
}

export function insertReport(db: Db, orderId: number, technicianId: number, input: { type_id: number; content: string; images: string[] }, at: number): void {
  // Nothing here limits an order to one report; `latestReportName` shows the newest. The pictures
  // are kept as a JSON list.
  db.prepare('INSERT INTO order_reports (order_id, technician_id, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId,
    technicianId,
    input.type_id,
    input.content,
    JSON.stringify(input.images),
    at,
  );
}

/** Asks to see the customer's real number; false when a request is already there. */
export function requestMobile(db: Db, orderId: number, reason: string, at: number): boolean {
  // `see_mobile` goes from 0 to 1 when asked, then to 2 when granted or back to 0 when refused.
  // Because the update demands 0, a repeated request cannot overwrite the first reason.
  return (
    db
      .prepare<[string, number, number, number]>(
        'UPDATE orders SET see_mobile = 1, see_mobile_reason = ?, see_mobile_at = ?, updated_at = ? WHERE id = ? AND see_mobile = 0',
      )
      .run(reason, at, at, orderId).changes > 0
  );
}

export function answerMobileRequest(db: Db, orderId: number, grant: boolean, at: number): void {
  // A refusal sets 0 again, so the Technician may ask once more; the old reason stays in the row
  // until then. Without a waiting request nothing changes.
  db.prepare<[number, number, number]>('UPDATE orders SET see_mobile = ?, updated_at = ? WHERE id = ? AND see_mobile = 1').run(grant ? 2 : 0, at, orderId);
}

// ---- alarms

/** The order the Technician is most likely working on: in service, arrived, on the way, accepted. */
export function orderUnderWay(db: Db, technicianId: number): number | null {
  // The CASE ranks the states 3, 9, 8, 2 from first to last. An order in state 3 therefore wins
  // over a more recently updated one in state 8, and `updated_at` decides only within the same
  // state. Null when there is none.
  return (
    db
      .prepare<[number], { id: number }>(
        `SELECT id FROM orders WHERE technician_id = ? AND order_status IN (2, 3, 8, 9)
         ORDER BY CASE order_status WHEN 3 THEN 0 WHEN 9 THEN 1 WHEN 8 THEN 2 ELSE 3 END, updated_at DESC LIMIT 1`,
      )
      .get(technicianId)?.id ?? null
  );
}

export interface NewAlarm extends Place {
  technician_id: number;
  /**
   * Null when no order is linked; the console still lists such an alarm.
   */
  order_id: number | null;
  audio: string;
  /**
   * 0 when the place is not known; the console then shows a fixed text instead of the address.
   */
  located: number;
  now: number;
}

export function insertAlarm(db: Db, alarm: NewAlarm): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO alarms (technician_id, order_id, province, city, district, address, lat, lng, located, audio, created_at)
       VALUES (@technician_id, @order_id, @province, @city, @district, @address, @lat, @lng, @located, @audio, @now)`,
    )
    .run(alarm);
  return Number(lastInsertRowid);
}

// ---- add-time

export function enabledClockOptions(db: Db): ClockOptionRow[] {
  return db.prepare<[], ClockOptionRow>('SELECT * FROM clock_options WHERE enabled = 1 ORDER BY sort, id').all();
}

export function enabledClockOption(db: Db, id: number): ClockOptionRow | undefined {
  // A disabled option is treated like a missing one, so an id the client still remembers cannot be
  // used after the option was switched off.
  return db.prepare<[number], ClockOptionRow>('SELECT * FROM clock_options WHERE id = ? AND enabled = 1').get(id);
}

/** In service the end moves back by the added time, and the time-over push is due again. */
export function extendService(db: Db, orderId: number, ms: number): void {
  // Adds to the stored end and not to the present time, so repeated extensions stack: two of
  // 1800000 ms move it by an hour. Orders in another state or without an end are left alone.
  db.prepare<[number, number]>('UPDATE orders SET overdue_at = overdue_at + ?, overtime_pushed = 0 WHERE id = ? AND order_status = 3 AND overdue_at > 0').run(
    ms,
    orderId,
  );
}

export function countClockSale(db: Db, optionId: number): void {
  // Counted inside the database, so sales made at the same time are not lost.
  db.prepare<[number]>('UPDATE clock_options SET sales = sales + 1 WHERE id = ?').run(optionId);
}

// ---- reviews and appeals

export type ReviewListRow = ReviewRow & { order_sn: string; service_name: string; nickname: string; avatar: string };

/** One page of the Technician's bad reviews (score 2 or less) in one appeal state, and how many there are. */
export function badReviewPage(db: Db, technicianId: number, appealStatus: number, limit: number, offset: number): { rows: ReviewListRow[]; count: number } {
  // Counts with the same three conditions as the page below; change them together or the total
  // will not fit the rows.
  const count =
    db
      .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM customer_reviews WHERE technician_id = ? AND appeal_status = ? AND score <= 2')
      .get(technicianId, appealStatus)?.n ?? 0;
  // The id breaks ties in time, which keeps the order of rows fixed from one page to the next.
  const rows = db
    .prepare<[number, number, number, number], ReviewListRow>(
      `SELECT r.*, o.order_sn, o.service_name, o.nickname, o.avatar FROM customer_reviews r JOIN orders o ON o.id = r.order_id
       WHERE r.technician_id = ? AND r.appeal_status = ? AND r.score <= 2
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, appealStatus, limit, offset);
  return { rows, count };
}

export function badReviewOf(db: Db, technicianId: number, reviewId: number): ReviewRow | undefined {
  // Undefined also for a review by score 3 or higher, or one about another Technician.
  return db.prepare<[number, number], ReviewRow>('SELECT * FROM customer_reviews WHERE id = ? AND technician_id = ? AND score <= 2').get(reviewId, technicianId);
}

/** False when the review was appealed already. */
export function markAppealed(db: Db, reviewId: number, at: number): boolean {
  // `appeal_status` moves from 0 to 1 here and from 1 to 2 in `settleAppealOf`; each step demands
  // the one before it, so neither can happen twice.
  return db.prepare<[number, number]>('UPDATE customer_reviews SET appeal_status = 1, appealed_at = ? WHERE id = ? AND appeal_status = 0').run(at, reviewId).changes > 0;
}

/** False when there is no appeal waiting on that review. */
export function settleAppealOf(db: Db, reviewId: number, at: number): boolean {
  return db.prepare<[number, number]>('UPDATE customer_reviews SET appeal_status = 2, settled_at = ? WHERE id = ? AND appeal_status = 1').run(at, reviewId).changes > 0;
}

export function insertCustomerReview(db: Db, order: OrderRow, score: number, content: string, appealMobile: string, at: number): void {
  // The Technician is taken from the order, not from the caller. `appeal_status` is not set and
  // gets the column's default.
  db.prepare(
    `INSERT INTO customer_reviews (order_id, technician_id, score, content, appeal_mobile, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(order.id, order.technician_id, score, content, appealMobile, at);
}

export function insertCase(db: Db, orderId: number, kind: 'complaint' | 'after_sale', content: string, at: number): void {
  db.prepare('INSERT INTO order_cases (order_id, kind, content, created_at) VALUES (?, ?, ?, ?)').run(orderId, kind, content, at);
}

// ---- the console's lists

export type OperatorOrderRow = OrderRow & { t_name: string; t_mobile: string; reviewed: number };

/** The newest 200 orders, of one Technician or in one state when asked. */
export function operatorOrderRows(db: Db, filter: { technicianId?: number; status?: OrderStatus }): OperatorOrderRow[] {
  // Conditions and arguments are pushed in pairs, so the placeholders stay in step with their
  // values. Only fixed text enters the SQL, never a filter value.
  const where: string[] = [];
  const args: number[] = [];
  if (filter.technicianId !== undefined) {
    where.push('o.technician_id = ?');
    args.push(filter.technicianId);
  }
  if (filter.status !== undefined) {
    where.push('o.order_status = ?');
    args.push(filter.status);
  }
  return db
    .prepare<number[], OperatorOrderRow>(
      `SELECT o.*, t.realname AS t_name, t.mobile AS t_mobile,
         EXISTS (SELECT 1 FROM customer_reviews r WHERE r.order_id = o.id) AS reviewed
       FROM orders o JOIN technicians t ON t.id = o.technician_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
    )
    .all(...args);
}

export function operatorAlarmRows(db: Db): (AlarmRow & { t_name: string; t_mobile: string; order_sn: string | null })[] {
  // The LEFT JOIN keeps alarms without an order, whose `order_sn` is then null.
  return db
    .prepare<[], AlarmRow & { t_name: string; t_mobile: string; order_sn: string | null }>(
      `SELECT a.*, t.realname AS t_name, t.mobile AS t_mobile, o.order_sn
       FROM alarms a JOIN technicians t ON t.id = a.technician_id LEFT JOIN orders o ON o.id = a.order_id
       ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
    )
    .all();
}

export function operatorReviewRows(db: Db): (ReviewRow & { order_sn: string; t_name: string; t_mobile: string })[] {
  return db
    .prepare<[], ReviewRow & { order_sn: string; t_name: string; t_mobile: string }>(
      `SELECT r.*, o.order_sn, t.realname AS t_name, t.mobile AS t_mobile
       FROM customer_reviews r JOIN orders o ON o.id = r.order_id JOIN technicians t ON t.id = r.technician_id
       ORDER BY r.created_at DESC, r.id DESC LIMIT 200`,
    )
    .all();
}

// ---- the Technician's money, as the order moves

/** A finished service: owed to the Technician until the customer rates it. */
export function addUnsettled(db: Db, technicianId: number, fen: number, now: number): void {
  // Also counts the finished order, so it must run once per order: a second call would add both
  // the amount and the count again.
  db.prepare<[number, number, number]>('UPDATE technicians SET unsettled_fen = unsettled_fen + ?, order_num = order_num + 1, updated_at = ? WHERE id = ?').run(
    fen,
    now,
    technicianId,
  );
}

/** The customer rated: what was owed joins the balance. */
export function settleIncome(db: Db, technicianId: number, fen: number, now: number): void {
  // With 5000 owed and 3000 settled, 2000 stays owed and the balance grows by 3000. Both columns
  // change in one statement, so the money is never seen in both places or in neither.
  db.prepare<[number, number, number, number]>(
    `UPDATE technicians SET unsettled_fen = MAX(0, unsettled_fen - ?), balance_fen = balance_fen + ?, updated_at = ?
     WHERE id = ?`,
  ).run(fen, fen, now, technicianId);
}

/** A refund takes the income back from what is owed or from the balance, never below nothing. */
export function takeBack(db: Db, technicianId: number, from: 'unsettled' | 'balance', fen: number, now: number): void {
  // The caller picks the side, which depends on whether the income was settled already. Taking
  // 1500 from 1000 leaves 0, and the rest is not recorded here.
  if (from === 'unsettled') {
    db.prepare<[number, number, number]>('UPDATE technicians SET unsettled_fen = MAX(0, unsettled_fen - ?), updated_at = ? WHERE id = ?').run(fen, now, technicianId);
  } else {
    db.prepare<[number, number, number]>('UPDATE technicians SET balance_fen = MAX(0, balance_fen - ?), updated_at = ? WHERE id = ?').run(fen, now, technicianId);
  }
}

// ---- replies kept for workflow steps sent again

export function keptReply(db: Db, technicianId: number, key: string): { path: string; reply: string } | undefined {
  // Keys are looked up per Technician, so two Technicians may use the same key without meeting
  // each other's reply.
  return db
    .prepare<[number, string], { path: string; reply: string }>('SELECT path, reply FROM step_replies WHERE technician_id = ? AND step_key = ?')
    .get(technicianId, key);
}

export function forgetRepliesBefore(db: Db, at: number): void {
  // Clears old replies of all Technicians; one stored exactly at `at` stays.
  db.prepare<[number]>('DELETE FROM step_replies WHERE created_at < ?').run(at);
}

export function keepReply(db: Db, technicianId: number, key: string, path: string, reply: string, at: number): void {
  // Called by `once` after a step succeeded. The path is kept beside the reply so that the same
  // key on a different call can be told apart.
  db.prepare<[number, string, string, string, number]>('INSERT INTO step_replies (technician_id, step_key, path, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
    technicianId,
    key,
    path,
    reply,
    at,
  );
}
