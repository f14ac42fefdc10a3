/*
 * Checks the geocoder at two levels: the plain functions called directly, and the same answers
 * fetched over HTTP from a test server. The gazetteer's own places and streets serve as test data,
 * so a new entry is tested without a new case here. The later blocks pin down location parsing,
 * the two search functions and their paging, and the last one covers what the routes add, namely
 * query parsing, the open CORS header and the failure answer.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test-helpers';
import { allPlaces, DISTRICTS } from './gazetteer';
import { districtAt, parseLocation, placeText, regeo } from './geocode';

describe('the gazetteer', () => {
  // District boxes may overlap, and districtAt then decides by the nearest centre. A place whose
  // own coordinates resolve to a neighbouring district fails here, which also catches a badly
  // moved box or centre.
  it.each(allPlaces().map((p) => [p.name, p.district.name, p.lng, p.lat] as const))(
    '%s lies in %s',
    (_name, district, lng, lat) => {
      expect(districtAt(lng, lat).name).toBe(district);
    },
  );

  it.each(DISTRICTS.flatMap((d) => d.streets.map((s) => [s.name, d.name, s.lng, s.lat] as const)))(
    'the street %s lies in %s',
    (_name, district, lng, lat) => {
      expect(districtAt(lng, lat).name).toBe(district);
    },
  );

  // With no box holding the point, districtAt measures against the centres of all districts, so it
  // still returns one and never null.
  it('answers the nearest district for a point outside every box', () => {
    expect(districtAt(121.3, 31.05).province).toBe('上海市');
    expect(districtAt(116.9, 39.5).province).toBe('北京市');
  });
});

describe('parseLocation', () => {
  // The case '121.43,' matters because Number('') is 0: without the blank check it would read as
  // latitude 0. '200,31' breaks the longitude limit of 180 and '121,95' the latitude limit of 90.
  it.each([
    ['121.43,31.19', { lng: 121.43, lat: 31.19 }],
    [' 120.1 , 30.2 ', { lng: 120.1, lat: 30.2 }],
    ['121.43', null],
    ['121.43,', null],
    ['a,b', null],
    ['200,31', null],
    ['121,95', null],
    ['1,2,3', null],
  ])('"%s" reads as %j', (text, point) => {
    expect(parseLocation(text)).toEqual(point);
  });
});

describe('regeo', () => {
  it.each([
    [121.4375, 31.1945, '上海市', [], '徐汇区', '港汇恒隆广场'],
    [116.4547, 39.9355, '北京市', [], '朝阳区', '三里屯太古里'],
    [120.124, 30.2652, '浙江省', '杭州市', '西湖区', '浙江大学玉泉校区'],
  ])('%f,%f is %s %j %s at %s', (lng, lat, province, city, district, poi) => {
    const reply = regeo(lng, lat, 'all');
    expect(reply).toMatchObject({ status: '1', info: 'OK' });
    const c = reply.regeocode.addressComponent;
    expect([c.province, c.city, c.district]).toEqual([province, city, district]);
    expect(c.streetNumber.street).not.toBe('');
    // The list is sorted by distance, so its first entry is the one nearest to the point.
    expect(reply.regeocode.pois[0]?.name).toBe(poi);
  });

  it('leaves the points of interest out unless all extensions are asked for', () => {
    expect(regeo(121.4375, 31.1945, 'base').regeocode.pois).toEqual([]);
  });
});

describe('placeText', () => {
  it('finds by keyword within a city named with or without 市', () => {
    // The first two forms match once 市 is stripped from both sides, 0571 matches the citycode and
    // 330106 the district's adcode.
    for (const city of ['杭州', '杭州市', '0571', '330106']) {
      const reply = placeText({ keywords: '浙江大学', city });
      expect(reply).toMatchObject({ status: '1', count: '1' });
      // Only narrows the union type for the compiler; a failure reply has already failed the
      // assertion above.
      if (reply.status !== '1') continue;
      expect(reply.pois[0]).toMatchObject({
        name: '浙江大学玉泉校区',
        address: '浙大路38号',
        location: '120.124000,30.265200',
        pname: '浙江省',
        cityname: '杭州市',
        adname: '西湖区',
      });
    }
  });

  it('names a municipality as its own city', () => {
    const reply = placeText({ keywords: '外滩', city: '上海' });
    expect(reply.status === '1' && reply.pois[0]).toMatchObject({ pname: '上海市', cityname: '上海市', adname: '黄浦区' });
  });

  it('keeps to the city: a keyword of another city finds nothing there, and everything with an unknown city', () => {
    // A known city filters strictly, even down to no result. An unknown one is ignored unless
    // citylimit is set, which turns it into an empty scope.
    expect(placeText({ keywords: '外滩', city: '杭州' })).toMatchObject({ count: '0', pois: [] });
    expect(placeText({ keywords: '外滩', city: '火星' })).toMatchObject({ count: '1' });
    expect(placeText({ keywords: '外滩', city: '火星', citylimit: true })).toMatchObject({ count: '0' });
  });

  it('pages its answers', () => {
    // 25 is the largest page placeText gives. Page 2 of 5 must equal entries 5 to 9 of that list,
    // while count stays the total over all pages.
    const all = placeText({ keywords: '区', offset: 25 });
    const second = placeText({ keywords: '区', offset: 5, page: 2 });
    if (all.status !== '1' || second.status !== '1') throw new Error('search failed');
    expect(second.count).toBe(all.count);
    expect(second.pois.map((p) => p.name)).toEqual(all.pois.slice(5, 10).map((p) => p.name));
  });

  it('refuses a search without keywords', () => {
    // Both halves of ' | ' are blank after trimming, so no keyword remains.
    expect(placeText({ keywords: ' | ' })).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  });
});

describe('GET /geo/v3/...', () => {
  it('answers reverse geocoding in the vendor format, with [] as the city of a municipality', async () => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/geo/v3/geocode/regeo?location=121.4906,31.24&extensions=all&key=' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = res.json<ReturnType<typeof regeo>>();
    expect(body.status).toBe('1');
    expect(body.regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], district: '黄浦区' });
    expect(body.regeocode.pois[0]?.name).toBe('外滩');
  });

  // In turn: a location that does not parse, a missing location, and a search without keywords.
  // They share one failure body.
  it.each(['/geo/v3/geocode/regeo?location=oops&key=k', '/geo/v3/geocode/regeo', '/geo/v3/place/text?city=上海'])(
    'answers INVALID_PARAMS to %s',
    async (url) => {
      const app = await testServer();
      const res = await app.inject({ method: 'GET', url: encodeURI(url) });
      expect(res.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    },
  );

  it('answers place search in the vendor format', async () => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: `/geo/v3/place/text?keywords=${encodeURIComponent('三里屯')}&city=${encodeURIComponent('北京')}&key=k` });
    expect(res.json()).toMatchObject({
      status: '1',
      info: 'OK',
      pois: [{ name: '三里屯太古里', location: '116.454700,39.935500', pname: '北京市', cityname: '北京市', adname: '朝阳区' }],
    });
  });
});
