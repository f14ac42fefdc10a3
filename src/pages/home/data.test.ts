/*
 * Checks the statistics screen: its summary figures, the income derived from them, and the day
 * table that grows in pages of 20. A test supplies the summary and a number of days, and the fake
 * list endpoint cuts its pages from that number. Summary and list are answered separately, which
 * lets one fail while the other still loads.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest, Responder } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SUMMARY = '/technicianapp/Index/dataStatistics';
const LIST = '/technicianapp/Index/dataStatisticsList';

/**
 * The number mainly tells rows apart, so 45 records run up to "03-45". `clock` is 1 for odd days
 * and 0 for even ones.
 */
const day = (n: number) => ({ date: `03-${String(n).padStart(2, '0')}`, achievement: '198.00', item: '118.80', fare: '14.00', order: 1, clock: n % 2 });

/** Pages of 20 out of `count` day records. */
function days(count: number): Responder<FakeRequest> {
  return (req) => {
    const { page, limit } = req.body as { page: number; limit: number };
    const from = (page - 1) * limit;
    // For 45 days, page 3 starts at 40 and yields min(20, 5) = 5 rows. A start beyond the count
    // gives a negative number, raised to 0 for an empty page.
    const list = Array.from({ length: Math.max(0, Math.min(limit, count - from)) }, (_, i) => day(from + i + 1));
    return { code: 1, msg: '', data: { list }, count };
  };
}

async function openData(summary: Record<string, unknown>, count: number): Promise<MountedScreen> {
  return mountScreen('/pages/home/data', {
    before: (p) => {
      p.reply(SUMMARY, { code: 1, msg: '', data: summary, count: 0 });
      p.reply(LIST, days(count));
    },
  });
}

async function reachBottom(s: MountedScreen): Promise<void> {
  s.runtime.top.value?.run('reachBottom');
  await s.flush();
}

const pagesAsked = (s: MountedScreen) => s.platform.requestsTo(LIST).map((r) => (r.body as { page: number }).page);

describe('data statistics', () => {
  it('shows the figures, the income computed from text amounts, and the day table', async () => {
    const s = await openData({ achievement: '520.00', item: '12.5', fare: '3', clock: '25%', duration: '6.5小时' }, 2);
    expect(s.top().find('.frame__title').text()).toBe('数据统计');
    expect(s.top().find('[data-test=achievement]').text()).toBe('520.00');
    // 12.5 + 3 = 15.5, shown with two decimals. Both amounts arrive as text, so adding them
    // without conversion would join them to "12.53".
    expect(s.top().find('[data-test=income]').text()).toBe('15.50');
    expect(s.top().findAll('.st-cell').map((c) => c.text())).toEqual(['12.5项目收入', '3车费收入', '25%加钟率', '6.5小时在线时长']);
    expect(s.top().find('.data__row--head').findAll('span').map((c) => c.text())).toEqual(['日期', '业绩(元)', '分成(元)', '车费(元)', '订单', '加钟']);
    expect(s.top().findAll('[data-test=day]')[0]?.findAll('span').map((c) => c.text())).toEqual(['03-01', '198.00', '118.80', '14.00', '1', '1']);
    expect(s.platform.requestsTo(LIST)[0]?.body).toEqual({ page: 1, limit: 20 });
  });

  it('keeps only the header and shows the empty state when there are no days', async () => {
    const s = await openData({}, 0);
    expect(s.top().findAll('[data-test=day]')).toHaveLength(0);
    expect(s.top().find('.data__row--head').exists()).toBe(true);
    expect(s.top().find('.no').text()).toBe('暂无数据');
    // The summary is an empty object here, so missing amounts must count as 0 and not turn the sum
    // into NaN.
    expect(s.top().find('[data-test=income]').text()).toBe('0.00');
  });

  it('loads pages 2 and 3 of 45 days and then asks nothing more', async () => {
    const s = await openData({}, 45);
    await reachBottom(s);
    await reachBottom(s);
    expect(s.top().findAll('[data-test=day]')).toHaveLength(45);
    // All 45 rows are loaded, so this third reach must leave the requested pages at 1, 2 and 3.
    await reachBottom(s);
    expect(pagesAsked(s)).toEqual([1, 2, 3]);
    expect(s.top().find('.no').exists()).toBe(false);
  });

  it('keeps the figures when the summary fails', async () => {
    const s = await mountScreen('/pages/home/data', {
      before: (p) => {
        p.reply(SUMMARY, { code: 0, msg: '统计暂不可用', data: null, count: 0 });
        p.reply(LIST, days(1));
      },
    });
    expect(s.platform.toasts).toContain('统计暂不可用');
    // With the summary refused, the achievement still shows its starting value, "0" without
    // decimals.
    expect(s.top().find('[data-test=achievement]').text()).toBe('0');
    // The day list must load even though the summary failed.
    expect(s.top().findAll('[data-test=day]')).toHaveLength(1);
  });
});
