/*
 * Drives the account routes through requests to a test server that each case starts for itself. A
 * case logs in by mobile number, posts with the returned token, then checks the reply envelope
 * and, where stored state matters, the database behind app.svc.db. Refusals show as code 0 in the
 * body, so cases read the body rather than an HTTP status. Two numbers serve different needs: DEMO
 * arrives with money on its account, while FRESH has no row until its first login creates one.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../app';
import { CLOSE_REFUSED_ASSETS, CLOSE_REFUSED_ORDERS, plainText } from '../account/account';
import { call, login, T0, testServer } from '../test-helpers';

const SET_FIELD = '/technicianapp/index/set_field';
const LOG_OFF = '/technicianapp/my.Index/logOff';
const TERMINATION = '/technicianapp/my.Index/termination';
const NOTICE_LIST = '/technicianapp/my.Index/noticeList';
const NOTICE_DETAILS = '/technicianapp/my.Index/noticeDetails';
const CONFIG = '/technicianapp/Index/config';
const DEMO = '13800000001';
const FRESH = '13912345678';

interface Notice {
  id: number;
  title: string;
  create_time: string;
  content: string;
}

const technician = (app: ServiceApp, mobile: string) =>
  app.svc.db.prepare<[string], { id: number; to_store: number; is_free: number }>('SELECT * FROM technicians WHERE mobile = ?').get(mobile);

/** A Technician with nothing on the books: a fresh number, admitted by hand. */
async function freshAdmitted(app: ServiceApp): Promise<string> {
  // Login has to come first: it creates the row, with status 0. Run earlier, the UPDATE below
  // would match nothing and the Technician would stay unadmitted.
  const token = await login(app, FRESH);
  app.svc.db.prepare("UPDATE technicians SET status = 1 WHERE mobile = ?").run(FRESH);
  return token;
}

/**
 * Takes the creation time as an argument so that a test can fix the list order, and publishes
 * unless the last argument is 0. The driver may type the row id as a bigint, hence the Number
 * conversion before it is compared with ids from JSON.
 */
function addNotice(app: ServiceApp, title: string, content: string, at: number, published = 1): number {
  const r = app.svc.db.prepare('INSERT INTO notices (title, content, published, created_at) VALUES (?, ?, ?, ?)').run(title, content, published, at);
  return Number(r.lastInsertRowid);
}

describe('settings switches', () => {
  it.each([
    ['to_store', 0],
    ['to_store', 1],
    ['is_free', 1],
    ['is_free', 0],
  ] as const)('%s = %i is kept on the Technician', async (field, value) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const reply = await call(app, SET_FIELD, { field, value }, token);
    expect(reply.body).toMatchObject({ code: 1, msg: '设置成功' });
    expect(technician(app, DEMO)?.[field]).toBe(value);
  });

  // One body for each way to fail the route's schema: a field outside the two switches, a value
  // other than 0 or 1, and no value at all.
  it.each([
    [{ field: 'balance_fen', value: 1 }],
    [{ field: 'to_store', value: 2 }],
    [{ field: 'to_store' }],
  ])('refuses %j and changes nothing', async (body) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The whole row is kept, so a write to any column would show up in the comparison, not just
    // one to the named field.
    const before = technician(app, DEMO);
    const reply = await call(app, SET_FIELD, body, token);
    expect(reply.body.code).toBe(0);
    expect(technician(app, DEMO)).toEqual(before);
  });

  it('needs a login', async () => {
    const app = await testServer();
    expect((await call(app, SET_FIELD, { field: 'is_free', value: 1 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('ending the account', () => {
  it('removes the Technician and the login; the number starts afresh', async () => {
    const app = await testServer();
    const token = await freshAdmitted(app);
    // The id must be read before closing, because afterwards there is no row to look it up from
    // and the token count below needs it.
    const id = technician(app, FRESH)?.id;
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 1, msg: '注销成功' });
    expect(technician(app, FRESH)).toBeUndefined();
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM login_tokens WHERE technician_id = ?').get(id)).toEqual({ n: 0 });
    // Replays the old token, which must now be answered like a request without a login.
    expect((await call(app, SET_FIELD, { field: 'is_free', value: 1 }, token)).body.msg).toBe('请先登录');
    // Moves the service's own clock on by 61 seconds before the same number logs in a second time,
    // so the test needs no real waiting.
    app.svc.advanceClock(61_000);
    await login(app, FRESH);
    // A new onboarding Technician, not the admitted one of before.
    expect(app.svc.db.prepare('SELECT status FROM technicians WHERE mobile = ?').get(FRESH)).toEqual({ status: 0 });
  });

  it('is refused while money is on the account', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 0, msg: CLOSE_REFUSED_ASSETS });
    expect(technician(app, DEMO)).toBeDefined();
  });

  it.each([1, 2, 3, 8, 9])('is refused with an order in status %i', async (status) => {
    // A fresh Technician is used because DEMO would be refused for its money, which would hide
    // whether the order alone blocks closing.
    const app = await testServer();
    const token = await freshAdmitted(app);
    app.svc.db
      .prepare(
        `INSERT INTO orders (order_sn, technician_id, order_status, service_name, order_duration, total_fen, appointment_at, created_at, updated_at)
         VALUES ('X1', ?, ?, '推拿', 60, 100, ?, ?, ?)`,
      )
      .run(technician(app, FRESH)?.id, status, T0, T0, T0);
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 0, msg: CLOSE_REFUSED_ORDERS });
  });
});

describe('contract termination', () => {
  it('files the reason once; a second waits for the first', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The spaces around the reason are deliberate: the stored content below must come back
    // trimmed.
    expect((await call(app, TERMINATION, { content: '  家中有事，暂停接单  ' }, token)).body).toMatchObject({ code: 1, msg: '申请已提交' });
    expect(app.svc.db.prepare('SELECT content, status FROM terminations').all()).toEqual([{ content: '家中有事，暂停接单', status: 0 }]);
    // The first request is still at status 0, and that pending row is what turns the second one
    // away, although its text differs.
    expect((await call(app, TERMINATION, { content: '再次申请' }, token)).body).toMatchObject({ code: 0, msg: '解约申请审核中，请勿重复提交' });
  });

  it.each([
    ['blank', { content: '   ' }],
    ['missing', {}],
    ['over 500 characters', { content: '长'.repeat(501) }],
  ])('refuses a %s reason', async (_kind, body) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The three bodies stop at different points. The missing and the 501-character reasons fail
    // the schema, while three blanks are within its length limit and are refused only by
    // applyTermination. None may leave a row.
    expect((await call(app, TERMINATION, body, token)).body.code).toBe(0);
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM terminations').get()).toEqual({ n: 0 });
  });
});

describe('announcements', () => {
  it('lists unread (1) and read (0) apart; opening one moves it to read', async () => {
    const app = await testServer();
    // Clears whatever the server starts with, so the exact counts below depend only on the three
    // notices added here.
    app.svc.db.prepare('DELETE FROM notices').run();
    // Dated one second before the next notice, which puts it second in a list that runs newest
    // first.
    const first = addNotice(app, '春节服务安排', '<p>春节期间<b>照常</b>接单&amp;结算</p>', T0 - 1000);
    addNotice(app, '新版本上线', '<p>新版本</p>', T0);
    // Unpublished, so it must appear in neither list: the unread count is 2, not 3.
    addNotice(app, '草稿', '<p>未发布</p>', T0, 0);
    const token = await login(app, DEMO);

    const unread = await call<{ list: Notice[] }>(app, NOTICE_LIST, { page: 1, status: 1 }, token);
    expect(unread.body.count).toBe(2);
    expect(unread.body.data.list.map((n) => n.title)).toEqual(['新版本上线', '春节服务安排']);
    // The list carries plain text: each tag turns into a space and &amp; is decoded, whereas the
    // details further down keep the HTML untouched.
    expect(unread.body.data.list[1].content).toBe('春节期间 照常 接单&结算');
    expect((await call<{ list: Notice[] }>(app, NOTICE_LIST, { page: 1, status: 0 }, token)).body.count).toBe(0);

    const details = await call<Notice>(app, NOTICE_DETAILS, { id: first }, token);
    expect(details.body.data).toEqual({ title: '春节服务安排', create_time: expect.any(String), content: '<p>春节期间<b>照常</b>接单&amp;结算</p>' });

    // Sends no page, which also covers the default of 1.
    const read = await call<{ list: Notice[] }>(app, NOTICE_LIST, { status: 0 }, token);
    expect(read.body.data.list.map((n) => n.id)).toEqual([first]);
    // Of the two unread notices one has been opened, so one remains.
    expect((await call(app, NOTICE_LIST, { status: 1 }, token)).body.count).toBe(1);
  });

  it.each([
    ['unknown', 9999],
    ['unpublished', -1],
  ])('details of an %s announcement are refused', async (_kind, id) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The -1 is only a marker in the table, since a draft's real id is known once it is inserted;
    // sent as it is, it would fail the schema's minimum of 1. The 9999 passes the schema and is
    // refused by the lookup.
    const target = id === -1 ? addNotice(app, '草稿', '', T0, 0) : id;
    expect((await call(app, NOTICE_DETAILS, { id: target }, token)).body).toMatchObject({ code: 0, msg: '公告不存在或已下线' });
  });
});

describe('documents', () => {
  it.each([
    ['tech_privacy', '隐私政策'],
    ['tech_license', '软件许可协议'],
    ['tech_cancellation', '注销协议'],
  ])('%s is a readable document headed "%s"', async (field, title) => {
    const app = await testServer();
    const reply = await call<string>(app, CONFIG, { field });
    expect(reply.body.code).toBe(1);
    expect(reply.body.data.startsWith(`<h3>${title}</h3>`)).toBe(true);
    // Measured after the markup is stripped, so tags cannot make up the length.
    expect(plainText(reply.body.data).length).toBeGreaterThan(200);
  });
});
