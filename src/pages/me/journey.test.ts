/*
 * Checks the journey record screen, which lists the journeys of one month and reloads when another
 * month is chosen. The date is fixed in March 2026 before mounting, so the month requested on
 * opening is known. The fake endpoint answers by the month in the request, and the recorded bodies
 * show which page and month were asked after choosing, cancelling, scrolling or pulling down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest, Responder } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const JOURNEYS = '/technicianapp/my.Index/journeyRecord';

const journey = (n: number) => ({
  create_time: `2026-03-0${n} 09:00:00`,
  arrive_address: `浙江省杭州市西湖区文三路${n}号`,
  set_out_address: '浙江省杭州市西湖区文三路90号',
  total_money: `2${n}.00`,
});

/** One journey in every month but January 2026. */
const serve: Responder<FakeRequest> = (req) => {
  // The reply depends only on the month and not on the page, so an unwanted page 2 would bring a
  // record again; the count of 1 is what tells the screen to stop.
  const { date } = req.body as { date: string };
  return date === '2026-01' ? { code: 1, msg: '', data: { list: [] }, count: 0 } : { code: 1, msg: '', data: { list: [journey(1)] }, count: 1 };
};

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // The faked date has to be undone after each test, or it would carry over into the next one.
  vi.useRealTimers();
});

async function openJourneys(): Promise<MountedScreen> {
  // Months count from 0 in the Date constructor, so 2 is March. Only Date is faked; timers keep
  // running, so mounting and flushing work as usual.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 9, 0), toFake: ['Date'] });
  mounted = await mountScreen('/pages/me/journey', { before: (p) => p.reply(JOURNEYS, serve) });
  return mounted;
}

const asked = (s: MountedScreen) => s.platform.requestsTo(JOURNEYS).map((r) => r.body);

async function chooseMonth(s: MountedScreen, year: string, month: string, how: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await s.top().find('[data-test=month]').trigger('click');
  await s.flush();
  const picker = s.wrapper.findComponent({ name: 'van-date-picker' });
  // The picker's event is emitted directly, with the month as a two-digit string such as '01', the
  // form in which it reaches the request. Cancel carries the same values, so a test can show that
  // they are ignored.
  picker.vm.$emit(how, { selectedValues: [year, month], selectedOptions: [], selectedIndexes: [] });
  await s.flush();
}

describe('journey record', () => {
  it('opens on the current month with a leading zero and shows a card in order', async () => {
    const s = await openJourneys();
    expect(asked(s)).toEqual([{ page: 1, date: '2026-03' }]);
    expect(s.top().find('[data-test=month]').text()).toBe('2026-03');
    // The destination comes before the starting point in the card's text, and the amount 21.00 is
    // that of journey(1).
    expect(s.top().find('[data-test=journey]').text()).toBe('出行订单2026-03-01 09:00:00浙江省杭州市西湖区文三路1号浙江省杭州市西湖区文三路90号￥21.00');
  });

  it('choosing a month restarts at page 1 for it; an empty month says 暂无数据', async () => {
    const s = await openJourneys();
    await chooseMonth(s, '2026', '01');
    expect(asked(s).at(-1)).toEqual({ page: 1, date: '2026-01' });
    expect(s.top().find('[data-test=month]').text()).toBe('2026-01');
    expect(s.top().findAll('[data-test=journey]')).toHaveLength(0);
    expect(s.top().text()).toContain('暂无数据');
  });

  it('cancelling keeps the month and asks nothing', async () => {
    const s = await openJourneys();
    await chooseMonth(s, '2025', '11', 'cancel');
    // The one request is the opening one for 2026-03; the cancelled 2025-11 was never asked.
    expect(asked(s)).toHaveLength(1);
  });

  it('a pull-down reloads page 1 of the chosen month; at the end nothing more is asked', async () => {
    const s = await openJourneys();
    await chooseMonth(s, '2025', '12');
    // The month has 1 record and a count of 1, so this run is expected to ask for nothing.
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    // The slice drops the opening request. Of the two left, the first comes from choosing the
    // month and the second from the pull-down.
    expect(asked(s).slice(1)).toEqual([
      { page: 1, date: '2025-12' },
      { page: 1, date: '2025-12' },
    ]);
  });
});
