/** How long a fix is waited for, in ms. */
export const DEFAULT_LOCATION_TIMEOUT = 15000;

/** Coordinate systems: GPS (WGS-84) as the browser reports it, or the national offset system (GCJ-02). */
export type CoordType = 'wgs84' | 'gcj02';

/** The administrative parts of a geocoded point. */
export interface GeoAddress {
  province: string;
  /** The province again for a city directly under the state (上海, 北京), whose districts sit right under it. */
  city: string;
  district: string;
  street: string;
  /** The nearest point of interest; empty when the geocoder knows none. */
  poiName: string;
}

export interface GetLocationOptions {
  /** Coordinate system of the answer; default 'gcj02'. Reverse geocoding always works in GCJ-02. */
  type?: CoordType;
  /** Also look up the address of the point. */
  geocode?: boolean;
  /** Milliseconds to wait for a fix; default 15000. */
  timeout?: number;
}

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres, as the device estimates it; 0 when unknown. */
  accuracy: number;
}

/** A fix with its address, as `getLocation({ geocode: true })` answers. */
export interface GeocodedFix extends LocationFix {
  address: GeoAddress;
}

/**
 * Why a position could not be had. `denied`: the Technician (or the browser) refused location access;
 * `unavailable`: no fix (location switched off, no signal); `timeout`: no fix in time; `unsupported`: the
 * browser has no location at all (an insecure page); `geocode`: the fix came but its address could not be looked up.
 */
export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout' | 'unsupported' | 'geocode';

/** What every location operation rejects with. */
export interface LocationFailure {
  errMsg: string;
  reason: LocationFailureReason;
}

export function locationFailure(operation: string, reason: LocationFailureReason, detail = ''): LocationFailure {
  return { errMsg: `${operation}:fail ${reason}${detail ? ` ${detail}` : ''}`, reason };
}

export function isLocationFailure(value: unknown): value is LocationFailure {
  return typeof value === 'object' && value !== null && typeof (value as { reason?: unknown }).reason === 'string' && 'errMsg' in value;
}

/** A place found by a place search, in GCJ-02. */
export interface Place {
  name: string;
  /** Street and number. */
  address: string;
  latitude: number;
  longitude: number;
  province: string;
  city: string;
  district: string;
}

/** Where to open the map: a GCJ-02 point with the name and the address shown on its marker. */
export interface MapTarget {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

/** The one-shot part: one fix on request. Continuous fixes live in a kind of their own beside it. */
export interface OneShotLocation {
  /**
   * One current position, asked with high accuracy. With `geocode` the answer carries its address.
   * Rejects with a LocationFailure. The browser asks the Technician for permission on first use; a page
   * not served over HTTPS (or localhost) has no location at all (`unsupported`).
   */
  getLocation(options: GetLocationOptions & { geocode: true }): Promise<GeocodedFix>;
  getLocation(options?: GetLocationOptions): Promise<LocationFix | GeocodedFix>;
}

export interface LocationPort extends OneShotLocation {
  /** The address of a GCJ-02 point by the geocoder setting. Rejects with a LocationFailure ('geocode'). */
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress>;
  /** Places matching the keywords inside a city (GCJ-02), best first; empty when nothing matches. */
  searchPlaces(keywords: string, city?: string): Promise<Place[]>;
  /**
   * Shows the point on a map: the phone's map app where the browser can hand it over (a geo: link on
   * Android), else a web map in a new tab. The browser cannot tell whether a map app opened.
   */
  openMap(target: MapTarget): Promise<void>;
}
