/*
 * Sends requests to the account endpoints of a test server and checks both the reply and what the
 * database holds afterwards. A reply's `code` is 1 for success and 0 for a refusal, with the
 * sentence for the user in `msg`. Tests start either from the seeded Technician, who has money on
 * the account, or from a new number whose first login creates its row; that login must come before
 * any row is attached to the Technician. Rows that the endpoints under test do not create are
 * inserted with plain SQL.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { CLOSE_REFUSED_ASSETS, CLOSE_REFUSED_ORDERS, plainText } from './repository';
import { call, login, T0, testServer } from '../../test-helpers';

const SET_FIELD = '/technicianapp/index/set_field';
const LOG_OFF = '/technicianapp/my.Index/logOff';
const TERMINATION = '/technicianapp/my.Index/termination';
const NOTICE_LIST = '/technicianapp/my.Index/noticeList';
const NOTICE_DETAILS = '/technicianapp/my.Index/noticeDetails';
const CONFIG = '/technicianapp/Index/config';
/**
 * Seeded with a positive balance, so closing this account is refused at the very first condition.
 */
const DEMO = '13800000001';
/**
 * Not among the seeded Technicians: the first login registers it with status 0 and nothing owed
 * either way.
 */
const FRESH = '13912345678';

/**
 * The details reply is typed with this as well, though it comes without the `id`.
 */
interface Notice {
  id: number;
  title: string;
  create_time: string;
  content: string;
}

/**
 * Selects every column although the type names three, so comparing two results compares the whole
 * row. Undefined once the account is closed, because the row no longer carries the number.
 */
const technician = (app: ServiceApp, mobile: string) =>
  app.svc.db.prepare<[string], { id: number; to_store: number; is_free: number }>('SELECT * FROM technicians WHERE mobile = ?').get(mobile);

/** A Technician with nothing on the books: a fresh number, admitted by hand. */
async function freshAdmitted(app: ServiceApp): Promise<string> {
  // The login creates the row, so the update after it has something to admit.
  const token = await login(app, FRESH);
  app.svc.db.prepare("UPDATE technicians SET status = 1 WHERE mobile = ?").run(FRESH);
  return token;
}

/**
 * Returns the new row's id, which the details endpoint is asked for. Pass 0 as `published` for a
 * draft.
 */
function addNotice(app: ServiceApp, title: string, content: string, at: number, published = 1): number {
  const r = app.svc.db.prepare('INSERT INTO notices (title, content, published, created_at) VALUES (?, ?, ?, ?)').run(title, content, published, at);
  return Number(r.lastInsertRowid);
}

describe('settings switches', () => {
  // Both values are tried for each switch, so whichever one the seed holds, one of the two runs is
  // a real change.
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

  // An unlisted field, a value other than 0 or 1, and a missing value. `balance_fen` is a real
  // column of the table but not one of `SWITCH_COLUMNS`.
  it.each([
    [{ field: 'balance_fen', value: 1 }],
    [{ field: 'to_store', value: 2 }],
    [{ field: 'to_store' }],
  ])('refuses %j and changes nothing', async (body) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // Taken after the login, so that only the refused call lies between the two readings. It
    // includes `updated_at`, which an accepted switch would also write.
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
    // Read before closing, since the number no longer leads to the row afterwards.
    const id = technician(app, FRESH)?.id;
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 1, msg: '注销成功' });
    // The row itself still exists: closing rewrites its `mobile` to "ended:" and the id, which is
    // why a lookup by number finds nothing.
    expect(technician(app, FRESH)).toBeUndefined();
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM login_tokens WHERE technician_id = ?').get(id)).toEqual({ n: 0 });
    // The token that worked a moment ago now gets the same answer as no token.
    expect((await call(app, SET_FIELD, { field: 'is_free', value: 1 }, token)).body.msg).toBe('请先登录');
    app.svc.advanceClock(61_000);
    await login(app, FRESH);
    // A new onboarding Technician, not the admitted one of before.
    expect(app.svc.db.prepare('SELECT status FROM technicians WHERE mobile = ?').get(FRESH)).toEqual({ status: 0 });
  });

  it('is refused while money is on the account', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The balance is the first of the closing conditions, so this sentence comes back whatever
    // else the seeded Technician still has open.
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 0, msg: CLOSE_REFUSED_ASSETS });
    expect(technician(app, DEMO)).toBeDefined();
  });

  // The same statuses as `OPEN_ORDER_STATUSES` in the repository, which is not exported: a status
  // added there has to be added here by hand.
  it.each([1, 2, 3, 8, 9])('is refused with an order in status %i', async (status) => {
    const app = await testServer();
    // A Technician without money is needed to get as far as the orders; the seeded one would be
    // refused for the balance first.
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

describe('ending the account: the screen\'s conditions and what is kept', () => {
  // Looks the number up anew at each call. After closing and a second login it therefore gives the
  // new row's id, so a test that needs the old id must keep it beforehand. The cast hides the
  // undefined between the two.
  const idOf = (app: ServiceApp) => technician(app, FRESH)?.id as number;
  const run = (app: ServiceApp, sql: string, ...params: unknown[]) => app.svc.db.prepare(sql).run(...params);

  /** An order of the Technician in a given status; returns its id. */
  function addOrder(app: ServiceApp, status: number, sn = 'X1'): number {
    // Status 5 passes the open-order condition, while 2 fails it. The callers choose the status by
    // whether the order itself should block the closing.
    const r = run(
      app,
      `INSERT INTO orders (order_sn, technician_id, order_status, service_name, order_duration, total_fen, appointment_at, created_at, updated_at)
       VALUES (?, ?, ?, '推拿', 60, 100, ?, ?, ?)`,
      sn,
      idOf(app),
      status,
      T0,
      T0,
      T0,
    );
    return Number(r.lastInsertRowid);
  }
  // A withdrawal names its payout account in `receipt_id`, so cases with a withdrawal make one
  // first.
  function addPayoutAccount(app: ServiceApp): number {
    const r = run(app, "INSERT INTO payout_accounts (technician_id, type, realname, account, bank, created_at, updated_at) VALUES (?, 1, '张三', '6222000011112222', '工商银行', ?, ?)", idOf(app), T0, T0);
    return Number(r.lastInsertRowid);
  }

  // Each case breaks one condition and leaves those before it satisfied, because only the first
  // failure is named. That is why the complaint and the appeal hang on an order in status 5: an
  // open one would be refused as an unfinished order instead. The complaint is raised at `T0`,
  // within the 30 days that `COMPLAINT_OPEN_MS` counts it as open. The withdrawal blocks by its
  // status 1 alone, with the balance at zero.
  it.each<[string, string, (app: ServiceApp) => void]>([
    ['待结算 (not yet settled)', '还有待结算的收益，结算完成后才能注销', (app) => run(app, 'UPDATE technicians SET unsettled_fen = 500 WHERE id = ?', idOf(app))],
    ['tips', '还有未转入余额的打赏，请先转入余额并提现后再注销', (app) => run(app, 'UPDATE technicians SET reward_fen = 500 WHERE id = ?', idOf(app))],
    [
      'commission',
      '还有未转入余额的佣金，请先转入余额并提现后再注销',
      (app) => run(app, "INSERT INTO distribution_members (technician_id, status, realname, mobile, brokerage_fen, intval_code, applied_at, updated_at) VALUES (?, 2, '张三', ?, 300, 'INV9', ?, ?)", idOf(app), FRESH, T0, T0),
    ],
    ['deposit', '保证金尚未退还，请联系平台退还后再注销', (app) => run(app, 'UPDATE technicians SET deposit_fen = 50000 WHERE id = ?', idOf(app))],
    [
      'a withdrawal under review, its money already deducted',
      '还有审核中的提现，请等待到账后再注销',
      (app) => run(app, 'INSERT INTO withdrawals (technician_id, receipt_id, money_fen, status, created_at) VALUES (?, ?, 8000, 1, ?)', idOf(app), addPayoutAccount(app), T0),
    ],
    [
      'an open material order',
      '还有未完成的物料订单，无法注销',
      (app) => run(app, "INSERT INTO matter_orders (order_sn, technician_id, order_status, realname, mobile, province, city, district, address, pay_fen, payment, created_at) VALUES ('M1', ?, 1, '张三', '13900000000', '上海市', '上海市', '黄浦区', '人民大道', 8790, 1, ?)", idOf(app), T0),
    ],
    [
      'an open complaint',
      '还有未处理的投诉，处理完成后才能注销',
      (app) => run(app, "INSERT INTO order_cases (order_id, kind, content, created_at) VALUES (?, 'complaint', '迟到', ?)", addOrder(app, 5), T0),
    ],
    [
      'a bad-review appeal under review',
      '还有审核中的差评申诉，处理完成后才能注销',
      (app) => run(app, "INSERT INTO customer_reviews (order_id, technician_id, score, content, appeal_status, created_at) VALUES (?, ?, 1, '差', 1, ?)", addOrder(app, 5), idOf(app), T0),
    ],
  ])('is refused with %s, naming it, and nothing is removed', async (_name, msg, arrange) => {
    const app = await testServer();
    const token = await freshAdmitted(app);
    // Runs after the Technician exists, since the statements look up the id by number.
    arrange(app);
    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 0, msg });
    expect(technician(app, FRESH)).toBeDefined();
    // The token still works: the conditions are checked before `revokeTokens` and the first
    // delete, all in one transaction.
    expect((await call(app, '/technicianapp/my.Index/index', {}, token)).body.code).toBe(1);
  });

  it('names the first condition that fails, in the screen\'s order', async () => {
    const app = await testServer();
    const token = await freshAdmitted(app);
    // With the order below, three conditions fail: unsettled earnings (second in the list), the
    // deposit (fifth) and the open order (seventh). The reply names the second.
    run(app, 'UPDATE technicians SET unsettled_fen = 500, deposit_fen = 100 WHERE id = ?', idOf(app));
    addOrder(app, 2);
    expect((await call(app, LOG_OFF, {}, token)).body.msg).toBe('还有待结算的收益，结算完成后才能注销');
  });

  it('clears the person but keeps orders, reviews, alarms and payouts; the number registers afresh without them', async () => {
    const app = await testServer();
    const token = await freshAdmitted(app);
    const id = idOf(app);
    // Filled in first, so that the empty strings expected after closing show that something was
    // cleared.
    run(app, "UPDATE technicians SET realname = '张三', nickname = '小张', emergency_mobile = '13900000000', city = '上海市' WHERE id = ?", id);
    const orderId = addOrder(app, 5);
    // An `appeal_status` of 1 would refuse the closing; 0 lets it through.
    run(app, "INSERT INTO customer_reviews (order_id, technician_id, score, content, appeal_status, created_at) VALUES (?, ?, 5, '很好', 0, ?)", orderId, id, T0);
    run(app, "INSERT INTO alarms (technician_id, order_id, province, city, district, address, lat, lng, audio, created_at) VALUES (?, ?, '', '', '', '', 0, 0, '/uploads/a.webm', ?)", id, orderId, T0);
    // A withdrawal in status 2 blocks only while `transfer_status` is 1, so this one passes. Its
    // payout account stays as well, marked with `removed_at`, because a withdrawal refers to it.
    run(app, 'INSERT INTO withdrawals (technician_id, receipt_id, money_fen, status, transfer_status, created_at) VALUES (?, ?, 8000, 2, 0, ?)', id, addPayoutAccount(app), T0);
    // This table and `matter_addresses` are both in `PERSONAL_TABLES`, so their rows are deleted,
    // unlike the four kinds of record above. The empty picture fields give no upload names to
    // remove.
    run(app, "INSERT INTO technician_identities (technician_id, realname, cardsn, front, back, selfie, status, updated_at) VALUES (?, '张三', '110101199001051234', '', '', '', 1, ?)", id, T0);
    run(app, "INSERT INTO matter_addresses (technician_id, realname, mobile, province, city, district, address, is_default, created_at) VALUES (?, '张三', '13900000000', '上海市', '上海市', '黄浦区', '人民大道', 1, ?)", id, T0);

    expect((await call(app, LOG_OFF, {}, token)).body).toMatchObject({ code: 1, msg: '注销成功' });
    // Bound to the id of the closed account, also when it is used again after the number has
    // registered anew.
    const count = (sql: string) => (app.svc.db.prepare(sql).get(id) as { n: number }).n;
    expect({
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?'),
      reviews: count('SELECT COUNT(*) AS n FROM customer_reviews WHERE technician_id = ?'),
      alarms: count('SELECT COUNT(*) AS n FROM alarms WHERE technician_id = ?'),
      withdrawals: count('SELECT COUNT(*) AS n FROM withdrawals WHERE technician_id = ?'),
      identities: count('SELECT COUNT(*) AS n FROM technician_identities WHERE technician_id = ?'),
      addresses: count('SELECT COUNT(*) AS n FROM matter_addresses WHERE technician_id = ?'),
    }).toEqual({ orders: 1, reviews: 1, alarms: 1, withdrawals: 1, identities: 0, addresses: 0 });
    // The id in the replaced `mobile` keeps closed accounts apart from one another while the real
    // number becomes free.
    expect(app.svc.db.prepare('SELECT mobile, realname, nickname, emergency_mobile, city FROM technicians WHERE id = ?').get(id)).toEqual({
      mobile: `ended:${id}`,
      realname: '',
      nickname: '',
      emergency_mobile: '',
      city: '',
    });

    // The number registers again as a new Technician, without the old history.
    app.svc.advanceClock(61_000);
    const again = await login(app, FRESH);
    // A different id means a second row was made rather than the closed one revived.
    expect(idOf(app)).not.toBe(id);
    expect((await call<{ info: { status: number } }>(app, '/technicianapp/my.Index/index', {}, again)).body.data.info.status).toBe(0);
    // The old order is still attached to the closed row, and the new row starts with none.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?')).toBe(1);
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(idOf(app))).toEqual({ n: 0 });
  });
});

describe('contract termination', () => {
  it('files the reason once; a second waits for the first', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    expect((await call(app, TERMINATION, { content: '  家中有事，暂停接单  ' }, token)).body).toMatchObject({ code: 1, msg: '申请已提交' });
    // Stored without the surrounding spaces. The insert names no status, so 0, the value that
    // means waiting, is the column's default.
    expect(app.svc.db.prepare('SELECT content, status FROM terminations').all()).toEqual([{ content: '家中有事，暂停接单', status: 0 }]);
    // Any other reason is refused too, as the check looks only for a waiting row of this
    // Technician and does not compare texts.
    expect((await call(app, TERMINATION, { content: '再次申请' }, token)).body).toMatchObject({ code: 0, msg: '解约申请审核中，请勿重复提交' });
  });

  // 501 is one past the longest accepted reason. The blank one is not empty as sent and becomes so
  // only when trimmed.
  it.each([
    ['blank', { content: '   ' }],
    ['missing', {}],
    ['over 500 characters', { content: '长'.repeat(501) }],
  ])('refuses a %s reason', async (_kind, body) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    expect((await call(app, TERMINATION, body, token)).body.code).toBe(0);
    // Counts the whole table, so a refusal that still stored a row would show up here.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM terminations').get()).toEqual({ n: 0 });
  });
});

describe('announcements', () => {
  it('lists unread (1) and read (0) apart; opening one moves it to read', async () => {
    const app = await testServer();
    // Removes the seeded announcements, so that the counts below are exact.
    app.svc.db.prepare('DELETE FROM notices').run();
    // One second older than the next one, which puts it second in a list sorted newest first. The
    // tags and the entity are there for the excerpt checked below.
    const first = addNotice(app, '春节服务安排', '<p>春节期间<b>照常</b>接单&amp;结算</p>', T0 - 1000);
    addNotice(app, '新版本上线', '<p>新版本</p>', T0);
    addNotice(app, '草稿', '<p>未发布</p>', T0, 0);
    const token = await login(app, DEMO);

    const unread = await call<{ list: Notice[] }>(app, NOTICE_LIST, { page: 1, status: 1 }, token);
    // Two of the three: the draft is in neither list nor count.
    expect(unread.body.count).toBe(2);
    expect(unread.body.data.list.map((n) => n.title)).toEqual(['新版本上线', '春节服务安排']);
    // In the excerpt each tag becomes a space, `&amp;` becomes "&", runs of spaces shrink to one
    // and the ends are trimmed. So the bold word stands between single spaces.
    expect(unread.body.data.list[1].content).toBe('春节期间 照常 接单&结算');
    expect((await call<{ list: Notice[] }>(app, NOTICE_LIST, { page: 1, status: 0 }, token)).body.count).toBe(0);

    // Opening it also writes the `notice_reads` row that moves it between the lists. Unlike the
    // excerpt, the content keeps its markup.
    const details = await call<Notice>(app, NOTICE_DETAILS, { id: first }, token);
    expect(details.body.data).toEqual({ title: '春节服务安排', create_time: expect.any(String), content: '<p>春节期间<b>照常</b>接单&amp;结算</p>' });

    // Sent without a page, which has to give the first one.
    const read = await call<{ list: Notice[] }>(app, NOTICE_LIST, { status: 0 }, token);
    expect(read.body.data.list.map((n) => n.id)).toEqual([first]);
    // Down from 2 to 1: the opened announcement has left the unread list.
    expect((await call(app, NOTICE_LIST, { status: 1 }, token)).body.count).toBe(1);
  });

  it.each([
    ['unknown', 9999],
    ['unpublished', -1],
  ])('details of an %s announcement are refused', async (_kind, id) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The -1 only marks the case and is never sent: a draft's id is known only once it is inserted
    // into this test's own database. Both cases get the same sentence, because the id and
    // `published = 1` are asked for in one query.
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
    // Sent without a token: the documents can be read before logging in.
    const reply = await call<string>(app, CONFIG, { field });
    expect(reply.body.code).toBe(1);
    expect(reply.body.data.startsWith(`<h3>${title}</h3>`)).toBe(true);
    // Measured after the markup is stripped, so tags do not count towards the 200 characters.
    expect(plainText(reply.body.data).length).toBeGreaterThan(200);
  });
});
