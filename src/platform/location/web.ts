import { config } from '@/config';
import type { HttpPort } from '../http/types';
import { geocoderClient, type GeocoderSettings } from './geocoder';
import { mapLink, mapPlatformOf, WEB_MAP_URL } from './map';
import { oneShotLocation, type GeolocationSource } from './one-shot';
import type { LocationPort } from './types';

export interface WebLocationOptions {
  /** The request kind the geocoder goes through. */
  http: HttpPort;
  /** Default: the deployment settings in force at each call. */
  settings?: () => GeocoderSettings;
  /** Default: the browser's; null where it has none (a page not served over HTTPS). */
  geolocation?: GeolocationSource;
  userAgent?: string;
  /** Opens a link: geo: URIs in place, web maps in a new tab. Default: the browser's. */
  openLink?: (url: string, newTab: boolean) => void;
  webMapUrl?: string;
}

function browserGeolocation(): GeolocationSource {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

function browserOpenLink(url: string, newTab: boolean): void {
  if (newTab) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // A link the system hands to an app (geo:); the page itself stays.
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Location in a browser: one-shot fixes by navigator.geolocation, the geocoder over http, maps by links. */
export function webLocation(options: WebLocationOptions): LocationPort {
  const settings = options.settings ?? (() => config());
  const geocoder = geocoderClient(options.http, settings);
  const oneShot = oneShotLocation(options.geolocation === undefined ? browserGeolocation() : options.geolocation, geocoder);
  const userAgent = options.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');
  const openLink = options.openLink ?? browserOpenLink;
  const on = mapPlatformOf(userAgent);

  return {
    getLocation: oneShot.getLocation,
    reverseGeocode: geocoder.reverseGeocode,
    searchPlaces: geocoder.searchPlaces,
    async openMap(target) {
      const link = mapLink(target, on, options.webMapUrl ?? WEB_MAP_URL);
      if (!link) throw new Error('openMap:fail no position');
      openLink(link, on !== 'android');
    },
  };
}
