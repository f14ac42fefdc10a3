/*
 * Exercises the Technician's feedback, service item, position and visa routes through a test
 * server, signed in as the demo Technician. Each test gets its server, token and Technician id
 * from demo(), then posts to a route and checks the answer's code, 1 for success and 0 for a
 * refusal, usually with its message. Where the routes used here cannot create a situation, rows go
 * straight into the database or through the repository. Dates in the cases are chosen around T0,
 * the pinned clock, which is 2026-03-02 10:00 in China.
 */
import { describe, expect, it } from 'vitest';
import { call, login, T0, testServer } from '../../test-helpers';
import type { ServiceApp } from '../../app';
import { technicianByMobile } from '../../lib/technicians';
import { addVisa, replyFeedback, VisaState } from './repository';

const DEMO = '13800000001';
const DAY = 86_400_000;
const P = (name: string) => `/technicianapp/my.Index/${name}`;

/**
 * The id is for tests that write rows for this Technician directly, without going through a route.
 */
async function demo(): Promise<{ app: ServiceApp; token: string; id: number }> {
  const app = await testServer();
  const token = await login(app, DEMO);
  const id = technicianByMobile(app.svc.db, DEMO)?.id ?? 0;
  return { app, token, id };
}

/**
 * The shape of `data` in paged answers; the total stands beside it as `count` in the body.
 */
type Page<T> = { list: T[] };

/** An upload row of the Technician; returns its file name (32 hex digits starting with `prefix`). */
function ownUpload(app: ServiceApp, technicianId: number, prefix: string): string {
  // 'ab' becomes ab followed by 30 zeros. Uploads within one test need different prefixes, or
  // their names would be the same.
  const name = `${prefix.padEnd(32, '0')}.png`;
  // Just the table row is written, with no picture file behind it; ownership is what the feedback
  // cases turn on.
  app.svc.db.prepare("INSERT INTO uploads (name, technician_id, kind, mime, size, created_at) VALUES (?, ?, 'image', 'image/png', 1, ?)").run(name, technicianId, T0);
  return name;
}

describe('feedback', () => {
  it('lists the departments and the seeded records, answered ones with status 1', async () => {
    const { app, token } = await demo();
    const types = await call<{ id: number; name: string }[]>(app, P('feedbackTypes'), {}, token);
    expect(types.body.data.map((t) => t.name)).toEqual(['客服部', '运营部', '财务部', '技术部']);
    const list = await call<Page<{ status: number; cate_time: string; reply: string; images: string[] }>>(app, P('feedbackList'), { page: 1 }, token);
    expect(list.body.count).toBe(2);
    // The unanswered record comes first because it is the newer one, not because of its status.
    expect(list.body.data.list.map((r) => [r.cate_time, r.status])).toEqual([
      ['技术部', 0],
      ['财务部', 1],
    ]);
    // Pictures come back as full addresses on the server's own host.
    expect(list.body.data.list[0]?.images[0]).toMatch(/^http:\/\/svc\.test\/demo\//);
  });

  it('stores a submission with our own pictures and shows it first; a reply marks it answered', async () => {
    const { app, token, id } = await demo();
    const own = ownUpload(app, id, 'ab');
    // The blanks around the text are there to be trimmed: the record is later looked up without
    // them. Two pictures travel as one comma-separated string.
    const sent = await call(app, P('feedback'), { type: 1, content: ' 派单太远 ', images: `http://svc.test/uploads/${own},http://svc.test/uploads/${ownUpload(app, id, 'cd')}` }, token);
    expect(sent.body).toMatchObject({ code: 1, msg: '提交成功' });
    const list = await call<Page<{ id: number; content: string; images: string[]; cate_time: string }>>(app, P('feedbackList'), { page: 1 }, token);
    // The seed writes at the real time, after the pinned clock: find the new record by its text.
    const first = list.body.data.list.find((r) => r.content === '派单太远');
    // The name of the second upload was not kept, so a pattern on its prefix stands in for the
    // full address.
    expect(first).toMatchObject({ content: '派单太远', cate_time: '客服部', images: [`http://svc.test/uploads/${own}`, expect.stringMatching(/\/uploads\/cd/)] });
    // The answer is written through the repository; the list must then report status 1 without
    // anything else being changed.
    replyFeedback(app.svc.db, first?.id ?? 0, '已安排就近派单', T0);
    const again = await call<Page<{ id: number; status: number; reply: string }>>(app, P('feedbackList'), { page: 1 }, token);
    expect(again.body.data.list.find((r) => r.id === first?.id)).toMatchObject({ status: 1, reply: '已安排就近派单' });
  });

  // Each row breaks one rule. No test registers /uploads/a.png as an upload, yet the first rows
  // get the message about the department or the text, which shows that those checks come before
  // the one on ownership.
  it.each<[string, Record<string, unknown>, string]>([
    ['no department', { type: 0, content: 'a', images: '/uploads/a.png' }, '请选择提交部门'],
    ['an unknown department', { type: 99, content: 'a', images: '/uploads/a.png' }, '请选择提交部门'],
    ['blank content', { type: 1, content: '  ', images: '/uploads/a.png' }, '请填写反馈内容'],
    ['no picture', { type: 1, content: 'a', images: '' }, '请先上传反馈图'],
    ['four pictures', { type: 1, content: 'a', images: '/uploads/a.png,/uploads/b.png,/uploads/c.png,/uploads/d.png' }, '最多上传3张图片'],
    ['a path outside the uploads', { type: 1, content: 'a', images: '/uploads/../data.db' }, '图片地址无效，请重新上传'],
    ['a script address', { type: 1, content: 'a', images: 'javascript:alert(1)' }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_name, body, msg) => {
    const { app, token } = await demo();
    expect((await call(app, P('feedback'), body, token)).body).toMatchObject({ code: 0, msg });
  });

  // The picture is a function because another Technician's upload can be created only once the
  // test has its server.
  it.each([
    ['an outside address', () => 'https://cdn.example.com/x.png'],
    ['another Technician\'s upload', (app: ServiceApp) => `/uploads/${ownUpload(app, technicianByMobile(app.svc.db, '13800000002')?.id ?? 0, 'ef')}`],
    ['an upload that does not exist', () => '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s as a feedback picture, as it does for the order photos', async (_name, picture) => {
    const { app, token } = await demo();
    const r = await call(app, P('feedback'), { type: 1, content: 'a', images: picture(app) }, token);
    expect(r.body).toMatchObject({ code: 0, msg: '反馈图片须为本人上传的图片，请重新上传' });
  });
});

describe('service items', () => {
  it('gives every item with yuan prices and the selection, and replaces the selection from the comma list', async () => {
    const { app, token } = await demo();
    const before = await call<{ id: number; selected: number; price: string; is_vipshow: number }[]>(app, P('get_service'), {}, token);
    // The selection the seed gives the demo Technician; a change to the seed has to be matched
    // here.
    expect(before.body.data.filter((s) => s.selected === 1).map((s) => s.id)).toEqual([1, 3, 101]);
    // Prices are stored in fen and sent as yuan text with two decimals, so '198.00' stands for
    // 19800 fen.
    expect(before.body.data[0]).toMatchObject({ id: 1, price: '198.00', original_price: '258.00', is_vipshow: 0, duration: 60 });
    // The trailing comma must not count as an empty id. None of 1, 3 and 101 may survive, since
    // the new list replaces the old one.
    expect((await call(app, P('set_service'), { service_ids: '2,5,' }, token)).body).toMatchObject({ code: 1, msg: '设置成功' });
    const after = await call<{ id: number; selected: number }[]>(app, P('get_service'), {}, token);
    expect(after.body.data.filter((s) => s.selected === 1).map((s) => s.id)).toEqual([2, 5]);
  });

  // A list without any id asks for a choice, while one bad entry refuses the whole list, even
  // beside the valid id 1. Text such as x gets the same message as an unknown number.
  it.each<[string, string]>([
    ['', '请先选择服务项目'],
    [',', '请先选择服务项目'],
    ['1,999,', '服务项目不存在，请刷新后重试'],
    ['1,x,', '服务项目不存在，请刷新后重试'],
  ])('refuses service_ids %j', async (ids, msg) => {
    const { app, token } = await demo();
    expect((await call(app, P('set_service'), { service_ids: ids }, token)).body).toMatchObject({ code: 0, msg });
  });
});

describe('position update records', () => {
  it('lists the records of whole China days, oldest first, paged by 10 with the total', async () => {
    const { app, token, id } = await demo();
    const insert = app.svc.db.prepare(
      `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, created_at) VALUES (?, '上海市', '上海市', '黄浦区', ?, 31.2, 121.4, ?)`,
    );
    // 2026-04-10 00:00 and 23:59 China time are in; the next midnight is out.
    const day = Date.UTC(2026, 3, 9, 16, 0, 0);
    // Eleven records one minute apart, from 00:00 to 00:10, enough to fill the first page and
    // spill one over.
    for (let i = 0; i < 11; i++) insert.run(id, `上海市黄浦区南京东路${i}号`, day + i * 60_000);
    insert.run(id, '末尾', day + DAY - 1000);
    // Exactly the next midnight, the first moment outside the range; counting it would make the
    // total 13.
    insert.run(id, '次日', day + DAY);
    const first = await call<Page<{ address: string; create_time: string; city: string }>>(app, '/technicianapp/Index/positionLIst', { page: 1, start: '2026-04-10', end: '2026-04-10' }, token);
    // The eleven records plus the one at 23:59:59 make 12. The total covers the whole range, not
    // the page of 10.
    expect(first.body.count).toBe(12);
    expect(first.body.data.list).toHaveLength(10);
    expect(first.body.data.list[0]).toMatchObject({ city: '上海市', address: '南京东路0号', create_time: '2026-04-10 00:00:00' });
    const second = await call<Page<{ address: string }>>(app, '/technicianapp/Index/positionLIst', { page: 2, start: '2026-04-10', end: '2026-04-10' }, token);
    // The second page holds the eleventh record, number 10 since the loop starts at 0, and the
    // last one of the day.
    expect(second.body.data.list.map((r) => r.address)).toEqual(['南京东路10号', '末尾']);
  });

  // A day that does not exist, a wrong separator, and an end before its start.
  it.each<[string, string]>([
    ['2026-02-30', '2026-03-01'],
    ['2026/03/01', '2026-03-02'],
    ['2026-03-02', '2026-03-01'],
  ])('refuses the range %s to %s', async (start, end) => {
    const { app, token } = await demo();
    expect((await call(app, '/technicianapp/Index/positionLIst', { page: 1, start, end }, token)).body.code).toBe(0);
  });
});

describe('visas', () => {
  // A valid application that other cases change one or a few fields of: ten days, starting three
  // days after the pinned clock, for a city other than the Technician's own.
  const apply = { arrive_city: '南京市', start_time: '2026-03-05 09:00:00', end_time: '2026-03-15 09:00:00', day: '10', reason: '陪同客户出差' };

  it('a new application waits for review under 审核中 and its details carry the contacts', async () => {
    const { app, token } = await demo();
    const sent = await call(app, P('visa'), apply, token);
    expect(sent.body).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' });
    const reviewing = await call<Page<{ id: number; arrive_city: string; day: number; status: number }>>(app, P('visaList'), { page: 1, status: 0 }, token);
    // Looked up by city rather than by position, so other visas in the tab do not matter.
    const mine = reviewing.body.data.list.find((v) => v.arrive_city === '南京市');
    expect(mine).toMatchObject({ day: 10, status: 0 });
    const details = await call<Record<string, unknown>>(app, P('visaDetails'), { id: mine?.id }, token);
    expect(details.body.data).toMatchObject({
      arrive_city: '南京市',
      status: 0,
      reason: '陪同客户出差',
      start_time: '2026-03-05 09:00:00',
      create_time: '2026-03-02 10:00:00',
      original_audit_time: '',
      chief_technician: expect.stringContaining('杭州技师长'),
    });
  });

  it('a passed visa shows under 已通过 before its start, 生效中 from it with the days left, 已失效 after its end', async () => {
    const { app, token, id } = await demo();
    // Stored as already passed by the target city, with a period from one to eleven days after T0,
    // so that from here on the clock alone moves it between tabs.
    const visa = addVisa(
      app.svc.db,
      id,
      { arrive_city: '南京市', start_at: T0 + DAY, end_at: T0 + 11 * DAY, day: 10, reason: 'x', chief_technician: '', administration: '' },
      T0,
      VisaState.TARGET_PASSED,
    );
    // Asks each tab in turn and returns the first that lists the visa, or undefined when none
    // does.
    const tabOf = async (): Promise<number | undefined> => {
      for (const status of [0, 1, 2, 3, 4]) {
        const r = await call<Page<{ id: number; day: number }>>(app, P('visaList'), { page: 1, status }, token);
        if (r.body.data.list.some((v) => v.id === visa)) return status;
      }
      return undefined;
    };
    expect(await tabOf()).toBe(2);
    app.svc.advanceClock(3 * DAY);
    expect(await tabOf()).toBe(3);
    const live = await call<Page<{ id: number; day: number }>>(app, P('visaList'), { page: 1, status: 3 }, token);
    // Three days after T0 two of the ten days are used: 11 − 3 = 8 left.
    expect(live.body.data.list.find((v) => v.id === visa)?.day).toBe(8);
    // The details card reads the same days left as the list card, not the days applied for.
    expect((await call<{ status: number; day: number }>(app, P('visaDetails'), { id: visa }, token)).body.data).toMatchObject({ status: 5, day: 8 });
    // The steps add up: 3 + 10 puts the clock 13 days after T0, past the end at 11.
    app.svc.advanceClock(10 * DAY);
    expect(await tabOf()).toBe(4);
  });

  // Each row overrides one field of `apply`. The rows with 0 and 6 days keep the ten-day period,
  // so it is the sent number that is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['no city', { arrive_city: '' }, '请先选择申请城市'],
    ['the own city', { arrive_city: '杭州市' }, '申请城市需为当前所在城市之外的其他可服务城市'],
    ['no start', { start_time: '' }, '请先选择开始时间'],
    ['an end before the start', { end_time: '2026-03-04 09:00:00' }, '开始时间不能大于结束时间'],
    ['a start in the past', { start_time: '2026-03-01 09:00:00' }, '开始时间不能早于今天'],
    ['zero days', { day: '0' }, '请先属于申请天数'],
    ['six days', { day: '6' }, '申请天数至少7天'],
    ['no reason', { reason: '  ' }, '请先输入申请原因'],
    ['a reason over 100 characters', { reason: '原'.repeat(101) }, '申请原因需在100字以内'],
  ])('refuses %s', async (_name, change, msg) => {
    const { app, token } = await demo();
    expect((await call(app, P('visa'), { ...apply, ...change }, token)).body).toMatchObject({ code: 0, msg });
  });

  it('refuses a second application for a city with a live overlapping one, and details of another Technician\'s visa', async () => {
    const { app, token } = await demo();
    await call(app, P('visa'), apply, token);
    // Same city, with 10 to 15 March in both periods.
    expect((await call(app, P('visa'), { ...apply, start_time: '2026-03-10 09:00:00', end_time: '2026-03-20 09:00:00' }, token)).body.msg).toBe(
      '该城市在此时间段内已有签证申请，请勿重复提交',
    );
    // Starts at the very moment the first visa ends. Periods that only touch do not overlap, so
    // this one is accepted.
    const after = { arrive_city: '上海市', start_time: '2026-03-15 09:00:00', end_time: '2026-03-25 09:00:00' };
    expect((await call(app, P('visa'), { ...apply, ...after }, token)).body.code).toBe(1);
    const other = await login(app, '13800000002');
    const list = await call<Page<{ id: number }>>(app, P('visaList'), { page: 1, status: 0 }, token);
    // The id comes from the first Technician's list but is asked for with the other one's token.
    const r = await call(app, P('visaDetails'), { id: list.body.data.list[0]?.id }, other);
    expect(r.body.code).toBe(0);
  });

  // Waiting and passed visas block an overlapping application for any other city; refused ones do
  // not. In the last row the new period begins at the second the old one ends. An empty message
  // means the application is expected to succeed.
  it.each<[string, number, Record<string, string>, string]>([
    ['under review', VisaState.WAITING, {}, '该时间段内已有南京市的签证，同一时间只能申请1座城市'],
    ['passed in the own city', VisaState.OWN_PASSED, {}, '该时间段内已有南京市的签证，同一时间只能申请1座城市'],
    ['passed', VisaState.TARGET_PASSED, {}, '该时间段内已有南京市的签证，同一时间只能申请1座城市'],
    ['refused', VisaState.OWN_REFUSED, {}, ''],
    ['refused in the target city', VisaState.TARGET_REFUSED, {}, ''],
    ['passed and ending as it begins', VisaState.TARGET_PASSED, { start_time: '2026-03-13 10:00:00', end_time: '2026-03-20 10:00:00', day: '7' }, ''],
  ])('an application for another city beside a visa %s', async (_name, state, change, msg) => {
    const { app, token, id } = await demo();
    // 南京市 from 2026-03-03 10:00 to 2026-03-13 10:00
    const nanjing = { arrive_city: '南京市', start_at: T0 + DAY, end_at: T0 + 11 * DAY, day: 10, reason: 'x', chief_technician: '', administration: '' };
    addVisa(app.svc.db, id, nanjing, T0, state);
    // Unless the row changes it, the period is 5 to 15 March and overlaps the 南京市 visa until the
    // 13th.
    const r = await call(app, P('visa'), { ...apply, arrive_city: '上海市', ...change }, token);
    expect(r.body).toMatchObject(msg ? { code: 0, msg } : { code: 1 });
  });
});
