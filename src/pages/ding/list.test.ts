/*
 * Checks the add-time screen opened above the details of order S1: the options it lists, the
 * add-time orders it sends and how it reloads. The option list gets a standing reply on opening,
 * and single replies are laid over it to play failures, changed lists or a slow server. Results
 * are read from the cards, the recorded requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import type { MountedScreen } from '@/test/mount-screen';
import { clickEach, openOverDetails } from './testing';

/**
 * The fields of an option vary with its id, and `over` replaces any of them. The price is a
 * string, and the card is expected to show its two decimals unchanged.
 */
const option = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cover: `http://fake.local/c${id}.png`,
  name: `加钟${id}`,
  sales: 120,
  duration: 30,
  price: '88.00',
  ...over,
});

const cards = (s: MountedScreen) => s.top().findAll('[data-test=option]');

async function openList(data: unknown): Promise<MountedScreen> {
  return openOverDetails('/pages/ding/list?order_sn=S1', {
    before: (p) => p.reply('/api/order/newClockList', { code: 1, msg: '', data }),
  });
}

describe('add-time screen', () => {
  it('asks the options of the order and shows each as a card', async () => {
    const s = await openList([option(1, { name: '足疗加钟', sales: 35, duration: 45, price: '128.00' }), option(2)]);
    expect(s.platform.lastRequest('/api/order/newClockList')?.body).toEqual({ order_sn: 'S1' });
    expect(cards(s)).toHaveLength(2);
    const first = cards(s)[0];
    expect(first?.find('img').attributes('src')).toBe('http://fake.local/c1.png');
    expect(first?.text()).toContain('足疗加钟');
    expect(first?.text()).toContain('超35人下单');
    expect(first?.text()).toContain('服务时长:45分钟');
    expect(first?.text()).toContain('￥128.00');
    expect(s.top().text()).not.toContain('暂无数据');
  });

  it('an order without options shows 暂无数据', async () => {
    const s = await openList([]);
    expect(cards(s)).toHaveLength(0);
    expect(s.top().text()).toContain('暂无数据');
  });

  it('a tap while the first add-time order is being sent is ignored; a later tap adds another', async () => {
    const s = await openList([option(1), option(7)]);
    // Starts as a function that does nothing and is swapped for the real `resolve` when the
    // request reaches the fake. Calling it before the flush below would leave that request
    // unanswered for good.
    let answer: (reply: object) => void = () => undefined;
    s.platform.replyOnce('/api/order/newCreateClock', () => new Promise<object>((resolve) => (answer = resolve)));
    // Taps the second card, whose id is 7, so `spec_id` 7 in the bodies proves that the id of the
    // tapped option is sent and not its position.
    const add = () => cards(s)[1]?.find('[data-test=add]').trigger('click');
    // Both taps come before the reply is released, so the second one meets an order still under
    // way and must send nothing.
    await add();
    await add();
    await s.flush();
    expect(s.platform.requestsTo('/api/order/newCreateClock')).toHaveLength(1);

    answer({ code: 1, msg: '加钟订单已发送给客户', data: null });
    await s.flush();
    // Registered only after the first answer has been used, so there is no question which of the
    // two replies the later tap gets.
    s.platform.replyOnce('/api/order/newCreateClock', { code: 1, msg: '已再次发送', data: null });
    await add();
    await s.flush();
    expect(s.platform.requestsTo('/api/order/newCreateClock').map((r) => r.body)).toEqual([
      { order_sn: 'S1', spec_id: 7 },
      { order_sn: 'S1', spec_id: 7 },
    ]);
    expect(s.platform.toasts).toEqual(['加钟订单已发送给客户', '已再次发送']);
    expect(s.current().path).toBe('/pages/ding/list');
  });

  it('after a failed add-time order the next tap sends again', async () => {
    const s = await openList([option(1)]);
    // Of two single replies waiting for the same address, the one registered last is used first.
    // The failure below therefore answers the first tap and this success the second, as the order
    // of the toasts shows.
    s.platform.replyOnce('/api/order/newCreateClock', { code: 1, msg: '加钟订单已发送给客户', data: null });
    s.platform.replyOnce('/api/order/newCreateClock', { code: 0, msg: '客户未在线', data: null });
    await clickEach(s, '[data-test=add]', 2);
    expect(s.platform.requestsTo('/api/order/newCreateClock')).toHaveLength(2);
    expect(s.platform.toasts).toEqual(['客户未在线', '加钟订单已发送给客户']);
  });

  it('a pull-down reloads the list; a failed reload keeps it', async () => {
    const s = await openList([option(1)]);
    // The new list repeats option 1, so three cards mean the reload replaced the old list;
    // appending would give four.
    s.platform.replyOnce('/api/order/newClockList', { code: 1, msg: '', data: [option(1), option(2), option(3)] });
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(cards(s)).toHaveLength(3);

    s.platform.replyOnce('/api/order/newClockList', { code: 0, msg: '订单已结束', data: null });
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    // A failed reload must leave the three cards in place and only show the server's message.
    expect(cards(s)).toHaveLength(3);
    expect(s.platform.toasts).toEqual(['订单已结束']);
  });

  it('a failed tap shows only the request client toast', async () => {
    const s = await openList([option(1)]);
    s.platform.replyOnce('/api/order/newCreateClock', { code: 0, msg: '客户未在线', data: null });
    await clickEach(s, '[data-test=add]');
    // An exact comparison, so a second toast from the screen itself would fail here.
    expect(s.platform.toasts).toEqual(['客户未在线']);
  });
});
