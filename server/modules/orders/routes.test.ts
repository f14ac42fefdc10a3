/*
 * Drives the order API end to end against a test server: HTTP calls play the Technician's phone,
 * while direct `app.svc.orders` calls play the customer and the platform. Tests start from a new
 * app, mostly through `setup`, then `dispatch` an order and `walk` it to the state under test.
 * `details` reads the order back, so a refused step can be shown to have changed nothing. Time
 * moves through `advanceClock`, which lets the timing tests run without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { issueToken } from '../../lib/auth';
import { findOrCreateTechnician } from '../../lib/technicians';
import type { OrderDetails, OrderSummary } from './present';
import type { DispatchInput } from './service';
import { call, testServer } from '../../test-helpers';

const O = '/technicianapp/order';
/**
 * `technician` registers these names as uploads, and `PHOTOS` joins their full addresses with a
 * comma, the form in which the steps send several photos. The details return them as a list, hence
 * the `PHOTOS.split(',')` in the expectations.
 */
const PHOTO_NAMES = ['0a1b2c3d4e5f60718293a4b5c6d7e8f9.jpg', '1a2b3c4d5e6f708192a3b4c5d6e7f809.jpg'];
const PHOTOS = PHOTO_NAMES.map((name) => `http://svc.test/uploads/${name}`).join(',');
const MINUTE = 60_000;

/**
 * A signed-in Technician as the tests need one: `token` authenticates the calls and `cid` is the
 * client id that pushes are expected to go to.
 */
interface Tech {
  id: number;
  token: string;
  cid: string;
}

/**
 * Status 1 is an admitted Technician; the access test passes 4 to get one who is still refused.
 * The row is updated after creation so that status, client id and name are known values, for
 * example 技师01 for a mobile ending in 01.
 */
function technician(app: ServiceApp, mobile: string, status = 1): Tech {
  const { db } = app.svc;
  const now = app.svc.clock();
  const row = findOrCreateTechnician(db, mobile, now);
  const cid = `cid-${mobile}`;
  db.prepare('UPDATE technicians SET status = ?, client_id = ?, realname = ? WHERE id = ?').run(status, cid, `技师${mobile.slice(-2)}`, row.id);
  // The photos of the workflow are uploads of the first Technician made (alice).
  for (const name of PHOTO_NAMES) {
    db.prepare("INSERT OR IGNORE INTO uploads (name, technician_id, kind, mime, size, created_at) VALUES (?, ?, 'image', 'image/jpeg', 1, ?)").run(name, row.id, now);
  }
  // The lifetime is in milliseconds: 30 × 24 × 60 minutes is 30 days, far beyond the few hours at
  // most by which these tests advance the clock.
  return { id: row.id, token: issueToken(db, row.id, now, 30 * 24 * 60 * MINUTE), cid };
}

/**
 * Alice must be made first, because the photos belong to whichever Technician is created first and
 * it is mostly her orders that use them.
 */
async function setup() {
  const app = await testServer();
  return { app, alice: technician(app, '13700000001'), bob: technician(app, '13700000002') };
}

/**
 * Goes straight to the service, since dispatching is the platform's act and not a call of the
 * Technician's. `input` is spread last, so a test can override the default service as well as add
 * options.
 */
function dispatch(app: ServiceApp, t: Tech, input: Partial<DispatchInput> = {}): string {
  return app.svc.orders.dispatch({ technicianId: t.id, serviceId: 1, ...input }).order_sn;
}

/**
 * Throws the server's message when the read is refused, so a test stops at the real cause and not
 * at a later comparison with missing data.
 */
async function details(app: ServiceApp, t: Tech, order_sn: string): Promise<OrderDetails> {
  const r = await call<OrderDetails>(app, `${O}/orderDetails`, { order_sn }, t.token);
  if (r.body.code !== 1) throw new Error(r.body.msg);
  return r.body.data;
}

/** The Technician's own steps of the workflow, in order, with the state each one leads to. */
const STEPS: readonly [string, string, Record<string, unknown>, number][] = [
  ['accept', `${O}/orderReceiving`, {}, 2],
  ['set out', `${O}/setOut`, { status: 1, address: '浙江省杭州市西湖区曙光路黄龙体育中心' }, 8],
  ['arrive', `${O}/setOut`, { status: 2, address: '浙江省杭州市西湖区浙大路浙江大学玉泉校区' }, 9],
  ['clock in', `${O}/orderService`, { start_images: PHOTOS }, 3],
  ['complete', `${O}/completeOrder`, { images: PHOTOS }, 5],
];

/**
 * Takes the first `steps` entries of `STEPS`, beginning at accept, so the order must still be
 * waiting. With 3 it accepts, sets out and arrives, which leaves the order in state 9. It can't
 * continue a partly walked order: accepting again would be refused and throw.
 */
async function walk(app: ServiceApp, t: Tech, order_sn: string, steps: number): Promise<void> {
  for (const [name, path, fields] of STEPS.slice(0, steps)) {
    const r = await call(app, path, { order_sn, ...fields }, t.token);
    if (r.body.code !== 1) throw new Error(`${name}: ${r.body.msg}`);
  }
}

describe('the order workflow', () => {
  it('moves an order from waiting through every step to rated, keeping the times of each step', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice, { upgrades: [1] });
    expect(await details(app, alice, sn)).toMatchObject({ order_status: 1, set_out: 0, middleNumber: '', receiving_time: '' });

    // Matched to `STEPS` by index: entry 0, accept, fills `receiving_time`, and entry 4, complete,
    // fills `complete_time`. A change to the order of either list must be made in both.
    const times = ['receiving_time', 'set_out_time', 'arrive_time', 'service_time', 'complete_time'] as const;
    for (const [i, [name, path, fields, status]] of STEPS.entries()) {
      // Five minutes pass before each step, so clock-in and completion lie exactly one gap apart.
      // That gap is the `real_duration` of 5 expected below.
      app.svc.advanceClock(5 * MINUTE);
      const r = await call(app, path, { order_sn: sn, ...fields }, alice.token);
      expect(r.body, name).toMatchObject({ code: 1 });
      const d = await details(app, alice, sn);
      expect(d.order_status, name).toBe(status);
      // The fallback only satisfies the type of an indexed read; the two lists have the same
      // length. The pattern also rejects the empty string that an unset time holds.
      expect(d[times[i] ?? 'receiving_time'], name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }

    const served = await details(app, alice, sn);
    // 60 booked minutes of the base item plus 15 of the upgrade; clocked in 5 minutes before completion.
    expect(served).toMatchObject({ set_out: 2, order_duration: 75, real_duration: 5, technician_comment: '' });
    expect(served.clock_in_time).toBeGreaterThan(0);
    // Both times are in seconds while the booked length is in minutes: 75 × 60 puts the end 4500
    // seconds after clock-in.
    expect(served.overdue_time).toBe(served.clock_in_time + 75 * 60);
    expect(served.start_images).toEqual(PHOTOS.split(','));
    expect(served.images).toEqual(PHOTOS.split(','));

    // The customer's rating takes the order from 5 to 4, so state numbers don't grow with progress
    // and must not be compared by size.
    app.svc.orders.customerRate(sn, 5, '很专业');
    expect((await details(app, alice, sn)).order_status).toBe(4);

    const types = (await call<Record<string, { id: number }[]>>(app, `${O}/commentTypes`, {}, alice.token)).body.data;
    // Rating choices are sent by id, and the ids are looked up from the server's lists so that the
    // test doesn't depend on how they were seeded. A missing list gives 0, which the rating
    // refuses.
    const first = (list: string) => types[list]?.[0]?.id ?? 0;
    // The Technician's rating is sent after the customer's here, and the refusal table below sends
    // it straight after completion; both reach the field checks. Several parts go as comma-joined
    // ids, here the third before the first, to show that list order isn't required.
    const rated = await call(app, `${O}/comment`, {
      order_sn: sn,
      force: first('force'),
      address: first('address'),
      danger: first('danger'),
      tired_parts: `${types.tired_parts?.[2]?.id},${types.tired_parts?.[0]?.id}`,
      behavior: String(first('behavior')),
      technician_content: '  客户很准时  ',
    }, alice.token);
    expect(rated.body).toMatchObject({ code: 1, msg: '评价成功' });
    // The description was sent with spaces on both sides and comes back trimmed.
    expect((await details(app, alice, sn)).technician_comment).toBe('客户很准时');
  });

  it('pays the income into unsettled on completion and into the balance once the customer rated', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Reads the money columns directly from the Technician's row, in fen, so the test sees both
    // sides of the transfer at once.
    const money = () =>
      app.svc.db.prepare<[number], { balance_fen: number; unsettled_fen: number }>('SELECT balance_fen, unsettled_fen FROM technicians WHERE id = ?').get(alice.id);
    await walk(app, alice, sn, 5);
    const d = await details(app, alice, sn);
    // The details give yuan as decimal text and the row holds fen. Rounding is needed because the
    // product can miss the whole number: 0.29 * 100 is 28.999999999999996 in floating point.
    const income = Math.round((Number(d.technician_money) + Number(d.fare)) * 100);
    expect(money()).toEqual({ balance_fen: 0, unsettled_fen: income });
    app.svc.orders.customerRate(sn, 4, '');
    expect(money()).toEqual({ balance_fen: income, unsettled_fen: 0 });
  });

  // The number in each row is how many entries of `STEPS` are walked before the refused call. With
  // 2 the Technician is on the way, so setting out again, clocking in and cancelling each get
  // their own message. A reworded message in the server has to be changed here too.
  it.each<[string, number, string, Record<string, unknown>, string]>([
    ['set out before accepting', 0, `${O}/setOut`, { status: 1, address: 'x' }, '订单尚未接单，不能出发'],
    ['ask for the number before accepting', 0, `${O}/seeMobile`, { content: '联系不上' }, '订单尚未接单，不能申请查看号码'],
    ['accept twice', 1, `${O}/orderReceiving`, {}, '订单已接单，请勿重复操作'],
    ['arrive before setting out', 1, `${O}/setOut`, { status: 2, address: 'x' }, '订单已接单，技师尚未出发，不能确认到达'],
    ['file a report before setting out', 1, `${O}/report`, { type_id: 1, content: '说明', images: PHOTOS }, '订单已接单，技师尚未出发，不能报备'],
    ['set out twice', 2, `${O}/setOut`, { status: 1, address: 'x' }, '您已出发，请勿重复操作'],
    ['clock in on the way', 2, `${O}/orderService`, { start_images: PHOTOS }, '技师正在出发途中，不能打卡'],
    ['start without photos before clocking in', 3, `${O}/orderService`, {}, '请先上传打卡照片'],
    ['complete before clocking in', 3, `${O}/completeOrder`, { images: PHOTOS }, '技师已到达，服务尚未开始，不能完成服务'],
    ['rate the customer during the service', 4, `${O}/comment`, { force: 1 }, '订单正在服务中，暂不能评价'],
    ['complete without photos', 4, `${O}/completeOrder`, { images: '' }, '请先上传自拍照'],
    ['complete twice', 5, `${O}/completeOrder`, { images: PHOTOS }, '服务已完成，请勿重复操作'],
    ['add time after the service', 5, '/api/order/newCreateClock', { spec_id: 1 }, '订单已完成服务，不能加钟'],
    ['cancel after setting out', 2, `${O}/cancelOrder`, {}, '技师正在出发途中，不能取消'],
  ])('refuses to %s (after %i steps) with code 0 and a clear msg', async (_what, steps, path, fields, msg) => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, steps);
    // The whole details object is kept and compared after the refusal, so a step that answers code
    // 0 but still writes a time, a photo or a state would fail the test.
    const before = await details(app, alice, sn);
    expect((await call(app, path, { order_sn: sn, ...fields }, alice.token)).body).toMatchObject({ code: 0, msg });
    expect(await details(app, alice, sn)).toEqual(before);
  });

  it('refuses every step of a cancelled order', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    app.svc.orders.cancel(sn, '客户取消');
    // The loop asks only for code 0, as each step words its refusal differently; the call after it
    // checks the wording for accept alone.
    for (const [, path, fields] of STEPS) {
      expect((await call(app, path, { order_sn: sn, ...fields }, alice.token)).body.code).toBe(0);
    }
    expect((await call(app, `${O}/orderReceiving`, { order_sn: sn }, alice.token)).body.msg).toBe('订单已取消，不能接单');
  });

  // Ownership must be answered ahead of other checks. The order is already accepted and `comment`
  // is sent without its fields, yet Bob gets 订单不存在 for both and not the message about a repeated
  // accept or a missing choice, which would reveal that the order exists.
  it.each<[string, string, Record<string, unknown>]>([
    ['orderDetails', `${O}/orderDetails`, {}],
    ['orderReceiving', `${O}/orderReceiving`, {}],
    ['setOut', `${O}/setOut`, { status: 1, address: 'x' }],
    ['orderService', `${O}/orderService`, { start_images: PHOTOS }],
    ['completeOrder', `${O}/completeOrder`, { images: PHOTOS }],
    ['report', `${O}/report`, { type_id: 1, content: 'x', images: PHOTOS }],
    ['seeMobile', `${O}/seeMobile`, { content: 'x' }],
    ['comment', `${O}/comment`, {}],
    ['cancelOrder', `${O}/cancelOrder`, {}],
    ['newClockList', '/api/order/newClockList', {}],
    ['newCreateClock', '/api/order/newCreateClock', { spec_id: 1 }],
  ])("answers %s on another Technician's order as if it did not exist", async (_name, path, fields) => {
    const { app, alice, bob } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, 1);
    const before = await details(app, alice, sn);
    expect((await call(app, path, { order_sn: sn, ...fields }, bob.token)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await details(app, alice, sn)).toEqual(before);
  });

  it('lets exactly one of two accepts sent at once succeed', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Both requests are started before either is awaited; the array values 1 and 2 serve only as a
    // count. Either may win, so the codes are sorted before comparing, and the loser must get the
    // ordinary message for a repeated accept.
    const replies = await Promise.all([1, 2].map(() => call(app, `${O}/orderReceiving`, { order_sn: sn }, alice.token)));
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.body.code === 0)?.body.msg).toBe('订单已接单，请勿重复操作');
    expect((await details(app, alice, sn)).order_status).toBe(2);
  });

  it('refuses orders to a Technician who is not logged in or not admitted', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Status 4 stands for a Technician not yet admitted. The token is valid, so the refusal comes
    // from the status and differs from the one for a call without a token.
    const waiting = technician(app, '13700000009', 4);
    expect((await call(app, `${O}/orderDetails`, { order_sn: sn })).body).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await call(app, `${O}/orderList`, {}, waiting.token)).body).toMatchObject({ code: 0, msg: '请先完成入驻审核' });
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/etc/passwd', '//evil.test/x.jpg'])(
    'refuses the photo address %s',
    async (bad) => {
      const { app, alice } = await setup();
      const sn = dispatch(app, alice);
      // After three steps clocking in is the next legal step, so the refusal can only come from
      // the photo address. The cases cover two non-http schemes, a local path and an address
      // without a scheme that names another host.
      await walk(app, alice, sn, 3);
      expect((await call(app, `${O}/orderService`, { order_sn: sn, start_images: bad }, alice.token)).body).toMatchObject({
        code: 0,
        msg: '打卡照片地址不正确',
      });
    },
  );
});

describe('pushes of the order workflow', () => {
  // Reduces the pushes recorded by the test server to their type numbers for one Technician, in
  // sending order, so a test can compare the whole sequence and also catch an extra push.
  const pushes = (app: ServiceApp, t: Tech) => app.svc.push.sent.filter((p) => p.technicianId === t.id).map((p) => p.message.payload);

  it('sends the new-order push on dispatch and the cancel push on cancellation, to the client id', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    app.svc.orders.cancel(sn, '');
    expect(pushes(app, alice)).toEqual([1, 6]);
    // Takes the first two recorded pushes by position, which holds because nothing else is pushed
    // before the dispatch in this test.
    const [created, cancelled] = app.svc.push.sent;
    expect(created?.cid).toBe(alice.cid);
    // The push content is JSON text with the order number as its own field. The cancellation gave
    // an empty reason, and the body must still name the order.
    expect(JSON.parse(cancelled?.message.content ?? '{}')).toEqual({ body: expect.stringContaining(sn), order_sn: sn });
  });

  it('sends the complaint, after-sale and refund pushes', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    app.svc.orders.raiseCase(sn, 'complaint', '客户投诉迟到');
    app.svc.orders.raiseCase(sn, 'after_sale', '');
    app.svc.orders.refund(sn, '');
    // Dispatch gives 1, the complaint 4 and the after-sale case 5; the refund shares type 5 with
    // after-sale. The order is still waiting throughout, so raising a case doesn't require a
    // finished service.
    expect(pushes(app, alice)).toEqual([1, 4, 5, 5]);
  });

  it('sends the service-time-over push once, when the booked time has passed', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Four steps end at clock-in, from which the 60 booked minutes count. `tick` returns 0 one
    // second short of the end and 1 once the last second has passed. The next `tick` returns 0
    // again because the push for this order has already gone out.
    await walk(app, alice, sn, 4);
    app.svc.advanceClock(60 * MINUTE - 1000);
    expect(app.svc.orders.tick()).toBe(0);
    app.svc.advanceClock(1000);
    expect(app.svc.orders.tick()).toBe(1);
    expect(app.svc.orders.tick()).toBe(0);
    expect(pushes(app, alice)).toEqual([1, 2]);
    expect(JSON.parse(app.svc.push.sent.at(-1)?.message.content ?? '{}')).toMatchObject({ order_sn: sn });
  });

  it('moves the end of the service back by the added time', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, 4);
    const before = await details(app, alice, sn);
    // The add-time options are asked for while the order is in service, the state in which the
    // server offers them. The chosen option's id is sent back as `spec_id`, and its own duration
    // and price feed the expectations below.
    const options = (await call<{ id: number; duration: number; price: string }[]>(app, '/api/order/newClockList', { order_sn: sn }, alice.token)).body;
    expect(options.count).toBeGreaterThan(0);
    const option = options.data[0];
    if (!option) throw new Error('no add-time option');
    expect((await call(app, '/api/order/newCreateClock', { order_sn: sn, spec_id: option.id }, alice.token)).body).toMatchObject({ code: 1, msg: '加钟成功' });

    const after = await details(app, alice, sn);
    expect(after.overdue_time).toBe(before.overdue_time + option.duration * 60);
    expect(after.order_duration).toBe(before.order_duration + option.duration);
    // Compared approximately because both sides are decimal text turned into floating-point
    // numbers, whose sum may be off in the last digits.
    expect(Number(after.total_money)).toBeCloseTo(Number(before.total_money) + Number(option.price));
    expect(after.clock_order).toEqual([expect.objectContaining({ name: expect.any(String), pay_money: option.price, num: 1 })]);

    // After the original 60 minutes the service would have been over, so 0 shows that `tick` uses
    // the moved end. Only when the option's minutes have passed as well does the push go out.
    app.svc.advanceClock(60 * MINUTE);
    expect(app.svc.orders.tick()).toBe(0);
    app.svc.advanceClock(option.duration * MINUTE);
    expect(app.svc.orders.tick()).toBe(1);
  });

  it('offers no add-time options for an order that is not under way', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Asking is not an error here: the answer is code 1 with an empty list, whereas actually
    // adding time after the service is refused with code 0 in the table above.
    expect((await call(app, '/api/order/newClockList', { order_sn: sn }, alice.token)).body).toMatchObject({ code: 1, data: [], count: 0 });
  });
});

describe('orderList', () => {
  async function list(app: ServiceApp, t: Tech, fields: Record<string, unknown>) {
    return (await call<{ list: OrderSummary[] }>(app, `${O}/orderList`, fields, t.token)).body;
  }

  it('pages the Technician’s own orders ten at a time, newest first, with the total in count', async () => {
    const { app, alice, bob } = await setup();
    const made: string[] = [];
    for (let i = 0; i < 23; i++) {
      made.push(dispatch(app, alice));
      // A second between dispatches gives the orders different creation times, so newest first has
      // one right answer.
      app.svc.advanceClock(1000);
    }
    const first = await list(app, alice, { order_status: '', page: 1 });
    expect(first).toMatchObject({ code: 1, count: 23 });
    // Of 23 orders, page 1 holds the last ten made (indexes 22 down to 13), page 3 the three
    // oldest (2 down to 0), and page 4 is empty without being an error. The page is accepted as a
    // number or as text, and an empty or absent status means no filter.
    expect(first.data.list.map((o) => o.order_sn)).toEqual(made.slice(-10).reverse());
    const last = await list(app, alice, { order_status: '', page: '3' });
    expect(last.data.list.map((o) => o.order_sn)).toEqual(made.slice(0, 3).reverse());
    expect((await list(app, alice, { page: 4 })).data.list).toEqual([]);
    expect(await list(app, bob, { order_status: '', page: 1 })).toMatchObject({ count: 0, data: { list: [] } });
  });

  it('filters by tab; waiting for service holds set-out and arrived orders, cancelled holds refunded ones', async () => {
    const { app, alice } = await setup();
    const waiting = dispatch(app, alice);
    const onTheWay = dispatch(app, alice);
    await walk(app, alice, onTheWay, 2);
    const arrived = dispatch(app, alice);
    await walk(app, alice, arrived, 3);
    const refunded = dispatch(app, alice);
    app.svc.orders.refund(refunded, '');
    // Sorting makes the comparison one of contents only, since order within a tab isn't the point
    // here. The parameter is `unknown` so that numbers and text can both be sent.
    const sns = async (order_status: unknown) => (await list(app, alice, { order_status, page: 1 })).data.list.map((o) => o.order_sn).sort();
    expect(await sns(1)).toEqual([waiting]);
    // Tab numbers are not order states: tab 2 returns one order in state 8 and one in state 9,
    // neither of which is in state 2 itself.
    expect(await sns('2')).toEqual([onTheWay, arrived].sort());
    expect(await sns(6)).toEqual([refunded]);
    expect(await sns(3)).toEqual([]);
    expect((await list(app, alice, { order_status: 'x' })).msg).toBe('订单状态不正确');
  });

  it('carries the fields of the card', async () => {
    const { app, alice } = await setup();
    dispatch(app, alice, { toStore: false, travelType: 1 });
    const [card] = (await list(app, alice, { page: 1 })).data.list;
    // Fixes the types the app receives: money as text with two decimals, `to_store` as 0 or 1 in
    // place of the boolean given to dispatch, and the distance as a number.
    expect(card).toMatchObject({
      order_status: 1,
      service_name: '中式推拿',
      to_store: 0,
      travel_type: 1,
      total_money: '198.00',
      appointment_time: expect.stringMatching(/^\d{4}-/),
      create_time: expect.stringMatching(/^\d{4}-/),
    });
    expect(card?.fare).toMatch(/^\d+\.\d\d$/);
    expect(card?.technician_money).toMatch(/^\d+\.\d\d$/);
    expect(typeof card?.total_distance).toBe('number');
  });
});

describe('customer calls, reports and alarms', () => {
  it('hides the real number until the platform grants the request, and gives a virtual number once accepted', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice, { customer: 0 });
    await walk(app, alice, sn, 1);
    const accepted = await details(app, alice, sn);
    // The masked number keeps the first three and last four digits. The virtual number exists from
    // acceptance on; the workflow test shows it empty while the order waits.
    expect(accepted).toMatchObject({ see_mobile: 0, mobile: '139****0001', middleNumber: expect.stringMatching(/^170\d{8}$/) });
    expect((await call(app, `${O}/seeMobile`, { order_sn: sn, content: ' ' }, alice.token)).body.msg).toBe('请先输入查看理由');
    expect((await call(app, `${O}/seeMobile`, { order_sn: sn, content: '门牌号不清楚' }, alice.token)).body).toMatchObject({ code: 1, msg: '申请成功' });
    // `see_mobile` goes from 0 (not asked) to 1 (asked) to 2 (granted). The blank reason above
    // must not have used up the request, or the proper one after it would have been refused as a
    // repeat.
    expect((await details(app, alice, sn)).see_mobile).toBe(1);
    expect((await call(app, `${O}/seeMobile`, { order_sn: sn, content: '再次申请' }, alice.token)).body.msg).toBe('已提交申请，请等待平台审核');
    app.svc.orders.answerMobile(sn, true);
    expect(await details(app, alice, sn)).toMatchObject({ see_mobile: 2, mobile: '13912340001' });
  });

  it('files a report with its type and photos, which the details then show', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, 2);
    const types = (await call<{ id: number; name: string }[]>(app, `${O}/reportTypes`, {}, alice.token)).body.data;
    expect(types.length).toBeGreaterThan(0);
    const type = types[1] ?? types[0];
    // A valid report from which the refusals below each spoil one field, so each message can be
    // tied to that field alone. The empty `report` read afterwards proves that none of the three
    // was stored.
    const base = { order_sn: sn, type_id: type?.id, content: '路上堵车', images: PHOTOS };
    expect((await call(app, `${O}/report`, { ...base, content: '  ' }, alice.token)).body.msg).toBe('请先填写详细的报备描述');
    expect((await call(app, `${O}/report`, { ...base, images: '' }, alice.token)).body.msg).toBe('请先上传报备证明材料');
    expect((await call(app, `${O}/report`, { ...base, type_id: 999 }, alice.token)).body.msg).toBe('请选择报备类型');
    expect((await details(app, alice, sn)).report).toBe('');
    expect((await call(app, `${O}/report`, base, alice.token)).body).toMatchObject({ code: 1, msg: '报备成功' });
    // The details show the name of the report type, not the text the Technician wrote. Using the
    // second type where there is one shows that the chosen type is kept and not simply the first.
    expect((await details(app, alice, sn)).report).toBe(type?.name);
  });

  // Each row changes one field of an otherwise valid rating. The word `address` in the second row
  // is a marker, not a value to send: real ids are known only once the lists have been read, so
  // the test body replaces it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no force', { force: 0 }, '请选择是否受力'],
    ['a force id of another list', { force: 'address' }, '请选择是否受力'],
    ['no address', { address: 0 }, '请选择地址类型'],
    ['no danger', { danger: 0 }, '请选择危险程度'],
    ['no tired part', { tired_parts: '' }, '请先选择劳累部位'],
    ['an unknown tired part', { tired_parts: '9999' }, '请先选择劳累部位'],
    ['no behaviour', { behavior: ',' }, '请先选择行为举止'],
    ['a blank description', { technician_content: '   ' }, '请先输入情况描述'],
  ])('refuses a rating with %s', async (_what, change, msg) => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, 5);
    const types = (await call<Record<string, { id: number }[]>>(app, `${O}/commentTypes`, {}, alice.token)).body.data;
    const id = (list: string) => types[list]?.[0]?.id ?? 0;
    const fields: Record<string, unknown> = {
      order_sn: sn,
      force: id('force'),
      address: id('address'),
      danger: id('danger'),
      tired_parts: String(id('tired_parts')),
      behavior: String(id('behavior')),
      technician_content: '正常',
    };
    // Puts a real id from the address list into `force`. The id exists, so the refusal shows that
    // a choice is checked against its own list.
    for (const [key, value] of Object.entries(change)) fields[key] = value === 'address' ? id('address') : value;
    expect((await call(app, `${O}/comment`, fields, alice.token)).body).toMatchObject({ code: 0, msg });
  });

  it('stores an alarm with its position and recording, tied to the order in service', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    // Four steps leave the order in service. The alarm carries no order number, so the `order_sn`
    // on the stored row was found by the server from the Technician's current order.
    await walk(app, alice, sn, 4);
    const alarm = {
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '曙光路',
      lat: 30.2705,
      lng: 120.1365,
      audio: 'http://svc.test/uploads/9f8e7d6c5b4a.m4a',
    };
    expect((await call(app, '/technicianapp/index/callPolice', { ...alarm, audio: '' }, alice.token)).body.msg).toBe('请先录音');
    const r = await call(app, '/technicianapp/index/callPolice', alarm, alice.token);
    expect(r.body).toMatchObject({ code: 1, msg: '报警成功，平台已收到您的求助' });
    const [stored] = app.svc.orders.operatorAlarms();
    // The four address parts are joined without separators into `place`, and the recording is kept
    // as a path without the host it was sent with.
    expect(stored).toMatchObject({ order_sn: sn, place: '浙江省杭州市西湖区曙光路', lat: 30.2705, lng: 120.1365, audio: '/uploads/9f8e7d6c5b4a.m4a' });
  });
});

describe('steps resent after a lost reply', () => {
  // Sends a request with an `idempotency-key` header, which stands for one attempt by the phone;
  // sending the same key again plays the retry after a lost reply.
  const keyed = async (app: ServiceApp, path: string, fields: unknown, token: string, key: string) => {
    const raw = await app.inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'content-type': 'application/json', token, 'idempotency-key': key },
      payload: JSON.stringify(fields),
    });
    return raw.json<{ code: number; msg: string }>();
  };
  // Counts rows in the tables where a repeated step would add one. The order details alone would
  // not reveal a second alarm, so the resend test compares these counts too.
  const counts = (app: ServiceApp) =>
    app.svc.db
      .prepare<[], { reports: number; alarms: number; ratings: number }>(
        `SELECT (SELECT COUNT(*) FROM order_reports) AS reports, (SELECT COUNT(*) FROM alarms) AS alarms,
           (SELECT COUNT(*) FROM order_comments) AS ratings`,
      )
      .get();
  const AUDIO = 'http://svc.test/uploads/9f8e7d6c5b4a.m4a';
  const ALARM = { province: '浙江省', city: '杭州市', district: '西湖区', address: '曙光路', lat: 30.27, lng: 120.13, audio: AUDIO };

  // The number is again how many steps precede the one being resent. Rating is tested separately
  // because its ids have to be read from the server first.
  it.each<[string, number, string, Record<string, unknown>]>([
    ['accept', 0, `${O}/orderReceiving`, {}],
    ['set out', 1, `${O}/setOut`, { status: 1, address: '浙江省杭州市西湖区曙光路' }],
    ['arrive', 2, `${O}/setOut`, { status: 2, address: '浙江省杭州市西湖区浙大路' }],
    ['clock in', 3, `${O}/orderService`, { start_images: PHOTOS }],
    ['complete', 4, `${O}/completeOrder`, { images: PHOTOS }],
    ['report', 2, `${O}/report`, { type_id: 1, content: '客户改约', images: PHOTOS }],
    ['alarm', 4, '/technicianapp/index/callPolice', ALARM],
  ])('answers a resent %s as the first time and applies it once', async (_name, steps, path, fields) => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, steps);
    const key = `step-${sn}-0001`;
    const first = await keyed(app, path, { order_sn: sn, ...fields }, alice.token, key);
    expect(first.code).toBe(1);
    const after = await details(app, alice, sn);
    const applied = counts(app);
    // Moving the clock makes a second application visible: a step carried out again would record a
    // time one minute later, and the comparison of the details would fail.
    app.svc.advanceClock(MINUTE);
    // Two resends, so the stored reply must survive its first reuse. The whole body is compared,
    // since a step carried out again would be answered with a refusal such as 订单已接单.
    for (let i = 0; i < 2; i++) expect(await keyed(app, path, { order_sn: sn, ...fields }, alice.token, key)).toEqual(first);
    expect(await details(app, alice, sn)).toEqual(after);
    expect(counts(app)).toEqual(applied);
  });

  it('applies a rating once when it is resent', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    await walk(app, alice, sn, 5);
    const types = (await call<Record<string, { id: number }[]>>(app, `${O}/commentTypes`, {}, alice.token)).body.data;
    const first = (list: string) => String(types[list]?.[0]?.id ?? 0);
    // The single choices are sent as numbers and the multiple choices as text, which is why
    // `first` returns text and three of its results are converted.
    const fields = { order_sn: sn, force: Number(first('force')), address: Number(first('address')), danger: Number(first('danger')), tired_parts: first('tired_parts'), behavior: first('behavior'), technician_content: '正常' };
    const reply = await keyed(app, `${O}/comment`, fields, alice.token, 'rate-0000001');
    expect(reply).toMatchObject({ code: 1, msg: '评价成功' });
    expect(await keyed(app, `${O}/comment`, fields, alice.token, 'rate-0000001')).toEqual(reply);
    expect(counts(app)?.ratings).toBe(1);
  });

  it('keeps one key to one step, one Technician, and refuses keys it cannot store', async () => {
    const { app, alice, bob } = await setup();
    const sn = dispatch(app, alice);
    const bobs = dispatch(app, bob);
    // The same key is used in turn for Alice's accept, Bob's accept and Alice's set-out. The first
    // two succeed because keys are kept per Technician; the third is refused because for Alice the
    // key already belongs to another step.
    expect(await keyed(app, `${O}/orderReceiving`, { order_sn: sn }, alice.token, 'shared-key-1')).toMatchObject({ code: 1 });
    // Another Technician's key space is their own.
    expect(await keyed(app, `${O}/orderReceiving`, { order_sn: bobs }, bob.token, 'shared-key-1')).toMatchObject({ code: 1 });
    expect(await keyed(app, `${O}/setOut`, { order_sn: sn, status: 1, address: 'x' }, alice.token, 'shared-key-1')).toMatchObject({
      code: 0,
      msg: '请求标识已用于其他操作',
    });
    expect(await keyed(app, `${O}/setOut`, { order_sn: sn, status: 1, address: 'x' }, alice.token, 'bad key!')).toMatchObject({
      code: 0,
      msg: '请求标识不正确',
    });
    // State 2 shows that neither refused set-out was applied: a bad or reused key stops the step
    // before it takes effect.
    expect((await details(app, alice, sn)).order_status).toBe(2);
  });

  it('does not keep a refusal, so the step goes once its reason is gone', async () => {
    const { app, alice } = await setup();
    const sn = dispatch(app, alice);
    const setOut = { order_sn: sn, status: 1, address: 'x' };
    expect(await keyed(app, `${O}/setOut`, setOut, alice.token, 'early-set-out')).toMatchObject({ code: 0, msg: '订单尚未接单，不能出发' });
    await walk(app, alice, sn, 1);
    // Same key and same body as the refused call, yet it now succeeds, so only successful replies
    // may be stored under a key. Storing the refusal would lock the phone out of the step even
    // after the order was accepted.
    expect(await keyed(app, `${O}/setOut`, setOut, alice.token, 'early-set-out')).toMatchObject({ code: 1, msg: '已出发' });
  });

  it('takes an alarm from a phone that cannot tell where it is', async () => {
    const { app, alice } = await setup();
    // A position may be missing altogether or sent as empty text, and both must be taken, as an
    // alarm matters more than its place. No order is dispatched either, so an alarm doesn't depend
    // on one. A latitude that is text but not a number is still refused.
    for (const where of [{}, { lat: '', lng: '' }]) {
      const r = await call(app, '/technicianapp/index/callPolice', { province: '', city: '', district: '', address: '', ...where, audio: AUDIO }, alice.token);
      expect(r.body).toMatchObject({ code: 1, msg: '报警成功，平台已收到您的求助' });
    }
    expect(app.svc.orders.operatorAlarms().map((a) => a.place)).toEqual(['位置未知', '位置未知']);
    expect((await call(app, '/technicianapp/index/callPolice', { ...ALARM, lat: 'north' }, alice.token)).body.code).toBe(0);
  });
});

describe('bad reviews', () => {
  // The customer can rate only a completed service, so the order is walked through all five steps
  // first. The number returned lets a test find the review that belongs to this order.
  async function reviewed(app: ServiceApp, t: Tech, score: number): Promise<string> {
    const sn = dispatch(app, t);
    await walk(app, t, sn, 5);
    app.svc.orders.customerRate(sn, score, `${score}分评价`);
    return sn;
  }
  // `status` selects the handling state of a review: 0 not appealed, 1 appeal waiting, 2 handled.
  // Only the token is used from `t`.
  const reviews = async (app: ServiceApp, t: Tech, status: number) =>
    (await call<{ list: { id: number; order_sn: string; technician_score: number; mobile: string; spec_name: string }[] }>(app, '/technicianapp/my.Index/commentList', { page: 1, status }, t.token)).body;

  it('lists only the scores of 2 or less, by handling state, and moves an appealed one to 处理中', async () => {
    const { app, alice, bob } = await setup();
    // Scores of 2 and 4 lie on either side of the limit, so a count of 1 shows that the better
    // review is left out.
    const bad = await reviewed(app, alice, 2);
    await reviewed(app, alice, 4);
    const open = await reviews(app, alice, 0);
    expect(open.count).toBe(1);
    expect(open.data.list[0]).toMatchObject({ order_sn: bad, technician_score: 2, spec_name: '中式推拿', mobile: expect.stringMatching(/^170\d{8}$/) });
    const id = open.data.list[0]?.id;

    // Bob's attempt comes before Alice's own appeal: he gets the answer for a review that doesn't
    // exist, and her success afterwards shows that his call left the review unappealed.
    expect((await call(app, '/technicianapp/my.Index/commentAppeal', { id }, bob.token)).body.msg).toBe('差评不存在');
    expect((await call(app, '/technicianapp/my.Index/commentAppeal', { id }, alice.token)).body).toMatchObject({ code: 1 });
    expect((await call(app, '/technicianapp/my.Index/commentAppeal', { id }, alice.token)).body.msg).toBe('该差评已申诉，请等待处理');
    expect((await reviews(app, alice, 0)).count).toBe(0);
    expect((await reviews(app, alice, 1)).count).toBe(1);

    // The platform closes the appeal, which moves the review from list 1 to list 2. The `?? 0` is
    // there for the type only, as the appeal above already needed a real id.
    app.svc.orders.settleAppeal(id ?? 0);
    expect((await reviews(app, alice, 2)).count).toBe(1);
  });

  it('seeds an open bad review for the demo Technician', async () => {
    // Skips `setup` because the review under test comes from the server's own seed data. The demo
    // Technician is looked up by mobile and given a token directly, without going through a login.
    const app = await testServer();
    const demo = app.svc.db.prepare<[], { id: number }>("SELECT id FROM technicians WHERE mobile = '13800000001'").get();
    if (!demo) throw new Error('no demo Technician');
    const token = issueToken(app.svc.db, demo.id, app.svc.clock(), MINUTE * 60);
    const open = await reviews(app, { id: demo.id, token, cid: '' }, 0);
    expect(open.count).toBe(1);
  });
});

describe('the demo orders', () => {
  it('cover waiting, accepted, serving with time left, awaiting the Technician’s rating and cancelled', async () => {
    // A fixed clock keeps the seeded orders the same whenever the test runs; 02:00 UTC is 10:00 in
    // China, within the day.
    const app = await testServer({ clock: () => Date.UTC(2026, 2, 2, 2, 0, 0) });
    const demo = app.svc.db.prepare<[], { id: number }>("SELECT id FROM technicians WHERE mobile = '13800000001'").get();
    if (!demo) throw new Error('no demo Technician');
    const token = issueToken(app.svc.db, demo.id, app.svc.clock(), MINUTE * 60);
    const t: Tech = { id: demo.id, token, cid: '' };
    const { data } = (await call<{ list: OrderSummary[] }>(app, `${O}/orderList`, { page: 1 }, token)).body;
    // Only the first page is read, so the seeded orders have to show all of these states among the
    // ten newest.
    const states = data.list.map((o) => o.order_status);
    for (const status of [1, 2, 3, 5, 6, 4]) expect(states).toContain(status);

    const serving = data.list.find((o) => o.order_status === 3);
    const d = await details(app, t, serving?.order_sn ?? '');
    // `overdue_time` is in seconds and the clock in milliseconds, hence the factor of 1000. An end
    // still ahead means the demo shows a running service, with added time and a report already on
    // it.
    expect(d.overdue_time * 1000).toBeGreaterThan(app.svc.clock());
    expect(d.clock_order.length).toBeGreaterThan(0);
    expect(d.report).not.toBe('');
    const finished = data.list.find((o) => o.order_status === 5);
    // An empty comment on the completed order means the Technician's rating is still open, so the
    // demo offers one to fill in.
    expect((await details(app, t, finished?.order_sn ?? '')).technician_comment).toBe('');
  });
});
