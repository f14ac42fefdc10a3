/*
 * Drives the reward record screen against a fake tip log: first load, paging, search, pull-down
 * and moving the tips to the balance. `openRewards` mounts the screen with `serve` as its server;
 * the tests then judge by the request bodies from `asked` and the rendered `cards`. Requests pile
 * up from the mount on, so later checks have to count those the first load already made.
 */
import { describe, expect, it } from 'vitest';
import { List, PullRefresh } from 'vant';
import type { FakeRequest } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const LOG = '/technicianapp/my.Index/reward_log';
const MOVE = '/technicianapp/my.Index/reward_balance';

/**
 * `over` is spread last, so a test can replace single fields. The other values follow the id: tip
 * 1 has order LH1, record DS1 and user 101.
 */
const tip = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  order_sn: `LH${n}`,
  pay_time: '2026-03-01 10:00:00',
  sn: `DS${n}`,
  user_id: 100 + n,
  payment: 3,
  pay_money: '20.00',
  pay_status: 1,
  ...over,
});

/** Ten tips a page out of `count`, the last page short. */
function serve(count: number) {
  return (req: FakeRequest) => {
    const { page } = req.body as { page: number };
    // With a `count` of 25, page 3 gives min(10, 25 - 20) = 5 tips, ids 21 to 25. For a page past
    // the end the difference is negative, and `Math.max` turns that into an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i) => tip((page - 1) * 10 + i + 1));
    // The total sits in `data.count`; the outer `count` stays 0.
    return { code: 1, msg: '', data: { list, count }, count: 0 };
  };
}

async function openRewards(count = 3): Promise<MountedScreen> {
  return mountScreen('/pages/me/reward-record', { before: (p) => p.reply(LOG, serve(count)) });
}

const asked = (s: MountedScreen) => s.platform.requestsTo(LOG).map((r) => r.body);
const cards = (s: MountedScreen) => s.top().findAll('[data-test=tip]');

describe('reward record', () => {
  it('asks page 1 with an empty search and shows each tip', async () => {
    const s = await openRewards(1);
    expect(asked(s)).toEqual([{ page: 1, order_sn: '' }]);
    const text = cards(s)[0]?.text() ?? '';
    for (const part of ['订单号：LH1', '支付时间：2026-03-01 10:00:00', '打赏记录号：DS1', '用户ID：101', '打赏方式：支付宝', '打赏金额：￥20.00', '支付状态：已支付']) {
      expect(text).toContain(part);
    }
  });

  // Payment 3 (支付宝) is covered by the test above, so these rows take the other values.
  it.each<[number, number, string, string]>([
    [2, 0, '微信', '待支付'],
    [0, 1, '其它', '已支付'],
    [1, 0, '余额', '待支付'],
  ])('payment %i and pay status %i show %s and %s', async (payment, payStatus, how, state) => {
    const s = await mountScreen('/pages/me/reward-record', {
      before: (p) => p.reply(LOG, { code: 1, msg: '', data: { list: [tip(1, { payment, pay_status: payStatus })], count: 1 }, count: 0 }),
    });
    expect(cards(s)[0]?.text()).toContain(`打赏方式：${how}`);
    expect(cards(s)[0]?.text()).toContain(`支付状态：${state}`);
  });

  it('loads the next pages while the screen is not full, until count', async () => {
    const s = await openRewards(25);
    expect(asked(s).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
    expect(cards(s)).toHaveLength(25);
    expect(s.top().findComponent(List).props('finished')).toBe(true);
  });

  it.each<[string, (s: MountedScreen) => Promise<void>]>([
    ['the button', (s) => s.top().find('[data-test=search-button]').trigger('click')],
    ['the keyboard', (s) => s.top().find('[data-test=search]').trigger('submit')],
  ])('searching from %s starts again at page 1 with the text', async (_name, search) => {
    const s = await openRewards(25);
    await s.top().find('[data-test=search-input]').setValue('LH1');
    await search(s);
    await s.flush();
    // The first load made requests 0 to 2, so index 3 is the first one of the search. The list may
    // go on to further pages, which is why the rest is checked for the same text.
    expect(asked(s)[3]).toEqual({ page: 1, order_sn: 'LH1' });
    expect(asked(s).slice(3).every((b) => (b as { order_sn: string }).order_sn === 'LH1')).toBe(true);
  });

  it('a pull-down replaces the list with page 1', async () => {
    const s = await openRewards(5);
    // Tip 7 is not among the five loaded first, so a single card with LH7 proves replacement;
    // appending would leave six cards.
    s.platform.reply(LOG, { code: 1, msg: '', data: { list: [tip(7)], count: 1 }, count: 0 });
    s.top().findComponent(PullRefresh).vm.$emit('refresh');
    await s.flush();
    expect(cards(s).map((c) => c.text().includes('LH7'))).toEqual([true]);
  });

  it('a reply whose code is not 1 changes nothing and stops the list asking', async () => {
    const s = await openRewards(12);
    s.platform.reply(LOG, { code: 2, msg: '', data: { list: [], count: 0 }, count: 0 });
    s.top().findComponent(PullRefresh).vm.$emit('refresh');
    await s.flush();
    expect(cards(s)).toHaveLength(12);
    // Twelve tips take two requests and the refresh makes the third. A fourth would mean the list
    // kept asking after the failed reply.
    expect(asked(s)).toHaveLength(3);
  });

  it.each<[boolean, string[], number]>([
    [true, ['已将66.00元打赏金额转入余额'], 2],
    [false, [], 1],
  ])('"转余额" confirmed %s: toasts %j, list asked %i times', async (answer, toasts, asks) => {
    const s = await openRewards(1);
    s.platform.reply(MOVE, { code: 1, msg: '已将66.00元打赏金额转入余额', data: null, count: 0 });
    // The answer is queued before the tap, so it is there when the dialog asks.
    s.platform.confirmAnswers.push(answer);
    await s.top().find('[data-test=to-balance]').trigger('click');
    await s.flush();
    const confirm = s.platform.uiLog.find((e) => e.kind === 'confirm');
    expect(confirm).toMatchObject({ options: { title: '提示', content: '您确定将打赏金额转为余额吗?', confirmColor: 'var(--brand)' } });
    expect(s.platform.requestsTo(MOVE)).toHaveLength(answer ? 1 : 0);
    expect(s.platform.toasts).toEqual(toasts);
    // Confirming reloads the list, hence two requests; declining leaves only the one from opening.
    expect(asked(s)).toHaveLength(asks);
  });
});
