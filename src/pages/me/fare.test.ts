/*
 * Checks the fare details screen: its two period totals, the text of a record and the paging. The
 * fake endpoint builds its reply from the page asked, so a total on the screen tells which reply
 * set it. Scrolling and pulling down are triggered through the hooks of the runtime's top screen,
 * and the recorded page numbers show what was requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeRequest, Responder } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const FARES = '/technicianapp/my.Index/fareList';

const fare = (n: number) => ({ fare: `1${n}.50`, create_time: `2026-05-0${n} 12:00:00`, order_sn: `SN${n}` });

/** Pages of a list of `count` records, two to a page; the totals follow the page asked. */
const serve =
  (count: number): Responder<FakeRequest> =>
  (req) => {
    const page = (req.body as { page: number }).page;
    // With a count of 3, page 1 gives records 1 and 2; page 2 would give 3 and 4, but the filter
    // drops 4.
    const list = [1, 2].map((i) => (page - 1) * 2 + i).filter((n) => n <= count).map(fare);
    // The current total carries the page number, 10.00 for page 1 and 20.00 for page 2. The
    // previous one is a plain number, which the screen shows as 8 without decimals.
    return { code: 1, msg: '', data: { current_period: `${page}0.00`, previous_period: 8, list }, count };
  };

let mounted: MountedScreen | null = null;
// Unmounting after each test keeps one test's screen from living on into the next.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function openFares(count: number): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/me/fare', { before: (p) => p.reply(FARES, serve(count)) });
  return mounted;
}

const pages = (s: MountedScreen) => s.platform.requestsTo(FARES).map((r) => (r.body as { page: number }).page);
async function reachBottom(s: MountedScreen): Promise<void> {
  s.runtime.top.value?.run('reachBottom');
  await s.flush();
}

describe('fare details', () => {
  it('shows both period totals and every line of a record', async () => {
    const s = await openFares(3);
    expect(s.top().find('[data-test=current]').text()).toBe('本期已产生车费金额(元)10.00');
    expect(s.top().find('[data-test=previous]').text()).toBe('上期已产生车费金额(元)8');
    expect(s.top().find('[data-test=fare]').text()).toBe('实付车费（用户支付）¥11.502026-05-01 12:00:00订单号：SN1');
  });

  it('pages on while records are missing, the last reply setting the totals, then asks no more', async () => {
    const s = await openFares(3);
    await reachBottom(s);
    expect(s.top().findAll('[data-test=fare]')).toHaveLength(3);
    expect(s.top().find('[data-test=current]').text()).toContain('20.00');
    // All 3 records are loaded by now, so this second run must not add a page 3 to the list below.
    await reachBottom(s);
    expect(pages(s)).toEqual([1, 2]);
  });

  it('a pull-down starts again at page 1', async () => {
    const s = await openFares(3);
    await reachBottom(s);
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(pages(s)).toEqual([1, 2, 1]);
    // Two cards and not five: the reload drops the earlier pages before showing page 1.
    expect(s.top().findAll('[data-test=fare]')).toHaveLength(2);
  });

  it('says 暂无数据 when there are none', async () => {
    const s = await openFares(0);
    expect(s.top().text()).toContain('暂无数据');
  });
});
