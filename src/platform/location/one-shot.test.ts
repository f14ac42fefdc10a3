/*
 * Drives the one-shot fix with stub geolocation and geocoder objects that record what they were
 * asked. A browser position goes in, is converted to GCJ-02 unless GPS is requested, and is
 * geocoded only on demand. The remaining cases follow each way a request can fail through to its
 * reason, including a browser that never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from './coords';
import type { GeocoderClient } from './geocoder';
import { oneShotLocation, type GeolocationSource } from './one-shot';
import type { GeoAddress, LocationFailureReason } from './types';

const address: GeoAddress = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', poiName: '人民广场' };
// A GPS point near 人民广场.
const gps = { latitude: 31.23233, longitude: 121.46916 };

function position(latitude: number, longitude: number, accuracy = 12): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy }, timestamp: 0 } as unknown as GeolocationPosition;
}

/**
 * Calls back before getCurrentPosition returns, which works because the code under test sets its
 * guard timer first and can clear it at once. The options are kept so that a test can read what
 * the browser was asked for.
 */
function answering(answer: GeolocationPosition | { code: number; message: string }): GeolocationSource & { options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  return {
    options,
    getCurrentPosition(ok, fail, opts) {
      options.push(opts ?? {});
      if ('coords' in answer) ok(answer);
      else fail?.(answer as GeolocationPositionError);
    },
  };
}

/**
 * Records each lookup as [latitude, longitude]. Given an Error, it rejects with a plain failure
 * object shaped like the real client's, which getLocation passes on unchanged.
 */
function geocoder(result: GeoAddress | Error = address): GeocoderClient & { asked: Array<[number, number]> } {
  const asked: Array<[number, number]> = [];
  return {
    asked,
    async reverseGeocode(lat, lng) {
      asked.push([lat, lng]);
      if (result instanceof Error) throw { errMsg: 'reverseGeocode:fail geocode', reason: 'geocode' };
      return result;
    },
    searchPlaces: async () => [],
  };
}

// Puts the real clock back even when a test fails halfway, so fake timers cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('oneShotLocation().getLocation', () => {
  it('asks one high-accuracy fix and answers it in GCJ-02 with its address', async () => {
    const source = answering(position(gps.latitude, gps.longitude));
    const coder = geocoder();
    const fix = await oneShotLocation(source, coder).getLocation({ geocode: true });
    const gcj = wgs84ToGcj02(gps);
    // The answer is rounded to six decimals and the expected value is not, so they are compared to
    // five places instead of exactly.
    expect(fix.latitude).toBeCloseTo(gcj.latitude, 5);
    expect(fix.longitude).toBeCloseTo(gcj.longitude, 5);
    // The national offset moves a Shanghai point by some hundred metres.
    expect(Math.abs(fix.longitude - gps.longitude)).toBeGreaterThan(0.003);
    expect(fix.address).toEqual(address);
    // The geocoder has to receive the GCJ-02 latitude, not the GPS one the browser reported.
    expect(coder.asked[0][0]).toBeCloseTo(gcj.latitude, 5);
    expect(source.options[0]).toMatchObject({ enableHighAccuracy: true, timeout: 15000 });
  });

  it('answers GPS coordinates for type "wgs84" and does not geocode unless asked', async () => {
    const coder = geocoder();
    const fix = await oneShotLocation(answering(position(gps.latitude, gps.longitude)), coder).getLocation({ type: 'wgs84' });
    // Exact equality holds here because the GPS input has only five decimals, so rounding to six
    // leaves it unchanged.
    expect(fix).toEqual({ latitude: gps.latitude, longitude: gps.longitude, accuracy: 12 });
    expect(coder.asked).toEqual([]);
  });

  it.each<[number, LocationFailureReason]>([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('browser error code %i fails with "%s"', async (code, reason) => {
    const located = oneShotLocation(answering({ code, message: 'x' }), geocoder()).getLocation({ geocode: true });
    await expect(located).rejects.toMatchObject({ reason });
  });

  it('fails with "unsupported" without geolocation', async () => {
    await expect(oneShotLocation(null, geocoder()).getLocation()).rejects.toMatchObject({ reason: 'unsupported' });
  });

  it('fails with "geocode" when the address cannot be looked up', async () => {
    const located = oneShotLocation(answering(position(gps.latitude, gps.longitude)), geocoder(new Error())).getLocation({ geocode: true });
    await expect(located).rejects.toMatchObject({ reason: 'geocode' });
  });

  it('gives up by itself when the browser never answers (an ignored permission prompt)', async () => {
    // Must come before getLocation, which sets its guard timer straight away; a timer set on the
    // real clock would not move with the fake one.
    vi.useFakeTimers();
    const silent: GeolocationSource = { getCurrentPosition: () => undefined };
    const located = oneShotLocation(silent, geocoder()).getLocation({ timeout: 2000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here would hang, since nothing has advanced the time yet.
    const outcome = expect(located).rejects.toMatchObject({ reason: 'timeout' });
    // The guard waits one second beyond the requested timeout: 2000 + 1000 = 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });
});
