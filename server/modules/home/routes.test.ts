/*
 * Exercises the home screen's endpoints through a test server: the index reply, the announcements,
 * the position-update switch and the footer settings. Tests log in for a token where one is
 * needed, call the endpoint and compare the reply, and some write rows straight into the database
 * first to set up orders, read marks or drafts. Expected figures rest on the demo data and on T0,
 * which serves as the current time. Two pure helpers, assessmentText and absoluteContent, are
 * tested directly with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../db';
import { absoluteContent } from './notices';
import { assessmentText } from './standing';
import { call, login, T0, testServer } from '../../test-helpers';

const INDEX = '/technicianapp/Index/index';
/**
 * Has no leading slash, unlike the other paths; the doubled-slash test below puts one in front.
 */
const NOTICE = 'technicianapp/my.Index/notice';
const AUTO_UPDATE = '/technicianapp/Index/auto_update';
const DEMO = '13800000001';
const NEW_NUMBER = '13912345678';
/**
 * Milliseconds, the unit of the timestamps stored here.
 */
const DAY = 86_400_000;

interface IndexData {
  technician: Record<string, unknown>;
  level: Array<{ id: number; name: string; achievement: number; integral: number; clock: number; rule_msg: string }>;
  updateTime: string;
  position: Record<string, unknown> | null;
  team: { city: string; position: number };
}

interface NoticeData {
  id: number;
  title: string;
  create_time: string;
  content: string;
}

/**
 * Shared by all tests in the file and never reset, so the order numbers built from it do not
 * repeat.
 */
let orderSeq = 0;

/** A finished (or other) order of the Technician, with add-time when `clock` is set. */
function order(db: Db, technicianId: number, o: { status: number; fen: number; completeAt: number; clock?: boolean }): void {
  // Raised before the inserts, so an order and its add-time item share a number, such as T1 and
  // C1. The order is created one day before it completes.
  orderSeq += 1;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_sn, technician_id, order_status, service_name, order_duration, total_fen, appointment_at,
         created_at, complete_at, updated_at)
       VALUES (?, ?, ?, '推拿', 60, ?, ?, ?, ?, ?)`,
    )
    .run(`T${orderSeq}`, technicianId, o.status, o.fen, o.completeAt, o.completeAt - DAY, o.completeAt, o.completeAt);
  // The add-time rate looks for an item of kind 'clock' belonging to the order; the order row
  // itself carries no such mark.
  if (o.clock) {
    db.prepare(
      `INSERT INTO order_items (order_id, kind, order_sn, name, pay_fen, duration, technician_rate, created_at)
       VALUES (?, 'clock', ?, '加钟', 9900, 30, 60, ?)`,
    ).run(Number(lastInsertRowid), `C${orderSeq}`, o.completeAt);
  }
}

/**
 * Throws when no such row exists, so tests log in with the number before asking for its id.
 */
function technicianId(db: Db, mobile: string): number {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile);
  if (!row) throw new Error(`no technician ${mobile}`);
  return row.id;
}

describe('Index/index', () => {
  it('needs a login', async () => {
    const app = await testServer();
    expect((await call(app, INDEX)).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('gives the demo Technician the levels in order, the standing, position and team', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const { body } = await call<IndexData>(app, INDEX, {}, token);
    expect(body.code).toBe(1);
    const { technician, level, updateTime, position, team } = body.data;
    expect(level.map((l) => [l.name, l.achievement, l.integral, l.clock])).toEqual([
      ['青铜', 0, 0, 0],
      ['白银', 1000, 500, 10],
      ['黄金', 3000, 1200, 20],
      ['钻石', 8000, 3000, 30],
    ]);
    expect(level[1].rule_msg).toContain('<p>');
    expect(technician).toMatchObject({ realname: '林晓雨', level_id: level[1].id, integral: 860, auto_update: 1, radius: 5 });
    // The avatar comes out as a full address under the service's origin.
    expect(technician.avatar).toBe('http://svc.test/demo/avatar.svg');
    // The start of the month after T0, in China time.
    expect(updateTime).toBe('2026-04-01 00:00');
    expect(position).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(team).toMatchObject({ city: '杭州市', position: 9 });
  });

  // Three orders count: 29,800 + 12,800 + 19,800 = 62,400 fen, shown as 624 yuan. One of the three
  // has add-time, so the rate is 33.33 percent. Statuses 4 and 5 both count as finished.
  it('counts the business and the add-time rate of orders finished in the last 30 days', async () => {
    const app = await testServer();
    const token = await login(app, NEW_NUMBER);
    const id = technicianId(app.svc.db, NEW_NUMBER);
    order(app.svc.db, id, { status: 4, fen: 29_800, completeAt: T0 - DAY, clock: true });
    order(app.svc.db, id, { status: 5, fen: 12_800, completeAt: T0 - 29 * DAY });
    order(app.svc.db, id, { status: 4, fen: 19_800, completeAt: T0 - 2 * DAY });
    // Outside the period, or not finished: not counted.
    order(app.svc.db, id, { status: 4, fen: 50_000, completeAt: T0 - 31 * DAY, clock: true });
    // Recent enough, but status 6 is not among the finished ones. Counting it would raise the
    // total to 1,124.
    order(app.svc.db, id, { status: 6, fen: 50_000, completeAt: T0 - DAY });
    const { body } = await call<IndexData>(app, INDEX, {}, token);
    expect(body.data.technician).toMatchObject({ achievement: 624, clock: 33.33, level_id: 0 });
    expect(body.data.position).toBeNull();
    expect(body.data.team).toMatchObject({ city: '', position: 0 });
  });

  // Months in Date.UTC start at 0, so 2 is March. China is eight hours ahead: 15:59 UTC is still
  // 23:59 on 31 March, while 16:00 is already 1 April, and the next assessment moves to May. The
  // December case checks the step into a new year.
  it.each([
    [Date.UTC(2026, 2, 31, 15, 59), '2026-04-01 00:00'],
    [Date.UTC(2026, 2, 31, 16, 0), '2026-05-01 00:00'],
    [Date.UTC(2026, 11, 15, 4, 0), '2027-01-01 00:00'],
  ])('the next assessment after %i is %s', (now, text) => {
    expect(assessmentText(now)).toBe(text);
  });
});

describe('notice', () => {
  it('pages the announcements newest first, 10 a page, with the total in count', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const first = await call<NoticeData[]>(app, NOTICE, { page: 1, status: 0 }, token);
    const second = await call<NoticeData[]>(app, NOTICE, { page: 2, status: 0 }, token);
    // Twelve announcements split into 10 and 2; count gives the total on the first page, not that
    // page's length.
    expect([first.body.code, first.body.count, first.body.data.length, second.body.data.length]).toEqual([1, 12, 10, 2]);
    expect(first.body.data[0].title).toBe('关于元旦假期接单安排的通知');
    expect(first.body.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const ids = [...first.body.data, ...second.body.data].map((n) => n.id);
    // Twelve different ids over both pages show that none is repeated or skipped. The query sorts
    // by id after the time, which keeps pages steady when times are equal.
    expect(new Set(ids).size).toBe(12);
  });

  it('answers the path with a doubled slash too', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    expect((await call(app, `/${NOTICE}`, { page: 1, status: 0 }, token)).body.count).toBe(12);
  });

  it('hands out the pictures of an announcement under the service origin, and serves them', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const [first] = (await call<NoticeData[]>(app, NOTICE, { page: 1, status: 0 }, token)).body.data;
    // The stored content holds a root path, and the reply puts the origin in front. The request
    // after it shows that the picture is really served there.
    expect(first.content).toContain('src="http://svc.test/home/pictures/notice-holiday.svg"');
    const picture = await app.inject({ method: 'GET', url: '/home/pictures/notice-holiday.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('with status 1 leaves out what the Technician has read', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const [latest] = (await call<NoticeData[]>(app, NOTICE, { page: 1 }, token)).body.data;
    // Written directly to the table, so the test does not depend on how the app marks an
    // announcement as read.
    app.svc.db
      .prepare('INSERT INTO notice_reads (notice_id, technician_id, read_at) VALUES (?, ?, ?)')
      .run(latest.id, technicianId(app.svc.db, DEMO), T0);
    const unread = await call<NoticeData[]>(app, NOTICE, { page: 1, status: 1 }, token);
    // The unread filter applies to the count as well as the list: 12 less the one read.
    expect(unread.body.count).toBe(11);
    expect(unread.body.data.map((n) => n.id)).not.toContain(latest.id);
  });

  it('leaves out unpublished announcements', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    app.svc.db.prepare("INSERT INTO notices (title, content, published, created_at) VALUES ('草稿', '', 0, ?)").run(T0);
    expect((await call(app, NOTICE, { page: 1 }, token)).body.count).toBe(12);
  });

  // In turn: a page below the first, a page that is not a number, and a status outside the
  // accepted values. Each has its own message, matched in full.
  it.each([
    [{ page: 0 }, '参数错误：page 超出范围'],
    [{ page: 'x' }, '参数错误：page 应为整数'],
    [{ page: 1, status: 3 }, '参数错误：status 取值无效'],
  ])('refuses %j', async (fields, msg) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    expect((await call(app, NOTICE, fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('needs a login', async () => {
    const app = await testServer();
    expect((await call(app, NOTICE, { page: 1 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('absoluteContent', () => {
  // Either quote style is kept as written. A second slash marks an address on another host and is
  // left alone. In the last case no whitespace precedes src, so it is text and not an attribute.
  it.each([
    ['<img src="/home/pictures/a.svg">', '<img src="https://o.test/home/pictures/a.svg">'],
    ["<img src='/a.png' alt=x>", "<img src='https://o.test/a.png' alt=x>"],
    ['<img src="//cdn.test/a.png">', '<img src="//cdn.test/a.png">'],
    ['<img src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['<p>src="/not-an-attribute"</p>', '<p>src="/not-an-attribute"</p>'],
  ])('%s', (content, expected) => {
    expect(absoluteContent(content, 'https://o.test')).toBe(expected);
  });
});

describe('auto_update', () => {
  // The call takes no target value: it flips whatever is stored, so two calls bring back the
  // starting 1. Reading the index in between shows that the change was saved and not just echoed.
  it('switches the automatic position update off and on again', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const off = await call<{ auto_update: number }>(app, AUTO_UPDATE, {}, token);
    expect(off.body).toMatchObject({ code: 1, data: { auto_update: 0 } });
    expect((await call<IndexData>(app, INDEX, {}, token)).body.data.technician.auto_update).toBe(0);
    const on = await call<{ auto_update: number }>(app, AUTO_UPDATE, {}, token);
    expect(on.body).toMatchObject({ code: 1, data: { auto_update: 1 } });
  });

  it('needs a login', async () => {
    const app = await testServer();
    expect((await call(app, AUTO_UPDATE)).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('indexConfigInfo', () => {
  it('names the app\'s own footer picture', async () => {
    const app = await testServer();
    // Called without a token, so this one answers before login.
    const { body } = await call<{ desc: string; footerimg: string }>(app, '/technicianapp/index/indexConfigInfo');
    expect(body.data).toEqual({ desc: '美好生活从这里开始', footerimg: '/static/home/footer.svg' });
  });
});
