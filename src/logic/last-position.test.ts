/*
 * Covers the way of a position from geocoder answer to fix, from fix to report, and from report to
 * the record kept with its time. The two fallback steps depend on each other: `fixAddressOf`
 * clears a city that merely repeats the province, and `reportFields` then fills the reported city
 * without inventing a district.
 */
import { describe, expect, it } from 'vitest';
import { createTime, fixAddressOf, hasProvince, lastPosition, reportFields, type FixAddress } from './last-position';

const fix = (parts: Partial<FixAddress> = {}) => ({
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路',
  poiName: '黄龙体育中心',
  latitude: 30.2799,
  longitude: 120.1322,
  ...parts,
});

describe('reportFields', () => {
  // The district falls back to the fix's own city, not to the city as reported. With both empty,
  // the city becomes 浙江省 but the district stays empty; with city 杭州市 the district becomes 杭州市.
  it.each([
    ['a full fix', {}, { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路黄龙体育中心' }],
    ['no city, no district', { city: '', district: '' }, { province: '浙江省', city: '浙江省', district: '', address: '文三路黄龙体育中心' }],
    ['a city but no district', { district: '' }, { province: '浙江省', city: '杭州市', district: '杭州市', address: '文三路黄龙体育中心' }],
    ['no street', { street: '' }, { province: '浙江省', city: '杭州市', district: '西湖区', address: '黄龙体育中心' }],
    ['no point of interest', { poiName: '' }, { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路' }],
    ['neither street nor point of interest', { street: '', poiName: '' }, { province: '浙江省', city: '杭州市', district: '西湖区', address: '' }],
  ])('%s', (_name, parts, expected) => {
    expect(reportFields(fix(parts))).toEqual({ ...expected, lat: 30.2799, lng: 120.1322 });
  });

  it('keeps the coordinates as numbers', () => {
    const fields = reportFields(fix({}));
    expect(typeof fields.lat).toBe('number');
    expect(typeof fields.lng).toBe('number');
  });
});

describe('fixAddressOf', () => {
  // City equals province in the first two rows, so the district decides: 黄浦区 keeps the city, an
  // empty district clears it.
  it.each([
    ['a municipality keeps its city (the province) beside its district', { province: '上海市', city: '上海市', district: '黄浦区' }, '上海市'],
    ['a city the geocoder filled with the province, no district: no city', { province: '某省', city: '某省', district: '' }, ''],
    ['an ordinary city', { province: '浙江省', city: '杭州市', district: '' }, '杭州市'],
  ])('%s', (_name, parts, city) => {
    expect(fixAddressOf({ ...parts, street: '', poiName: '' }).city).toBe(city);
  });

  // Runs both steps in sequence. If the first kept 某省 as the city, the second would copy it into
  // the district as well.
  it('gives a province-only fix an empty district once reported', () => {
    const address = fixAddressOf({ province: '某省', city: '某省', district: '', street: '', poiName: '' });
    expect(reportFields({ ...address, latitude: 1, longitude: 2 })).toMatchObject({ city: '某省', district: '' });
  });

  it('trims the parts and treats missing ones as empty', () => {
    expect(fixAddressOf({ province: ' 浙江省 ', street: ' 文三路' })).toEqual({
      province: '浙江省',
      city: '',
      district: '',
      street: '文三路',
      poiName: '',
    });
  });
});

describe('hasProvince', () => {
  // Blanks are trimmed before the test, so a province of two spaces counts as missing.
  it.each([
    [{ province: '浙江省' }, true],
    [{ province: '' }, false],
    [{ province: '  ' }, false],
    [{}, false],
  ])('%j → %s', (parts, expected) => {
    expect(hasProvince(parts)).toBe(expected);
  });
});

describe('createTime', () => {
  // The Date constructor counts months from 0, so 0 is January and 11 December. It also takes
  // local time, as `createTime` does, which keeps these rows independent of the machine's time
  // zone. Seconds are cut off, not rounded: 09:07:59 stays 09:07.
  it.each([
    [new Date(2026, 0, 5, 9, 7, 59), '2026-01-05 09:07'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025-12-31 23:59'],
    [new Date(2026, 9, 10, 0, 0, 0), '2026-10-10 00:00'],
  ])('%s → %s', (at, expected) => {
    expect(createTime(at)).toBe(expected);
  });
});

describe('lastPosition', () => {
  it('is the report with the time it succeeded', () => {
    const fields = reportFields(fix({}));
    expect(lastPosition(fields, new Date(2026, 2, 2, 10, 30))).toEqual({ ...fields, create_time: '2026-03-02 10:30' });
  });
});
