/*
 * Exercises the materials shop through its HTTP routes, from the catalogue and addresses to
 * paying, cancelling and refunding orders. Each case starts its own test server and mostly works
 * as the demo technician, whose seeded data (one address, one order in transit, one received) many
 * expected counts and sums depend on. Requests go through a small helper that adds the path prefix
 * and the login token. Where the replies do not show enough, the cases look into the database
 * directly, for instance to compare the balance before and after a step.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, login, testServer } from '../../test-helpers';

const M = '/technicianapp/matter/';
const DEMO = '13800000001';

interface Goods {
  id: number;
  name: string;
  price: number;
  unit: string;
  image: string;
}

/**
 * Gives a case a server of its own, so orders and balances changed in one case do not reach
 * another. ask sends an empty object when no fields are given.
 */
async function demo(): Promise<{ app: ServiceApp; token: string; ask: <T = unknown>(path: string, fields?: unknown) => ReturnType<typeof call<T>> }> {
  const app = await testServer();
  const token = await login(app, DEMO);
  return { app, token, ask: <T,>(path: string, fields: unknown = {}) => call<T>(app, M + path, fields, token) };
}

/**
 * A valid address on its own; over is spread last, so a case can break one field. Passing an id
 * through it turns the request from an addition into an edit.
 */
const newAddress = (over: Record<string, unknown> = {}) => ({
  realname: '李四',
  mobile: '13900000000',
  province: '上海市',
  city: '徐汇区',
  district: '徐汇区',
  address: '漕溪北路 88 号',
  is_default: 0,
  ...over,
});

/**
 * Reads the stored balance in fen, so it can be compared with order totals without converting from
 * yuan.
 */
const balance = (app: ServiceApp) =>
  app.svc.db.prepare<[string], { balance_fen: number }>('SELECT balance_fen FROM technicians WHERE mobile = ?').get(DEMO)?.balance_fen;

/** A new unpaid order of two goods of the first category, at the first address. */
/** The demo's first material order in a status (their numbers follow the seeding time). */
async function seededSn(ask: Awaited<ReturnType<typeof demo>>['ask'], status: number): Promise<string> {
  const reply = await ask<{ list: { order_sn: string }[] }>('orderList', { page: 1, size: 10, status });
  const sn = reply.body.data.list[0]?.order_sn;
  if (!sn) throw new Error(`no seeded material order in status ${status}`);
  return sn;
}

/**
 * Orders two of the first goods and one of the second, and returns the goods list so that the
 * caller can work out the expected total itself.
 */
async function unpaidOrder(ask: Awaited<ReturnType<typeof demo>>['ask']): Promise<{ sn: string; goods: Goods[] }> {
  const cates = (await ask<{ id: number }[]>('cate')).body.data;
  const goods = (await ask<{ list: Goods[] }>('goods', { cate_id: cates[0]?.id, page: 1, size: 1000 })).body.data.list;
  const address = (await ask<{ id: number }[]>('addressList')).body.data[0];
  const made = await ask<string>('createOrder', { address_id: address?.id, goods: [{ id: goods[0]?.id, num: 2 }, { id: goods[1]?.id, num: 1 }] });
  // Stops here if the order was refused, since the data would then not be an order number.
  expect(made.body.code).toBe(1);
  return { sn: made.body.data, goods };
}

describe('materials catalogue', () => {
  it('lists categories and their goods with numeric prices and full picture URLs', async () => {
    const { ask } = await demo();
    const cates = (await ask<{ id: number; name: string }[]>('cate')).body.data;
    expect(cates.map((c) => c.name)).toContain('精油护理');
    const reply = await ask<{ list: Goods[] }>('goods', { cate_id: cates[0]?.id, page: 1, size: 1000 });
    // A size of 1000 is meant to hold the whole category on one page, so the total has to equal
    // the number of rows.
    expect(reply.body.count).toBe(reply.body.data.list.length);
    // The price is a number, 12.5 and not the text 12.50, and the stored picture path has become
    // an absolute address on the test host.
    expect(reply.body.data.list[1]).toMatchObject({ name: '纯棉按摩巾', price: 12.5, unit: '条', image: 'http://svc.test/matter/pictures/towel.svg' });
  });

  it('refuses a caller without a login', async () => {
    const app = await testServer();
    expect((await call(app, `${M}cate`)).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('delivery addresses', () => {
  it('adds, edits, moves the default flag and deletes', async () => {
    const { ask } = await demo();
    expect((await ask('addressEdit', newAddress({ is_default: 1 }))).body).toMatchObject({ code: 1, msg: '新增成功' });
    let list = (await ask<{ id: number; is_default: number; realname: string }[]>('addressList')).body.data;
    // The seeded address comes first because the list is sorted by id. It had to give up its flag
    // to the new default.
    expect(list.map((a) => a.is_default)).toEqual([0, 1]);
    const added = list[1]!;
    // newAddress sends is_default 0, so this edit also takes the flag off the address, as the next
    // check shows.
    expect((await ask('addressEdit', newAddress({ id: added.id, realname: '王五' }))).body.msg).toBe('编辑成功');
    expect((await ask('addressDetails', { id: added.id })).body.data).toMatchObject({ realname: '王五', is_default: 0 });
    expect((await ask('addressDel', { id: added.id })).body.msg).toBe('删除成功');
    list = (await ask<{ id: number; is_default: number; realname: string }[]>('addressList')).body.data;
    expect(list).toHaveLength(1);
  });

  // The blank name is caught only because the route trims before testing. The handler has no test
  // for the region, so that refusal comes before it runs; its message is matched in part.
  it.each([
    ['an empty name', { realname: '  ' }, '请先输入姓名'],
    ['a malformed mobile', { mobile: '12345' }, '请输入正确的手机号码'],
    ['a missing region', { province: '' }, '参数错误'],
  ])('refuses %s', async (_name, over, msg) => {
    const { ask } = await demo();
    const reply = await ask('addressEdit', newAddress(over));
    expect(reply.body.code).toBe(0);
    expect(reply.body.msg).toContain(msg);
  });

  it("does not let one Technician read or delete another's address", async () => {
    const { app, ask } = await demo();
    const own = (await ask<{ id: number }[]>('addressList')).body.data[0]!;
    // A second login on the same server. Both calls name an address that does exist, so they fail
    // because of its owner.
    const other = await login(app, '13912345678');
    expect((await call(app, `${M}addressDetails`, { id: own.id }, other)).body.code).toBe(0);
    expect((await call(app, `${M}addressDel`, { id: own.id }, other)).body.code).toBe(0);
  });
});

describe('material orders', () => {
  it('creates an order at the catalogue price and pays it from the balance', async () => {
    const { app, ask } = await demo();
    const before = balance(app)!;
    const { sn, goods } = await unpaidOrder(ask);
    // Prices arrive in yuan, and floating point can miss the whole fen: 19.9 * 100 gives
    // 1989.9999999999998. Rounding brings the sum back to the stored amount.
    const total = Math.round((goods[0]!.price * 2 + goods[1]!.price) * 100);
    // Before payment the payment field is an empty text, not 0.
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 0, pay_money: (total / 100).toFixed(2), payment: '' });
    expect((await ask('pay', { order_sn: sn, pay_way: 1, form: 'matter' })).body).toMatchObject({ code: 1, msg: '支付成功' });
    expect(balance(app)).toBe(before - total);
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 1, payment: 1 });
    // Paying again must fail on the order's status, before the balance is touched a second time.
    expect((await ask('pay', { order_sn: sn, pay_way: 1 })).body).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('answers code 3 with order information naming the cashier, which marks the order paid on confirm', async () => {
    const { app, ask } = await demo();
    const { sn } = await unpaidOrder(ask);
    const reply = await ask<string>('pay', { order_sn: sn, pay_way: 3, form: 'matter' });
    expect(reply.body.code).toBe(3);
    // The reply's data is a query string. Parsing it undoes the escaping around the cashier
    // address, which carries a query of its own.
    const cashier = new URL(new URLSearchParams(reply.body.data).get('cashier_url') ?? '');
    expect(cashier.origin + cashier.pathname).toBe('http://svc.test/cashier');
    const page = await app.inject({ method: 'GET', url: cashier.pathname + cashier.search });
    expect(page.body).toContain('确认付款');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const tradeNo = cashier.searchParams.get('trade_no');
    // No login token is sent: the trade number is all the cashier asks for.
    expect((await call(app, '/cashier/pay', { trade_no: tradeNo })).body.code).toBe(1);
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 1, payment: 3 });
    // A trade is settled once.
    expect((await call(app, '/cashier/pay', { trade_no: tradeNo })).body.code).toBe(0);
  });

  it('leaves the order unpaid when the cashier is cancelled, and a new attempt pays it', async () => {
    const { app, ask } = await demo();
    const { sn } = await unpaidOrder(ask);
    // Every call starts a new payment attempt and so returns a fresh trade number, which is why it
    // is called again after the cancellation.
    const tradeOf = async () => {
      const info = (await ask<string>('pay', { order_sn: sn, pay_way: 3 })).body.data;
      return new URL(new URLSearchParams(info).get('cashier_url') ?? '').searchParams.get('trade_no');
    };
    expect((await call(app, '/cashier/cancel', { trade_no: await tradeOf() })).body.code).toBe(1);
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 0 });
    expect((await call(app, '/cashier/pay', { trade_no: await tradeOf() })).body.code).toBe(1);
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 1 });
  });

  it('numbers the demo orders by the time they were made, and has them paid, sent and received after it', async () => {
    const { ask } = await demo();
    const listed = (await ask<{ list: { order_sn: string }[] }>('orderList', { page: 1, size: 10, status: '' })).body.data.list;
    expect(listed).toHaveLength(2);
    for (const { order_sn } of listed) {
      const d = (await ask<Record<string, string>>('orderDetails', { order_sn })).body.data;
      // Rebuilds the time from the order number: M20240506070809 and six more digits becomes
      // 2024-05-06 07:08:09, the same form as the other times.
      const made = order_sn.replace(/^M(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)\d{6}$/, '$1-$2-$3 $4:$5:$6');
      // The order in transit has no complete_time, so it contributes three steps and the received
      // one four.
      const steps = [made, d.pay_time, d.deliver_time, d.complete_time].filter((t) => t !== '');
      expect(steps.length).toBeGreaterThanOrEqual(3);
      // With a fixed width and the largest unit first, sorting the texts sorts the times. The Set
      // check below adds that no two are equal.
      expect(steps).toEqual([...steps].sort());
      expect(new Set(steps).size).toBe(steps.length);
      // Paid at the checkout, minutes after the order was made.
      const ms = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
      expect(ms(d.pay_time) - ms(made)).toBeLessThan(3_600_000);
    }
  });

  it('filters the list by status and pages it', async () => {
    const { ask } = await demo();
    await unpaidOrder(ask);
    const all = await ask<{ list: { order_status: number }[] }>('orderList', { page: 1, size: 10, status: '' });
    // The two seeded orders and the one just made; the empty status applies no filter.
    expect(all.body.count).toBe(3);
    const shipping = await ask<{ list: { order_status: number; goods: unknown[] }[] }>('orderList', { page: 1, size: 10, status: 2 });
    expect(shipping.body.count).toBe(1);
    expect(shipping.body.data.list[0]?.goods).toEqual([
      { name: '一次性床单（50张）', num: 2, unit: '包' },
      { name: '纯棉按摩巾', num: 4, unit: '条' },
    ]);
  });

  it('confirms receipt only in transit and cancels with the balance refunded', async () => {
    const { app, ask } = await demo();
    const inTransit = await ask<{ list: { order_sn: string }[] }>('orderList', { page: 1, size: 10, status: 2 });
    const shipped = inTransit.body.data.list[0]?.order_sn;
    const { sn } = await unpaidOrder(ask);
    // The new order is still unpaid, so receipt cannot be confirmed; the one in transit can.
    expect((await ask('completeOrder', { order_sn: sn })).body.code).toBe(0);
    expect((await ask('completeOrder', { order_sn: shipped })).body).toMatchObject({ code: 1, msg: '收货成功' });
    await ask('pay', { order_sn: sn, pay_way: 1 });
    // Taken after paying, so a higher balance at the end can only come from the cancellation.
    const paid = balance(app)!;
    expect((await ask('cancelOrder', { order_sn: sn })).body).toMatchObject({ code: 1, msg: '取消成功' });
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: -1 });
    expect(balance(app)).toBeGreaterThan(paid);
    expect((await ask('cancelOrder', { order_sn: sn })).body.code).toBe(0);
  });

  it.each([
    ['in transit', 2],
    ['received', 3],
  ])('an order %s is not cancelled on the spot: it becomes a refund request the console decides', async (_name, status) => {
    const { app, ask } = await demo();
    const sn = await seededSn(ask, status);
    // Marks the seeded order as paid from the balance, because a granted refund credits the
    // balance for that way of paying alone.
    app.svc.db.prepare('UPDATE matter_orders SET payment = 1 WHERE order_sn = ?').run(sn);
    const before = balance(app)!;
    expect((await ask('cancelOrder', { order_sn: sn })).body).toMatchObject({ code: 2, msg: '已提交退款申请，等待平台审核' });
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: status });
    // Asking moves no money yet and leaves the status alone; both wait for the console's decision.
    expect(balance(app)).toBe(before);
    expect((await ask('cancelOrder', { order_sn: sn })).body).toMatchObject({ code: 0, msg: '退款申请审核中，请勿重复提交' });

    // With a payload the call is a POST, without one a GET. The console is entered with the
    // operator token instead of a technician's login.
    const consoleCall = (url: string, payload?: Record<string, unknown>) =>
      app.inject({ method: payload ? 'POST' : 'GET', url, headers: { 'x-operator-token': app.svc.operatorToken }, ...(payload ? { payload } : {}) });
    expect((await consoleCall('/console/api/matter/refunds')).json<{ data: { order_sn: string }[] }>().data.map((r) => r.order_sn)).toEqual([sn]);
    expect((await consoleCall(`/console/api/matter/${sn}/refund`, { grant: true })).json()).toMatchObject({ code: 1, msg: '已退款' });
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 4 });
    // The credit is the seeded order's full total in fen: 7980 + 5000 = 12980 for the one in
    // transit, 6800 + 1990 = 8790 for the received one.
    expect(balance(app)).toBe(before + (status === 2 ? 2 * 3990 + 4 * 1250 : 6800 + 1990));
    // The first decision cleared the request, so a second grant finds nothing to decide and cannot
    // credit again.
    expect((await consoleCall(`/console/api/matter/${sn}/refund`, { grant: true })).json()).toMatchObject({ code: 0 });
  });

  it('a refused refund request leaves the order, and the Technician may ask again', async () => {
    const { app, ask } = await demo();
    const sn = await seededSn(ask, 3);
    await ask('cancelOrder', { order_sn: sn });
    const r = await app.inject({ method: 'POST', url: `/console/api/matter/${sn}/refund`, headers: { 'x-operator-token': app.svc.operatorToken }, payload: { grant: false } });
    expect(r.json()).toMatchObject({ code: 1, msg: '已驳回退款申请' });
    expect((await ask('orderDetails', { order_sn: sn })).body.data).toMatchObject({ order_status: 3 });
    // Code 2 once more, not the duplicate error, shows that the refusal cleared the earlier
    // request.
    expect((await ask('cancelOrder', { order_sn: sn })).body.code).toBe(2);
  });

  it('refuses an address or goods that is not there', async () => {
    const { ask } = await demo();
    expect((await ask('createOrder', { address_id: 9999, goods: [{ id: 1, num: 1 }] })).body).toMatchObject({ code: 0, msg: '地址不存在' });
    const address = (await ask<{ id: number }[]>('addressList')).body.data[0];
    expect((await ask('createOrder', { address_id: address?.id, goods: [{ id: 9999, num: 1 }] })).body.code).toBe(0);
    // The store does not check quantities, so zero has to be turned away before it gets there.
    expect((await ask('createOrder', { address_id: address?.id, goods: [{ id: 1, num: 0 }] })).body.code).toBe(0);
  });
});
