/*
 * Runs the position, work-status, customer-service and console endpoints against a server built
 * anew inside each test, so no test sees another's data. Technician calls go through call with the
 * token that login returned, while console calls go through op with the operator token. Results
 * are checked in the answer and then again through the profile, the track or the database. Time
 * moves only where a test calls advanceClock, which lets spacing and retention be tested without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import type { Envelope } from '../../lib/envelope';
import { writeConfig } from '../../lib/config-store';
import { MIN_SPACING_MS, TRACK_RETENTION_MS } from './repository';
import { call, login, testServer } from '../../test-helpers';

const POSITION = '/technicianapp/Index/position';
const POSITION_UPDATE = '/technicianapp/Index/positionUpdate';
const STATUS = '/technicianapp/Index/status';
const CUSTOMER_SERVICE = '/technicianapp/Index/customer_service';
const PROFILE = '/technicianapp/my.Index/index';
const ADMITTED = '13800000001';
/**
 * Still in onboarding: this Technician can log in, but a work-status change is refused, and the
 * console shows no last position for the number.
 */
const UNDER_REVIEW = '13800000002';
// A number seen for the first time: its track starts empty (the demo track is seeded at the real time).
const NEW = '13912345678';
/**
 * Handed to testServer as the expected token and sent by op unless a test passes another one, so
 * both sides agree by default.
 */
const OPERATOR = 'operator-secret-for-position-tests';

/**
 * Gives a complete, acceptable report, with over spread last so that a case changes just the field
 * it is about. An override of undefined replaces the default instead of leaving it, which is how
 * the case without coordinates is built.
 */
const report = (over: Record<string, unknown> = {}) => ({
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: '人民大道人民广场',
  lat: 31.2304,
  lng: 121.4737,
  ...over,
});

/**
 * Reads the id straight from the table and throws when there is no row, so a wrong number stops
 * the test here and not in a later, less clear assertion. For NEW the tests call it after login.
 */
function idOf(app: ServiceApp, mobile: string): number {
  const row = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile);
  if (!row) throw new Error(`no Technician ${mobile}`);
  return row.id;
}

/**
 * Reads the stored value, not an answer of the API. A missing row gives -1, which is none of the
 * four statuses, so it cannot pass for 0 (resting).
 */
function workStatus(app: ServiceApp, mobile: string): number {
  return app.svc.db.prepare<[string], { work_status: number }>('SELECT work_status FROM technicians WHERE mobile = ?').get(mobile)?.work_status ?? -1;
}

/**
 * A POST carries at least {} because Fastify refuses an empty body sent as JSON, and a GET sends
 * neither body nor content type. The HTTP status is returned next to the envelope, since the token
 * guard is checked by status and the other refusals by code.
 */
async function op<T = unknown>(app: ServiceApp, method: 'GET' | 'POST', path: string, body?: unknown, token = OPERATOR) {
  const res = await app.inject({
    method,
    url: `/console/api${path}`,
    headers: { 'x-operator-token': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
  return { status: res.statusCode, body: res.json<Envelope<T>>() };
}

interface Point {
  address: string;
  lat: number;
  lng: number;
  source: string;
  create_time: string;
}

describe('position reports', () => {
  // Both endpoints must behave alike apart from the source they store, so one test body covers
  // them and the third column holds the expected source.
  it.each([
    ['position', POSITION, 'continuous'],
    ['positionUpdate', POSITION_UPDATE, 'refresh'],
  ])('%s stores a point of the track and the profile shows it', async (_name, path, source) => {
    const app = await testServer({ operatorToken: OPERATOR });
    const token = await login(app, NEW);
    // Moves the clock one minute past the login, so the expected 10:01:00 can only be the time of
    // the report.
    app.svc.advanceClock(60_000);
    const r = await call(app, path, report(), token);
    expect(r.body).toMatchObject({ code: 1, data: { ...report(), create_time: '2026-03-02 10:01:00' } });
    const profile = await call<{ info: { position: { address: string; create_time: string } } }>(app, PROFILE, {}, token);
    expect(profile.body.data.info.position).toMatchObject({ address: '人民大道人民广场', create_time: '2026-03-02 10:01:00' });
    // The track comes newest first, so the point just stored is at index 0.
    const points = await op<Point[]>(app, 'GET', `/technicians/${idOf(app, NEW)}/track`);
    expect(points.body.data[0]).toMatchObject({ address: '人民大道人民广场', source });
  });

  it('takes coordinates sent as text and blank address parts', async () => {
    const app = await testServer();
    const token = await login(app, NEW);
    const r = await call(app, POSITION_UPDATE, { lat: '30.2799', lng: '120.1322', province: '', city: '' }, token);
    // The text coordinates must come back as numbers, and district and address, which were not
    // sent at all, as empty strings.
    expect(r.body).toMatchObject({ code: 1, data: { lat: 30.2799, lng: 120.1322, province: '', district: '', address: '' } });
  });

  // Each case spoils one aspect of a valid report. The address has 201 characters, one more than
  // the limit named in the case.
  it.each([
    ['no coordinates', { lat: undefined, lng: undefined }],
    ['a latitude beyond the pole', { lat: 91 }],
    ['a longitude out of range', { lng: -181 }],
    ['coordinates that are no numbers', { lat: 'north' }],
    ['an address longer than 200', { address: '路'.repeat(201) }],
  ])('refuses %s', async (_name, over) => {
    const app = await testServer();
    const token = await login(app, NEW);
    const r = await call(app, POSITION, report(over), token);
    expect(r.body.code).toBe(0);
    // Only the start of the message is fixed, so the wording of the detail after it may differ
    // from case to case.
    expect(r.body.msg).toMatch(/^参数错误/);
  });

  it('refuses a report without a login with the text that ends it', async () => {
    const app = await testServer();
    const r = await call(app, POSITION, report());
    expect(r.body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('keeps one point for reports only moments apart, and a new one after the spacing', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const token = await login(app, NEW);
    const id = idOf(app, NEW);
    await call(app, POSITION, report({ address: 'A' }), token);
    // B comes 4999 ms after A, just under the spacing of 5000, so it overwrites A's row and moves
    // that row's time forward.
    app.svc.advanceClock(MIN_SPACING_MS - 1);
    await call(app, POSITION, report({ address: 'B' }), token);
    // C comes 30 000 ms after B, well past the spacing, and gets a row of its own. Two rows remain
    // for three reports, newest first: C, B.
    app.svc.advanceClock(30_000);
    await call(app, POSITION, report({ address: 'C' }), token);
    const points = (await op<Point[]>(app, 'GET', `/technicians/${id}/track?limit=500`)).body.data;
    expect(points.map((p) => p.address)).toEqual(['C', 'B']);
  });

  it('drops points older than the retention as new ones come', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const token = await login(app, NEW);
    await call(app, POSITION, report({ address: 'old' }), token);
    // Makes the old point one minute older than the retention. It is still stored at this moment,
    // because expired points are deleted as part of the next report.
    app.svc.advanceClock(TRACK_RETENTION_MS + 60_000);
    // Logs in again after the jump of 30 days, so the test does not depend on the first token
    // lasting that long.
    const fresh = await login(app, NEW);
    await call(app, POSITION, report({ address: 'new' }), fresh);
    const points = (await op<Point[]>(app, 'GET', `/technicians/${idOf(app, NEW)}/track?limit=500`)).body.data;
    expect(points.map((p) => p.address)).toEqual(['new']);
  });
});

describe('work status', () => {
  // The third case sends the status as text, and the profile must still hold the number 1.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
  ])('the Technician sets %j and the profile then holds %s', async (sent, held) => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    const r = await call(app, STATUS, { work_status: sent }, token);
    expect(r.body.code).toBe(1);
    const profile = await call<{ info: { work_status: number } }>(app, PROFILE, {}, token);
    expect(profile.body.data.info.work_status).toBe(held);
  });

  // 2 and 3 are real statuses that the operator may set, while -1 and 9 are not statuses at all.
  // The Technician gets the same message for all four.
  it.each([2, 3, -1, 9])('refuses %s from the Technician', async (sent) => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    const r = await call(app, STATUS, { work_status: sent }, token);
    expect(r.body).toMatchObject({ code: 0, msg: '只能切换为休息中或工作中' });
    // The account starts at 0, so this shows that the refused value was not written before the
    // error.
    expect(workStatus(app, ADMITTED)).toBe(0);
  });

  it('refuses a Technician the platform disabled, and lets one it took offline back', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const token = await login(app, ADMITTED);
    const id = idOf(app, ADMITTED);
    // Disabled (2) blocks the Technician's own switch. Below, offline (3) does not, so the same
    // request that was refused first succeeds and stores 1.
    await op(app, 'POST', `/technicians/${id}/work-status`, { work_status: 2 });
    expect((await call(app, STATUS, { work_status: 1 }, token)).body.code).toBe(0);
    expect(workStatus(app, ADMITTED)).toBe(2);
    await op(app, 'POST', `/technicians/${id}/work-status`, { work_status: 3 });
    expect((await call(app, STATUS, { work_status: 1 }, token)).body.code).toBe(1);
    expect(workStatus(app, ADMITTED)).toBe(1);
  });

  it('refuses a Technician still in onboarding without ending the login', async () => {
    const app = await testServer();
    const token = await login(app, UNDER_REVIEW);
    const r = await call(app, STATUS, { work_status: 1 }, token);
    expect(r.body.code).toBe(0);
    // The refusal of a request without a login reads 请先登录, the text that ends a login. A message
    // containing 登录 here could log out a Technician who is merely waiting for admission.
    expect(r.body.msg).not.toMatch(/登录/);
  });
});

describe('customer service', () => {
  it('answers the contact in msg, not in data', async () => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    const r = await call(app, CUSTOMER_SERVICE, {}, token);
    // Compares the whole envelope, so data must be null and count 0 besides the contact itself.
    // The contact is the one the seed step stores.
    expect(r.body).toEqual({ code: 1, msg: { mobile: '057188880001', qr_code: '', wx_url: '', corpid: '' }, data: null, count: 0 });
  });

  it('hands a stored QR-code picture out as a full URL and fills missing fields', async () => {
    const app = await testServer();
    // The stored value has only qr_code. The mobile is then expected to be empty, which shows that
    // this write replaces the seeded contact and does not merge with it.
    writeConfig(app.svc.db, 'customer_service', { qr_code: '/uploads/qr.png' }, false);
    const r = await call(app, CUSTOMER_SERVICE, {}, await login(app, ADMITTED));
    expect(r.body.msg).toEqual({ mobile: '', qr_code: 'http://svc.test/uploads/qr.png', wx_url: '', corpid: '' });
  });
});

describe('console', () => {
  it.each([
    ['GET', '/positions'],
    ['GET', '/technicians/1/track'],
    ['POST', '/technicians/1/work-status'],
  ] as const)('guards %s %s with the operator token', async (method, path) => {
    const app = await testServer({ operatorToken: OPERATOR });
    // The body matters only to the POST case, as op sends none with a GET. It is valid, so the
    // wrong token is the sole reason for the 401.
    const r = await op(app, method, path, { work_status: 2 }, 'wrong');
    expect(r.status).toBe(401);
  });

  it('lists each Technician with the last position and today\'s points', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const token = await login(app, NEW);
    await call(app, POSITION, report(), token);
    // One minute is more than the minimum spacing, so the second report adds a point and the count
    // below is 2, not 1.
    app.svc.advanceClock(60_000);
    await call(app, POSITION, report({ address: '外滩' }), token);
    const r = await op<Array<{ mobile: string; points: number; last: Point | null }>>(app, 'GET', '/positions');
    const reporting = r.body.data.find((t) => t.mobile === NEW);
    expect(reporting?.last).toMatchObject({ address: '外滩', lat: 31.2304 });
    expect(reporting?.points).toBe(2);
    // A Technician without any point must still be listed, with null as the last position.
    expect(r.body.data.find((t) => t.mobile === UNDER_REVIEW)?.last).toBeNull();
  });

  // Status 3 is open to the operator though closed to the Technician. 4 is outside the range, and
  // an id without a Technician gets its own message.
  it('sets any of the four work statuses and refuses others', async () => {
    const app = await testServer({ operatorToken: OPERATOR });
    const id = idOf(app, ADMITTED);
    expect((await op(app, 'POST', `/technicians/${id}/work-status`, { work_status: 3 })).body.code).toBe(1);
    expect(workStatus(app, ADMITTED)).toBe(3);
    expect((await op(app, 'POST', `/technicians/${id}/work-status`, { work_status: 4 })).body.code).toBe(0);
    expect((await op(app, 'POST', '/technicians/99999/work-status', { work_status: 1 })).body).toMatchObject({ code: 0, msg: '技师不存在' });
  });

  // The script is fetched without an operator token, as it lies outside the guarded /console/api
  // prefix.
  it('serves the section\'s script', async () => {
    const app = await testServer();
    const r = await app.inject({ method: 'GET', url: '/console/positions.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/javascript/);
  });
});
