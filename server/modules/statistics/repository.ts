/*
 * Builds the figures of the statistics screens from orders, online days, points, withdrawals and
 * deductions. Callers pass a Period: its from and to, the end excluded, select records by
 * timestamp, while its start and end texts select online days and are handed back for display.
 * Most subjects have a summary and a paged list that share a query, so their figures agree. Sums
 * are made in whole fen and turned into text by yuan() only at the end. Nothing here writes to the
 * database.
 */
import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';
import { yuan } from '../../lib/technicians';
import type { OrderItemRow, OrderRow } from '../orders/rows';
import { incomeAfterDeductions, itemShare, poundageOf } from '../orders/money';
import { daysOf, type Period } from './periods';

/** Business done: finished orders, rated by the customer or not yet; counted on the day they finished. */
const DONE = 'order_status IN (4, 5)';

/**
 * Rounds to two decimals by scaling first: 1 of 3 gives 3333 / 100, "33.33%". A whole of zero
 * gives "0%" rather than a division by zero.
 */
function percent(part: number, whole: number): string {
  return `${whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 100}%`;
}

/**
 * Rounds to a tenth of an hour, which is 6 minutes: 95 minutes give 16 / 10, "1.6小时".
 */
function hours(minutes: number): string {
  return `${Math.round(minutes / 6) / 10}小时`;
}

/**
 * Days are stored as text, and "YYYY-MM-DD" sorts in date order, so plain comparison works; the
 * last day is included here, unlike the timestamp queries. SUM over no rows is NULL, which becomes
 * 0.
 */
function onlineMinutes(db: Db, technicianId: number, period: Period): number {
  return (
    db
      .prepare<[number, string, string], { m: number | null }>(
        'SELECT SUM(minutes) AS m FROM online_days WHERE technician_id = ? AND day >= ? AND day <= ?',
      )
      .get(technicianId, period.start, period.end)?.m ?? 0
  );
}

interface DayRow {
  day: string;
  total: number;
  item: number;
  fare: number;
  orders: number;
  /**
   * Orders with at least one clock item, not the number of such items, so it cannot exceed orders
   * and the percentage stays within 100.
   */
  clocks: number;
}

/**
 * Adding 28800000 ms, 8 hours, before taking the date groups orders by China day: one finished at
 * 16:30 UTC on 9 January counts for 10 January. Days without a finished order give no row, so
 * callers must fill the gaps themselves. EXISTS yields 0 or 1, which is why it can be summed.
 */
function doneByDay(db: Db, technicianId: number, period: Period): DayRow[] {
  return db
    .prepare<[number, number, number], DayRow>(
      `SELECT strftime('%Y-%m-%d', (o.complete_at + 28800000) / 1000, 'unixepoch') AS day,
              SUM(o.total_fen) AS total, SUM(o.technician_fen) AS item, SUM(o.fare_fen) AS fare, COUNT(*) AS orders,
              SUM(EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.kind = 'clock')) AS clocks
         FROM orders o
        WHERE o.technician_id = ? AND o.${DONE} AND o.complete_at >= ? AND o.complete_at < ?
        GROUP BY day`,
    )
    .all(technicianId, period.from, period.to);
}

export function dataSummary(db: Db, technicianId: number, period: Period) {
  const rows = doneByDay(db, technicianId, period);
  // Leaves out the day key, the one column that is text, so what is added up is always a number.
  const sum = (key: keyof Omit<DayRow, 'day'>) => rows.reduce((s, r) => s + r[key], 0);
  return {
    achievement: yuan(sum('total')),
    item: yuan(sum('item')),
    fare: yuan(sum('fare')),
    clock: percent(sum('clocks'), sum('orders')),
    duration: hours(onlineMinutes(db, technicianId, period)),
    start: period.start,
    end: period.end,
  };
}

/** Every day of the period, newest first, a quiet day with zeros. */
export function dataDays(db: Db, technicianId: number, period: Period, page: number, limit: number) {
  // Keys are China days in the same format daysOf gives, which is what lets the two be matched.
  const byDay = new Map(doneByDay(db, technicianId, period).map((r) => [r.day, r]));
  const days = daysOf(period);
  // Pages over the calendar days, not the rows: page 2 with a limit of 10 takes the 11th to the
  // 20th newest day. The shown date drops the year, "2026-01-10" becoming "01-10".
  const list = days.slice((page - 1) * limit, page * limit).map((day) => {
    const r = byDay.get(day);
    return {
      date: day.slice(5),
      achievement: yuan(r?.total ?? 0),
      item: yuan(r?.item ?? 0),
      fare: yuan(r?.fare ?? 0),
      order: r?.orders ?? 0,
      clock: r?.clocks ?? 0,
    };
  });
  return { list, count: days.length };
}

interface PointRow {
  day: string;
  integral: number;
  savings: number;
  receive: number;
}

/**
 * Turns the kinds into columns, one row per China day. It ends at GROUP BY so that integralDays
 * can add its ordering; the summary needs none.
 */
const POINTS_BY_DAY = `SELECT strftime('%Y-%m-%d', (created_at + 28800000) / 1000, 'unixepoch') AS day,
    SUM(CASE kind WHEN 'duration' THEN points ELSE 0 END) AS integral,
    SUM(CASE kind WHEN 'savings' THEN points ELSE 0 END) AS savings,
    SUM(CASE kind WHEN 'receive' THEN points ELSE 0 END) AS receive
  FROM integral_records WHERE technician_id = ? AND created_at >= ? AND created_at < ?
  GROUP BY day`;

export function integralSummary(db: Db, technicianId: number, period: Period) {
  const rows = db.prepare<[number, number, number], PointRow>(POINTS_BY_DAY).all(technicianId, period.from, period.to);
  return {
    integral: rows.reduce((s, r) => s + r.integral, 0),
    savings: rows.reduce((s, r) => s + r.savings, 0),
    receive: rows.reduce((s, r) => s + r.receive, 0),
    duration: hours(onlineMinutes(db, technicianId, period)),
    start: period.start,
    end: period.end,
  };
}

/**
 * Lists only days that have point records, so the count is the number of those days, where
 * dataDays counts the whole period.
 */
export function integralDays(db: Db, technicianId: number, period: Period, page: number, limit: number) {
  const rows = db
    .prepare<[number, number, number], PointRow>(`${POINTS_BY_DAY} ORDER BY day DESC`)
    .all(technicianId, period.from, period.to);
  const list = rows.slice((page - 1) * limit, page * limit).map((r) => ({ date: r.day, integral: r.integral, savings: r.savings, receive: r.receive }));
  return { list, count: rows.length };
}

/** Withdrawals still asked for or paid out (not rejected or expired), and deductions. */
const OUTGOING = `SELECT 2 AS income, 'withdraw' AS kind, money_fen AS fen, created_at AS at, '' AS note, id
      FROM withdrawals WHERE technician_id = @tech AND status IN (1, 2) AND created_at >= @from AND created_at < @to
    UNION ALL
    SELECT 2 AS income, 'deduct' AS kind, money_fen AS fen, created_at AS at, note, id
      FROM fund_deductions WHERE technician_id = @tech AND created_at >= @from AND created_at < @to`;

/**
 * Income is each finished order's service and fare income; money out is the withdrawals and deductions.
 * The current period shows the wallet as it stands; an earlier one what its own orders left unsettled or
 * settled, less what went out in it.
 */
export function capitalSummary(db: Db, technician: { id: number; unsettled_fen: number; balance_fen: number }, period: Period, current: boolean) {
  // The wallet's figures are used as they stand, so no order, withdrawal or deduction is read for
  // the current period.
  if (current) return { unsettled: yuan(technician.unsettled_fen), balance: yuan(technician.balance_fen), start: period.start, end: period.end };
  // Adds up one status at a time, because status 5, still awaiting a rating, is shown as unsettled
  // and status 4 as settled.
  const income = (status: number) =>
    db
      .prepare<[number, number, number, number], { fen: number | null }>(
        'SELECT SUM(technician_fen + fare_fen) AS fen FROM orders WHERE technician_id = ? AND order_status = ? AND complete_at >= ? AND complete_at < ?',
      )
      .get(technician.id, status, period.from, period.to)?.fen ?? 0;
  // OUTGOING uses named parameters, since the same three values are needed in both halves of its
  // union.
  const out =
    db
      .prepare<{ tech: number; from: number; to: number }, { fen: number | null }>(`SELECT SUM(fen) AS fen FROM (${OUTGOING})`)
      .get({ tech: technician.id, from: period.from, to: period.to })?.fen ?? 0;
  // Outgoings are taken from settled income only, and the balance stops at zero: 300.00 settled
  // with 500.00 paid out shows 0.00, not a negative amount.
  return { unsettled: yuan(income(5)), balance: yuan(Math.max(0, income(4) - out)), start: period.start, end: period.end };
}

/**
 * Shown when a movement has no note of its own; the keys are the kind values that the movement
 * queries write.
 */
const KIND_TEXT: Record<string, string> = { order: '订单收入', withdraw: '提现', deduct: '扣款' };

/** Movements of the period, newest first; `direction` 0 all, 1 income, 2 withdrawals and deductions. */
export function capitalMovements(db: Db, technicianId: number, period: Period, direction: number, page: number, limit: number) {
  // UNION ALL matches columns by position, so this select must keep the same columns in the same
  // order as the two in OUTGOING. It also keeps rows that happen to be equal, so no movement is
  // lost.
  const movements = `SELECT 1 AS income, 'order' AS kind, technician_fen + fare_fen AS fen, complete_at AS at, '' AS note, id
      FROM orders WHERE technician_id = @tech AND ${DONE} AND complete_at >= @from AND complete_at < @to
    UNION ALL ${OUTGOING}`;
  // A direction other than 1 or 2 adds no condition and so lists everything.
  const where = direction === 1 ? 'WHERE income = 1' : direction === 2 ? 'WHERE income = 2' : '';
  const params = { tech: technicianId, from: period.from, to: period.to };
  // Counted over the same union and filter as the page below, so the total fits the chosen
  // direction.
  const count = db.prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM (${movements}) ${where}`).get(params)?.n ?? 0;
  // Sorting and cutting happen after the union, so orders, withdrawals and deductions are mixed by
  // time. Page 3 with a limit of 10 skips 20 rows.
  const rows = db
    .prepare<typeof params & { limit: number; offset: number }, { income: number; kind: string; fen: number; at: number; note: string }>(
      `SELECT * FROM (${movements}) ${where} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset: (page - 1) * limit });
  // A deduction's note takes the place of the general text; orders and withdrawals carry a blank
  // note and get theirs from KIND_TEXT.
  const list = rows.map((r) => ({
    income: r.income,
    money: yuan(r.fen),
    create_time: chinaTime(r.at),
    typeMsg: r.note || KIND_TEXT[r.kind] || '',
  }));
  return { list, count };
}

/**
 * Loads the period's finished orders in full. The summary adds them up, and divideOrders needs
 * their number as well as one page; the id keeps the order fixed when completion times are equal.
 */
function doneOrders(db: Db, technicianId: number, period: Period): OrderRow[] {
  return db
    .prepare<[number, number, number], OrderRow>(
      `SELECT * FROM orders WHERE technician_id = ? AND ${DONE} AND complete_at >= ? AND complete_at < ? ORDER BY complete_at DESC, id DESC`,
    )
    .all(technicianId, period.from, period.to);
}

/**
 * MIN over no rows is NULL, so a Technician without finished orders gives null, which
 * revenuePeriod turns into a period without a start.
 */
export function firstDoneAt(db: Db, technicianId: number): number | null {
  return db.prepare<[number], { at: number | null }>(`SELECT MIN(complete_at) AS at FROM orders WHERE technician_id = ? AND ${DONE}`).get(technicianId)?.at ?? null;
}

export function divideSummary(db: Db, technicianId: number, period: Period) {
  const orders = doneOrders(db, technicianId, period);
  // OrderRow also has text columns, so Number() is there for the type; the keys used below are
  // amounts in fen.
  const sum = (key: keyof OrderRow) => yuan(orders.reduce((s, o) => s + Number(o[key]), 0));
  return {
    technician_money: sum('technician_fen'),
    fare: sum('fare_fen'),
    channel_money: sum('channel_fen'),
    service_money: sum('service_fen'),
    savings_money: sum('savings_fen'),
    poundage: sum('poundage_fen'),
    start: period.start,
    end: period.end,
  };
}

/**
 * A sub-order's share by its rate less its withdrawal fee; the order's own channel, promotion, stored-value
 * and service deductions belong to its base item.
 */
function subOrder(item: OrderItemRow, order: OrderRow) {
  // The fee is worked out from this item's own share, before other deductions, and not taken from
  // the order's poundage_fen.
  const share = itemShare(item);
  const poundage = poundageOf(share);
  // Only the base item carries the order-wide deductions. Upgrade and clock items show zero for
  // them, otherwise an order with three items would have them taken off three times.
  const base = item.kind === 'source';
  const channel = base ? order.channel_fen : 0;
  const brokerage = base ? order.brokerage_fen : 0;
  const savings = base ? order.savings_fen : 0;
  const service = base ? order.service_fen : 0;
  return {
    order_sn: item.order_sn,
    pay_money: yuan(item.pay_fen),
    num: item.num,
    technician_rate: item.technician_rate,
    order_brokerage: yuan(brokerage),
    service_brokerage: yuan(0),
    channel_money: yuan(channel),
    service_money: yuan(service),
    savings_money: yuan(savings),
    poundage: yuan(poundage),
    technician_money: yuan(
      incomeAfterDeductions(share, { channel_fen: channel, brokerage_fen: brokerage, savings_fen: savings, service_fen: service, poundage_fen: poundage }),
    ),
  };
}

export function divideOrders(db: Db, technicianId: number, period: Period, page: number, limit: number) {
  const orders = doneOrders(db, technicianId, period);
  // Prepared once and run for each order on the page; orders on other pages cost no item query.
  const items = db.prepare<[number], OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id');
  const list = orders.slice((page - 1) * limit, page * limit).map((o) => {
    const parts = items.all(o.id);
    // One group for each kind of item, each entry worked out against the same order; a kind the
    // order lacks gives an empty list.
    const of = (kind: OrderItemRow['kind']) => parts.filter((p) => p.kind === kind).map((p) => subOrder(p, o));
    // The sum of the shares of all items before any deduction, so it can be higher than
    // technician_money.
    const deserved = parts.reduce((s, p) => s + itemShare(p), 0);
    // The rate shown for the order is that of its base item, or 0 if it has none; upgrades and
    // clocks show their own rates in their entries.
    const rate = parts.find((p) => p.kind === 'source')?.technician_rate ?? 0;
    // Order-level amounts come from the stored columns, while the three lists at the end are
    // worked out again from the items. The appointment is cut to the minute: "2026-03-02 10:00:00"
    // becomes "2026-03-02 10:00".
    return {
      spec_name: o.service_name,
      order_sn: o.order_sn,
      create_time: chinaTime(o.complete_at),
      total_money: yuan(o.total_fen),
      appointment_time: chinaTime(o.appointment_at).slice(0, 16),
      discount: yuan(o.discount_fen),
      technician_rate: rate,
      deserved: yuan(deserved),
      channel_money: yuan(o.channel_fen),
      order_brokerage: yuan(o.brokerage_fen),
      savings_money: yuan(o.savings_fen),
      service_money: yuan(o.service_fen),
      poundage: yuan(o.poundage_fen),
      all_fare: yuan(o.all_fare_fen),
      fare_poundage: yuan(o.fare_poundage_fen),
      fare_tax: yuan(o.fare_tax_fen),
      fare: yuan(o.fare_fen),
      technician_money: yuan(o.technician_fen),
      source_order: of('source'),
      upgrade_order: of('upgrade'),
      clock_order: of('clock'),
    };
  });
  // The count covers the whole period, so it stays the same from page to page.
  return { list, count: orders.length, time: { start: period.start, end: period.end } };
}

