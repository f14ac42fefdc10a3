/*
 * Checks the busy-hours screen, where half-hour slots are marked per day and saved as one text.
 * Today's grid depends on the time, so openTime fixes the clock at NOW before mounting, and byDay
 * answers with the marks of the day asked for. In those marks type 0 is an hour saved as busy and
 * type 1 is one taken by an order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest, Responder } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const BUSY = '/technicianapp/Index/busyHour';
const SAVE = '/technicianapp/Index/setBusyHour';
// 6 May 2026, 10:15 local time.
const NOW = new Date(2026, 4, 6, 10, 15);

/** Answers busyHour by day key; days not in the table have nothing marked. */
const byDay =
  (days: Record<string, Array<{ hour: string; type: number }>>): Responder<FakeRequest> =>
  (req) => ({ code: 1, msg: '', data: days[(req.body as { date: string }).date] ?? [], count: 0 });

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

async function openTime(days: Record<string, Array<{ hour: string; type: number }>> = {}): Promise<MountedScreen> {
  // Only Date is faked. Timers stay real, so waits inside mounting and flush are not held up.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  mounted = await mountScreen('/pages/home/time', {
    before: (p) => {
      p.reply(BUSY, byDay(days));
      p.reply(SAVE, { code: 1, msg: '设置成功', data: null, count: 0 });
    },
  });
  return mounted;
}

const slots = (s: MountedScreen) => s.top().findAll('[data-test=slot]');
const slot = (s: MountedScreen, text: string) => slots(s).find((w) => w.text() === text);
const button = (s: MountedScreen, text: string) => s.top().findAll('button').find((b) => b.text() === text);
const sent = (s: MountedScreen) => s.platform.requestsTo(SAVE).map((r) => r.body);

async function tap(s: MountedScreen, text: string): Promise<void> {
  // Slots are tried first and buttons second, so one helper serves the times as well as 全选 and
  // 立即保存. A text found in neither clicks nothing.
  await (slot(s, text) ?? button(s, text))?.trigger('click');
  await s.flush();
}

describe('busy hours', () => {
  it('names the four days and asks today first; the hours gone today are not offered', async () => {
    const s = await openTime();
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['今天', '明天', '后天', '05-09']);
    expect(s.platform.requestsTo(BUSY).map((r) => r.body)).toEqual([{ date: '20260506' }]);
    // At 10:15 the half hour from 10:00 is still running and stays on offer, while the one from
    // 09:30 is over.
    expect(slots(s).slice(0, 2).map((w) => w.text())).toEqual(['10:00', '10:30']);
    expect(slot(s, '09:30')).toBeUndefined();
    expect(s.top().text()).toContain('红色：订单预约时间，不可取消');
  });

  it('marks saved hours orange and booked ones red, and a booked slot stays when tapped', async () => {
    const s = await openTime({ '20260506': [{ hour: '11:00', type: 0 }, { hour: '12:00', type: 1 }] });
    expect(slot(s, '11:00')?.classes()).toContain('time__slot--busy');
    expect(slot(s, '12:00')?.classes()).toContain('time__slot--booked');
    await tap(s, '12:00');
    await tap(s, '11:00');
    await tap(s, '13:30');
    await tap(s, '立即保存');
    // 11:00 was saved and is tapped off, 13:30 is tapped on, and 12:00 ignores its tap and is sent
    // along.
    expect(sent(s)).toEqual([{ date: '20260506', hours: '12:00,13:30' }]);
    expect(s.platform.toasts).toContain('设置成功');
  });

  it('select-all inverts every slot; the booked one is then not sent, and hidden hours never are', async () => {
    const s = await openTime({ '20260506': [{ hour: '12:00', type: 1 }] });
    await tap(s, '全选');
    // The slot keeps its booked look although the inversion took it out of the selection.
    expect(slot(s, '12:00')?.classes()).toContain('time__slot--booked');
    await tap(s, '立即保存');
    const hours = (sent(s)[0] as { hours: string }).hours.split(',');
    // A day has 48 slots. The 20 before 10:00 are hidden, which leaves 28, and the booked one
    // drops out.
    expect(hours).toHaveLength(27);
    expect(hours[0]).toBe('10:00');
    expect(hours).not.toContain('12:00');
  });

  it('saves nothing selected as the empty text', async () => {
    const s = await openTime();
    await tap(s, '立即保存');
    expect(sent(s)).toEqual([{ date: '20260506', hours: '' }]);
  });

  it('a tab change builds that day afresh, offers all 48 slots and drops unsaved taps', async () => {
    const s = await openTime({ '20260507': [{ hour: '00:30', type: 0 }] });
    await tap(s, '10:00');
    await s.top().findAll('.van-tab')[1]?.trigger('click');
    await s.flush();
    expect(s.platform.requestsTo(BUSY).at(-1)?.body).toEqual({ date: '20260507' });
    // The cut at the present time applies to today, so tomorrow runs from 00:00 to 23:30.
    expect(slots(s)).toHaveLength(48);
    // 10:00 was tapped on today's grid without saving, and the tap must not carry over to this
    // day.
    expect(slot(s, '10:00')?.classes()).toContain('time__slot--free');
    expect(slot(s, '00:30')?.classes()).toContain('time__slot--busy');
  });

  it('a failed load leaves the grid with nothing selected', async () => {
    // Mounted by hand, as openTime scripts a success for the load. The clock therefore has to be
    // fixed here too.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    mounted = await mountScreen('/pages/home/time', { before: (p) => p.reply(BUSY, { code: 0, msg: '系统繁忙', data: null, count: 0 }) });
    expect(mounted.platform.toasts).toContain('系统繁忙');
    expect(mounted.top().findAll('.time__slot--busy')).toHaveLength(0);
  });
});
