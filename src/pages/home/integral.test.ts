/*
 * Checks the points statistics screen against two scripted paths, one for the totals and one for
 * the list. Both replies depend on the period sent as type, 0 for 本期 and 1 for 上期, so the figures
 * shown tell which period was asked. Tabs pick a field of the rows already loaded, while a change
 * of period loads both anew.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SUMMARY = '/technicianapp/Index/integralStatistics';
const LIST = '/technicianapp/Index/integralStatisticsList';

const ok = (data: unknown, count = 0) => ({ code: 1, msg: '', data, count });

async function openPoints(count = 1): Promise<MountedScreen> {
  return mountScreen('/pages/home/integral', {
    before: (p) => {
      p.reply(SUMMARY, (req) => {
        const type = (req.body as { type: number }).type;
        return ok({ integral: type === 0 ? 100 : '8', savings: '20', receive: 5, duration: '30小时', start: '2026-02-01', end: '2026-03-02' });
      });
      p.reply(LIST, (req) => {
        const type = (req.body as { type: number }).type;
        // With count 0 the list is empty; otherwise there is one row, whose date tells the periods
        // apart.
        const list = count === 0 ? [] : [{ date: type === 0 ? '2026-03-02' : '2026-01-20', integral: 6, savings: 20, receive: 0 }];
        return ok({ list }, count);
      });
    },
  });
}

/**
 * Clicks the element whose whole text is name. With no match nothing is clicked and no error is
 * raised.
 */
async function tap(s: MountedScreen, selector: string, name: string): Promise<void> {
  await s.top().findAll(selector).find((b) => b.text() === name)?.trigger('click');
  await s.flush();
}

describe('points statistics', () => {
  it('adds the three kinds into the total and shows the period', async () => {
    const s = await openPoints();
    expect(s.top().find('.frame__title').text()).toBe('积分统计');
    // 100 + '20' + 5: the texts have to become numbers first, as joining them would read 100205.
    expect(s.top().find('[data-test=points-total]').text()).toBe('125');
    expect(s.top().find('.points__span').text()).toBe('2026-02-01-2026-03-02');
    expect(s.platform.requestsTo(LIST)[0]?.body).toEqual({ page: 1, limit: 20, type: 0 });
  });

  it.each([
    ['时长积分', '+6'],
    ['储值积分', '+20'],
    ['获赠积分', '+0'],
  ])('tab %s shows %s without asking again', async (tab, figure) => {
    const s = await openPoints();
    await tap(s, '.st-tab', tab);
    expect(s.top().find('[data-test=point]').text()).toBe(`${figure}2026-03-02`);
    expect(s.platform.requestsTo(LIST)).toHaveLength(1);
  });

  it('switching to "上期" and back asks twice more and restarts the list; the chosen one asks nothing', async () => {
    const s = await openPoints();
    await tap(s, '.st-period', '本期');
    expect(s.platform.requestsTo(SUMMARY)).toHaveLength(1);
    await tap(s, '.st-period', '上期');
    expect(s.top().find('.st-period--on').text()).toBe('上期');
    // The other period gives '8' + '20' + 5.
    expect(s.top().find('[data-test=points-total]').text()).toBe('33');
    // A single row, so the new period replaced the list. Its text is +6 followed directly by the
    // date.
    expect(s.top().findAll('[data-test=point]').map((l) => l.text())).toEqual(['+62026-01-20']);
    await tap(s, '.st-period', '本期');
    expect(s.platform.requestsTo(SUMMARY).map((r) => r.body)).toEqual([{ type: 0 }, { type: 1 }, { type: 0 }]);
    expect(s.platform.requestsTo(LIST).map((r) => (r.body as { type: number }).type)).toEqual([0, 1, 0]);
  });

  it('shows the empty state for an empty list and asks no further page', async () => {
    const s = await openPoints(0);
    expect(s.top().find('.no').text()).toBe('暂无数据');
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    // Just the request made on opening, as an empty list with count 0 leaves no page to ask for.
    expect(s.platform.requestsTo(LIST)).toHaveLength(1);
  });
});
