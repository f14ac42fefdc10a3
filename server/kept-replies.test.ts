/*
 * Drives a test server through injected requests and checks that replies and logins held in memory
 * stay in step with the database. The order-list and profile cases run a table of named writes
 * through one helper, which compares the reply after the write with one made from an emptied
 * store. The writes of a table share one server and run in sequence, so each starts from the state
 * the earlier ones left. Separate cases cover a rolled-back transaction, a second connection to
 * the same file, the request's host and the expiry of logins.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from './app';
import { DISABLED_REFUSAL, issueToken } from './lib/auth';
import { LOGIN_EXPIRED, NOT_LOGGED_IN } from './lib/envelope';
import { findOrCreateTechnician } from './lib/technicians';
import { DEMO_ADMITTED_MOBILE, DEMO_ONBOARDING_MOBILE } from './seed';
import { call, login, tempDir, testServer } from './test-helpers';

// The order list, the profile and the logins are kept in memory between calls. Each case here warms them, makes one
// kind of write, and checks the next reply against the one made afresh: no write may leave a kept one behind.

const OPERATOR = 'operator-secret-for-kept-replies';
const LIST = '/technicianapp/order/orderList';
const PROFILE = '/technicianapp/my.Index/index';
const PAGES = [
  { order_status: '', page: 1 },
  { order_status: '', page: 2 },
  { order_status: 1, page: 1 },
  { order_status: 2, page: 1 },
  { order_status: 6, page: 1 },
];

/**
 * Gives 0 when no technician has the mobile, so a missing row shows up as a failed lookup later
 * and not as an exception here.
 */
const idOf = (app: ServiceApp, mobile: string) =>
  app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile)?.id ?? 0;

/**
 * The header has to match the operatorToken the server was started with, so this works only on
 * servers given OPERATOR.
 */
const operator = (app: ServiceApp, url: string, payload: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'x-operator-token': OPERATOR }, payload });

/** The demo Technician (with the seeded orders) and a second admitted one with a few orders of their own. */
async function twoTechnicians() {
  // Logins that outlast the seeded data's times, so the clock can be moved past them.
  const app = await testServer({ operatorToken: OPERATOR, tokenTtlMs: 10 * 365 * 86_400_000 });
  const a = { id: idOf(app, DEMO_ADMITTED_MOBILE), token: await login(app, DEMO_ADMITTED_MOBILE) };
  // The second technician is created straight in the database and set to status 1, because the
  // order list refuses one who is not admitted yet.
  const row = findOrCreateTechnician(app.svc.db, '13700000009', app.svc.clock());
  app.svc.db.prepare<[number]>('UPDATE technicians SET status = 1 WHERE id = ?').run(row.id);
  const b = { id: row.id, token: issueToken(app.svc.db, row.id, app.svc.clock(), 86_400_000) };
  // The first three orders go to b and the other nine to a, while the service id cycles through 1,
  // 2, 3. Both lists therefore have content, and a write to one technician can be checked against
  // the other's pages.
  for (let i = 0; i < 12; i++) app.svc.orders.dispatch({ technicianId: i < 3 ? b.id : a.id, serviceId: 1 + (i % 3) });
  return { app, a, b };
}

/** Bodies as sent, byte for byte. */
async function bodies(app: ServiceApp, path: string, token: string, fields: readonly object[], host?: string): Promise<string[]> {
  // Requests go out one after another, so the bodies stand in the order of the fields and two
  // results can be compared position by position.
  const sent: string[] = [];
  for (const f of fields) {
    // The host header is sent only when a caller names one; otherwise the injected request keeps
    // its default host.
    const r = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json', token, ...(host ? { host } : {}) }, payload: f });
    sent.push(r.body);
  }
  return sent;
}

/** A write, then the kept replies against fresh ones (made after every kept one is dropped). */
async function expectFresh(app: ServiceApp, name: string, read: () => Promise<string[]>, write: () => unknown) {
  // This read also warms the store. Without it the read after the write would be made afresh, and
  // a stale reply could never be seen.
  const before = await read();
  // Awaiting works for both kinds of write: a direct statement has finished when it returns, while
  // a request has to be waited for.
  await write();
  // This must come before the clear, since it is the reply under test. The read after the clear
  // shows what the database says now.
  const after = await read();
  app.svc.replies.clear();
  const fresh = await read();
  expect(after, `${name}: the kept replies`).toEqual(fresh);
  // A write that changed nothing shown would prove nothing.
  expect(after, `${name}: the write shows`).not.toEqual(before);
}

/**
 * Status 0, also used when none is given, switches the filter off. Orders created in the same
 * millisecond are ordered by id, so the pick is stable. With no match it returns an empty string.
 */
const topOrderOf = (app: ServiceApp, technicianId: number, status?: number) =>
  app.svc.db
    .prepare<[number, number, number], { order_sn: string }>(
      'SELECT order_sn FROM orders WHERE technician_id = ? AND (? = 0 OR order_status = ?) ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(technicianId, status ?? 0, status ?? 0)?.order_sn ?? '';

describe('kept order-list pages', () => {
  it('follow every kind of write to the orders and their totals', async () => {
    const { app, a, b } = await twoTechnicians();
    const { db } = app.svc;
    // Reads five pages for each technician, ten bodies in all. Both are needed because moving an
    // order changes the list it leaves as well as the list it joins.
    const both = async () => [...(await bodies(app, LIST, a.token, PAGES)), ...(await bodies(app, LIST, b.token, PAGES))];
    const place = { province: '浙江省', city: '杭州市', district: '西湖区', address: '曙光路', lat: 30.27, lng: 120.13 };
    // Each entry is a function, so topOrderOf looks up its order when the write runs and not when
    // the table is built. An order that an earlier entry moved, cancelled or deleted is thus seen
    // in its current state. Reordering the entries changes which orders they act on.
    const writes: Array<[string, () => unknown]> = [
      ['the dispatcher sends an order', () => app.svc.orders.dispatch({ technicianId: a.id, serviceId: 2 })],
      ['the console dispatches', () => operator(app, '/console/api/orders', { technician_id: b.id, service_id: 1 })],
      ['the Technician accepts', () => call(app, '/technicianapp/order/orderReceiving', { order_sn: topOrderOf(app, a.id, 1) }, a.token)],
      ['the Technician sets out', () => call(app, '/technicianapp/order/setOut', { order_sn: topOrderOf(app, a.id, 2), status: 1, ...place }, a.token)],
      ['the console cancels', () => operator(app, `/console/api/orders/${topOrderOf(app, b.id, 1)}/cancel`, { reason: '客户取消' })],
      ['the console refunds', () => operator(app, `/console/api/orders/${topOrderOf(app, a.id, 8)}/refund`, { reason: '客户退款' })],
      ['an order moves to another Technician', () => db.prepare<[number, string]>('UPDATE orders SET technician_id = ? WHERE order_sn = ?').run(b.id, topOrderOf(app, a.id))],
      ['a card column changes by hand', () => db.prepare<[string]>('UPDATE orders SET fare_fen = fare_fen + 100 WHERE order_sn = ?').run(topOrderOf(app, b.id))],
      ['a removed order', () => db.prepare<[string]>('DELETE FROM orders WHERE order_sn = ?').run(topOrderOf(app, a.id))],
      ['the kept totals change by hand', () => db.prepare<[number]>('UPDATE order_counts SET n = n + 1 WHERE technician_id = ?').run(a.id)],
    ];
    // The cases are awaited one by one because they share a server; overlapping writes would blur
    // which one changed a reply.
    for (const [name, write] of writes) await expectFresh(app, name, both, write);
  });

  it('are not kept from inside a transaction that is then rolled back', async () => {
    const { app, a } = await twoTechnicians();
    const { db } = app.svc;
    const before = await bodies(app, LIST, a.token, PAGES);
    // The transaction is opened by hand on the service's own connection, so requests made
    // meanwhile see the uncommitted change. The transaction helper of better-sqlite3 takes a
    // synchronous function and could not span the awaited calls.
    db.exec('BEGIN');
    db.prepare<[string]>('UPDATE orders SET fare_fen = fare_fen + 100 WHERE order_sn = ?').run(topOrderOf(app, a.id));
    const inside = await bodies(app, LIST, a.token, PAGES);
    db.exec('ROLLBACK');
    // Proves that the pages really were built from the uncommitted fare. Without this the last
    // check could pass for the wrong reason.
    expect(inside).not.toEqual(before);
    // Had a page from inside the transaction been kept, it would still show the extra 100 here
    // although the row is back to its old value.
    expect(await bodies(app, LIST, a.token, PAGES)).toEqual(before);
  });
});

describe('kept replies and logins, written to from outside', () => {
  it('are dropped when another connection (another process, the sqlite3 shell) commits to the file', async () => {
    const dir = tempDir();
    const file = join(dir, 'lanhe.sqlite');
    // The data has to be in a file, since a plain in-memory database belongs to one connection.
    // The server starts first, so the file and its tables exist when the second connection opens.
    const app = await testServer({ dataFile: file });
    const token = await login(app, DEMO_ADMITTED_MOBILE);
    const id = idOf(app, DEMO_ADMITTED_MOBILE);
    // Opened directly with the driver, so nothing wrapped around the service's own connection sees
    // these writes.
    const outside = new Database(file);
    // Each entry brings its own read, as the three writes show in different replies. Deleting the
    // login comes last because the token is useless for the other reads afterwards.
    const writes: Array<[string, () => unknown, () => Promise<unknown>]> = [
      ['an order', () => outside.prepare<[number]>('UPDATE orders SET fare_fen = fare_fen + 100 WHERE technician_id = ?').run(id), () => bodies(app, LIST, token, PAGES)],
      ['the profile', () => outside.prepare<[number]>("UPDATE technicians SET nickname = '小雨' WHERE id = ?").run(id), () => bodies(app, PROFILE, token, [{}])],
      ['the login', () => outside.prepare<[number]>('DELETE FROM login_tokens WHERE technician_id = ?').run(id), () => call(app, LIST, {}, token).then((r) => r.body.msg)],
    ];
    try {
      for (const [name, write, read] of writes) {
        const before = await read();
        // Two equal reads with no write between them show that the reply is steady, so the
        // difference below comes from the write.
        expect(await read(), `${name}: kept`).toEqual(before);
        // Outside an explicit transaction each statement commits on its own, so the change is in
        // the file before the next request.
        write();
        expect(await read(), name).not.toEqual(before);
      }
    } finally {
      // Runs even when a check fails, so the second connection does not keep the file open.
      outside.close();
    }
  });
});

describe('kept profiles', () => {
  it('follow every kind of write to what the profile shows', async () => {
    const { app, a } = await twoTechnicians();
    const { db } = app.svc;
    const read = () => bodies(app, PROFILE, a.token, [{}]);
    // The order matters for the identity: it is reviewed before it is removed, since an update of
    // a missing row changes nothing and the helper demands a visible change.
    const writes: Array<[string, () => unknown]> = [
      ['the introduction', () => call(app, '/technicianapp/my.Index/setIntroduction', { content: '十年推拿经验' }, a.token)],
      ['the emergency contact', () => call(app, '/technicianapp/my.Index/setIEmergency', { emergency_name: '林母', emergency_mobile: '13900000001' }, a.token)],
      ['a position report', () => {
        // Later than the seeded reports, so it is the one shown.
        app.svc.setClock((db.prepare<[], { at: number }>('SELECT MAX(created_at) AS at FROM positions').get()?.at ?? 0) + 60_000);
        return call(app, '/technicianapp/Index/positionUpdate', { province: '浙江省', city: '杭州市', district: '上城区', address: '湖滨路', lat: 30.25, lng: 120.16 }, a.token);
      }],
      ['the console changes the work status', () => operator(app, `/console/api/technicians/${a.id}/work-status`, { work_status: 1 })],
      ['money moved by hand', () => db.prepare<[number]>('UPDATE technicians SET balance_fen = balance_fen + 1 WHERE id = ?').run(a.id)],
      ['the shop renamed', () => db.prepare("UPDATE merchants SET name = name || '（新）'").run()],
      ['a photo set reviewed', () => db.prepare<[number]>("UPDATE technician_photos SET status = 2 WHERE technician_id = ? AND kind = 'album'").run(a.id)],
      ['a certificate reviewed', () => db.prepare<[number]>("UPDATE technician_certificates SET status = 2 WHERE technician_id = ? AND kind = 'healthy'").run(a.id)],
      ['the identity reviewed', () => db.prepare<[number]>('UPDATE technician_identities SET status = 2 WHERE technician_id = ?').run(a.id)],
      ['the identity removed', () => db.prepare<[number]>('DELETE FROM technician_identities WHERE technician_id = ?').run(a.id)],
    ];
    for (const [name, write] of writes) await expectFresh(app, name, read, write);
  });

  it('carry the origin each caller reached the service at', async () => {
    // With no public base address set, links in the reply are built from the host the request came
    // in on.
    const app = await testServer({ publicBaseUrl: undefined });
    const token = await login(app, DEMO_ADMITTED_MOBILE);
    const [one] = await bodies(app, PROFILE, token, [{}], 'one.test');
    // Same token and same path as the call before, but another host. A kept reply that ignored the
    // host would hand this caller links to one.test.
    const [two] = await bodies(app, PROFILE, token, [{}], 'two.test:8080');
    expect(one).toContain('"avatar":"http://one.test/demo/avatar.svg"');
    expect(two).toContain('"avatar":"http://two.test:8080/demo/avatar.svg"');
    // Asking again at the first host must return the first body unchanged, even though the second
    // host was served in between.
    expect(await bodies(app, PROFILE, token, [{}], 'one.test')).toEqual([one]);
  });
});

describe('kept logins', () => {
  it('follow every write to the tokens and to what the login checks', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const demo = idOf(app, DEMO_ADMITTED_MOBILE);
    const onboarding = idOf(app, DEMO_ONBOARDING_MOBILE);
    // A function, so the order is looked up in the round that needs it and must still be in status
    // 1 then.
    const openOrder = () => topOrderOf(app, demo, 1);
    // Each entry holds a name, the path called after the write, the write and the refusal
    // expected. Removing the technician has to stay last, because each round issues a token for
    // that row.
    const cases: Array<[string, string, () => Promise<unknown> | unknown, { code: number; msg?: string }]> = [
      ['a new login ends the earlier one', LIST, () => login(app, DEMO_ADMITTED_MOBILE), { code: 0, msg: NOT_LOGGED_IN }],
      ['the console disables the Technician', '/technicianapp/order/orderReceiving', () => operator(app, `/console/api/technicians/${demo}/work-status`, { work_status: 2 }), { code: 0, msg: DISABLED_REFUSAL }],
      ['the expiry moved by hand', LIST, () => app.svc.db.prepare<[number, number]>('UPDATE login_tokens SET expires_at = ? WHERE technician_id = ?').run(app.svc.clock(), demo), { code: 0, msg: LOGIN_EXPIRED }],
      ['the Technician removed', LIST, () => app.svc.db.prepare<[number]>('DELETE FROM technicians WHERE id = ?').run(demo), { code: 0, msg: NOT_LOGGED_IN }],
    ];
    for (const [name, path, write, expected] of cases) {
      // The round before left its token replaced or expired, or the technician disabled, so each
      // round starts with a new token.
      const token = issueToken(app.svc.db, demo, app.svc.clock(), 86_400_000);
      // Undoes the work status 2 set by the disabling case; without the reset the following round
      // could start from a disabled technician.
      app.svc.db.prepare<[number]>('UPDATE technicians SET work_status = 0 WHERE id = ?').run(demo);
      const fields = path === LIST ? {} : { order_sn: openOrder() };
      // Twice: the first call reads the login, the second is answered from the kept one.
      for (let i = 0; i < 2; i++) expect((await call(app, LIST, {}, token)).body.code, `${name}: before`).toBe(1);
      // The token was accepted twice just before, so a refusal after this point shows that the
      // kept login was not used as it stood.
      await write();
      expect((await call(app, path, fields, token)).body, name).toMatchObject(expected);
    }

    // The other way round: admitted by the console, an onboarding Technician may open the order list at once.
    const token = await login(app, DEMO_ONBOARDING_MOBILE);
    // The refusal is itself a use of the login, made before the technician is admitted. The same
    // token is used again below, so admission has to take effect without a new login.
    expect((await call(app, LIST, {}, token)).body).toMatchObject({ code: 0, msg: '请先完成入驻审核' });
    expect((await operator(app, `/console/api/technicians/${onboarding}/admit`)).json()).toMatchObject({ code: 1 });
    expect((await call(app, LIST, {}, token)).body.code).toBe(1);
  });

  it('still expire on the service clock', async () => {
    const app = await testServer({ tokenTtlMs: 60_000 });
    const token = await login(app, DEMO_ADMITTED_MOBILE);
    expect((await call(app, LIST, {}, token)).body.code).toBe(1);
    // The step equals the whole lifetime of the token. Nothing is written to the database here, so
    // the expiry has to be compared with the clock on each call and cannot rest on a write
    // dropping the kept login.
    app.svc.advanceClock(60_000);
    expect((await call(app, LIST, {}, token)).body).toMatchObject({ code: 0, msg: LOGIN_EXPIRED });
  });
});
