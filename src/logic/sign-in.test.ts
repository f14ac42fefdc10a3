/*
 * Follows a chosen place or a location fix to the position fields of a sign-in: the address text
 * is cut into leading administrative parts, those fill province, city and district, and a radius
 * goes along with a pick. The radius helpers are checked apart from that path, since
 * pickedPosition passes its radius through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fixPosition, pickedPosition, placeAddress, radiusDown, radiusUp, splitAdministrative, typedRadius, type PlacePick } from './sign-in';

const pick = (over: Partial<PlacePick> = {}): PlacePick => ({
  name: '西湖文化广场',
  address: '浙江省杭州市下城区中山北路',
  latitude: 30.28,
  longitude: 120.16,
  ...over,
});

describe('address parts', () => {
  // At most three parts are cut, so the "区" in "翠苑小区" stays in the rest. A text that starts with
  // no part comes back whole as the rest.
  it.each([
    ['浙江省杭州市西湖区文三路', ['浙江省', '杭州市', '西湖区'], '文三路'],
    ['上海市黄浦区人民大道', ['上海市', '黄浦区'], '人民大道'],
    ['新疆维吾尔自治区乌鲁木齐市天山区解放路', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'], '解放路'],
    ['云南省大理白族自治州大理市下关镇', ['云南省', '大理白族自治州', '大理市'], '下关镇'],
    ['湖南省长沙县星沙', ['湖南省', '长沙县'], '星沙'],
    ['浙江省杭州市西湖区文三路翠苑小区', ['浙江省', '杭州市', '西湖区'], '文三路翠苑小区'],
    ['人民路8号', [], '人民路8号'],
    ['', [], ''],
  ])('splits %s', (text, parts, rest) => expect(splitAdministrative(text)).toEqual({ parts, rest }));
});

describe('a pick', () => {
  it('takes three parts and the place name', () => {
    expect(pickedPosition(pick(), 5)).toEqual({
      province: '浙江省', city: '杭州市', district: '下城区', address: '西湖文化广场', lat: 30.28, lng: 120.16, radius: 5,
    });
  });

  // The first part always fills the province, so here the province holds the city and the second
  // part fills both other areas.
  it('with two parts uses the city as district too', () => {
    const p = pickedPosition(pick({ address: '上海市黄浦区人民大道200号', name: '人民广场' }), 3);
    expect([p.province, p.city, p.district, p.address]).toEqual(['上海市', '黄浦区', '黄浦区', '人民广场']);
  });

  it('named as a bare map point takes the street after the last part', () => {
    expect(pickedPosition(pick({ name: '地图位置' }), 2).address).toBe('中山北路');
  });

  it('without any part keeps the name and leaves the areas empty', () => {
    const p = pickedPosition(pick({ address: '中山北路', name: '某处' }), 2);
    expect([p.province, p.city, p.district, p.address]).toEqual(['', '', '', '某处']);
  });
});

describe('position texts', () => {
  // Both empty and repeated parts are dropped, keeping the first occurrence.
  it('joins a place address without repeating a city under the state', () => {
    expect(placeAddress({ province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道' })).toBe('上海市黄浦区人民大道');
    expect(placeAddress({ province: '浙江省', city: '杭州市', district: '', address: '文三路' })).toBe('浙江省杭州市文三路');
  });

  it('fills a fix by the report rules', () => {
    expect(fixPosition(1, 2, { province: '上海市', city: '', district: '', street: '人民大道', poiName: '人民广场' })).toEqual({
      province: '上海市', city: '上海市', district: '', address: '人民大道人民广场', lat: 1, lng: 2,
    });
  });
});

describe('radius', () => {
  // Number('') is 0 and Number('abc') is NaN; neither is above 1, so both give 1. Fractions are
  // kept.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    ['1', 1],
    ['2.5', 2.5],
    [12, 12],
  ])('typed %o becomes %d', (typed, radius) => expect(typedRadius(typed)).toBe(radius));

  // 1.5 less one is 0.5, which is raised to 1, while 0 is returned untouched.
  it.each([
    [1, 1],
    [0, 0],
    [2, 1],
    [1.5, 1],
    [7, 6],
  ])('minus from %d gives %d', (from, to) => expect(radiusDown(from)).toBe(to));

  it('plus has no upper bound', () => expect(radiusUp(99)).toBe(100));
});
