/*
 * Checks how a user agent picks a platform, and which link a GCJ-02 point becomes on each. Phones
 * get the point shifted back to GPS, while other browsers get it as given. Points that cannot be a
 * real position give null.
 */
import { describe, expect, it } from 'vitest';
import { mapLink, mapPlatformOf, type MapPlatform } from './map';

const bund = { latitude: 31.24, longitude: 121.4906, name: '外滩', address: '中山东一路' };

describe('mapPlatformOf', () => {
  it.each<[string, MapPlatform]>([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other'],
  ])('%s', (ua, on) => expect(mapPlatformOf(ua)).toBe(on));
});

describe('mapLink', () => {
  it('gives Android a geo: URI in GPS coordinates with the label', () => {
    const link = mapLink(bund, 'android') ?? '';
    // The back-references require the same coordinates before and after q=, so marker and position
    // cannot drift apart.
    const m = /^geo:([\d.]+),([\d.]+)\?q=\1,\2\((.+)\)$/.exec(link);
    expect(m).not.toBeNull();
    // GPS lies west of the GCJ-02 point in Shanghai.
    expect(Number(m?.[2])).toBeLessThan(bund.longitude);
    expect(decodeURIComponent(m?.[3] ?? '')).toBe('外滩 中山东一路');
  });

  it('gives iOS an Apple maps link', () => {
    // The longitude starts with 121.48 where the input has 121.4906, which shows the shift to GPS
    // took place.
    expect(mapLink(bund, 'ios')).toMatch(/^https:\/\/maps\.apple\.com\/\?ll=31\.2\d+,121\.48\d+&q=/);
  });

  it('gives other browsers the web map with the GCJ-02 point unchanged', () => {
    const url = new URL(mapLink(bund, 'other') ?? '');
    expect(url.searchParams.get('position')).toBe('121.4906,31.24');
    expect(url.searchParams.get('name')).toBe('外滩 中山东一路');
    expect(url.searchParams.get('coordinate')).toBe('gaode');
  });

  // 0,0 is finite and in range, so it needs its own check. The last row is a swapped pair:
  // latitude 121 exceeds 90.
  it.each([
    ['no position yet', { latitude: 0, longitude: 0 }],
    ['not a number', { latitude: Number.NaN, longitude: 121 }],
    ['out of range', { latitude: 121, longitude: 31 }],
  ])('%s gives no link', (_name, target) => {
    expect(mapLink(target, 'other')).toBeNull();
  });
});
