/*
 * Checks the update records screen, which lists position records for a date range and shows them
 * as cards of neighbouring pairs. `pages` plays the server from a table keyed by page number, and
 * `openUpdate` mounts the screen with it. Paging is driven by the screen's `reachBottom` event, a
 * new range by the calendar's `confirm` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Calendar } from 'vant';
import type { FakeRequest } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const PATH = '/technicianapp/Index/positionLIst';
const rec = (n: number) => ({ province: '浙江省', city: '杭州市', district: '西湖区', address: `文三路${n}号`, create_time: `2026-03-0${n} 09:00:00` });

function pages(table: Record<number, { list: unknown[]; count: number }>) {
  return (req: FakeRequest) => {
    // A page missing from the table answers as empty with a total of 0, so `openUpdate({})` stands
    // for a range without records.
    const p = table[(req.body as { page: number }).page] ?? { list: [], count: 0 };
    // The total goes beside `data` here, not inside it.
    return { code: 1, msg: '', data: { list: p.list }, count: p.count };
  };
}

async function openUpdate(table: Record<number, { list: unknown[]; count: number }>): Promise<MountedScreen> {
  return mountScreen('/pages/me/update', { before: (p) => p.reply(PATH, pages(table)) });
}

const cards = (s: MountedScreen) => s.top().findAll('[data-test=card]').map((c) => c.findAll('.card__place').map((p) => p.text()));
const asked = (s: MountedScreen) => s.platform.requestsTo(PATH).map((r) => r.body);

afterEach(() => {
  vi.useRealTimers();
});

describe('update records screen', () => {
  it('opens on the first of the month to today and pairs each record with the next of its page', async () => {
    // Only `Date` is faked; timers stay real, so waiting for replies still works. Months count
    // from 0, so 2 is March.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0, 0), toFake: ['Date'] });
    const s = await openUpdate({ 1: { list: [rec(1), rec(2), rec(3)], count: 3 } });
    expect(asked(s)).toEqual([{ page: 1, start: '2026-03-01', end: '2026-03-05' }]);
    expect(s.top().find('[data-test=range]').text()).toContain('2026-03-01 - 2026-03-05');
    expect(s.top().text()).toContain('注：以下为开启的时间节点');
    // Three records give three cards: 1 with 2, 2 with 3, and 3 alone because nothing follows it.
    expect(cards(s)).toEqual([
      ['浙江省杭州市西湖区文三路1号', '浙江省杭州市西湖区文三路2号'],
      ['浙江省杭州市西湖区文三路2号', '浙江省杭州市西湖区文三路3号'],
      ['浙江省杭州市西湖区文三路3号'],
    ]);
    const calendar = s.top().findComponent(Calendar);
    // The calendar reaches from one year before today to the day after it.
    expect(calendar.props('minDate')).toEqual(new Date(2025, 2, 5));
    expect(calendar.props('maxDate')).toEqual(new Date(2026, 2, 6));
  });

  it('pairs only within a page and stops when the cards reach the total', async () => {
    const s = await openUpdate({ 1: { list: [rec(1), rec(2)], count: 3 }, 2: { list: [rec(3)], count: 3 } });
    // The first pass loads page 2 and brings the cards to 3, the total. The second must therefore
    // ask nothing.
    for (let i = 0; i < 2; i++) {
      s.runtime.top.value?.run('reachBottom');
      await s.flush();
    }
    expect(asked(s).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    // Record 2 ends page 1 and stands alone, even though record 3 follows on page 2; pairing
    // across pages would give 2, 2, 1.
    expect(cards(s).map((c) => c.length)).toEqual([2, 1, 1]);
  });

  it('a confirmed range reloads page 1 for it', async () => {
    const s = await openUpdate({ 1: { list: [rec(1)], count: 1 } });
    await s.top().find('[data-test=range]').trigger('click');
    await s.flush();
    expect(s.top().findComponent(Calendar).props('show')).toBe(true);
    s.top().findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 1, 3), new Date(2026, 1, 9)]);
    await s.flush();
    // `at(-1)` skips the request made on opening, whose dates depend on the day the test runs.
    expect(asked(s).at(-1)).toEqual({ page: 1, start: '2026-02-03', end: '2026-02-09' });
    expect(s.top().findComponent(Calendar).props('show')).toBe(false);
    expect(cards(s)).toHaveLength(1);
  });

  it('an empty range shows the placeholder', async () => {
    const s = await openUpdate({});
    expect(s.top().text()).toContain('暂无数据');
  });
});
