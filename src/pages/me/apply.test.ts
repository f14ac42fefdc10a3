/*
 * Covers the visa application form: how the city is derived from a chosen place, how two moments
 * become a day count, and which gap in the form stops the submit. Helpers open the pickers and
 * emit their results, and one fill helper sets any subset of fields in a fixed order. The outcome
 * is read from input values, toasts and the recorded request. One test fakes the date, so real
 * timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerGroup } from 'vant';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';
import { chooser, choosePlace, place } from '@/test/place-chooser';

const PATH = '/technicianapp/my.Index/visa';

async function openApply(): Promise<MountedScreen> {
  return mountScreen('/pages/me/apply', { before: (p) => p.reply(PATH, { code: 1, msg: '申请已提交，请等待审核', data: null }) });
}

async function click(s: MountedScreen, selector: string): Promise<void> {
  await s.top().find(selector).trigger('click');
  await s.flush();
}

const WEST_LAKE = place();
/**
 * The city is empty here, so the form has to fall back to the province, which gives 北京市.
 */
const SANLITUN = place({ name: '三里屯', address: '三里屯路19号', province: '北京市', city: '', district: '朝阳区' });
const chooseCity = (s: MountedScreen, picked = WEST_LAKE) => choosePlace(s, '[data-test=city]', picked);

/** Opens the picker of a field and confirms a moment "YYYY-MM-DD hh:mm". */
async function pick(s: MountedScreen, field: 'start' | 'end', moment: string): Promise<void> {
  // Tapping the field is skipped when a picker is already open, as in the refusal test, which
  // opens it first.
  if (!s.top().findComponent(PickerGroup).exists()) await click(s, `[data-test=${field}]`);
  const [date = '', time = ''] = moment.split(' ');
  // The event carries one entry per wheel group: "2026-03-05 10:00" becomes ['2026','03','05'] for
  // the date and ['10','00'] for the time.
  s.top().findComponent(PickerGroup).vm.$emit('confirm', [{ selectedValues: date.split('-') }, { selectedValues: time.split(':') }]);
  await s.flush();
}

/**
 * The selector accepts both layouts: an input inside the marked element, or an input that carries
 * the mark itself.
 */
const value = (s: MountedScreen, field: string) => (s.top().find(`[data-test=${field}] input, input[data-test=${field}]`).element as HTMLInputElement).value;

/**
 * The day is typed after both moments, because confirming them computes a day count and the typed
 * one has to come last. Day and reason are compared with undefined, so an empty string would still
 * be typed in.
 */
async function fill(s: MountedScreen, parts: { city?: boolean; start?: string; end?: string; day?: string; reason?: string }): Promise<void> {
  if (parts.city) await chooseCity(s);
  if (parts.start) await pick(s, 'start', parts.start);
  if (parts.end) await pick(s, 'end', parts.end);
  if (parts.day !== undefined) await s.top().find('[data-test=day]').setValue(parts.day);
  if (parts.reason !== undefined) await s.top().find('[data-test=reason]').setValue(parts.reason);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('visa application form', () => {
  it('takes the city from the picker: a province gives its city, a municipality itself', async () => {
    const s = await openApply();
    await chooseCity(s, WEST_LAKE);
    expect(value(s, 'city')).toBe('杭州市');
    await chooseCity(s, SANLITUN);
    expect(value(s, 'city')).toBe('北京市');
    await click(s, '[data-test=city]');
    // Opening the city field again hands the last place to the chooser, which shows its name
    // rather than the derived city.
    expect((chooser(s).find('input').element as HTMLInputElement).value).toBe('三里屯');
    // A place that names no city keeps the last one.
    await chooseCity(s, place({ name: '某处', address: '某路', province: '', city: '', district: '' }));
    expect(value(s, 'city')).toBe('北京市');
  });

  it('the picker starts at the moment the form opened', async () => {
    // Month 2 is March, since months count from 0. Only Date is faked, so the timers that mounting
    // and flushing may rely on keep running.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 8, 7, 0), toFake: ['Date'] });
    const s = await openApply();
    await click(s, '[data-test=start]');
    expect(s.top().findAll('.van-picker-column__item--selected').map((i) => i.text())).toEqual(['2026', '03', '05', '08', '07']);
  });

  // Whole days are rounded down, so 6 days 23 hours gives 6, but a span above zero and under one
  // day counts as 1. Only equal moments give 0.
  it.each<[string, string, string, string]>([
    ['6 days 23 hours', '2026-03-05 10:00', '2026-03-12 09:00', '6'],
    ['12 hours', '2026-03-05 10:00', '2026-03-05 22:00', '1'],
    ['an end equal to the start', '2026-03-05 10:00', '2026-03-05 10:00', '0'],
    ['10 days', '2026-03-05 10:00', '2026-03-15 10:00', '10'],
  ])('%s gives %s days', async (_name, start, end, day) => {
    const s = await openApply();
    await fill(s, { start, end });
    // The picker works in minutes, and the form appends ":00" as seconds to each moment.
    expect([value(s, 'start'), value(s, 'end'), value(s, 'day')]).toEqual([`${start}:00`, `${end}:00`, day]);
    expect(s.top().findComponent(PickerGroup).exists()).toBe(false);
  });

  it('refuses a start not before the end and keeps the picker open with nothing set', async () => {
    const s = await openApply();
    // The end is set first so that the start has something to be compared with; a start equal to
    // it is already refused.
    await fill(s, { end: '2026-03-05 10:00' });
    await click(s, '[data-test=start]');
    await pick(s, 'start', '2026-03-05 10:00');
    expect(s.platform.toasts).toEqual(['开始时间不能大于结束时间']);
    expect(value(s, 'start')).toBe('');
    expect(s.top().findComponent(PickerGroup).exists()).toBe(true);
  });

  // The rows fix the order of the checks: city, start, end, day count, reason. The row "6 days"
  // runs from 10:00 on the 5th to 09:00 on the 12th, one hour short of the minimum of 7, and has a
  // reason so that only the days can stop it.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['nothing', {}, '请先选择申请城市'],
    ['only a city', { city: true }, '请先选择开始时间'],
    ['no end', { city: true, start: '2026-03-05 10:00' }, '请先选择结束时间'],
    ['equal times (0 days)', { city: true, start: '2026-03-05 10:00', end: '2026-03-05 10:00', reason: '出差' }, '请先属于申请天数'],
    ['6 days', { city: true, start: '2026-03-05 10:00', end: '2026-03-12 09:00', reason: '出差' }, '申请天数至少7天'],
    ['no reason', { city: true, start: '2026-03-05 10:00', end: '2026-03-15 10:00' }, '请先输入申请原因'],
  ])('%s stops with "%s"', async (_name, parts, toast) => {
    const s = await openApply();
    await fill(s, parts);
    await click(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.requestsTo(PATH)).toHaveLength(0);
  });

  it('sends the typed days over the computed ones, shows the reply and stays filled', async () => {
    const s = await openApply();
    // These moments compute to 6 days, which would be refused; the typed 8 replaces that and
    // passes the minimum. It is sent as the string '8'.
    await fill(s, { city: true, start: '2026-03-05 10:00', end: '2026-03-12 09:00', day: '8', reason: '陪同客户出差' });
    await click(s, '[data-test=submit]');
    expect(s.platform.requestsTo(PATH).map((r) => r.body)).toEqual([
      { arrive_city: '杭州市', start_time: '2026-03-05 10:00:00', end_time: '2026-03-12 09:00:00', day: '8', reason: '陪同客户出差' },
    ]);
    expect(s.platform.toasts).toEqual(['申请已提交，请等待审核']);
    expect(s.paths()).toEqual(['/pages/me/apply']);
    expect(value(s, 'city')).toBe('杭州市');
  });

  it('a typed day count keeps digits only', async () => {
    const s = await openApply();
    await s.top().find('[data-test=day]').setValue('1a2');
    expect(value(s, 'day')).toBe('12');
  });
});
