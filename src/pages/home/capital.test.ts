/*
 * Checks the wallet screen: the summary, the list of movements in pages of 30, and the tabs for
 * direction and period. Both endpoints are faked, and the list is computed from the page, limit
 * and direction in the request body. The tests compare the recorded bodies to tell which actions
 * restart the list alone and which also ask the summary again.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SUMMARY = '/technicianapp/Index/capitalStatistics';
const LIST = '/technicianapp/Index/capitalStatisticsList';

/**
 * Minutes wrap after 59, so the times stay valid but repeat: movements 4 and 64 both read 10:04.
 */
const movement = (n: number, income: number) => ({ income, money: 50, create_time: `2026-03-02 10:${String(n % 60).padStart(2, '0')}:00`, typeMsg: income === 1 ? '订单收入' : '提现' });

interface Asked {
  type: number;
  page: number;
  limit: number;
  income: number;
}

/** 65 movements, alternating in and out; the "收入" tab has none. */
async function openFunds(): Promise<MountedScreen> {
  return mountScreen('/pages/home/capital', {
    screens: { '/pages/me/cash': defineComponent({ render: () => h('div', '提现页') }) },
    before: (p) => {
      p.reply(SUMMARY, { code: 1, msg: '', data: { unsettled: '320.00', balance: '1288.50', start: '2026-02-01', end: '2026-03-02' }, count: 0 });
      p.reply(LIST, (req) => {
        const { page, limit, income } = req.body as Asked;
        // Directions 0 and 2 both get the full mixed list. The request body, not the rows,
        // therefore shows which direction was chosen.
        const count = income === 1 ? 0 : 65;
        const from = (page - 1) * limit;
        // Page 3 starts at 60 and holds min(30, 65 - 60) = 5 movements. Even positions are money
        // in and odd ones money out, counted over the whole list and not per page.
        const list = Array.from({ length: Math.max(0, Math.min(limit, count - from)) }, (_, i) => movement(from + i, (from + i) % 2 === 0 ? 1 : 2));
        return { code: 1, msg: '', data: { list }, count };
      });
    },
  });
}

async function tap(s: MountedScreen, selector: string, name: string): Promise<void> {
  // Matches the exact label. If no label matches, nothing is clicked and no error is raised, so
  // the assertions after a tap must be ones that fail without it.
  await s.top().findAll(selector).find((b) => b.text() === name)?.trigger('click');
  await s.flush();
}

const lines = (s: MountedScreen) => s.top().findAll('[data-test=movement]');
const asked = (s: MountedScreen) => s.platform.requestsTo(LIST).map((r) => r.body as Asked);

describe('funds detail', () => {
  it('shows the wallet and reads each movement as money in or out', async () => {
    const s = await openFunds();
    expect(s.top().find('[data-test=unsettled]').text()).toBe('320.00');
    expect(s.top().find('[data-test=balance]').text()).toBe('1288.50');
    expect(s.top().find('.funds__span').text()).toBe('2026-02-01-2026-03-02');
    // `text()` joins the row's parts without separators: direction, signed amount, time, then
    // type. The "50" before "2026" is the amount.
    expect(lines(s)[0]?.text()).toBe('收入+502026-03-02 10:00:00订单收入');
    expect(lines(s)[1]?.text()).toBe('支出-502026-03-02 10:01:00提现');
    expect(asked(s)).toEqual([{ type: 0, page: 1, limit: 30, income: 0 }]);
  });

  it('loads pages 2 and 3 of 65 movements on two bottom reaches', async () => {
    const s = await openFunds();
    // Three reaches are run although two complete the list: 30, 60, then 65. The third must not
    // ask for page 4.
    for (let i = 0; i < 3; i++) {
      s.runtime.top.value?.run('reachBottom');
      await s.flush();
    }
    expect(lines(s)).toHaveLength(65);
    expect(asked(s).map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('a direction tab restarts only the list; the "收入" tab with nothing shows the empty state', async () => {
    const s = await openFunds();
    await tap(s, '.st-tab', '收入');
    expect(lines(s)).toHaveLength(0);
    expect(s.top().find('.no').text()).toBe('暂无数据');
    expect(asked(s).at(-1)).toEqual({ type: 0, page: 1, limit: 30, income: 1 });
    expect(s.platform.requestsTo(SUMMARY)).toHaveLength(1);
  });

  it('a period, even the chosen one, asks the summary again and keeps the direction', async () => {
    const s = await openFunds();
    await tap(s, '.st-tab', '提现/扣款');
    // "本期" is already chosen at this point, and its tap accounts for the second `{ type: 0 }`
    // below.
    await tap(s, '.st-period', '本期');
    await tap(s, '.st-period', '上期');
    expect(s.platform.requestsTo(SUMMARY).map((r) => r.body)).toEqual([{ type: 0 }, { type: 0 }, { type: 1 }]);
    // Direction 2 was chosen before both period taps, so it must survive them while the page
    // returns to 1.
    expect(asked(s).at(-1)).toEqual({ type: 1, page: 1, limit: 30, income: 2 });
    expect(s.top().find('.st-period--on').text()).toBe('上期');
  });

  it('"去提现" opens the withdrawal screen', async () => {
    const s = await openFunds();
    await s.top().find('.funds__cash').trigger('click');
    await s.flush();
    expect(s.current().path).toBe('/pages/me/cash');
  });
});
