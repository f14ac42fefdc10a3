/*
 * Exercises the operator console from outside, by injecting HTTP requests into an app that each
 * test builds for itself. Requests mostly go through op, which adds the operator token and unwraps
 * the envelope, where code 1 means done and code 0 refused with a msg. Effects the reply doesn't
 * show are read from the app's own database and from the list of sent pushes. The tests lean on
 * the Technicians, orders and reviews that the test server starts with, found by mobile number or
 * by state rather than by fixed id.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import type { Envelope } from '../../lib/envelope';
import { testServer } from '../../test-helpers';

const TOKEN = 'operator-secret-for-tests-0123456789';

async function consoleApp() {
  return testServer({ operatorToken: TOKEN });
}

/**
 * A POST always carries a JSON body, {} when the test gives none, so routes with a body schema get
 * an object to validate. A GET sends neither body nor content type.
 */
async function op<T = unknown>(app: ServiceApp, method: 'GET' | 'POST', path: string, body?: unknown, token = TOKEN) {
  const res = await app.inject({
    method,
    url: `/console/api${path}`,
    headers: { 'x-operator-token': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
  return { status: res.statusCode, body: res.json<Envelope<T>>() };
}

/**
 * Throws on an unknown number, so a changed set of starting data shows up here by name and not
 * later as a puzzling refusal.
 */
function idOf(app: ServiceApp, mobile: string): number {
  const row = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile);
  if (!row) throw new Error(`no Technician ${mobile}`);
  return row.id;
}

describe('console access', () => {
  // The third case drops the last character of the right token, so a comparison by prefix would
  // fail the test. The fourth sends the right value under the Technician's header name, which must
  // not open the console.
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { 'x-operator-token': 'wrong' }],
    ['a token that only starts right', { 'x-operator-token': TOKEN.slice(0, -1) }],
    ['a Technician login token', { token: TOKEN }],
  ])('answers 401 to %s', async (_what, headers) => {
    const app = await consoleApp();
    for (const [method, url] of [
      ['GET', '/console/api/technicians'],
      ['GET', '/console/api/alarms'],
      ['POST', '/console/api/orders'],
      ['POST', '/console/api/technicians/1/admit'],
    ] as const) {
      // The POSTs carry an empty body and must still get 401: the guard runs in an onRequest hook,
      // before the body is parsed or validated.
      const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toMatchObject({ code: 0 });
    }
  });

  it('accepts the token from the settings', async () => {
    const app = await consoleApp();
    const r = await op<unknown[]>(app, 'GET', '/technicians');
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(1);
  });

  it('serves the page and its script with a policy that allows only its own files', async () => {
    const app = await consoleApp();
    const page = await app.inject({ method: 'GET', url: '/console' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('/console/console.js');
    expect(page.body).not.toContain(TOKEN);
    // Asking for the script makes the app load the console files; with no built folder at hand
    // they are built in memory first, so this can be the slow step.
    const script = await app.inject({ method: 'GET', url: '/console/console.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).not.toContain('innerHTML');
  });
});

describe('console actions', () => {
  it('admits a Technician under review, and only one under review', async () => {
    const app = await consoleApp();
    const waiting = idOf(app, '13800000002');
    const list = await op<{ id: number; status: number; status_text: string }[]>(app, 'GET', '/technicians');
    expect(list.body.data.find((t) => t.id === waiting)).toMatchObject({ status: 4, status_text: '审核中' });
    expect((await op(app, 'POST', `/technicians/${waiting}/admit`)).body).toMatchObject({ code: 1 });
    // The reply only says that it worked, so the new status is read from the table. It has gone
    // from 4 to 1, which is why the same call is refused the second time.
    const status = app.svc.db.prepare<[number], { status: number }>('SELECT status FROM technicians WHERE id = ?').get(waiting);
    expect(status?.status).toBe(1);
    expect((await op(app, 'POST', `/technicians/${waiting}/admit`)).body).toMatchObject({ code: 0, msg: '该技师不在审核中' });
  });

  it('dispatches an order to an admitted Technician with the new-order push, and refuses one under review', async () => {
    const app = await consoleApp();
    const demo = idOf(app, '13800000001');
    const r = await op<{ order_sn: string }>(app, 'POST', '/orders', {
      technician_id: demo,
      service_id: 2,
      place: '外滩',
      customer: 1,
      travel_type: 1,
      appointment_in: 90,
      upgrades: [2],
    });
    expect(r.body).toMatchObject({ code: 1, msg: '已派单' });
    const sn = r.body.data.order_sn;
    const push = app.svc.push.sent.at(-1);
    expect(push).toMatchObject({ technicianId: demo, message: { payload: 1 } });
    // The push content is a JSON string, not an object, so it is parsed before the order number is
    // compared.
    expect(JSON.parse(push?.message.content ?? '{}')).toMatchObject({ order_sn: sn });

    const orders = await op<{ order_sn: string; status_text: string; service_name: string }[]>(app, 'GET', '/orders?status=1');
    expect(orders.body.data.find((o) => o.order_sn === sn)).toMatchObject({ status_text: '待接单', service_name: '精油SPA' });

    const refused = await op(app, 'POST', '/orders', { technician_id: idOf(app, '13800000002'), service_id: 1 });
    expect(refused.body).toMatchObject({ code: 0, msg: '该技师尚未通过入驻审核，不能派单' });
    expect((await op(app, 'POST', '/orders', { technician_id: demo, service_id: 1, place: '火星基地' })).body.msg).toBe('地址不存在');
  });

  it('cancels, refunds, lets the customer rate and answers a number request, each by the order state', async () => {
    const app = await consoleApp();
    const demo = idOf(app, '13800000001');
    const orders = (await op<{ order_sn: string; order_status: number; see_mobile: number }[]>(app, 'GET', `/orders?technician_id=${demo}`)).body.data;
    // Looks in the list fetched once above, so it finds orders by the state they had at the start.
    // The order cancelled below would still be found under 1.
    const bySt = (s: number) => orders.find((o) => o.order_status === s)?.order_sn ?? '';

    expect((await op(app, 'POST', `/orders/${bySt(1)}/cancel`, { reason: '客户取消' })).body).toMatchObject({ code: 1 });
    expect(app.svc.push.sent.at(-1)?.message.payload).toBe(6);
    expect((await op(app, 'POST', `/orders/${bySt(3)}/cancel`, {})).body).toMatchObject({ code: 0, msg: '订单正在服务中，不能取消' });

    expect((await op(app, 'POST', `/orders/${bySt(5)}/rate`, { score: 1, content: '不满意' })).body).toMatchObject({ code: 1 });
    // An order in state 2 can't be rated yet. These refused calls must leave it unchanged, as the
    // refund further down uses the same order.
    expect((await op(app, 'POST', `/orders/${bySt(2)}/rate`, { score: 5 })).body.code).toBe(0);
    expect((await op(app, 'POST', `/orders/${bySt(2)}/rate`, { score: 9 })).body.code).toBe(0);

    const asked = orders.find((o) => o.see_mobile === 1)?.order_sn ?? '';
    expect((await op(app, 'POST', `/orders/${asked}/mobile`, { grant: true })).body).toMatchObject({ code: 1 });
    // The first answer used up the request, so the same call again finds nothing pending.
    expect((await op(app, 'POST', `/orders/${asked}/mobile`, { grant: true })).body).toMatchObject({ code: 0, msg: '该订单没有待处理的号码申请' });

    expect((await op(app, 'POST', `/orders/${bySt(2)}/refund`, {})).body).toMatchObject({ code: 1 });
    expect(app.svc.push.sent.at(-1)?.message.payload).toBe(5);
    expect((await op(app, 'POST', '/orders/NOPE/refund', {})).body).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it.each([1, 2, 3, 4, 5, 6])('sends a push of type %i with the given texts', async (payload) => {
    const app = await consoleApp();
    const demo = idOf(app, '13800000001');
    // Gives the Technician a known device id, so the cid of the recorded push can be checked.
    app.svc.db.prepare("UPDATE technicians SET client_id = 'demo-device' WHERE id = ?").run(demo);
    const r = await op(app, 'POST', '/push', { technician_id: demo, payload, title: '平台通知', body: '请留意', order_sn: 'SN9' });
    expect(r.body.code).toBe(1);
    // The content is compared as a string, so the order of its keys counts: body first, then
    // order_sn.
    expect(app.svc.push.sent.at(-1)).toMatchObject({
      cid: 'demo-device',
      message: { payload, title: '平台通知', content: JSON.stringify({ body: '请留意', order_sn: 'SN9' }) },
    });
  });

  it('refuses a push of an unknown type', async () => {
    const app = await consoleApp();
    const r = await op(app, 'POST', '/push', { technician_id: idOf(app, '13800000001'), payload: 9, title: 't', body: 'b' });
    expect(r.body.code).toBe(0);
    expect(app.svc.push.sent).toHaveLength(0);
  });

  it('lists alarms with the full URL of their recording', async () => {
    const app = await consoleApp();
    // No console route raises an alarm, so the test calls the order service directly, with the
    // recording as a path without a host.
    app.svc.orders.callPolice(idOf(app, '13800000001'), {
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '曙光路',
      lat: 30.27,
      lng: 120.13,
      audio: '/uploads/0011aabb.m4a',
    });
    const r = await op<{ audio: string; place: string }[]>(app, 'GET', '/alarms');
    // The array must hold exactly this alarm, with its place joined from province, city, district
    // and address without separators.
    expect(r.body.data).toEqual([expect.objectContaining({ audio: 'http://svc.test/uploads/0011aabb.m4a', place: '浙江省杭州市西湖区曙光路' })]);
  });

  it('settles an appeal in hand', async () => {
    const app = await consoleApp();
    const reviews = (await op<{ id: number; appeal_status: number }[]>(app, 'GET', '/reviews')).body.data;
    const inHand = reviews.find((r) => r.appeal_status === 1);
    // Status 0 has no appeal in hand, so settling it must be refused, while the review with status
    // 1 goes through.
    const open = reviews.find((r) => r.appeal_status === 0);
    expect((await op(app, 'POST', `/reviews/${inHand?.id}/settle`)).body.code).toBe(1);
    expect((await op(app, 'POST', `/reviews/${open?.id}/settle`)).body).toMatchObject({ code: 0, msg: '该差评没有待处理的申诉' });
  });
});
