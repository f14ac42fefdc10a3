/*
 * Exercises the assembled browser location with the transport, geolocation, user agent and link
 * opener all passed in. One case follows a fix from the browser position through conversion to the
 * geocoder request and its address. The others check which link is opened for a platform, and
 * whether in a new tab.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest } from '../http/types';
import { webLocation } from './web';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';

/**
 * Everything the browser would supply is passed in, so the defaults that read navigator or touch
 * the page are not used. Each request gets the same address reply, whatever its URL.
 */
function setup(userAgent: string) {
  const asked: HttpRequest[] = [];
  const opened: Array<[string, boolean]> = [];
  const http: HttpPort = {
    async request(req) {
      asked.push(req);
      return {
        status: 200,
        data: {
          status: '1',
          regeocode: { addressComponent: { province: '上海市', city: [], district: '黄浦区', streetNumber: { street: '南京东路' } }, pois: [{ name: '人民广场' }] },
        },
      };
    },
  };
  const location = webLocation({
    http,
    settings: () => ({ geocoderUrl: 'http://svc.local/geo', geocoderKey: '' }),
    geolocation: { getCurrentPosition: (ok) => ok({ coords: { latitude: 31.2323, longitude: 121.4692, accuracy: 5 }, timestamp: 0 } as GeolocationPosition) },
    userAgent,
    openLink: (url, newTab) => void opened.push([url, newTab]),
  });
  return { location, asked, opened };
}

describe('webLocation', () => {
  it('geocodes the GCJ-02 point of a browser fix through the configured geocoder', async () => {
    const { location, asked } = setup(DESKTOP);
    const fix = await location.getLocation({ geocode: true });
    expect(fix.address).toEqual({ province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', poiName: '人民广场' });
    // Fix and request round the same GCJ-02 point to six decimals, so the returned coordinates can
    // be used to build the expected URL.
    expect(asked[0]?.url).toBe(`http://svc.local/geo/v3/geocode/regeo?location=${fix.longitude},${fix.latitude}&extensions=all&key=`);
  });

  it.each<[string, string, RegExp, boolean]>([
    ['Android', ANDROID, /^geo:/, false],
    ['a desktop browser', DESKTOP, /^https:\/\/uri\.amap\.com\/marker\?/, true],
  ])('opens the map on %s', async (_name, ua, link, newTab) => {
    const { location, opened } = setup(ua);
    await location.openMap({ latitude: 31.24, longitude: 121.4906, name: '外滩' });
    expect(opened).toHaveLength(1);
    expect(opened[0]?.[0]).toMatch(link);
    // A geo: link is handed over in place, so only Android expects false here.
    expect(opened[0]?.[1]).toBe(newTab);
  });

  it('refuses to open a map without a position', async () => {
    const { location, opened } = setup(DESKTOP);
    // 0,0 yields no link, so openMap throws before the opener is called and the list stays empty.
    await expect(location.openMap({ latitude: 0, longitude: 0 })).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});
