/*
 * Exercises busy hours, sign-in, fares and journeys by sending requests to a test app and checking
 * the replies, with direct database reads where a reply does not show what was stored. Tests log
 * in first and pass the token to each call; a body code of 1 is success and 0 a refusal. Orders
 * are written straight into the table by a helper, mostly after the demo Technician's seeded ones
 * are deleted, so counts and sums follow from the test alone. Times are offsets from T0 or from a
 * clock the test sets.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, login, T0, testServer } from '../../test-helpers';

const DEMO = '13800000001';
const ONBOARDING = '13800000002';
const MINUTE = 60_000;
const DAY = 86_400_000;
// T0 is 2026-03-02 10:00 China time.
const TODAY = '20260302';

/**
 * Shared by the tests in this file and never reset, so no two orders made here get the same
 * order_sn.
 */
let seq = 0;
/**
 * Inserts an order for the demo Technician, bypassing the order rules, and returns its order_sn.
 * Set-out is put 90 minutes before completion; without completeAt the order has complete_at 0 and
 * does not count as a finished trip with a fare.
 */
function order(app: ServiceApp, o: { status: number; appointmentAt?: number; duration?: number; fareFen?: number; completeAt?: number; setOut?: string }): string {
  seq += 1;
  const sn = `SCH${seq}`;
  const technician = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO);
  app.svc.db
    .prepare(
      `INSERT INTO orders (order_sn, technician_id, order_status, service_name, order_duration, appointment_at, created_at, updated_at,
         all_fare_fen, complete_at, set_out_at, set_out_address, province, city, district, address)
       VALUES (?, ?, ?, '推拿', ?, ?, ?, ?, ?, ?, ?, ?, '浙江省', '杭州市', '西湖区', '文三路1号')`,
    )
    .run(sn, technician?.id, o.status, o.duration ?? 60, o.appointmentAt ?? T0, T0 - DAY, T0, o.fareFen ?? 0, o.completeAt ?? 0, (o.completeAt ?? 0) - 90 * MINUTE, o.setOut ?? '');
  return sn;
}

/** A service without demo data but with the demo Technician, so every order here is the test's own. */
async function fresh(): Promise<{ app: ServiceApp; token: string }> {
  const app = await testServer();
  // The seeded orders must go before the test adds its own, or they would turn up in the slots,
  // counts and totals.
  app.svc.db.prepare("DELETE FROM orders WHERE technician_id = (SELECT id FROM technicians WHERE mobile = ?)").run(DEMO);
  return { app, token: await login(app, DEMO) };
}

describe('busy hours', () => {
  it('keeps what was saved per day and gives booked appointment slots as type 1', async () => {
    const { app, token } = await fresh();
    // 14:15 for 60 minutes takes 14:00, 14:30 and 15:00.
    order(app, { status: 2, appointmentAt: T0 + 4 * 60 * MINUTE + 15 * MINUTE });
    // An order at 18:00 with status 6, which is not among the holding statuses, so no 18:00 slot
    // may appear below.
    order(app, { status: 6, appointmentAt: T0 + 8 * 60 * MINUTE });
    // 14:00 is already booked by the order above, so it is not stored as a mark and comes back as
    // type 1, not 0.
    const saved = await call(app, '/technicianapp/Index/setBusyHour', { date: TODAY, hours: '11:00,11:30,14:00' }, token);
    expect(saved.body).toMatchObject({ code: 1, msg: '设置成功' });
    const busy = await call<Array<{ hour: string; type: number }>>(app, '/technicianapp/Index/busyHour', { date: TODAY }, token);
    expect(busy.body.data).toEqual([
      { hour: '11:00', type: 0 },
      { hour: '11:30', type: 0 },
      { hour: '14:00', type: 1 },
      { hour: '14:30', type: 1 },
      { hour: '15:00', type: 1 },
    ]);
    // Marks are stored under their day, and the booked slots are worked out per day, so the next
    // day stays empty.
    const tomorrow = await call(app, '/technicianapp/Index/busyHour', { date: '20260303' }, token);
    expect(tomorrow.body.data).toEqual([]);
  });

  it('clears a day with the empty text', async () => {
    const { app, token } = await fresh();
    await call(app, '/technicianapp/Index/setBusyHour', { date: TODAY, hours: '11:00' }, token);
    // Splitting the empty text gives one blank entry, which is filtered out; the old marks are
    // deleted and none are inserted.
    await call(app, '/technicianapp/Index/setBusyHour', { date: TODAY, hours: '' }, token);
    expect((await call(app, '/technicianapp/Index/busyHour', { date: TODAY }, token)).body.data).toEqual([]);
  });

  // The first two dates fail in dayStart: 30 February rolls over to 2 March and no longer matches
  // its own parts, and dashes do not fit the eight-digit pattern. The three hours fail SLOT, which
  // takes only whole texts from 00:00 to 23:30 on the half-hour.
  it.each([
    [{ date: '20260230', hours: '' }],
    [{ date: '2026-03-02', hours: '' }],
    [{ date: TODAY, hours: '24:00' }],
    [{ date: TODAY, hours: '10:15' }],
    [{ date: TODAY, hours: "10:00');--" }],
  ])('refuses %o', async (fields) => {
    const { app, token } = await fresh();
    expect((await call(app, '/technicianapp/Index/setBusyHour', fields, token)).body.code).toBe(0);
  });

  it('is for admitted Technicians only', async () => {
    // Uses the plain test server, since the Technician logging in here is not the one whose orders
    // the helper clears.
    const app = await testServer();
    const token = await login(app, ONBOARDING);
    expect((await call(app, '/technicianapp/Index/busyHour', { date: TODAY }, token)).body.code).toBe(0);
  });
});

describe('sign-in', () => {
  it('keeps the radius and puts the position on the track', async () => {
    const { app, token } = await fresh();
    const fields = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.28, lng: 120.13, radius: 7 };
    expect((await call(app, '/technicianapp/index/signIn', fields, token)).body).toMatchObject({ code: 1, msg: '签到成功' });
    // Reads the radius back through the home screen's reply, which shows that the Technician's own
    // row was updated.
    const index = await call<{ technician: { radius: number } }>(app, '/technicianapp/Index/index', {}, token);
    expect(index.body.data.technician.radius).toBe(7);
    const last = app.svc.db.prepare("SELECT address, source FROM positions ORDER BY id DESC LIMIT 1").get();
    expect(last).toEqual({ address: '文三路', source: 'signin' });
  });

  it('takes one sign-in per Technician per 5 seconds', async () => {
    const { app, token } = await fresh();
    const fields = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.28, lng: 120.13, radius: 7 };
    const signIns = () => app.svc.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM positions WHERE source = 'signin'").get()?.n;
    // Sign-ins are counted against this starting number, so positions already in the table do not
    // matter.
    const before = signIns();
    expect((await call(app, '/technicianapp/index/signIn', fields, token)).body.code).toBe(1);
    // One millisecond short of the 5-second interval, the latest moment at which a second sign-in
    // is still refused.
    app.svc.advanceClock(4_999);
    expect((await call(app, '/technicianapp/index/signIn', { ...fields, radius: 9 }, token)).body).toMatchObject({ code: 0, msg: '签到过于频繁，请稍后再试' });
    // The refusal is thrown inside the transaction before anything is written, so only the first
    // sign-in has added a row.
    expect(signIns()).toBe((before ?? 0) + 1);
    // Now exactly 5,000 ms have passed. The check is "less than the interval", so this one is
    // accepted, and the refused try did not restart the wait.
    app.svc.advanceClock(1);
    expect((await call(app, '/technicianapp/index/signIn', { ...fields, radius: 9 }, token)).body.code).toBe(1);
  });

  // Each case overrides one field of an otherwise acceptable sign-in: a radius of zero, a radius
  // that is no number, and a latitude beyond 90 degrees.
  it.each([[{ radius: 0 }], [{ radius: 'far' }], [{ lat: 91 }]])('refuses %o', async (over) => {
    const { app, token } = await fresh();
    const fields = { province: '', city: '', district: '', address: '', lat: 30, lng: 120, radius: 3, ...over };
    expect((await call(app, '/technicianapp/index/signIn', fields, token)).body.code).toBe(0);
  });
});

describe('fares and journeys', () => {
  it('lists fares newest first with the current and the previous period totalled', async () => {
    const { app, token } = await fresh();
    order(app, { status: 4, fareFen: 1650, completeAt: T0 - 1 * DAY + 1 }); // 1 March
    order(app, { status: 5, fareFen: 1400, completeAt: T0 - 5 * DAY }); // February, still this period
    order(app, { status: 4, fareFen: 1200, completeAt: T0 - 35 * DAY }); // the period before
    // Finished within the period, but a fare of zero keeps it out of the list as well as the
    // count.
    order(app, { status: 4, fareFen: 0, completeAt: T0 - 2 * 60 * MINUTE }); // no fare
    const newest = order(app, { status: 4, fareFen: 2025, completeAt: T0 - 60 * MINUTE });
    order(app, { status: 6, fareFen: 900, completeAt: 0 });
    const reply = await call<{ current_period: string; previous_period: string; list: Array<{ fare: string; order_sn: string; create_time: string }> }>(
      app, '/technicianapp/my.Index/fareList', { page: 1 }, token,
    );
    // Counts the four finished orders with a fare, from both periods; the zero fare and the status
    // 6 order are left out.
    expect(reply.body.count).toBe(4);
    // 16.50 + 14.00 + 20.25 = 50.75. The period runs from 1 February to 2 March, so the order of
    // 25 February belongs to it.
    expect(reply.body.data.current_period).toBe('50.75');
    expect(reply.body.data.previous_period).toBe('12.00');
    expect(reply.body.data.list[0]).toEqual({ fare: '20.25', order_sn: newest, create_time: '2026-03-02 09:00:00' });
  });

  // "本期" is one span everywhere: the 30 China days ending today, whatever the calendar month.
  it.each([
    ['the last minute of February', Date.UTC(2026, 1, 28, 15, 59), '2026-01-30', '2026-02-28'],
    ['the first minute of March', Date.UTC(2026, 1, 28, 16, 0), '2026-01-31', '2026-03-01'],
    ['the last minute of March', Date.UTC(2026, 2, 31, 15, 59), '2026-03-02', '2026-03-31'],
    ['the first minute of a year', Date.UTC(2026, 11, 31, 16, 0), '2026-12-03', '2027-01-01'],
  ])('at %s the fares, statistics and level standing count the same current period', async (_name, now, start, end) => {
    const app = await testServer();
    // The clock is set before the login and the orders, so that all the requests below run at the
    // instant under test.
    app.svc.setClock(now);
    app.svc.db.prepare('DELETE FROM orders WHERE technician_id = (SELECT id FROM technicians WHERE mobile = ?)').run(DEMO);
    const token = await login(app, DEMO);
    // China midnight of the start day as a UTC instant, 8 hours earlier: 2026-01-30 becomes 16:00
    // UTC on 29 January.
    const from = Date.UTC(Number(start.slice(0, 4)), Number(start.slice(5, 7)) - 1, Number(start.slice(8, 10))) - 8 * 3_600_000;
    // The four amounts are different powers of ten, so a total tells which orders went into it:
    // 100 + 10 fen is 1.10, 1000 fen is 10.00, and 10000 fen must show up in neither.
    order(app, { status: 4, fareFen: 100, completeAt: from }); // the first moment of the period
    order(app, { status: 5, fareFen: 10, completeAt: now - MINUTE });
    order(app, { status: 4, fareFen: 1000, completeAt: from - 1 }); // the last moment of the previous one
    // The previous period starts at from minus 30 days, so this order misses it by one
    // millisecond.
    order(app, { status: 4, fareFen: 10000, completeAt: from - 30 * DAY - 1 }); // before both
    // The statistics add up total_fen while the fare list adds up all_fare_fen; making them equal
    // lets one set of amounts check both.
    app.svc.db.prepare('UPDATE orders SET total_fen = all_fare_fen').run();

    const fares = await call<{ current_period: string; previous_period: string }>(app, '/technicianapp/my.Index/fareList', { page: 1 }, token);
    expect(fares.body.data).toMatchObject({ current_period: '1.10', previous_period: '10.00' });
    const data = await call<{ achievement: string; start: string; end: string }>(app, '/technicianapp/Index/dataStatistics', {}, token);
    expect(data.body.data).toMatchObject({ achievement: '1.10', start, end });
    const divide = await call<{ start: string; end: string }>(app, '/technicianapp/Index/divideStatistics', { type: 0 }, token);
    expect(divide.body.data).toMatchObject({ start, end });
    const index = await call<{ technician: { achievement: number } }>(app, '/technicianapp/Index/index', {}, token);
    // The home screen gives the standing as a number, where the other replies give money as text.
    expect(index.body.data.technician.achievement).toBe(1.1);
  });

  it('pages ten at a time', async () => {
    const { app, token } = await fresh();
    // Twelve orders a minute apart, so page 1 takes ten and page 2 the remaining two, while count
    // stays the total.
    for (let i = 0; i < 12; i += 1) order(app, { status: 4, fareFen: 1400, completeAt: T0 - i * MINUTE });
    const second = await call<{ list: unknown[] }>(app, '/technicianapp/my.Index/fareList', { page: 2 }, token);
    expect([second.body.count, second.body.data.list.length]).toEqual([12, 2]);
  });

  it('gives the journeys of the chosen month with both addresses', async () => {
    const { app, token } = await fresh();
    // Completed at 09:00 and set out 90 minutes earlier, hence the 07:30 create_time below: a
    // journey is dated by its set-out.
    order(app, { status: 4, fareFen: 1650, completeAt: T0 - 60 * MINUTE, setOut: '文三路90号' });
    // Completed on 25 February, inside the current settlement period but outside March, because
    // journeys go by calendar month.
    order(app, { status: 4, fareFen: 1400, completeAt: T0 - 5 * DAY });
    const march = await call<{ list: Array<Record<string, unknown>> }>(app, '/technicianapp/my.Index/journeyRecord', { page: 1, date: '2026-03' }, token);
    expect(march.body.count).toBe(1);
    // The order was inserted without an arrival address, so arrive_address is put together from
    // the customer's province, city, district and street.
    expect(march.body.data.list[0]).toMatchObject({
      create_time: '2026-03-02 07:30:00',
      set_out_address: '文三路90号',
      arrive_address: '浙江省杭州市西湖区文三路1号',
      total_money: '16.50',
    });
    const april = await call(app, '/technicianapp/my.Index/journeyRecord', { page: 1, date: '2026-04' }, token);
    expect(april.body.count).toBe(0);
    // An empty month is a success with count 0, but month 13 is refused by monthBounds.
    expect((await call(app, '/technicianapp/my.Index/journeyRecord', { page: 1, date: '2026-13' }, token)).body.code).toBe(0);
  });

  it('seeds a history of finished trips for the demo Technician', async () => {
    // The plain test server is used here because fresh() would delete the seeded trips this test
    // is about.
    const app = await testServer();
    const token = await login(app, DEMO);
    const fares = await call<{ list: Array<{ create_time: string }> }>(app, '/technicianapp/my.Index/fareList', { page: 1 }, token);
    expect(fares.body.count).toBeGreaterThan(3);
    // The demo data is dated from the real day the service first started.
    const oldest = fares.body.data.list.at(-1)?.create_time.slice(0, 7) ?? '';
    // Asking for the month of an order just listed makes sure that month has at least one trip.
    const month = await call<{ list: Array<{ set_out_address: string }> }>(app, '/technicianapp/my.Index/journeyRecord', { page: 1, date: oldest }, token);
    expect(month.body.count).toBeGreaterThan(0);
    expect(month.body.data.list.every((j) => j.set_out_address !== '')).toBe(true);
  });
});
