import type { HttpPort } from '../http/types';
import { locationFailure, type GeoAddress, type Place } from './types';

/** Where the geocoder is and the key it wants (deployment settings). */
export interface GeocoderSettings {
  geocoderUrl: string;
  geocoderKey: string;
}

export interface GeocoderClient {
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress>;
  searchPlaces(keywords: string, city?: string): Promise<Place[]>;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The geocoder answers an empty list ([]) for a part it does not have (a municipality's city, a missing street).
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

function base(settings: GeocoderSettings): string {
  return settings.geocoderUrl.replace(/\/+$/, '');
}

function coordText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The administrative parts of a reverse-geocoding reply (`regeocode`); null when the reply carries none. */
export function addressOfReply(reply: unknown): GeoAddress | null {
  if (!isRecord(reply) || textOf(reply.status) !== '1' || !isRecord(reply.regeocode)) return null;
  const regeocode = reply.regeocode;
  const parts = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {};
  const streetNumber = isRecord(parts.streetNumber) ? parts.streetNumber : {};
  const pois = Array.isArray(regeocode.pois) ? regeocode.pois : [];
  const firstPoi: unknown = pois[0];
  const province = textOf(parts.province);
  return {
    province,
    city: textOf(parts.city) || province,
    district: textOf(parts.district),
    street: textOf(streetNumber.street),
    poiName: isRecord(firstPoi) ? textOf(firstPoi.name) : '',
  };
}

/** The places of a place-search reply; points without a usable "lng,lat" location are dropped. */
export function placesOfReply(reply: unknown): Place[] | null {
  if (!isRecord(reply) || textOf(reply.status) !== '1') return null;
  const pois = Array.isArray(reply.pois) ? reply.pois : [];
  const places: Place[] = [];
  for (const poi of pois) {
    if (!isRecord(poi)) continue;
    const [lng, lat] = textOf(poi.location).split(',').map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    places.push({
      name: textOf(poi.name),
      address: textOf(poi.address),
      latitude: lat,
      longitude: lng,
      province: textOf(poi.pname),
      city: textOf(poi.cityname) || textOf(poi.pname),
      district: textOf(poi.adname),
    });
  }
  return places;
}

/** Reverse geocoding and place search over the configured geocoder; any failure is a LocationFailure 'geocode'. */
export function geocoderClient(http: HttpPort, settings: () => GeocoderSettings): GeocoderClient {
  // The key goes last, after the operation's own parameters.
  async function get(operation: string, path: string, query: Array<[string, string]>): Promise<unknown> {
    const s = settings();
    const search = [...query, ['key', s.geocoderKey]].map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%2C/g, ',')}`).join('&');
    let reply;
    try {
      reply = await http.request({ url: `${base(s)}${path}?${search}`, method: 'GET' });
    } catch {
      throw locationFailure(operation, 'geocode', 'no reply');
    }
    if (reply.status !== 200) throw locationFailure(operation, 'geocode', `HTTP ${reply.status}`);
    return reply.data;
  }

  return {
    async reverseGeocode(latitude, longitude) {
      const data = await get('reverseGeocode', '/v3/geocode/regeo', [
        ['location', `${coordText(longitude)},${coordText(latitude)}`],
        ['extensions', 'all'],
      ]);
      const address = addressOfReply(data);
      if (!address) throw locationFailure('reverseGeocode', 'geocode', isRecord(data) ? textOf(data.info) : '');
      return address;
    },
    async searchPlaces(keywords, city = '') {
      const query: Array<[string, string]> = [['keywords', keywords.trim()]];
      if (city) query.push(['city', city], ['citylimit', 'true']);
      const data = await get('searchPlaces', '/v3/place/text', query);
      const places = placesOfReply(data);
      if (!places) throw locationFailure('searchPlaces', 'geocode', isRecord(data) ? textOf(data.info) : '');
      return places;
    },
  };
}
