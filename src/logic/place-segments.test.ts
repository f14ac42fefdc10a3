/*
 * Checks how an address text is cut into segments, and which region, detail and target city come
 * out of the cut. Both placeRegion and placeCity work on the result of cutSegments, so a change to
 * the cutting pattern can move expectations in the later groups too.
 */
import { describe, expect, it } from 'vitest';
import { cutSegments, placeCity, placeRegion } from './place-segments';

describe('cutting an address text', () => {
  // Each segment ends at the nearest ending word, so 翠苑小区 counts as a fourth segment merely
  // because 小区 ends in 区.
  it.each<[string, string[], string]>([
    ['浙江省杭州市西湖区文三路90号', ['浙江省', '杭州市', '西湖区'], '文三路90号'],
    ['上海市黄浦区人民大道120号', ['上海市', '黄浦区'], '人民大道120号'],
    ['内蒙古自治区呼和浩特市新城区', ['内蒙古自治区', '呼和浩特市', '新城区'], ''],
    ['云南省大理白族自治州大理市下关镇', ['云南省', '大理白族自治州', '大理市'], '下关镇'],
    ['浙江省杭州市西湖区翠苑小区3幢', ['浙江省', '杭州市', '西湖区', '翠苑小区'], '3幢'],
    ['人民路8号', [], '人民路8号'],
    ['', [], ''],
  ])('%s', (text, segments, rest) => expect(cutSegments(text)).toEqual({ segments, rest }));

  it('stops at a limit', () => {
    expect(cutSegments('浙江省杭州市西湖区翠苑小区3幢', 3)).toEqual({ segments: ['浙江省', '杭州市', '西湖区'], rest: '翠苑小区3幢' });
  });
});

describe('region of a picked place', () => {
  // Naming 黄浦区 twice gives three segments, which yields the same region as the two-segment
  // Shanghai row, where the district is copied into the city.
  it.each([
    ['province, city and district', '浙江省杭州市西湖区文三路90号', { province: '浙江省', city: '杭州市', district: '西湖区' }, '文三路90号'],
    // A city under the state is named once; its district stands for the city as well.
    ['a municipality', '上海市黄浦区人民大道120号', { province: '上海市', city: '黄浦区', district: '黄浦区' }, '人民大道120号'],
    ['a fourth segment in the street', '浙江省杭州市西湖区翠苑小区3幢', null, '3幢'],
    ['a single segment', '杭州市文三路', null, '文三路'],
    ['a district named twice', '上海市黄浦区黄浦区人民路', { province: '上海市', city: '黄浦区', district: '黄浦区' }, '人民路'],
  ])('%s', (_, text, region, detail) => expect(placeRegion(text)).toEqual({ region, detail }));

  it('a text without any segment changes nothing', () => {
    expect(placeRegion('人民大道120号')).toBeNull();
  });
});

describe('target city of a picked place', () => {
  it.each([
    ['浙江省杭州市西湖区文三路90号', '杭州市'],
    ['上海市黄浦区人民大道120号', '上海市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['浙江省', ''],
    ['人民大道120号', ''],
  ])('%s gives %o', (text, city) => expect(placeCity(text)).toBe(city));
});
