/*
 * Holds the seeded service to the contract: real requests are sent, and each reply is compared
 * with the schema that the contract declares for it. Three tests cover the main screens, the
 * orders in their different states, and the lists of the operator console. Each builds its own
 * service and logs in, then collects schema mismatches in an array that is compared with an empty
 * one at the end, so one run names them all. A refused request, by contrast, fails at once. The
 * order of calls matters, since later requests take ids from earlier replies or read records that
 * earlier ones created.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { consoleReplies } from '../contract/console';
import { distribution, home, login as loginArea, matter, my, order, team, trends } from '../contract/index';
import type { DataOf, Endpoint, TSchema } from '../contract/vocabulary';
import { call, login, testServer, type Reply } from './test-helpers';

/**
 * The technician all three tests log in as; the console test also finds the id by this number.
 */
const ADMITTED = '13800000001';

/**
 * Keyed by the endpoint object itself, so a row looks up an earlier reply with the same constant
 * that was used to request it.
 */
type Earlier = Map<Endpoint, Reply<unknown>>;

// Each row: an endpoint of a main screen and the fields its screen sends, possibly taken from an
// earlier reply (the first order, the first category); rows run in order against one seeded service.
const screens: [string, Endpoint, (earlier: Earlier) => Record<string, unknown>][] = [
  ['app configuration', loginArea.indexConfig, () => ({})],
  ['configuration details', loginArea.indexConfigInfo, () => ({})],
  ['home', home.index, () => ({})],
  ['home announcements', home.notice, () => ({ page: 1 })],
  ['business statistics', home.dataStatistics, () => ({})],
  ['business statistics list', home.dataStatisticsList, () => ({ page: 1 })],
  ['me', my.index, () => ({})],
  ['me announcements', my.noticeList, () => ({ page: 1 })],
  ['service items', my.get_service, () => ({})],
  ['customer service', my.customer_service, () => ({})],
  ['feedback departments', my.feedbackTypes, () => ({})],
  ['wallet', my.withdraw, () => ({})],
  ['orders', order.orderList, () => ({ page: 1 })],
  ['order details', order.orderDetails, (e) => ({ order_sn: firstOf(e.get(order.orderList), 'order_sn') })],
  ['material categories', matter.cate, () => ({})],
  ['materials', matter.goods, (e) => ({ cate_id: firstOf(e.get(matter.cate), 'id') })],
  ['delivery addresses', matter.addressList, () => ({})],
  ['material orders', matter.orderList, () => ({})],
  ['referral figures', distribution.spreadInfo, () => ({})],
  ['referral withdrawal', distribution.withdraw, () => ({})],
  ['team', team.index, () => ({})],
  ['teams', team.team, () => ({})],
  ['moments', trends.my_moment, () => ({ page: 1 })],
  ['announcement', my.noticeDetails, (e) => ({ id: firstOf(e.get(home.notice), 'id') })],
  ['points', home.integralStatistics, () => ({})],
  ['points list', home.integralStatisticsList, () => ({ page: 1 })],
  ['funds', home.capitalStatistics, () => ({})],
  ['funds list', home.capitalStatisticsList, () => ({ page: 1 })],
  ['revenue', home.divideStatistics, () => ({})],
  ['revenue list', home.divideStatisticsList, () => ({ page: 1 })],
  ['busy hours', home.busyHour, () => ({ date: '20261224' })],
  ['add-time options', order.newClockList, (e) => ({ order_sn: firstOf(e.get(order.orderList), 'order_sn') })],
  ['reviews', order.commentList, () => ({ page: 1, status: 0 })],
  ['feedback records', my.feedbackList, () => ({ page: 1 })],
  ['fares', my.fareList, () => ({ page: 1 })],
  ['journeys', my.journeyRecord, () => ({ page: 1, date: '2026-12' })],
  ['positions', my.positionLIst, () => ({ page: 1, start: '2026-12-01', end: '2026-12-24' })],
  ['visas', my.visaList, () => ({ page: 1, status: 3 })],
  ['deposit movements', my.deposit_log, () => ({ page: 1 })],
  ['tips', my.reward_log, () => ({ page: 1 })],
  ['withdrawals', my.withdrawList, () => ({ page: 1 })],
  ['material order', matter.orderDetails, (e) => ({ order_sn: firstOf(e.get(matter.orderList), 'order_sn') })],
  ['referral status', distribution.index, () => ({})],
  ['referral share', distribution.shareConfig, () => ({})],
  ['invitees', distribution.team, () => ({ page: 1, type: 0 })],
  ['rating lists', order.commentTypes, () => ({})],
  ['report kinds', order.reportTypes, () => ({})],
  ['moment', trends.moment_details, (e) => ({ id: firstOf(e.get(trends.my_moment), 'id') })],
  ['onboarding record', my.authDetails, () => ({})],
  ['document', my.config, () => ({ field: 'tech_cancellation' })],
  ['referral member', distribution.userInfo, () => ({})],
  ['referral withdrawals', distribution.withdrawList, () => ({ page: 1 })],
  // Steps the screens take, last: each changes what the earlier rows read.
  ['work status', my.status, () => ({ work_status: 1 })],
  ['busy hours saved', home.setBusyHour, () => ({ date: '20260303', hours: '10:00' })],
  ['tips to the balance', my.reward_balance, () => ({})],
  ['moment deleted', trends.moment_delete, (e) => ({ id: firstOf(e.get(trends.my_moment), 'id') })],
];

/** A field of the first record of a reply's list (`data` itself or `data.list`). */
function firstOf(reply: Reply<unknown> | undefined, field: string): unknown {
  // Takes both shapes: data [{ id: 3 }] with field id gives 3, and data { list: [{ order_sn: 'A1'
  // }] } with order_sn gives 'A1'. A reply not yet made, a missing list and an empty list all give
  // undefined instead of throwing.
  const data = reply?.body.data as { list?: Record<string, unknown>[] } | Record<string, unknown>[] | undefined;
  const list = Array.isArray(data) ? data : data?.list;
  return list?.[0]?.[field];
}

/** Where a reply departs from its endpoint's reply schema (the first few places). */
function problemsOf(endpoint: Endpoint, reply: Reply<unknown>): string[] {
  // Checks the whole body, envelope included, and not just data. The errors are worked out only
  // when this check fails.
  if (Value.Check(endpoint.reply, reply.body)) return [];
  // Each entry joins the path inside the reply and the message. Five are enough to find the cause,
  // where a wrong field in a long list would repeat once for each record.
  return [...Value.Errors(endpoint.reply, reply.body)].slice(0, 5).map((e) => `${e.instancePath} ${e.message}`);
}

describe('the seeded service answers the main screens as the contract says', () => {
  it('every reply matches its reply schema', async () => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    const earlier: Earlier = new Map();
    const mismatches: { screen: string; path: string; problems: string[] }[] = [];
    // One after the other and never in parallel: a row may need an earlier reply, and the rows at
    // the end change data the others read.
    for (const [screen, endpoint, fields] of screens) {
      // The fields are computed here, just before the call, so they see the replies of all the
      // rows above.
      const reply = await call(app, endpoint.path, fields(earlier), token);
      earlier.set(endpoint, reply);
      // A refusal would match trivially (data null): the screens must really be answered.
      expect({ screen, code: reply.body.code, msg: reply.body.msg }).toMatchObject({ screen, code: 1 });
      const problems = problemsOf(endpoint, reply);
      // Gathered and not asserted on the spot, so the remaining screens are still checked.
      if (problems.length > 0) mismatches.push({ screen, path: endpoint.path, problems });
    }
    expect(mismatches).toEqual([]);
  });
});

describe('the order screens in every state the seed holds', () => {
  it('each tab of the order list and the details of each listed order match their reply schemas', async () => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    const mismatches: { screen: string; problems: string[] }[] = [];
    // The statuses met in the lists. The check after the loop asks that 1 to 6 are all among them
    // and allows others, so the test cannot pass on a seed that lacks one of these states.
    const states = new Set<unknown>();
    // Orders whose details were already fetched, across all tabs.
    const shown = new Set<string>();
    // The empty string sends order_status as '', the others send one code each. Only the first
    // page of each tab is read.
    for (const tab of ['', '1', '2', '3', '4', '5', '6', '7', '8', '9']) {
      const list = await call<DataOf<typeof order.orderList>>(app, order.orderList.path, { order_status: tab, page: 1 }, token);
      // The tab is put on both sides so that a failure names it; the same is done with order_sn
      // below.
      expect({ tab, code: list.body.code }).toEqual({ tab, code: 1 });
      const listProblems = problemsOf(order.orderList, list);
      if (listProblems.length > 0) mismatches.push({ screen: `orders, tab "${tab}"`, problems: listProblems });
      for (const card of list.body.data?.list ?? []) {
        // An order can turn up under more than one tab, and its details need only one look.
        if (shown.has(card.order_sn)) continue;
        shown.add(card.order_sn);
        const details = await call(app, order.orderDetails.path, { order_sn: card.order_sn }, token);
        expect({ order_sn: card.order_sn, code: details.body.code }).toEqual({ order_sn: card.order_sn, code: 1 });
        // Recorded after the details were answered with code 1, so a status counts only if its
        // detail screen was really served.
        states.add(card.order_status);
        const problems = problemsOf(order.orderDetails, details);
        if (problems.length > 0) mismatches.push({ screen: `details of ${card.order_sn}`, problems });
      }
    }
    // Waiting, accepted, serving, done, awaiting the rating and cancelled orders were all looked at.
    expect([...states]).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6]));
    expect(mismatches).toEqual([]);
  });
});

describe("the console's page reads the console's replies as the contract says", () => {
  it('every list and the overview match their schemas, with a dispatched order, a push, an alarm and a position in them', async () => {
    const app = await testServer();
    const token = await login(app, ADMITTED);
    // A request to the console's API with the token the service itself holds. It returns the
    // parsed envelope, and a call without a payload sends no body.
    const op = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (
        await app.inject({
          method,
          url: `/console/api${url}`,
          headers: { 'x-operator-token': app.svc.operatorToken },
          ...(payload ? { payload } : {}),
        })
      ).json<{ code: number; data: unknown }>();
    const technicians = (await op('GET', '/technicians')).data as { id: number; mobile: string }[];
    // The console's actions take the technician's id, which the login does not supply here, so it
    // is looked up in the console's own list.
    const id = technicians.find((t) => t.mobile === ADMITTED)?.id;
    // This and the next three steps each put a record into a list read below: an order, a push, a
    // position and an alarm. They have to come before the loop.
    expect((await op('POST', '/orders', { technician_id: id, service_id: 1 })).code).toBe(1);
    expect((await op('POST', '/push', { technician_id: id, payload: 3, title: '平台通知', body: '请留意订单动态' })).code).toBe(1);
    // Goes through the technician's own endpoint with the login token, unlike the two console
    // calls above.
    expect((await call(app, home.position.path, { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.27, lng: 120.13 }, token)).body.code).toBe(1);
    // Raised directly on the service object and not by a request. The 0 only satisfies the type,
    // as the id was already used in the calls above.
    app.svc.orders.callPolice(id ?? 0, { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.27, lng: 120.13, audio: '/uploads/a.webm' });

    // Each path with the schema of its data alone. The envelope is not part of these schemas, so
    // problemsOf, which checks a whole body, does not fit here.
    const rows: [string, TSchema][] = [
      ['/overview', consoleReplies.overview],
      ['/technicians', consoleReplies.technicians],
      ['/agreements', consoleReplies.agreements],
      ['/orders', consoleReplies.orders],
      ['/pushes', consoleReplies.pushes],
      ['/alarms', consoleReplies.alarms],
      ['/reviews', consoleReplies.reviews],
      ['/matter/refunds', consoleReplies.refunds],
      ['/positions', consoleReplies.positions],
      [`/technicians/${id}/track?limit=100`, consoleReplies.track],
    ];
    const mismatches: { path: string; problems: string[] }[] = [];
    for (const [path, schema] of rows) {
      const reply = await op('GET', path);
      // The path as second argument labels a failure, which would otherwise only say that some
      // number was not 1.
      expect(reply.code, path).toBe(1);
      if (!Value.Check(schema, reply.data)) {
        mismatches.push({ path, problems: [...Value.Errors(schema, reply.data)].slice(0, 5).map((e) => `${e.instancePath} ${e.message}`) });
      }
    }
    // Reached after every path was read, so the difference printed lists each path that departs
    // from its schema.
    expect(mismatches).toEqual([]);
    // The lists the page shows are not empty, so their records were checked too.
    for (const path of ['/orders', '/pushes', '/alarms', '/positions', '/reviews']) {
      // An empty array satisfies a list schema whatever its records should look like, so the check
      // above would say nothing about them.
      expect(((await op('GET', path)).data as unknown[]).length, path).toBeGreaterThan(0);
    }
  });
});
