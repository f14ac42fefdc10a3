/*
 * Runs the statistics routes end to end against an unseeded test server, with every request sent
 * through the HTTP helper and none straight to the repository. Tests that need data first prepare
 * a technician, then write orders, points or money movements directly into the database at offsets
 * back from T0, and finally compare the replies with those rows. T0 falls on 2026-03-02, so the
 * current period runs from 2026-02-01 to 2026-03-02 and the previous one from 2026-01-02 to
 * 2026-01-31; the offsets are chosen to land on a particular side of these edges. Stored money is
 * in whole fen, while replies carry yuan as strings with two decimals.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { findPlace } from '../geo/gazetteer';
import { CUSTOMERS, SERVICE_ITEMS } from '../orders/catalogue';
import { placeOf } from '../orders/places';
import { addItem, insertOrder, newItemSn, recomputeMoney, type NewOrder } from '../orders/repository';
import { call, login, T0, testServer } from '../../test-helpers';

const MOBILE = '13912345670';
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Shape of a list reply's data. The time range is optional because only the revenue-share list
 * sends one; the other lists return the rows alone.
 */
interface Listed<T> {
  list: T[];
  time?: { start: string; end: string };
}

/**
 * Logs in first, because the update and the id lookup both need the technician's row to be there
 * already. The wallet columns then get known values, 50000 fen and 12000 fen, which the wallet
 * test expects back as 500.00 and 120.00.
 */
async function admitted(): Promise<{ app: ServiceApp; token: string; id: number }> {
  const app = await testServer({ seed: false });
  const token = await login(app, MOBILE);
  app.svc.db.prepare('UPDATE technicians SET status = 1, balance_fen = 50000, unsettled_fen = 12000 WHERE mobile = ?').run(MOBILE);
  const id = (app.svc.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(MOBILE) as { id: number }).id;
  return { app, token, id };
}

/**
 * Each option left out falls back to a default in the helper below: status 4, no add-time, 3 km,
 * the first catalogue item, and deductions of 10.00 and 3.00.
 */
interface FinishedOptions {
  status?: 4 | 5;
  clock?: boolean;
  fareKm?: number;
  item?: NewOrder['item'];
  adjustments?: NewOrder['adjustments'];
}

/** A finished order (中式推拿 198.00, share 60%, unless told) completed `ago` ms before T0. */
function finished(app: ServiceApp, technicianId: number, ago: number, options: FinishedOptions = {}) {
  const db = app.svc.db;
  const place = findPlace('湖滨银泰');
  const item = options.item ?? SERVICE_ITEMS[0];
  const customer = CUSTOMERS[0];
  // Stops with a clear message if the fixed place or the first catalogue entries are gone, and
  // narrows the three values for the code below.
  if (!place || !item || !customer) throw new Error('catalogue changed');
  // The order is created, and its appointment set, one hour before completion. With an offset of 2
  // hours it is booked at T0 minus 3 hours and completed at T0 minus 2 hours.
  const at = T0 - ago;
  const order = insertOrder(db, at - HOUR, {
    technicianId,
    item,
    upgrades: [],
    customer,
    place: placeOf(place, 0),
    shop: null,
    toStore: false,
    travelType: 0,
    appointmentAt: at - HOUR,
    distanceKm: options.fareKm ?? 3,
    adjustments: options.adjustments ?? { channel_fen: 1000, service_fen: 300 },
    status: options.status ?? 4,
  });
  // The add-time item joins an order that already has its amounts, so the money has to be worked
  // out again before the row is read back. At 98.00 and 50% it adds 49.00 to the technician's
  // share.
  if (options.clock) {
    addItem(db, order.id, { kind: 'clock', order_sn: newItemSn(db, at), name: '加钟30分钟', pay_fen: 9800, duration: 30, technician_rate: 50 }, at);
    recomputeMoney(db, order, at);
  }
  // The completion time is written separately, after the insert. It is the moment these tests
  // place inside or outside a period.
  db.prepare('UPDATE orders SET complete_at = ? WHERE id = ?').run(at, order.id);
  // Reads the row afresh so that the returned amounts include any add-time, which the object from
  // the insert may not reflect.
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as { total_fen: number; technician_fen: number; fare_fen: number; order_sn: string };
}

/** 229.78 of project share, 22.38 of deductions with the withdrawal fee of 1.38, 17.46 of fare by taxi. */
const DEDUCTED = {
  item: { name: '精油开背', price_fen: 45_956, duration: 60, technician_rate: 50 },
  adjustments: { channel_fen: 1000, brokerage_fen: 500, savings_fen: 300, service_fen: 300 },
  fareKm: 4.5,
};

describe('an order with deductions', () => {
  // One order is followed through five endpoints, so a change in how the share is worked out on
  // one screen shows up as a disagreement with the others. Share and fare stay separate fields
  // except in the funds list, which joins them in one amount.
  it('gives every screen the share less the deductions plus the fare: 229.78 - 22.38 + 17.46 = 224.86', async () => {
    const { app, token, id } = await admitted();
    const order = finished(app, id, HOUR, DEDUCTED);

    const divide = await call<Listed<Record<string, string>>>(app, '/technicianapp/Index/divideStatisticsList', { type: 0, page: 1 }, token);
    const record = divide.body.data.list[0] ?? {};
    // The amounts arrive as strings, hence the conversion. The sum is rounded to two decimals
    // before comparing because floating-point addition may leave a tiny remainder; a missing field
    // would turn it into NaN and fail the check.
    const deductions = ['channel_money', 'order_brokerage', 'savings_money', 'service_money', 'poundage'].reduce((sum, k) => sum + Number(record[k]), 0);
    expect(record).toMatchObject({ deserved: '229.78', technician_money: '207.40', fare: '17.46' });
    expect(deductions.toFixed(2)).toBe('22.38');
    expect(record.source_order).toEqual([expect.objectContaining({ technician_money: '207.40' })]);

    const summary = await call<Record<string, string>>(app, '/technicianapp/Index/divideStatistics', { type: 0 }, token);
    expect(summary.body.data).toMatchObject({ technician_money: '207.40', fare: '17.46' });
    const data = await call<Record<string, string>>(app, '/technicianapp/Index/dataStatistics', {}, token);
    expect(data.body.data).toMatchObject({ item: '207.40', fare: '17.46' });
    const funds = await call<Listed<{ money: string }>>(app, '/technicianapp/Index/capitalStatisticsList', { type: 0, page: 1, limit: 30, income: 1 }, token);
    // A single income line is expected, holding share and fare together: 207.40 + 17.46 = 224.86.
    expect(funds.body.data.list.map((m) => m.money)).toEqual(['224.86']);
    const details = await call<Record<string, string>>(app, '/technicianapp/order/orderDetails', { order_sn: order.order_sn }, token);
    expect(details.body.data).toMatchObject({ technician_money: '207.40', fare: '17.46' });
  });
});

describe('statistics routes', () => {
  it('refuses a caller without a login', async () => {
    const app = await testServer({ seed: false });
    const reply = await call(app, '/technicianapp/Index/dataStatistics', {});
    // The refusal is checked in the reply body, by code 0 and its message, not by the HTTP status.
    expect(reply.body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('sums the finished orders of the last 30 days into the business figures and the day table', async () => {
    const { app, token, id } = await admitted();
    const a = finished(app, id, 2 * HOUR, { clock: true });
    const b = finished(app, id, DAY + HOUR);
    finished(app, id, 31 * DAY); // before the period
    finished(app, id, HOUR, { status: 5 });
    // The highest id belongs to the order inserted just above, so no other order may be inserted
    // between the two lines. With status 3 it must stay out of the sums although it has a
    // completion time inside the period.
    app.svc.db.prepare("UPDATE orders SET order_status = 3 WHERE id = (SELECT MAX(id) FROM orders)").run(); // not finished after all
    // Only the 90 minutes of 2026-03-02 lie in the period, which gives 1.5 hours. The 60 minutes
    // of 2026-01-01 must not be added.
    app.svc.db.prepare('INSERT INTO online_days (technician_id, day, minutes) VALUES (?, ?, 90), (?, ?, 60)').run(id, '2026-03-02', id, '2026-01-01');

    const summary = await call<Record<string, string>>(app, '/technicianapp/Index/dataStatistics', {}, token);
    const fen = (n: number) => (n / 100).toFixed(2);
    // Two orders count and one of them has add-time, hence 50%.
    expect(summary.body.data).toMatchObject({
      achievement: fen(a.total_fen + b.total_fen),
      item: fen(a.technician_fen + b.technician_fen),
      fare: fen(a.fare_fen + b.fare_fen),
      clock: '50%',
      duration: '1.5小时',
      start: '2026-02-01',
      end: '2026-03-02',
    });

    const first = await call<Listed<Record<string, unknown>>>(app, '/technicianapp/Index/dataStatisticsList', { page: 1, limit: 20 }, token);
    // The day table has a row for each of the 30 days, with or without orders, newest first. Page
    // 1 therefore holds 20 rows, and page 2 ends on the first day of the period, 02-01.
    expect(first.body.count).toBe(30);
    expect(first.body.data.list).toHaveLength(20);
    expect(first.body.data.list[0]).toEqual({ date: '03-02', achievement: fen(a.total_fen), item: fen(a.technician_fen), fare: fen(a.fare_fen), order: 1, clock: 1 });
    expect(first.body.data.list[1]).toMatchObject({ date: '03-01', order: 1, clock: 0 });
    const last = await call<Listed<Record<string, unknown>>>(app, '/technicianapp/Index/dataStatisticsList', { page: 2, limit: 20 }, token);
    expect(last.body.data.list.map((d) => d.date).at(-1)).toBe('02-01');
  });

  it('splits the points by kind and period, listing only days with points', async () => {
    const { app, token, id } = await admitted();
    const points = app.svc.db.prepare('INSERT INTO integral_records (technician_id, kind, points, created_at) VALUES (?, ?, ?, ?)');
    points.run(id, 'duration', 6, T0 - HOUR);
    points.run(id, 'savings', 20, T0 - HOUR);
    points.run(id, 'receive', 5, T0 - 3 * DAY);
    // Forty days before T0 is 2026-01-21, inside the previous period, so these 8 points may appear
    // only under type 1.
    points.run(id, 'duration', 8, T0 - 40 * DAY);

    const current = await call(app, '/technicianapp/Index/integralStatistics', { type: 0 }, token);
    expect(current.body.data).toMatchObject({ integral: 6, savings: 20, receive: 5, start: '2026-02-01', end: '2026-03-02' });
    const previous = await call(app, '/technicianapp/Index/integralStatistics', { type: 1 }, token);
    expect(previous.body.data).toMatchObject({ integral: 8, savings: 0, receive: 0, start: '2026-01-02', end: '2026-01-31' });

    const list = await call<Listed<unknown>>(app, '/technicianapp/Index/integralStatisticsList', { type: 0, page: 1, limit: 20 }, token);
    expect(list.body.count).toBe(2);
    // Points of different kinds on one day share a row, with 0 for a kind that has none. Days
    // without points are left out, so the count is 2 and not 30.
    expect(list.body.data.list).toEqual([
      { date: '2026-03-02', integral: 6, savings: 20, receive: 0 },
      { date: '2026-02-27', integral: 0, savings: 0, receive: 5 },
    ]);
  });

  // Each row gives the requested direction, the expected count and the expected order of the
  // lines: 0 asks for both directions, 1 for income, 2 for spending. The title shows only the
  // first value.
  it.each([
    [0, 3, ['支出', '支出', '收入']],
    [1, 1, ['收入']],
    [2, 2, ['支出', '支出']],
  ])('lists the movements of direction %i', async (income, count, directions) => {
    const { app, token, id } = await admitted();
    const db = app.svc.db;
    finished(app, id, 3 * HOUR);
    // The three movements lie one hour apart, the order at 3 hours before T0, the fine at 2 and
    // the withdrawal at 1. Newest first, that puts the two expenses ahead of the income.
    db.prepare("INSERT INTO fund_deductions (technician_id, money_fen, note, created_at) VALUES (?, 2000, '迟到罚款', ?)").run(id, T0 - 2 * HOUR);
    db.prepare("INSERT INTO payout_accounts (technician_id, type, account, created_at, updated_at) VALUES (?, 4, 'a@b.cn', ?, ?)").run(id, T0, T0);
    // A withdrawal row refers to a payout account, so the account is inserted first and its id
    // read back. It is the only one in this database.
    const receipt = (db.prepare('SELECT id FROM payout_accounts').get() as { id: number }).id;
    const withdraw = db.prepare('INSERT INTO withdrawals (technician_id, receipt_id, money_fen, status, created_at) VALUES (?, ?, ?, ?, ?)');
    withdraw.run(id, receipt, 30000, 2, T0 - HOUR);
    withdraw.run(id, receipt, 10000, 3, T0 - HOUR); // rejected: the money stayed

    const reply = await call<Listed<{ income: number; money: string; typeMsg: string }>>(
      app,
      '/technicianapp/Index/capitalStatisticsList',
      { type: 0, page: 1, limit: 30, income },
      token,
    );
    expect(reply.body.count).toBe(count);
    expect(reply.body.data.list.map((m) => (m.income === 1 ? '收入' : '支出'))).toEqual(directions);
    if (income === 2) expect(reply.body.data.list.map((m) => [m.money, m.typeMsg])).toEqual([['300.00', '提现'], ['20.00', '迟到罚款']]);
  });

  it('shows the wallet for the current period and what the previous one left', async () => {
    const { app, token, id } = await admitted();
    const old = finished(app, id, 35 * DAY);
    const current = await call(app, '/technicianapp/Index/capitalStatistics', { type: 0 }, token);
    // The current period shows the technician's stored wallet columns as they are. The previous
    // one instead expects an amount that follows from its movements, here the share plus fare of
    // the one order completed 35 days ago.
    expect(current.body.data).toMatchObject({ unsettled: '120.00', balance: '500.00' });
    const previous = await call(app, '/technicianapp/Index/capitalStatistics', { type: 1 }, token);
    expect(previous.body.data).toMatchObject({ unsettled: '0.00', balance: ((old.technician_fen + old.fare_fen) / 100).toFixed(2) });
  });

  it('breaks each order into its base item and add-time, and "全部" reaches back past the period', async () => {
    const { app, token, id } = await admitted();
    const recent = finished(app, id, HOUR, { clock: true });
    // Completed on 2025-12-22, outside the current period. It must be missing from type 0, yet it
    // sets the start date when everything is asked for with type 4.
    finished(app, id, 70 * DAY);

    const summary = await call<Record<string, string>>(app, '/technicianapp/Index/divideStatistics', { type: 0 }, token);
    expect(summary.body.data).toMatchObject({ technician_money: (recent.technician_fen / 100).toFixed(2), channel_money: '10.00', service_money: '3.00' });

    const list = await call<Listed<Record<string, unknown>>>(app, '/technicianapp/Index/divideStatisticsList', { type: 0, page: 1 }, token);
    expect(list.body.count).toBe(1);
    expect(list.body.data.time).toEqual({ start: '2026-02-01', end: '2026-03-02' });
    const record = list.body.data.list[0] ?? {};
    // The 167.80 is the share before deductions: 60% of 198.00 is 118.80, and 50% of the 98.00
    // add-time is 49.00. The rate of 60 shown on the record is that of the base item.
    expect(record).toMatchObject({ spec_name: '中式推拿', order_sn: recent.order_sn, technician_rate: 60, deserved: '167.80', upgrade_order: [] });
    expect(record.source_order).toEqual([expect.objectContaining({ pay_money: '198.00', channel_money: '10.00', service_money: '3.00' })]);
    // The order's deductions are shown against the base item alone, so the add-time line carries
    // 0.00.
    expect(record.clock_order).toEqual([expect.objectContaining({ pay_money: '98.00', technician_rate: 50, channel_money: '0.00' })]);

    const all = await call<Listed<unknown>>(app, '/technicianapp/Index/divideStatisticsList', { type: 4, page: 1 }, token);
    expect(all.body.count).toBe(2);
    expect(all.body.data.time?.start).toBe('2025-12-22');
  });
});
