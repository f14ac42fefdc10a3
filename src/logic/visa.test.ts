/*
 * Exercises the visa rules from status texts and target city to time picking and form checks, then
 * the date ranges and pairing of the position records. Moments are built from fixed local texts,
 * so results don't depend on the current day. Time picking runs with the app's real filter rather
 * than a stub, so its time format and day count are pinned here too.
 */
import { describe, expect, it } from 'vitest';
import { filter } from '@/core/filter';
import {
  calendarBounds,
  contactLines,
  dayText,
  detailStatusText,
  emptyVisaForm,
  listStatusText,
  monthToDate,
  pickTime,
  pickedMoment,
  pickerValues,
  placeSegments,
  placeText,
  progressSteps,
  recordPairs,
  visaCity,
  visaFormError,
  type VisaForm,
} from './visa';

/**
 * With the T in place and no offset, the text is parsed as local time, which is also how
 * pickedMoment and pickerValues work.
 */
const at = (text: string): Date => new Date(text.replace(' ', 'T'));
const form = (over: Partial<VisaForm> = {}): VisaForm => ({ ...emptyVisaForm(), ...over });

describe('status texts', () => {
  // The two screens translate the same code through separate tables: 1 is a refusal in the list
  // but an approval by the original city in the details. Codes absent from a table fall back to
  // 已失效, as 5 does in the list.
  it.each<[unknown, string, string]>([
    [0, '审核中', '待审核'],
    [1, '已拒绝', '原城市已通过'],
    ['2', '已通过', '原城市已拒绝'],
    [3, '已生效', '目的城市已通过'],
    [4, '已失效', '目的城市已拒绝'],
    [5, '已失效', '已生效'],
    [6, '已失效', '已失效'],
    [undefined, '已失效', '已失效'],
  ])('status %j: list %s, details %s', (status, list, details) => {
    expect(listStatusText(status)).toBe(list);
    expect(detailStatusText(status)).toBe(details);
  });
});

describe('progress steps', () => {
  const visa = { create_time: 'c', original_audit_time: 'o', arrive_audit_time: 'a' };
  // Status 2 is at least 1 but below 3, so the original city's review appears, the target city's
  // does not, and the details text closes the list.
  it.each<[number, string[]]>([
    [0, ['提交申请', '待审核']],
    [2, ['提交申请', '原城市技师长审核', '原城市已拒绝']],
    [3, ['提交申请', '原城市技师长审核', '目的地城市技师长审核', '目的城市已通过']],
    [5, ['提交申请', '原城市技师长审核', '目的地城市技师长审核', '已生效']],
  ])('status %i shows %j', (status, titles) => {
    expect(progressSteps({ ...visa, status }).map((s) => s.title)).toEqual(titles);
  });

  it('leaves out empty contacts', () => {
    expect(contactLines({ chief_technician: '陈敏 138', administration: '' })).toEqual(['陈敏 138']);
  });
});

describe('target city', () => {
  // The address is cut after each place word. 上海市 comes first and contains 市, so it is the city
  // itself; 广西壮族自治区 does not, so the second piece, 南宁市, is taken.
  it.each<[string, string]>([
    ['浙江省杭州市西湖区文三路90号', '杭州市'],
    ['上海市黄浦区南京东路1号', '上海市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
  ])('%s gives %s', (place, city) => {
    expect(visaCity(placeSegments(place))).toBe(city);
  });

  it.each<[string[], string]>([
    [['浙江省', '杭州市'], '杭州市'],
    [['北京市', '北京市'], '北京市'],
  ])('picker columns %j give %s', (columns, city) => {
    expect(visaCity(columns)).toBe(city);
  });
});

describe('picking a time', () => {
  // Equality is treated differently by field: an end equal to the start is accepted with 0 days,
  // while a start equal to the end is refused. The day count follows the filter: 12 hours give 1,
  // yet 6 days 23 hours give 6, so it is neither plain rounding up nor plain truncation. With one
  // time set, day stays empty.
  it.each<[string, Partial<VisaForm>, 'start' | 'end', string, string | null, string]>([
    ['an end equal to the start', { start_time: '2026-03-02 10:00:00' }, 'end', '2026-03-02 10:00', null, '0'],
    ['a start equal to the end', { end_time: '2026-03-02 10:00:00' }, 'start', '2026-03-02 10:00', '开始时间不能大于结束时间', ''],
    ['a start after the end', { end_time: '2026-03-02 10:00:00' }, 'start', '2026-03-03 10:00', '开始时间不能大于结束时间', ''],
    ['an end before the start', { start_time: '2026-03-02 10:00:00' }, 'end', '2026-03-01 10:00', '开始时间不能大于结束时间', ''],
    ['6 days 23 hours', { start_time: '2026-03-02 10:00:00' }, 'end', '2026-03-09 09:00', null, '6'],
    ['12 hours', { start_time: '2026-03-02 10:00:00' }, 'end', '2026-03-02 22:00', null, '1'],
    ['exactly 7 days', { end_time: '2026-03-09 10:00:00' }, 'start', '2026-03-02 10:00', null, '7'],
    ['a lone start', {}, 'start', '2026-03-02 10:00', null, ''],
  ])('%s', (_name, start, field, picked, error, day) => {
    const result = pickTime(form(start), field, at(picked), filter);
    // A refusal must carry the error alone, with no form for the caller to apply.
    if (error) {
      expect(result).toEqual({ error });
      return;
    }
    // Narrows the union for the checks below and fails the case if a valid pick is refused.
    if (!('form' in result)) throw new Error('refused');
    expect(result.form[field === 'start' ? 'start_time' : 'end_time']).toBe(`${picked}:00`);
    expect(result.form.day).toBe(day);
  });

  // Months count from 0 in Date but from 1 in the columns, so both directions must shift by one.
  it('the picker columns round-trip a moment', () => {
    const { date, time } = pickerValues(at('2026-03-05 08:07'));
    expect([date, time]).toEqual([['2026', '03', '05'], ['08', '07']]);
    expect(filter.meetsTime(pickedMoment(date, time))).toBe('2026-03-05 08:07:00');
  });
});

describe('submitting a visa', () => {
  // Placeholder times are enough because visaFormError tests them just for being empty.
  const full = form({ arrive_city: '上海市', start_time: 'a', end_time: 'b', day: '7', reason: '出差' });
  // Checks stop at the first failure, so the row lacking city, start and reason reports the city.
  // Empty and zero days share one message; six days gets the minimum-length one.
  it.each<[string, Partial<VisaForm>, string | null]>([
    ['everything', {}, null],
    ['no city, nothing else', { arrive_city: '', start_time: '', reason: '' }, '请先选择申请城市'],
    ['no start', { start_time: '' }, '请先选择开始时间'],
    ['no end', { end_time: '' }, '请先选择结束时间'],
    ['empty days', { day: '' }, '请先属于申请天数'],
    ['zero days', { day: '0' }, '请先属于申请天数'],
    ['six days', { day: '6' }, '申请天数至少7天'],
    ['a blank reason', { reason: '  ' }, '请先输入申请原因'],
  ])('%s', (_name, change, error) => {
    expect(visaFormError({ ...full, ...change })).toBe(error);
  });
});

describe('update records', () => {
  it.each<[string, string, string]>([
    ['2026-03-05 12:00', '2026-03-01', '2026-03-05'],
    ['2026-12-31 08:00', '2026-12-01', '2026-12-31'],
  ])('opening on %s ranges %s to %s', (now, start, end) => {
    expect(monthToDate(at(now))).toEqual({ start, end });
  });

  // Date overflow carries the bounds across month and year ends: 31 December plus one day is 1
  // January, and 29 February a year back lands on 1 March.
  it.each<[string, string, string]>([
    ['2026-03-05 12:00', '2025-03-05', '2026-03-06'],
    ['2026-03-31 12:00', '2025-03-31', '2026-04-01'],
    ['2026-12-31 12:00', '2025-12-31', '2027-01-01'],
    ['2028-02-29 12:00', '2027-03-01', '2028-03-01'],
  ])('on %s the calendar runs %s to %s', (now, min, max) => {
    const bounds = calendarBounds(at(now));
    expect([dayText(bounds.min), dayText(bounds.max)]).toEqual([min, max]);
  });

  // Pairs overlap, so three records give three pairs and record 2 appears both as second and as
  // first.
  it('pairs each record with the next one of the page, the last alone', () => {
    expect(recordPairs([1, 2, 3])).toEqual([
      { first: 1, second: 2 },
      { first: 2, second: 3 },
      { first: 3, second: null },
    ]);
    expect(recordPairs([])).toEqual([]);
  });

  it('runs the place parts together', () => {
    expect(placeText({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路' })).toBe('浙江省杭州市西湖区文三路');
  });
});
