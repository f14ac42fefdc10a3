/*
 * Checks the order list screen: its cards, its tabs, its paging and the events that make it load
 * again. A table keyed by status and page plays the server, and the tests compare the bodies of
 * the requests made with the cards that result. Since the platform records requests for the whole
 * test, a check on a reload either notes the count beforehand or looks at the last entries only.
 * The screens it leads to are stubs, so just the navigation to them is tested.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FakeRequest, Responder } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

/**
 * One order as the list receives it; `over` replaces single fields. The expected income on the
 * card is `technician_money` plus `fare`, here 80 + 12.5 = 92.50, while `total_money` is shown
 * separately as 198.
 */
const summary = (n: number, over: Record<string, unknown> = {}) => ({
  order_sn: `S${n}`,
  order_status: 1,
  appointment_time: '2024-05-06 10:00',
  create_time: '2024-05-05 09:00:00',
  service_name: '全身推拿',
  to_store: 0,
  travel_type: 0,
  fare: 12.5,
  technician_money: 80,
  total_money: 198,
  total_distance: 3.2,
  ...over,
});

type Page = { list: ReturnType<typeof summary>[]; count: number };

/** Replies to orderList by "status:page" from a table; anything else is an empty page. */
function serve(pages: Record<string, Page>): Responder<FakeRequest> {
  // The tab for all orders sends an empty status, so its first page has the key ":1", while page 1
  // of status 3 has "3:1". The total `count` sits beside `data` in the reply, not inside it.
  return (req) => {
    const { order_status, page } = req.body as { order_status: string | number; page: number };
    const p = pages[`${order_status}:${page}`] ?? { list: [], count: 0 };
    return { code: 1, msg: '', data: { list: p.list }, count: p.count };
  };
}

/**
 * Shows only its name and requests nothing, so the recorded requests are not mixed with those of a
 * real details or home screen.
 */
const Stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

async function openList(pages: Record<string, Page>): Promise<MountedScreen> {
  return mountScreen('/pages/ding/index', {
    screens: { '/pages/ding/details': Stub('DetailsStub'), '/pages/home/home': Stub('HomeStub') },
    before: (p) => p.reply('/technicianapp/order/orderList', serve(pages)),
  });
}

/**
 * Holds all list requests since mounting, the first load included, oldest first.
 */
const asked = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/order/orderList').map((r) => r.body);
const cards = (s: MountedScreen) => s.top().findAll('[data-test=order-card]');

async function tapTab(s: MountedScreen, name: string): Promise<void> {
  // Compares the whole label. An unknown name taps nothing, and the test then fails on its request
  // or card check.
  await s.top().findAll('.van-tab').find((t) => t.text() === name)?.trigger('click');
  await s.flush();
}

async function reachBottom(s: MountedScreen): Promise<void> {
  // Runs the hook of the top screen directly, so no real scrolling or layout is needed.
  s.runtime.top.value?.run('reachBottom');
  await s.flush();
}

describe('order list', () => {
  it('asks page 1 of all orders and shows every line of a card', async () => {
    const s = await openList({ ':1': { list: [summary(1)], count: 1 } });
    expect(asked(s)).toEqual([{ order_status: '', page: 1 }]);
    const text = cards(s)[0]?.text() ?? '';
    for (const part of [
      '预约时间：2024-05-06 10:00',
      '待接单',
      '服务项目：全身推拿',
      '上门服务',
      '订单号：S1',
      '下单时间：2024-05-05 09:00:00',
      '出行费用：',
      '出租',
      '车费金额¥12.5',
      '预估收入¥92.50',
      '订单金额¥198',
      '服务距离：3.2KM',
      '查看订单',
    ]) {
      expect(text).toContain(part);
    }
    expect(cards(s)[0]?.find('.card__status').attributes('style')).toContain('color: #fa3534');
  });

  it('shows the tabs in their order, 待评价 before 已完成', async () => {
    const s = await openList({});
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待接单', '待服务', '进行中', '待评价', '已完成', '已取消']);
  });

  // The tabs do not follow the numbers: 待评价 stands before 已完成 but asks for 5, and 已完成 asks for 4.
  // A status derived from the tab's position would fail here.
  it.each<[string, number]>([
    ['待接单', 1],
    ['待服务', 2],
    ['进行中', 3],
    ['待评价', 5],
    ['已完成', 4],
    ['已取消', 6],
  ])('tab %s asks order_status %i from page 1 and replaces the cards', async (name, status) => {
    // The first tab holds two cards and the tapped one a single different card, so cards that were
    // appended instead of replaced would give three entries below, not one.
    const s = await openList({ ':1': { list: [summary(1), summary(2)], count: 2 }, [`${status}:1`]: { list: [summary(9)], count: 1 } });
    await tapTab(s, name);
    expect(asked(s).at(-1)).toEqual({ order_status: status, page: 1 });
    expect(cards(s).map((c) => c.text().includes('订单号：S9'))).toEqual([true]);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ to_store: 1 }, '.van-tag--success', '到店服务'],
    [{ to_store: 0 }, '.van-tag--warning', '上门服务'],
  ])('to_store %j shows its tag', async (over, selector, text) => {
    const s = await openList({ ':1': { list: [summary(1, over)], count: 1 } });
    expect(cards(s)[0]?.find(selector).text()).toBe(text);
  });

  it('a card without a known to_store has no tag, and travel_type 1 reads 公交地铁', async () => {
    // The value 2 is neither of the two known ones, so the card must show no tag at all instead of
    // falling back to one of them.
    const s = await openList({ ':1': { list: [summary(1, { to_store: 2, travel_type: 1 })], count: 1 } });
    expect(cards(s)[0]?.find('.van-tag').exists()).toBe(false);
    expect(cards(s)[0]?.text()).toContain('公交地铁');
    expect(cards(s)[0]?.find('.card__travel-icon').attributes('src')).toContain('bus.svg');
  });

  it('reaching the bottom appends the next page until all are loaded, then asks nothing', async () => {
    // With a `count` of 3, two cards after page 1 mean there is more to fetch. Page 2 brings the
    // third, so the next arrival at the bottom must stay silent and the total remains two
    // requests.
    const s = await openList({ ':1': { list: [summary(1), summary(2)], count: 3 }, ':2': { list: [summary(3)], count: 3 } });
    await reachBottom(s);
    expect(asked(s).at(-1)).toEqual({ order_status: '', page: 2 });
    expect(cards(s)).toHaveLength(3);
    await reachBottom(s);
    expect(asked(s)).toHaveLength(2);
  });

  it('shows 暂无数据 when a tab has no orders', async () => {
    const s = await openList({});
    expect(cards(s)).toHaveLength(0);
    expect(s.top().text()).toContain('暂无数据');
  });

  it('pull-down empties the list and asks page 1 of the same tab', async () => {
    const s = await openList({ '3:1': { list: [summary(1, { order_status: 3 })], count: 1 } });
    await tapTab(s, '进行中');
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    // The first of the two comes from tapping the tab, the second from the pull-down. The single
    // card below shows that the old one was dropped before the same order arrived again.
    expect(asked(s).slice(-2)).toEqual([
      { order_status: 3, page: 1 },
      { order_status: 3, page: 1 },
    ]);
    expect(cards(s)).toHaveLength(1);
  });

  it('a tap on the card or on 查看订单 opens the details once', async () => {
    const s = await openList({ ':1': { list: [summary(7)], count: 1 } });
    // The button lies inside the card, so its click also bubbles up to the card. The path check
    // fails if both handlers open the details.
    await cards(s)[0]?.find('[data-test=view]').trigger('click');
    await s.flush();
    expect(s.paths()).toEqual(['/pages/ding/index', '/pages/ding/details']);
    expect(s.current().query).toEqual({ order_sn: 'S7' });
    await s.back();
    // The cards are looked up again after going back, since the list has reloaded and earlier
    // wrappers may point to removed elements.
    await cards(s)[0]?.trigger('click');
    await s.flush();
    expect(s.paths()).toEqual(['/pages/ding/index', '/pages/ding/details']);
  });

  it('coming back from the details reloads page 1 of the same tab', async () => {
    const s = await openList({ '2:1': { list: [summary(1, { order_status: 2 })], count: 1 } });
    await tapTab(s, '待服务');
    await cards(s)[0]?.trigger('click');
    await s.flush();
    // Taken just before going back, so the slice below holds only what the return caused: exactly
    // one request, still with status 2.
    const before = asked(s).length;
    await s.back();
    expect(asked(s).slice(before)).toEqual([{ order_status: 2, page: 1 }]);
    expect(cards(s)).toHaveLength(1);
  });

  it('"updataOrder" reloads page 1 of the current tab, without doubling cards when two arrive together', async () => {
    const s = await openList({ ':1': { list: [summary(1), summary(2)], count: 2 }, '5:1': { list: [summary(3)], count: 1 } });
    await tapTab(s, '待评价');
    const before = asked(s).length;
    // Both events are raised before anything is flushed, so the second reload starts while the
    // first is unanswered. Each sends its request, but only one reply may fill the list; appending
    // both would show two cards.
    s.core.eventBus.notify('updataOrder', { updata: true });
    s.core.eventBus.notify('updataOrder', { updata: true });
    await s.flush();
    expect(asked(s).slice(before)).toEqual([
      { order_status: 5, page: 1 },
      { order_status: 5, page: 1 },
    ]);
    expect(cards(s)).toHaveLength(1);
  });

  it('no longer answers "updataOrder" once the screen has closed', async () => {
    const s = await openList({ ':1': { list: [summary(1)], count: 1 } });
    // The subscription is counted before and after leaving. One left behind would keep a closed
    // screen sending requests.
    expect(s.core.eventBus.count('updataOrder')).toBe(1);
    await s.relaunch('/pages/home/home');
    const before = asked(s).length;
    s.core.eventBus.notify('updataOrder', { updata: true });
    await s.flush();
    expect(asked(s)).toHaveLength(before);
    expect(s.core.eventBus.count('updataOrder')).toBe(0);
  });

  it('a failure reply leaves the list empty with its empty state and the next pull-down tries again', async () => {
    const s = await openList({ ':1': { list: [summary(1)], count: 1 } });
    // This answer serves one request only; after that the table replies again, which is why the
    // second pull-down brings the card back.
    s.platform.replyOnce('/technicianapp/order/orderList', { code: 0, msg: '服务繁忙', data: null });
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(s.platform.toasts).toContain('服务繁忙');
    expect(cards(s)).toHaveLength(0);
    expect(s.top().text()).toContain('暂无数据');
    // The refresh indicator has to end after a failure too, or it would keep turning over an empty
    // list.
    expect(s.runtime.top.value?.refreshing.value).toBe(false);
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(cards(s)).toHaveLength(1);
    expect(s.top().text()).not.toContain('暂无数据');
  });
});
