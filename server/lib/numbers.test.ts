/*
 * Checks at two levels that infinite and NaN values are kept out of the data. The route tests send
 * numbers that overflow a double, as text or raw JSON, and expect a refusal naming the field. The
 * store tests skip the routes and expect the database layer to throw by itself, which covers
 * values that never passed a route's validation.
 */
import { describe, expect, it } from 'vitest';
import { NonFiniteValueError } from '../db';
import { call, login, testServer } from '../test-helpers';

const DEMO = '13800000001';
/**
 * Plain digits without an exponent, yet far above the largest double (about 1.8e308), so
 * converting them also gives Infinity.
 */
const HUGE = '9'.repeat(400);

const place = { province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道' };

// Each row: a route, its fields with one numeric field replaced by `value`, and that field's name.
const routes: [string, (value: unknown) => Record<string, unknown>, string][] = [
  ['/technicianapp/order/orderList', (v) => ({ page: v }), 'page'],
  ['/technicianapp/Index/position', (v) => ({ ...place, lat: v, lng: 121.47 }), 'lat'],
  ['/technicianapp/index/signIn', (v) => ({ ...place, lat: 31.23, lng: 121.47, radius: v }), 'radius'],
  ['/technicianapp/index/callPolice', (v) => ({ ...place, lat: 31.23, lng: v, audio: 'x' }), 'lng'],
  ['/technicianapp/matter/createOrder', (v) => ({ address_id: 1, goods: [{ id: 1, num: v }] }), 'goods.0.num'],
  ['/technicianapp/my.Index/noticeList', (v) => ({ page: v }), 'page'],
];

describe('numbers given as text', () => {
  it.each(['Infinity', '-Infinity', '1e400', HUGE])('"%s" is refused as out of range on every numeric field', async (value) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // One of the routes reports a position; counting rows before and after shows that the refused
    // calls stored none.
    const positions = () => app.svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM positions').get()?.n;
    const before = positions();
    for (const [path, fields, name] of routes) {
      const r = await call(app, path, fields(value), token);
      expect({ path, status: r.status, body: r.body }).toMatchObject({ path, status: 200, body: { code: 0, msg: `参数错误：${name} 超出范围` } });
    }
    expect(positions()).toBe(before);
  });

  it('a JSON number too large for a double (1e400) is refused the same way', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The body is written by hand because JSON.stringify would turn Infinity into null. JSON.parse
    // reads 1e400 as Infinity, the case wanted here.
    const raw = await app.inject({
      method: 'POST',
      url: '/technicianapp/index/signIn',
      headers: { 'content-type': 'application/json', token },
      payload: '{"province":"上海市","city":"上海市","district":"黄浦区","address":"人民大道","lat":31.2,"lng":121.4,"radius":1e400}',
    });
    // Only the start of the message is fixed: the field must be named, the wording after it may
    // differ from the text case.
    expect(raw.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数错误：radius /) });
  });

  it('finite numbers as text still pass', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    // The radius goes in as the text '5' and must come back as the number 5, so the range check
    // has not cost the conversion.
    const r = await call<{ radius: number }>(app, '/technicianapp/index/signIn', { ...place, lat: '31.23', lng: '121.47', radius: '5' }, token);
    expect(r.body).toMatchObject({ code: 1, data: { radius: 5 } });
  });
});

describe('the store', () => {
  it.each([Infinity, -Infinity, NaN])('refuses %s in positional and named parameters', async (value) => {
    const app = await testServer();
    const { db } = app.svc;
    // The three statements cover a positional value, a named one and a read through `get`, since
    // each could pass its parameters by a different path.
    expect(() => db.prepare('UPDATE technicians SET radius = ? WHERE id = 1').run(value)).toThrow(NonFiniteValueError);
    expect(() => db.prepare('UPDATE technicians SET radius = @r WHERE id = 1').run({ r: value })).toThrow(NonFiniteValueError);
    expect(() => db.prepare('SELECT ? AS v').get(value)).toThrow(NonFiniteValueError);
    // A finite fraction still goes through unchanged, so the guard refuses only what is not
    // finite.
    expect(db.prepare<[number], { v: number }>('SELECT ? AS v').get(2.5)?.v).toBe(2.5);
  });
});
