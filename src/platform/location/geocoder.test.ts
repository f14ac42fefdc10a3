/*
 * Runs the geocoder's two reply parsers on hand-built replies, then the client that uses them over
 * a stub transport. The parser cases go from raw reply to expected result, with null standing for
 * a reply that cannot be used. The client cases compare whole URLs, so parameter order, rounding
 * and encoding all count. The last table shows that a transport error, a bad HTTP status and a
 * refusal in the body all end in the same reason.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpReply, HttpRequest } from '../http/types';
import { addressOfReply, geocoderClient, placesOfReply } from './geocoder';
import type { GeoAddress } from './types';

/**
 * Status '1' is the only one the parser accepts. Pass an empty list for a point with nothing of
 * interest nearby; leaving pois out gives one named point.
 */
function regeo(component: Record<string, unknown>, pois: unknown[] = [{ name: '人民广场' }]): unknown {
  return { status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent: component, pois } };
}

const full = { province: '浙江省', city: '杭州市', district: '西湖区', streetNumber: { street: '文三路', number: '90号' } };

describe('addressOfReply', () => {
  it.each<[string, unknown, GeoAddress | null]>([
    ['a city under a province', regeo(full), { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', poiName: '人民广场' }],
    [
      'a city directly under the state answers city []',
      regeo({ ...full, province: '上海市', city: [], district: '黄浦区' }),
      { province: '上海市', city: '上海市', district: '黄浦区', street: '文三路', poiName: '人民广场' },
    ],
    [
      'no street and no point of interest',
      regeo({ ...full, streetNumber: { street: [], number: [] } }, []),
      { province: '浙江省', city: '杭州市', district: '西湖区', street: '', poiName: '' },
    ],
    ['a refusal (status "0")', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['no regeocode', { status: '1' }, null],
    ['not JSON', '<html>', null],
  ])('%s', (_name, reply, address) => {
    expect(addressOfReply(reply)).toEqual(address);
  });
});

describe('placesOfReply', () => {
  it('reads name, address, the "lng,lat" location and the district parts; drops points without a location', () => {
    // The second location is a list, which reads as empty text. Splitting that leaves no latitude
    // at all, so the point is skipped instead of landing at 0,0.
    const reply = {
      status: '1',
      pois: [
        { name: '外滩', address: '中山东一路', location: '121.4906,31.24', pname: '上海市', cityname: [], adname: '黄浦区' },
        { name: '无坐标', address: '', location: [] },
      ],
    };
    // The empty cityname falls back to pname, and the "lng,lat" pair comes out as separate fields
    // in the right order.
    expect(placesOfReply(reply)).toEqual([
      { name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.4906, province: '上海市', city: '上海市', district: '黄浦区' },
    ]);
  });
});

function http(reply: HttpReply | Error): HttpPort & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    async request(req: HttpRequest) {
      urls.push(req.url);
      expect(req.method).toBe('GET');
      // The client discards whatever was thrown and builds its own failure, so the Error passed in
      // serves only as a switch.
      if (reply instanceof Error) throw { errMsg: 'request:fail' };
      return reply;
    },
  };
}

/**
 * The trailing slash must go before the path is appended, and the & in the key must arrive as %26
 * or it would begin another parameter.
 */
const settings = () => ({ geocoderUrl: 'http://svc.local/geo/', geocoderKey: 'k&1' });

describe('geocoderClient', () => {
  it('asks regeo with "lng,lat", all extensions and the key last', async () => {
    const port = http({ status: 200, data: regeo(full) });
    // Latitude is passed first but sent second. 31.2304123456 is rounded to six decimals,
    // 31.230412, and the comma between the two stays unescaped.
    await geocoderClient(port, settings).reverseGeocode(31.2304123456, 121.4737);
    expect(port.urls).toEqual(['http://svc.local/geo/v3/geocode/regeo?location=121.4737,31.230412&extensions=all&key=k%261']);
  });

  it('searches places within the city', async () => {
    const port = http({ status: 200, data: { status: '1', pois: [] } });
    // An accepted reply with no points is an empty result, not a failure. The spaces around the
    // keyword are trimmed before it is encoded.
    expect(await geocoderClient(port, settings).searchPlaces(' 外滩 ', '上海市')).toEqual([]);
    expect(port.urls[0]).toBe(
      `http://svc.local/geo/v3/place/text?keywords=${encodeURIComponent('外滩')}&city=${encodeURIComponent('上海市')}&citylimit=true&key=k%261`,
    );
  });

  it.each<[string, HttpReply | Error]>([
    ['no reply', new Error('offline')],
    ['HTTP 500', { status: 500, data: '' }],
    ['a refusal', { status: 200, data: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } }],
  ])('%s fails with reason "geocode"', async (_name, reply) => {
    await expect(geocoderClient(http(reply), settings).reverseGeocode(31, 121)).rejects.toMatchObject({ reason: 'geocode' });
  });
});
