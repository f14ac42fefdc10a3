/*
 * Follows one Technician through being disabled, over the service's own routes. Each of the first
 * three tests logs the demo account in, disables it through the console and then calls the app
 * with the token from before. They cover refused writes, reads that stay open, and the return to
 * work once enabled. The last test checks the list of open calls against the registered routes.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../app';
import { DISABLED_REFUSAL, OPEN_WHEN_DISABLED } from './auth';
import { call, login, multipartBody, testServer } from '../test-helpers';

const DEMO = '13800000001';
const OPERATOR = 'operator-secret-for-disabled-tests';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

const idOf = (app: ServiceApp, mobile: string) =>
  app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile)?.id ?? 0;

const operator = (app: ServiceApp, url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, headers: { 'x-operator-token': OPERATOR }, payload });

/** The demo Technician, logged in, then disabled from the console. */
async function disabledDemo() {
  const app = await testServer({ operatorToken: OPERATOR });
  // The login comes before the disabling, so the tests show that an existing token stays valid and
  // meets the refusal, not a logout text.
  const token = await login(app, DEMO);
  const id = idOf(app, DEMO);
  // An order in status 1 for the refused acceptance below; without one in the test data, the later
  // status check fails instead of passing unnoticed.
  const openOrder = app.svc.db
    .prepare<[number], { order_sn: string }>('SELECT order_sn FROM orders WHERE technician_id = ? AND order_status = 1 LIMIT 1')
    .get(id)?.order_sn;
  const set = await operator(app, `/console/api/technicians/${id}/work-status`, { work_status: 2 });
  // Stops here if the disabling itself failed, as the tests would otherwise run against a working
  // account.
  expect(set.json()).toMatchObject({ code: 1 });
  return { app, token, id, openOrder };
}

describe('a Technician the platform disabled', () => {
  it('is refused, with one sentence and no change, on every call that changes state', async () => {
    const { app, token, openOrder } = await disabledDemo();
    const balance = () => app.svc.db.prepare<[string], { balance_fen: number }>('SELECT balance_fen FROM technicians WHERE mobile = ?').get(DEMO)?.balance_fen;
    const before = balance();
    // Fastify validates a body before a preHandler runs, so each body has to pass its route's
    // schema, or the reply would be a parameter error instead of the refusal.
    const writes: [string, Record<string, unknown>][] = [
      ['/technicianapp/my.Index/withdrawApply', { receipt_id: 1, money: '1' }],
      ['/technicianapp/order/orderReceiving', { order_sn: openOrder }],
      ['/technicianapp/my.Index/bankBind', { realname: '张三', account: '6222020200000000000', bank: '工商银行' }],
      ['/technicianapp/my.Trends/moment_add', { conent: '今天', pic: [], type: 0 }],
      ['/technicianapp/Index/status', { work_status: 1 }],
      ['/technicianapp/index/set_field', { field: 'to_store', value: 1 }],
      ['/technicianapp/my.Index/logOff', {}],
    ];
    for (const [path, fields] of writes) {
      // The path sits on both sides so that a failure names the route.
      expect({ path, body: (await call(app, path, fields, token)).body }).toMatchObject({ path, body: { code: 0, msg: DISABLED_REFUSAL } });
    }
    // The refusal text alone would not prove that nothing was written, so the balance and the
    // order are read from the database again.
    expect(balance()).toBe(before);
    const order = app.svc.db.prepare<[string], { order_status: number }>('SELECT order_status FROM orders WHERE order_sn = ?').get(openOrder ?? '');
    expect(order?.order_status).toBe(1);

    const upload = multipartBody(PNG, { filename: 'a.png', type: 'image/png' });
    const r = await app.inject({ method: 'POST', url: '/technicianapp/index/uploadImage', headers: { ...upload.headers, token }, payload: upload.payload });
    // The upload's caller reads only the status, hence 403 here where the calls above carry the
    // refusal in the body.
    expect({ status: r.statusCode, msg: r.json<{ msg: string }>().msg }).toEqual({ status: 403, msg: DISABLED_REFUSAL });
  });

  it('can still read, and still call for help', async () => {
    const { app, token } = await disabledDemo();
    for (const path of ['/technicianapp/my.Index/index', '/technicianapp/order/orderList', '/technicianapp/my.Index/withdrawList']) {
      expect({ path, code: (await call(app, path, {}, token)).body.code }).toEqual({ path, code: 1 });
    }
    // The alarm reaches its own checks, not the refusal.
    expect((await call(app, '/technicianapp/index/callPolice', {}, token)).body.msg).not.toBe(DISABLED_REFUSAL);
  });

  it('gets no order from the console, and works again once enabled', async () => {
    const { app, token, id } = await disabledDemo();
    // Console paths are outside what `refuseDisabled` covers, so dispatching has its own check
    // with its own text.
    const dispatch = await operator(app, '/console/api/orders', { technician_id: id, service_id: 1 });
    expect(dispatch.json()).toMatchObject({ code: 0, msg: '该技师已被禁用，不能派单' });

    await operator(app, `/console/api/technicians/${id}/work-status`, { work_status: 0 });
    // The same call was refused in the first test; the old token must see the new work status
    // without another login.
    expect((await call(app, '/technicianapp/Index/status', { work_status: 1 }, token)).body.code).toBe(1);
    expect((await operator(app, '/console/api/orders', { technician_id: id, service_id: 1 })).json()).toMatchObject({ code: 1 });
  });

  // Paths are compared exactly, so a misspelt entry would open nothing and leave the route it
  // meant refused.
  it('every call left open names a route that exists', async () => {
    const app = await testServer();
    const missing = [...OPEN_WHEN_DISABLED].filter((url) => !app.hasRoute({ method: 'POST', url }));
    expect(missing).toEqual([]);
  });
});
