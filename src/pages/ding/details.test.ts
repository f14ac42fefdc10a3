/*
 * Tests the order details screen against a fake service whose order record the test can change. A
 * test opens the screen with a chosen order state, taps a button of the bottom bar or raises an
 * event or push, and then checks the heading, the bar, the requests and the number of loads.
 * Because the record is read afresh for each request, a change to it shows on screen only after a
 * reload, which is how the tests tell a reload from a local change. The groups cover the steps,
 * the count-down, the actions online and offline, loading failures, pushes, reloads and the
 * printed lines.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noReply, type FakePlatformOptions } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import { waitFor } from '@/test/wait';

/**
 * Fixed, with its time zone, so results don't depend on the machine. It is in milliseconds, while
 * the order's own times are in seconds, hence the divisions by 1000.
 */
const NOW = new Date('2024-05-06T10:00:00+08:00').getTime();

/** An order as orderDetails sends it; accepted, not set out, unless overridden. */
const details = (over: Record<string, unknown> = {}) => ({
  order_sn: 'S1',
  order_status: 2,
  set_out: 0,
  technician_comment: '',
  overdue_time: NOW / 1000 + 3723,
  clock_in_time: 0,
  realname: '王女士',
  username: 'wang',
  nickname: '小王',
  avatar: 'http://fake.local/a.png',
  total_pay_number: 2,
  danger: '',
  order_duration: 60,
  real_duration: 58,
  appointment_time: '2024-05-06 10:00',
  technician_money: 80,
  channel_money: 1,
  order_brokerage: 2,
  savings_money: 3,
  poundage: 4,
  service_money: 5,
  discount: 6,
  all_fare: 15,
  fare_poundage: 1.5,
  fare_tax: 1,
  fare: 12.5,
  report: '',
  travel_type: 0,
  total_distance: 3.2,
  to_store: 0,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: '南京东路100号',
  lat: 31.2378,
  lng: 121.4804,
  shop_name: '岚禾旗舰店',
  shop_mobile: '021-12345678',
  shop_address: '西藏中路1号',
  shop_latitude: 31.2336,
  shop_longitude: 121.4768,
  receiving_time: '05-06 09:00',
  set_out_time: '05-06 09:20',
  arrive_time: '05-06 09:50',
  service_time: '05-06 10:00',
  complete_time: '05-06 11:00',
  source_order: { order_sn: 'S1-0', name: '全身推拿', pay_money: 198, duration: 60, technician_rate: 40 },
  upgrade_order: [],
  clock_order: [],
  see_mobile: 0,
  middleNumber: '17000000000',
  mobile: '',
  ...over,
});

/**
 * Derived from the builder, so a field added to the sample order is in the type too.
 */
type Order = ReturnType<typeof details>;

/**
 * Renders nothing but its name. The tests can then move on to another screen and check the address
 * without running that screen's own code and requests.
 */
const Stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

/**
 * The store holds values that are on the device before the screen opens, such as the to_store
 * switch.
 */
interface OpenOptions {
  store?: FakePlatformOptions['store'];
}

/** Opens the details of an order whose record the service answers from `state` (change it to move the order on). */
async function openDetails(state: { order: Order }, options: OpenOptions = {}): Promise<MountedScreen> {
  // The order number in the address matches the sample record; the push tests depend on this to
  // tell this order from another.
  return mountScreen('/pages/ding/details?order_sn=S1', {
    platform: { store: options.store ?? {} },
    screens: {
      '/pages/ding/clock': Stub('ClockStub'),
      '/pages/ding/filing': Stub('FilingStub'),
      '/pages/ding/rate': Stub('RateStub'),
    },
    // Registered before the screen mounts, as the first load happens on opening. The reply is a
    // function, so a later change of state.order is seen by the next request.
    before: (p) => p.reply('/technicianapp/order/orderDetails', () => ({ code: 1, msg: '', data: state.order })),
  });
}

/**
 * Wraps the order in the holder that openDetails reads from. A test that moves the order on keeps
 * the holder and replaces its order.
 */
const at = (over: Record<string, unknown>) => ({ order: details(over) });
/**
 * Throws when there is no heading, so the tests of the loading state look the element up
 * themselves.
 */
const head = (s: MountedScreen) => s.top().find('[data-test=head]').text();
const bar = (s: MountedScreen) => s.top().find('[data-test=bar]');
/**
 * Gives an empty list when the bar is missing; the texts come in the order shown, so the tests fix
 * the button order too.
 */
const barTexts = (s: MountedScreen) => (bar(s).exists() ? bar(s).findAll('button').map((b) => b.text()) : []);
/**
 * Opening the screen counts as 1, so 2 after an action means exactly one reload.
 */
const detailsAsked = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/order/orderDetails').length;

/**
 * Works on the bottom bar only and finds the button by its exact text.
 */
async function tap(s: MountedScreen, text: string): Promise<void> {
  const button = bar(s).findAll('button').find((b) => b.text() === text);
  // Without this check a missing button would be skipped by the optional call below, and the test
  // would fail later with a less clear message.
  expect(button, `button ${text}`).toBeDefined();
  await button?.trigger('click');
  await s.flush();
}

/**
 * Returns a live array that grows with each event. Call it before the action, or the event is
 * missed.
 */
function watchUpdates(s: MountedScreen): unknown[] {
  const seen: unknown[] = [];
  s.core.eventBus.on('updataOrder', (payload) => seen.push(payload));
  return seen;
}

// The count-down tests fake the clock; this restores it even when one of them fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('order details: steps', () => {
  // A row gives the order's fields, then the heading, the buttons from left to right and the bar's
  // class. With order_status 9 it is clock_in_time that decides: 0 offers the clock-in, a time
  // offers the start of the service.
  it.each<[string, Record<string, unknown>, string, string[], string]>([
    ['waiting', { order_status: 1, set_out: 0 }, '请及时确认订单', ['立即接单'], 'bar--waiting'],
    ['accepted', { order_status: 2, set_out: 0 }, '请尽快出发', ['技师出发'], 'bar--accepted'],
    ['on the way', { order_status: 8, set_out: 1 }, '请尽快确认到达', ['技师已到达', '报备'], 'bar--accepted'],
    ['arrived, not clocked in', { order_status: 9, set_out: 2, clock_in_time: 0 }, '请尽快开始服务', ['去打卡', '报备'], 'bar--accepted'],
    ['arrived, clocked in', { order_status: 9, set_out: 2, clock_in_time: NOW / 1000 }, '请尽快开始服务', ['开始服务', '报备'], 'bar--accepted'],
    ['serving', { order_status: 3, set_out: 2 }, '服务倒计时', ['报备', '完成服务'], 'bar--accepted'],
    ['awaiting the rating', { order_status: 5, set_out: 2 }, '请等待评价', ['去评价'], 'bar--accepted'],
  ])('%s (%j): head "%s", bar %j', async (_name, over, text, buttons, tone) => {
    const s = await openDetails(at(over));
    expect(head(s)).toBe(text);
    expect(barTexts(s)).toEqual(buttons);
    expect(bar(s).classes()).toContain(tone);
  });

  // Status 5 appears in both tables: with an empty technician_comment the rating is still open,
  // with a comment the order counts as finished and the bar goes away.
  it.each<[string, Record<string, unknown>, string]>([
    ['rated', { order_status: 5, set_out: 2, technician_comment: '配合' }, '服务已完成'],
    ['done and rated', { order_status: 4, set_out: 2, technician_comment: '配合' }, '服务已完成'],
    ['cancelled', { order_status: 6, set_out: 0 }, '服务已取消'],
  ])('%s (%j): head "%s" and no bar', async (_name, over, text) => {
    const s = await openDetails(at(over));
    expect(head(s)).toBe(text);
    expect(bar(s).exists()).toBe(false);
  });

  it('a waiting order shows every progress entry as not reached', async () => {
    const s = await openDetails(at({ order_status: 1 }));
    const entries = s.top().findAll('.progress__entry');
    // An entry's text is its name followed directly by the placeholder, so the expected list is
    // built by adding the same ending to the five names.
    expect(entries.map((e) => e.text())).toEqual(['技师接单', '技师出发', '技师到达', '开始服务', '服务完成'].map((n) => `${n}请等待技师操作`));
    expect(s.top().find('.head').classes()).not.toContain('head--accepted');
  });

  it('a cancelled order shows 订单已取消, no call button and no service address', async () => {
    const s = await openDetails(at({ order_status: 6 }));
    expect(s.top().text()).toContain('订单进度：订单已取消');
    // The cancelled order gets one line of text in place of the list of progress entries.
    expect(s.top().find('[data-test=progress]').exists()).toBe(false);
    expect(s.top().find('[data-test=call]').exists()).toBe(false);
    expect(s.top().find('[data-test=address]').exists()).toBe(false);
  });
});

describe('order details: count-down', () => {
  it('counts the service time down in hours, minutes and seconds while serving', async () => {
    // The clock is faked before the screen opens, so the first reading and the ticks both start
    // from NOW.
    vi.useFakeTimers({ now: NOW });
    const s = await openDetails(at({ order_status: 3, set_out: 2 }));
    // The parts are laid out with white space between them, which is removed before comparing.
    const countdown = () => s.top().find('[data-test=countdown]').text().replace(/\s/g, '');
    // The sample order ends 3723 seconds after NOW: 3600 + 120 + 3 gives 01:02:03. Two seconds
    // later 3721 are left, so 01:02:01.
    expect(countdown()).toBe('01:02:03');
    await vi.advanceTimersByTimeAsync(2000);
    expect(countdown()).toBe('01:02:01');
  });

  it('shows 00:00:00 once the end has passed', async () => {
    vi.useFakeTimers({ now: NOW });
    // The end lies 60 seconds back; the display stops at zero instead of going negative.
    const s = await openDetails(at({ order_status: 3, set_out: 2, overdue_time: NOW / 1000 - 60 }));
    expect(s.top().find('[data-test=countdown]').text().replace(/\s/g, '')).toBe('00:00:00');
  });

  it('is not shown outside the service', async () => {
    // The end time is still in the future here, so it is the order's status that hides the
    // count-down.
    const s = await openDetails(at({ order_status: 9, set_out: 2 }));
    expect(s.top().find('[data-test=countdown]').exists()).toBe(false);
  });
});

describe('order details: actions', () => {
  it('立即接单 sends orderReceiving, shows 接单成功 and the status pop-up, reloads, and tells no list', async () => {
    const state = at({ order_status: 1 });
    const s = await openDetails(state);
    const updates = watchUpdates(s);
    // The service moves the order on as it accepts the step, so the reload that follows reads
    // status 2 and the heading can change.
    s.platform.reply('/technicianapp/order/orderReceiving', () => {
      state.order = details({ order_status: 2 });
      return { code: 1, msg: 'ok', data: null };
    });
    await tap(s, '立即接单');
    expect(s.platform.lastRequest('/technicianapp/order/orderReceiving')?.body).toEqual({ order_sn: 'S1' });
    expect(s.platform.uiLog.find((e) => e.kind === 'showLoading')).toEqual({ kind: 'showLoading', title: '加载中' });
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toEqual(['接单成功']);
    expect(s.top().find('.changed').text()).toContain('订单状态改变可以进行下一步操作');
    // One load for the opening and one after the acceptance.
    expect(detailsAsked(s)).toBe(2);
    expect(head(s)).toBe('请尽快出发');
    // Accepting raises no event, unlike setting out, arriving and starting the service, which do
    // tell the other screens.
    expect(updates).toEqual([]);
    await s.top().find('.changed__button').trigger('click');
    await s.flush();
    // Once shown, the pop-up stays in the page and is only hidden, so its style is checked and not
    // its existence.
    expect(s.top().find('.changed').attributes('style') ?? '').toContain('display: none');
  });

  it('a failure reply of orderReceiving keeps the step and ends the indicator', async () => {
    const s = await openDetails(at({ order_status: 1 }));
    s.platform.reply('/technicianapp/order/orderReceiving', { code: 0, msg: '订单已被抢', data: null });
    await tap(s, '立即接单');
    expect(s.platform.toasts).toEqual(['订单已被抢']);
    expect(s.platform.loading).toBeNull();
    expect(head(s)).toBe('请及时确认订单');
    // The pop-up was never shown in this test, so here it is missing altogether.
    expect(s.top().find('.changed').exists()).toBe(false);
  });

  // The status sent is one above the order's set_out: 0 sends 1 for setting out, 1 sends 2 for the
  // arrival.
  it.each<[string, Record<string, unknown>, number]>([
    ['技师出发', { order_status: 2, set_out: 0 }, 1],
    ['技师已到达', { order_status: 8, set_out: 1 }, 2],
  ])('%s (%j) sends setOut with status %i and the geocoded address, reloads and raises "updataOrder"', async (text, over, status) => {
    const s = await openDetails(at(over));
    const updates = watchUpdates(s);
    // Set after opening and before the tap, as the position is asked for when the button is
    // tapped.
    s.platform.location.fix = {
      latitude: 31.23,
      longitude: 121.47,
      accuracy: 10,
      address: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', poiName: '人民广场' },
    };
    await tap(s, text);
    expect(s.platform.location.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    // The address is province, city, district, street and place name joined without separators.
    // The city name stands twice because province and city are the same here.
    expect(s.platform.lastRequest('/technicianapp/order/setOut')?.body).toEqual({
      order_sn: 'S1',
      status,
      address: '上海市上海市黄浦区南京东路人民广场',
    });
    expect(updates).toEqual([{ updata: true }]);
    // The record stays as it was in this test, so the heading would not reveal a reload; the count
    // does.
    expect(detailsAsked(s)).toBe(2);
    expect(s.top().find('.changed').exists()).toBe(true);
    expect(s.platform.loading).toBeNull();
  });

  it('setting out without a position shows 请先打开手机定位 and sends nothing', async () => {
    const s = await openDetails(at({ order_status: 2, set_out: 0 }));
    // The position is needed before the request can be built, so its failure ends the step before
    // anything is sent.
    s.platform.location.failure = 'unavailable';
    await tap(s, '技师出发');
    expect(s.platform.toasts).toEqual(['请先打开手机定位']);
    expect(s.platform.requestsTo('/technicianapp/order/setOut')).toEqual([]);
    expect(s.platform.loading).toBeNull();
  });

  it('去打卡 opens the clock-in screen without any call', async () => {
    const s = await openDetails(at({ order_status: 9, set_out: 2, clock_in_time: 0 }));
    // Counted before the tap, so the check holds however many requests the opening itself makes.
    const sent = s.platform.requests.length;
    await tap(s, '去打卡');
    // No type in the query: the clock-in screen then opens in its clock-in mode, not in its
    // completion mode.
    expect(s.current()).toEqual({ path: '/pages/ding/clock', query: { order_sn: 'S1' } });
    expect(s.platform.requests).toHaveLength(sent);
    expect(s.platform.loading).toBeNull();
  });

  it('开始服务 sends orderService once clocked in, reloads and raises "updataOrder"', async () => {
    // A clock_in_time other than 0 marks the order as clocked in, so the button starts the service
    // from here, and the body carries no photos.
    const s = await openDetails(at({ order_status: 9, set_out: 2, clock_in_time: NOW / 1000 }));
    const updates = watchUpdates(s);
    await tap(s, '开始服务');
    expect(s.platform.lastRequest('/technicianapp/order/orderService')?.body).toEqual({ order_sn: 'S1' });
    expect(updates).toEqual([{ updata: true }]);
    expect(detailsAsked(s)).toBe(2);
  });

  it('完成服务 opens the clock-in screen in completion mode', async () => {
    const s = await openDetails(at({ order_status: 3, set_out: 2 }));
    await tap(s, '完成服务');
    // Query values are strings, so the mode arrives as '1' and not as a number.
    expect(s.current()).toEqual({ path: '/pages/ding/clock', query: { order_sn: 'S1', type: '1' } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['去评价', { order_status: 5, set_out: 2 }, '/pages/ding/rate'],
    ['报备', { order_status: 3, set_out: 2 }, '/pages/ding/filing'],
  ])('%s (%j) stores the order under "ding_info" and opens %s', async (text, over, path) => {
    const s = await openDetails(at(over));
    await tap(s, text);
    expect(s.current()).toEqual({ path, query: { order_sn: 'S1' } });
    // Checks just the three fields named here; the stored order may hold more.
    expect(s.platform.store.get('ding_info')).toMatchObject({ order_sn: 'S1', nickname: '小王', avatar: 'http://fake.local/a.png' });
  });

  it('a network failure ends the indicator, keeps the step as 待同步 and lets the Technician go on', async () => {
    const state = at({ order_status: 1 });
    const s = await openDetails(state);
    // The request goes out but gets no answer, so the step counts as waiting and not as refused.
    s.platform.replyOnce('/technicianapp/order/orderReceiving', noReply());
    await tap(s, '立即接单');
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    // The service's record still says status 1 at this point. The heading shows the step the
    // Technician has taken, ahead of the service.
    expect(head(s)).toBe('请尽快出发');
    expect(s.top().find('[data-test=waiting]').text()).toBe('待同步');

    // Back online: the order is read again, the acceptance goes once, and the mark goes away.
    s.platform.replyOnce('/technicianapp/order/orderReceiving', () => {
      state.order = details({ order_status: 2 });
      return { code: 1, msg: '接单成功', data: null };
    });
    // The network was never switched off in this test, so it is dropped first to make the return a
    // real change that sets off the sending.
    s.platform.network.set(false);
    s.platform.network.set(true);
    // The unanswered attempt and the repeat make 2.
    await waitFor(() => expect(s.platform.requestsTo('/technicianapp/order/orderReceiving')).toHaveLength(2));
    await s.flush();
    expect(s.top().find('[data-test=waiting]').exists()).toBe(false);
    // The heading reads the same as before, but now it agrees with the service's record.
    expect(head(s)).toBe('请尽快出发');
  });

  it('without a network takes the arrival with the bare position, as the address lookup needs the network', async () => {
    const s = await openDetails(at({ order_status: 8, set_out: 1 }));
    // The real method is kept before the spy replaces it; calling it through the platform
    // afterwards would run the mock again.
    const real = s.platform.location.getLocation.bind(s.platform.location);
    // Only a request with geocode fails, as it would offline. The second request, without it,
    // still gets a position.
    vi.spyOn(s.platform.location, 'getLocation').mockImplementation(((options?: { geocode?: boolean }) =>
      options?.geocode ? Promise.reject({ errMsg: 'reverseGeocode:fail' }) : real({ type: 'gcj02' })) as typeof real);
    s.platform.network.set(false);
    await tap(s, '技师已到达');
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    // The arrival is shown as done although nothing has been sent yet.
    expect(head(s)).toBe('请尽快开始服务');
    s.platform.network.set(true);
    await waitFor(() => expect(s.platform.requestsTo('/technicianapp/order/setOut')).toHaveLength(1));
    // With no address to send, the body has an empty one and the coordinates instead. They are the
    // fake's own position, as this test sets none.
    expect(s.platform.lastRequest('/technicianapp/order/setOut')?.body).toEqual({ order_sn: 'S1', status: 2, address: '', lat: 31.2304, lng: 121.4737 });
  });

  it('a step refused because the order was cancelled reloads the order', async () => {
    const state = at({ order_status: 2, set_out: 0 });
    const s = await openDetails(state);
    // The service cancels the order and refuses the step in the same reply, so the new heading can
    // only come from loading the order again.
    s.platform.replyOnce('/technicianapp/order/setOut', () => {
      state.order = details({ order_status: 6, set_out: 0 });
      return { code: 0, msg: '订单已取消，不能出发', data: null };
    });
    await tap(s, '技师出发');
    expect(s.platform.toasts).toEqual(['订单已取消，不能出发']);
    expect(head(s)).toBe('服务已取消');
    expect(bar(s).exists()).toBe(false);
  });
});

describe('order details: loading', () => {
  it('shows a loading state, not a cancelled order, until the order is known', async () => {
    // Filled in when the promise below is created, which happens as the first load is answered.
    // The exclamation mark tells the compiler it will be set before use.
    let answer!: (v: object) => void;
    const s = await mountScreen('/pages/ding/details?order_sn=S1', {
      // This reply stays open until answer is called, which holds the screen in its loading state
      // for as long as the checks need.
      before: (p) => p.replyOnce('/technicianapp/order/orderDetails', () => new Promise<object>((r) => (answer = r))),
    });
    expect(s.top().find('[data-test=load-state]').text()).toContain('加载中');
    expect(s.top().find('[data-test=head]').exists()).toBe(false);
    expect(s.top().text()).not.toContain('服务已取消');
    answer({ code: 1, msg: '', data: details({ order_status: 2 }) });
    await s.flush();
    expect(head(s)).toBe('请尽快出发');
  });

  it.each<[string, object]>([
    ['no reply', noReply()],
    ['a failure reply', { code: 0, msg: '订单不存在', data: null }],
  ])('after %s says the load failed and retries on request', async (_name, failure) => {
    const s = await mountScreen('/pages/ding/details?order_sn=S1', {
      before: (p) => {
        // The standing reply succeeds and the single one after it covers the first request only,
        // so the retry gets the order.
        p.reply('/technicianapp/order/orderDetails', { code: 1, msg: '', data: details({ order_status: 8, set_out: 1 }) });
        p.replyOnce('/technicianapp/order/orderDetails', failure);
      },
    });
    expect(s.top().find('[data-test=load-state]').text()).toContain('订单加载失败');
    expect(s.top().find('[data-test=bar]').exists()).toBe(false);
    await s.top().find('[data-test=retry]').trigger('click');
    await s.flush();
    expect(head(s)).toBe('请尽快确认到达');
  });

  it('a failed reload keeps the order already shown', async () => {
    const s = await openDetails(at({ order_status: 8, set_out: 1 }));
    // Covers only the reload set off below; the opening has already been answered.
    s.platform.replyOnce('/technicianapp/order/orderDetails', { code: 0, msg: '服务器繁忙', data: null });
    s.core.eventBus.notify('updataOrder', { updata: true });
    await s.flush();
    expect(head(s)).toBe('请尽快确认到达');
  });

  it('opens without a network on the order as last shown', async () => {
    const state = at({ order_status: 9, set_out: 2 });
    const s = await openDetails(state);
    // From here on the service is silent, so the order shown after the relaunch must come from
    // what the device kept of the first visit.
    s.platform.reply('/technicianapp/order/orderDetails', noReply());
    await s.relaunch('/pages/ding/details?order_sn=S1');
    expect(head(s)).toBe('请尽快开始服务');
  });
});

describe('order details: cancellation push', () => {
  // The columns are the push type, the order number inside the push and the heading expected.
  it.each<[string, unknown, string, string]>([
    ['reloads for a cancellation of this order', 6, 'S1', '服务已取消'],
    ['ignores one of another order', 6, 'S2', '请尽快出发'],
    ['ignores another push type', 1, 'S1', '请尽快出发'],
  ])('%s', async (_name, payload, orderSn, text) => {
    const state = at({ order_status: 2, set_out: 0 });
    const s = await openDetails(state);
    // The service reports a cancelled order in all three rows. An unchanged heading therefore
    // proves that the push was ignored and no reload took place.
    state.order = details({ order_status: 6, set_out: 0 });
    // The order number travels inside the content, which is JSON in a string and has to be parsed
    // before it can be compared.
    s.platform.push.emit({ payload, title: '订单取消提醒', content: JSON.stringify({ body: '订单已被取消', order_sn: orderSn }) });
    await s.flush();
    expect(head(s)).toBe(text);
  });
});

describe('order details: reloads', () => {
  it('reloads on "updataOrder" raised elsewhere and on return from another screen', async () => {
    const state = at({ order_status: 9, set_out: 2, clock_in_time: 0 });
    const s = await openDetails(state);
    await tap(s, '去打卡');
    state.order = details({ order_status: 3, set_out: 2, clock_in_time: NOW / 1000 });
    // Raised while the details lie under the clock-in stub: a covered screen still listens.
    s.core.eventBus.notify('updataOrder', { updata: true });
    await s.back();
    // The opening, the event and the return make 3.
    expect(detailsAsked(s)).toBe(3);
    expect(head(s)).toBe('服务倒计时');
  });

  it('answers "updataOrder" no more once closed', async () => {
    // Starts on a stub of the list, so that going back from the details closes them.
    const s = await mountScreen('/pages/ding/index', {
      screens: { '/pages/ding/index': Stub('ListStub') },
      before: (p) => p.reply('/technicianapp/order/orderDetails', { code: 1, msg: '', data: details() }),
    });
    await s.open('/pages/ding/details?order_sn=S1');
    await s.back();
    // Taken after closing, so a load made on the way back is not mistaken for an answer to the
    // event.
    const asked = detailsAsked(s);
    s.core.eventBus.notify('updataOrder', { updata: true });
    await s.flush();
    expect(detailsAsked(s)).toBe(asked);
  });
});

describe('order details: lines', () => {
  it('shows the order information in its lines', async () => {
    const s = await openDetails(at({ danger: '高', order_status: 5, set_out: 2 }));
    const text = s.top().text();
    // The total is the project income plus the net fare: 80 + 12.5 gives 92.50. The mark for a
    // returning customer goes with total_pay_number 2.
    for (const part of [
      '客户：王女士',
      '老客',
      '危险等级：高',
      '服务时间：60分钟',
      '真实服务时长：58分钟',
      '预约时间：2024-05-06 10:00',
      '项目收益：￥80',
      '广告推广:1，个人推广：2，储值:3，',
      '提现手续费:4，增值服务费:5，优惠券金额:6',
      '车费：￥15',
      '车费提现费：￥1.5',
      '车费税费：￥1',
      '车费收益：￥12.5',
      '本次收益：￥92.50',
      '报备：未报备',
      '车费详情：出租 全程3.2公里',
      '订单编号：S1',
    ]) {
      expect(text).toContain(part);
    }
  });

  // An empty realname falls back to the username, a filled report counts as filed, and travel_type
  // 1 switches the fare line to public transport. The real duration is missing although the record
  // holds 58: the order here has status 2, not 5 as above.
  it.each<[Record<string, unknown>, string[], string[]]>([
    [{ total_pay_number: 0, realname: '', danger: '', report: 'x', travel_type: 1 }, ['客户：wang', '报备：已报备', '公交地铁'], ['老客', '危险等级', '真实服务时长']],
  ])('optional lines follow the order', async (over, present, absent) => {
    const s = await openDetails(at(over));
    for (const part of present) expect(s.top().text()).toContain(part);
    for (const part of absent) expect(s.top().text()).not.toContain(part);
  });

  it('copies the service address without opening the map; a tap on the line opens the map there', async () => {
    const s = await openDetails(at({}));
    expect(s.top().find('[data-test=address]').text()).toContain('服务地址：上海市上海市黄浦区南京东路100号');
    await s.top().find('[data-test=copy]').trigger('click');
    await s.flush();
    expect(s.platform.phone.clipboard).toBe('上海市上海市黄浦区南京东路100号');
    expect(s.platform.toasts).toEqual(['复制成功']);
    // Checked before the line itself is tapped, so it proves that the copy button's tap did not
    // reach the line.
    expect(s.platform.location.maps).toEqual([]);
    await s.top().find('[data-test=address]').trigger('click');
    await s.flush();
    expect(s.platform.location.maps).toMatchObject([{ latitude: 31.2378, longitude: 121.4804 }]);
  });

  // Two values share the name to_store: the order's marks it as in-store, the stored one switches
  // the shop lines on. In both rows the customer's address stays hidden.
  it.each<[number, boolean]>([
    [1, true],
    [0, false],
  ])('an in-store order shows the shop lines only while the stored switch is 1 (switch %i)', async (stored, shown) => {
    const s = await openDetails(at({ to_store: 1 }), { store: { to_store: stored } });
    expect(s.top().find('[data-test=shop]').exists()).toBe(shown);
    expect(s.top().find('[data-test=address]').exists()).toBe(false);
    // With the switch at 0 there are no shop lines to tap.
    if (!shown) return;
    expect(s.top().text()).toContain('店铺名称：岚禾旗舰店');
    await s.top().find('[data-test=shop-phone]').trigger('click');
    await s.top().find('[data-test=shop-address]').trigger('click');
    await s.flush();
    // The hyphen in 021-12345678 is dropped before dialling.
    expect(s.platform.phone.calls).toEqual(['02112345678']);
    // The map opens at the shop's coordinates, not at those of the service address.
    expect(s.platform.location.maps).toMatchObject([{ latitude: 31.2336, longitude: 121.4768 }]);
  });

  it('shows the base, upgrade and add-time orders with the add-time sum', async () => {
    const s = await openDetails(
      at({
        upgrade_order: [{ order_sn: 'U1', name: '升级精油', pay_money: 30, duration: 15 }],
        clock_order: [
          { order_sn: 'C1', name: '加钟30分钟', pay_money: 58, duration: 30, num: 1, technician_rate: 50 },
          { order_sn: 'C2', name: '加钟15分钟', pay_money: 29.5, duration: 15, num: 1, technician_rate: 50 },
        ],
      }),
    );
    expect(s.top().find('[data-test=source-order]').text()).toContain('分成比例：40%');
    expect(s.top().find('[data-test=source-order]').text()).toContain('实付金额：¥198');
    expect(s.top().find('[data-test=upgrade-order]').text()).toContain('升级金额：30');
    const clocks = s.top().find('[data-test=clock-orders]').text();
    // The add-time orders are numbered by their place in the list, starting at 1.
    expect(clocks).toContain('加钟服务项目1');
    expect(clocks).toContain('加钟服务项目2');
    // Adds up the add-time orders only: 58 + 29.5 gives 87.50. The upgrade's 30 is not part of it.
    expect(s.top().find('[data-test=add-price]').text()).toBe('加钟金额：¥87.50');
  });

  it('the call pill opens the customer-call pop-up and the shield the safety centre', async () => {
    const s = await openDetails(at({}));
    await s.top().find('[data-test=call]').trigger('click');
    await s.flush();
    expect(s.top().text()).toContain('号码保护');
    // The number shown is the order's middleNumber; the sample order has an empty mobile and
    // see_mobile 0.
    expect(s.top().text()).toContain('17000000000');
    await s.top().find('[data-test=shield]').trigger('click');
    await s.flush();
    expect(s.top().text()).toContain('安全中心');
  });
});
