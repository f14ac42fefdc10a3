import { roundCoord, wgs84ToGcj02 } from './coords';
import type { GeocoderClient } from './geocoder';
import {
  DEFAULT_LOCATION_TIMEOUT,
  locationFailure,
  type GeocodedFix,
  type GetLocationOptions,
  type LocationFailureReason,
  type LocationFix,
  type OneShotLocation,
} from './types';

export { DEFAULT_LOCATION_TIMEOUT };
// A fix a few seconds old is as good as a new one for setting out or an alarm, and comes at once.
const MAXIMUM_AGE = 5000;

/** The part of the browser's Geolocation the one-shot fix needs; null where the browser has none. */
export type GeolocationSource = Pick<Geolocation, 'getCurrentPosition'> | null;

// GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
function reasonOf(error: GeolocationPositionError | { code?: number }): LocationFailureReason {
  switch (error.code) {
    case 1:
      return 'denied';
    case 3:
      return 'timeout';
    default:
      return 'unavailable';
  }
}

function currentPosition(geolocation: GeolocationSource, timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject(locationFailure('getLocation', 'unsupported'));
      return;
    }
    // Some browsers never call back when the permission prompt is ignored; our own guard ends the wait.
    const guard = setTimeout(() => reject(locationFailure('getLocation', 'timeout')), timeout + 1000);
    try {
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(guard);
          resolve(position);
        },
        (error) => {
          clearTimeout(guard);
          reject(locationFailure('getLocation', reasonOf(error), error.message ?? ''));
        },
        { enableHighAccuracy: true, timeout, maximumAge: MAXIMUM_AGE },
      );
    } catch (error) {
      clearTimeout(guard);
      reject(locationFailure('getLocation', 'unsupported', error instanceof Error ? error.message : ''));
    }
  });
}

/** One fix on request from the browser's geolocation, turned into GCJ-02 and, when asked, geocoded. */
export function oneShotLocation(geolocation: GeolocationSource, geocoder: GeocoderClient): OneShotLocation {
  function getLocation(options: GetLocationOptions & { geocode: true }): Promise<GeocodedFix>;
  function getLocation(options?: GetLocationOptions): Promise<LocationFix | GeocodedFix>;
  async function getLocation(options: GetLocationOptions = {}): Promise<LocationFix | GeocodedFix> {
    const position = await currentPosition(geolocation, options.timeout ?? DEFAULT_LOCATION_TIMEOUT);
    const gps = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    const gcj = wgs84ToGcj02(gps);
    const chosen = options.type === 'wgs84' ? gps : gcj;
    const fix: LocationFix = {
      latitude: roundCoord(chosen.latitude),
      longitude: roundCoord(chosen.longitude),
      accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : 0,
    };
    if (!options.geocode) return fix;
    const address = await geocoder.reverseGeocode(gcj.latitude, gcj.longitude);
    return { ...fix, address };
  }
  return { getLocation };
}
