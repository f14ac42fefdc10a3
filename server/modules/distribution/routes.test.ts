/*
 * Drives the distribution routes over a test server with seeded demo data, from login to JSON
 * answer. Each case starts its own server through `demo()`, so one case may empty or rewrite
 * tables without disturbing the next. Expected figures come from the seed: 120.00 withdrawable,
 * 300.00 earned, 14 customers, 5 technicians and 2 earlier withdrawals. Changing the seed
 * therefore means changing the numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, login, testServer } from '../../test-helpers';

const D = '/technicianapp/distribution';
const DEMO = '13800000001';

/** The demo data is seeded relative to the real time, so the clock is pinned there. */
async function demo(): Promise<{ app: ServiceApp; token: string }> {
  const app = await testServer();
  // Pinned before the login, so the token and the requests that follow share one time base unless
  // a case moves the clock.
  app.svc.setClock(Date.now());
  return { app, token: await login(app, DEMO) };
}

/**
 * Reads both amounts straight from the tables, in fen, so the transfer is checked apart from what
 * the route answers.
 */
const money = (app: ServiceApp) =>
  app.svc.db
    .prepare<[string], { balance_fen: number; brokerage_fen: number }>(
      'SELECT t.balance_fen, m.brokerage_fen FROM technicians t JOIN distribution_members m ON m.technician_id = t.id WHERE t.mobile = ?',
    )
    .get(DEMO);

/**
 * Lists just the fields the cases look at; the route answers more.
 */
interface Spread {
  today_order_brokerage: string;
  month_order_brokerage: string;
  all_user: number;
  all_technician: number;
  technician: { brokerage: string; cumulative_brokerage: string; rate: number; intval_code: string };
}

describe('distribution routes', () => {
  it('answers the seeded member with its figures', async () => {
    const { app, token } = await demo();
    expect((await call<{ status: number }>(app, `${D}/index`, {}, token)).body.data.status).toBe(2);
    const spread = (await call<Spread>(app, `${D}/spreadInfo`, {}, token)).body.data;
    // The seed stores 12000 and 30000 fen; the route answers them as yuan text with two decimals.
    expect(spread.technician).toMatchObject({ brokerage: '120.00', cumulative_brokerage: '300.00', rate: 10, intval_code: 'LH8K2Q' });
    expect([spread.all_user, spread.all_technician]).toEqual([14, 5]);
  });

  it('counts today\'s and this month\'s commission by the China calendar', async () => {
    const { app, token } = await demo();
    const db = app.svc.db;
    // Seeded commissions lie relative to the real time and would blur the sums, so only the three
    // rows below remain.
    db.prepare('DELETE FROM distribution_commissions').run();
    // 2026-03-02 00:30 China time is today; 2026-03-01 23:30 only this month; 2026-02-28 neither.
    const china = (d: number, h: number, m: number) => Date.UTC(2026, 2, d, h - 8, m);
    const add = db.prepare("INSERT INTO distribution_commissions (technician_id, money_fen, created_at) SELECT id, ?, ? FROM technicians WHERE mobile = '13800000001'");
    add.run(100, china(2, 0, 30));
    add.run(200, china(1, 23, 30));
    // Day 0 of month index 2 rolls back to the last day of February, 28 in 2026. The 400 fen must
    // stay out of both sums.
    add.run(400, china(0, 12, 0));
    app.svc.setClock(china(2, 10, 0));
    const spread = (await call<Spread>(app, `${D}/spreadInfo`, {}, token)).body.data;
    // Today holds 100 fen; the month holds 100 + 200 = 300 fen.
    expect([spread.today_order_brokerage, spread.month_order_brokerage]).toEqual(['1.00', '3.00']);
  });

  it('moves the commission to the balance once, then refuses', async () => {
    const { app, token } = await demo();
    const before = money(app);
    const first = await call(app, `${D}/toBalance`, {}, token);
    expect(first.body.code).toBe(1);
    // The 12,000 fen leave the commission and reach the balance in full; the old balance is added
    // because the seed may give it one.
    expect(money(app)).toEqual({ balance_fen: (before?.balance_fen ?? 0) + 12_000, brokerage_fen: 0 });
    const again = await call(app, `${D}/toBalance`, {}, token);
    // The second call finds 0 fen and stops at the "nothing to withdraw" check.
    expect(again.body).toMatchObject({ code: 0, msg: '暂无可提现的佣金' });
    expect(money(app)?.brokerage_fen).toBe(0);
    const list = await call<{ list: { money: string }[]; total: number }>(app, '/technicianapp/withdraw/withdrawList', { page: 1 }, token);
    expect(list.body.data.list[0]?.money).toBe('120.00');
    // Two seeded withdrawals plus the one just made, which comes first because the list runs
    // newest first.
    expect(list.body.data.total).toBe(3);
  });

  it.each([
    [{ realname: '', mobile: '13900000000', reason: '想推广' }, '请输入完整信息'],
    [{ realname: '张三', mobile: '123', reason: '想推广' }, '请输入正确的手机号码'],
  ])('refuses an application %o', async (form, msg) => {
    const { app, token } = await demo();
    app.svc.db.prepare('DELETE FROM distribution_members').run();
    expect((await call(app, `${D}/apply`, form, token)).body).toMatchObject({ code: 0, msg });
  });

  it('files an application that then waits for review, and refuses an approved member', async () => {
    const { app, token } = await demo();
    const form = { realname: '林晓雨', mobile: '13800000001', reason: '朋友多' };
    expect((await call(app, `${D}/apply`, form, token)).body).toMatchObject({ code: 0, msg: '您已是分销会员' });
    // Sets the member to refused, the state from which applying again is allowed; the index then
    // answers 1, waiting.
    app.svc.db.prepare('UPDATE distribution_members SET status = 3').run();
    expect((await call(app, `${D}/apply`, form, token)).body.code).toBe(1);
    expect((await call<{ status: number }>(app, `${D}/index`, {}, token)).body.data.status).toBe(1);
  });

  it('pages the invitees by type with their total', async () => {
    const { app, token } = await demo();
    const page = async (p: number, type: number) =>
      (await call<{ list: unknown[]; total: number }>(app, `${D}/team`, { page: p, type }, token)).body.data;
    // Fourteen customers split into 10 and 4. The oldest was invited 65 days and an hour ago, well
    // inside the listing window.
    expect((await page(1, 0)).list).toHaveLength(10);
    expect(await page(2, 0)).toMatchObject({ total: 14 });
    expect((await page(2, 0)).list).toHaveLength(4);
    expect((await page(1, 1)).total).toBe(5);
  });

  it('answers a QR picture address that serves a PNG, and only for plain paths', async () => {
    const { app, token } = await demo();
    // `H5_PATH` wants a leading slash and has no colon among its characters, so a full address is
    // refused.
    const bad = await call(app, `${D}/getQrcode`, { url: 'https://evil.example/x', type: 0 }, token);
    expect(bad.body.code).toBe(0);
    const good = await call<string>(app, `${D}/getQrcode`, { url: '/h5/pages/indexAnmo/indexAnmo', type: 0 }, token);
    const address = new URL(good.body.data);
    // `inject` takes path and query without the host. No token is sent, as an image tag would ask
    // for it.
    const picture = await app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The path is acceptable here, so the 404 comes from the code that no member holds.
    const unknown = await app.inject({ method: 'GET', url: '/distribution/qrcode?code=NOPE99&path=/h5' });
    expect(unknown.statusCode).toBe(404);
  });
});
