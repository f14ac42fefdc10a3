/*
 * Turns coordinates or keywords into replies built from the gazetteer's districts, streets and
 * places. Reverse geocoding first picks a district with districtAt, then ranks only that
 * district's streets and places by distance, so a closer place across the border is not
 * considered. Place search instead runs over all places, narrows them by city, filters by keyword,
 * puts name matches first and cuts out one page. Both paths share the helpers for ids, coordinates
 * and empty values. Nothing here keeps state between calls, and the result depends only on the
 * arguments and the gazetteer.
 */
import { DISTRICTS, allPlaces, cityName, type District, type FoundPlace } from './gazetteer';

/**
 * The map vendor's web-service answers (reverse geocoding, place search) computed from the gazetteer.
 * Field names, the text "1"/"0" status and the empty list [] for an absent value are the vendor's.
 */

type Empty = [];
/**
 * One array shared by all replies, so it must not be changed in place: an item pushed into one
 * reply would appear in the others.
 */
const EMPTY: Empty = [];

/**
 * The literal status '0' lets callers tell this from a PlaceReply, whose status is '1', and narrow
 * the type by that check.
 */
export interface Failure {
  status: '0';
  info: string;
  infocode: string;
}

export interface RegeoPoi {
  id: string;
  name: string;
  type: string;
  tel: Empty;
  direction: string;
  distance: string;
  location: string;
  address: string;
  poiweight: string;
  businessarea: Empty;
}

export interface RegeoReply {
  status: '1';
  info: 'OK';
  infocode: '10000';
  regeocode: {
    formatted_address: string;
    addressComponent: {
      country: string;
      province: string;
      city: string | Empty;
      citycode: string;
      district: string;
      adcode: string;
      township: string;
      towncode: string;
      neighborhood: { name: Empty; type: Empty };
      building: { name: Empty; type: Empty };
      streetNumber: { street: string; number: string; location: string; direction: string; distance: string };
      businessAreas: Empty;
    };
    pois: RegeoPoi[];
    roads: Empty;
    roadinters: Empty;
    aois: Empty;
  };
}

export interface PlacePoi {
  id: string;
  parent: Empty;
  name: string;
  type: string;
  typecode: string;
  address: string;
  location: string;
  pcode: string;
  pname: string;
  citycode: string;
  cityname: string;
  adcode: string;
  adname: string;
  tel: Empty;
}

/**
 * count is the number of matches before paging, as text, so it can exceed the length of pois.
 */
export interface PlaceReply {
  status: '1';
  info: 'OK';
  infocode: '10000';
  count: string;
  suggestion: { keywords: Empty; cities: Empty };
  pois: PlacePoi[];
}

export const INVALID_PARAMS: Failure = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres; plenty for "which is nearest" inside one city. */
export function distanceM(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // Haversine formula. One degree of latitude alone gives h = sin²(0.5°), and the next line turns
  // that into about 111,195 m. Its Math.min guards against rounding just above 1, where asin would
  // return NaN.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function inBox(d: District, lng: number, lat: number): boolean {
  // The box order is west, south, east, north. Edges count as inside, so a point on a shared edge
  // belongs to both boxes.
  const [w, s, e, n] = d.box;
  return lng >= w && lng <= e && lat >= s && lat <= n;
}

/** The district holding the point; among overlapping boxes, or outside all, the one with the nearest centre. */
export function districtAt(lng: number, lat: number): District {
  const holding = DISTRICTS.filter((d) => inBox(d, lng, lat));
  const pool = holding.length > 0 ? holding : DISTRICTS;
  // The cast relies on DISTRICTS not being empty. On equal distances the strict comparison below
  // keeps the district listed first.
  let best = pool[0] as District;
  let bestM = Infinity;
  for (const d of pool) {
    const m = distanceM(lng, lat, d.centre.lng, d.centre.lat);
    if (m < bestM) {
      best = d;
      bestM = m;
    }
  }
  return best;
}

/**
 * Counter-clockwise from east in steps of 45 degrees, the way atan2 counts angles; the order must
 * not change, since the index is computed from the angle.
 */
const DIRECTIONS = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'] as const;

/** Where `from` lies seen from `to`, in the vendor's eight direction words. */
function direction(fromLng: number, fromLat: number, toLng: number, toLat: number): string {
  const angle = (Math.atan2(fromLat - toLat, fromLng - toLng) * 180) / Math.PI;
  // Adding 360 lifts negative angles: due south is -90, becomes 270, and 270 / 45 = 6 gives 南. The
  // last % 8 wraps angles just below 360, as 350 rounds to 8 and must mean east again.
  const index = Math.round(((angle + 360) % 360) / 45) % 8;
  return DIRECTIONS[index] ?? '东';
}

const fixed = (n: number, digits: number) => n.toFixed(digits);
/**
 * Longitude comes first, with six decimals: 120.124 and 30.2652 become "120.124000,30.265200".
 */
const lngLat = (lng: number, lat: number) => `${fixed(lng, 6)},${fixed(lat, 6)}`;

/** Parses the vendor's "lng,lat" text; null unless both are finite numbers in range. */
export function parseLocation(text: string): { lng: number; lat: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  // Blank parts become NaN by hand because Number('') is 0, which would pass as a valid
  // coordinate.
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/**
 * The index is the place's position in its district's list, so both searches give a place the same
 * id: the first place of 330106 is B0330106001. Reordering that list changes the ids.
 */
function poiId(d: District, index: number): string {
  return `B0${d.adcode}${String(index + 1).padStart(3, '0')}`;
}

/** Reverse geocoding of a GCJ-02 point: the nearest district, its nearest street and the POIs by distance. */
export function regeo(lng: number, lat: number, extensions: 'base' | 'all' = 'base'): RegeoReply {
  const d = districtAt(lng, lat);
  // Stays undefined, with streetM at Infinity, when the district has no streets; the reply below
  // handles both.
  let street = d.streets[0];
  let streetM = Infinity;
  for (const s of d.streets) {
    const m = distanceM(lng, lat, s.lng, s.lat);
    if (m < streetM) {
      street = s;
      streetM = m;
    }
  }
  // The index is taken before sorting, so the id follows the gazetteer order and not the rank by
  // distance.
  const pois = d.pois
    .map((p, i) => ({ p, i, m: distanceM(lng, lat, p.lng, p.lat) }))
    .sort((a, b) => a.m - b.m)
    .map(
      ({ p, i, m }): RegeoPoi => ({
        id: poiId(d, i),
        name: p.name,
        type: p.type,
        tel: EMPTY,
        direction: direction(p.lng, p.lat, lng, lat),
        distance: fixed(m, 1),
        location: lngLat(p.lng, p.lat),
        address: p.address,
        poiweight: '0.5',
        businessarea: EMPTY,
      }),
    );
  // Without a street, the name and the number below are empty text. With one 237 m away, the
  // number is 1 + 23 % 500, so 24号.
  const streetName = street?.name ?? '';
  // A stable house number for the same spot: metres from the street's reference point, in tens.
  const number = street ? `${1 + (Math.floor(streetM / 10) % 500)}号` : '';
  // Taken whatever the extensions, so formatted_address names the nearest place even when pois is
  // left out of the reply.
  const nearest = pois[0];
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${d.province}${d.city}${d.name}${d.township}${nearest?.name ?? streetName}`,
      addressComponent: {
        country: '中国',
        province: d.province,
        city: d.city === '' ? EMPTY : d.city,
        citycode: d.citycode,
        district: d.name,
        adcode: d.adcode,
        township: d.township,
        towncode: `${d.adcode}001000`,
        neighborhood: { name: EMPTY, type: EMPTY },
        building: { name: EMPTY, type: EMPTY },
        streetNumber: {
          street: streetName,
          number,
          location: street ? lngLat(street.lng, street.lat) : '',
          direction: street ? direction(street.lng, street.lat, lng, lat) : '',
          distance: fixed(Number.isFinite(streetM) ? streetM : 0, 1),
        },
        businessAreas: EMPTY,
      },
      pois: extensions === 'all' ? pois : [],
      roads: EMPTY,
      roadinters: EMPTY,
      aois: EMPTY,
    },
  };
}

/**
 * Strips one suffix, and only at the end: 杭州市 becomes 杭州.
 */
const bare = (name: string) => name.replace(/(市|区|县|省)$/u, '');

/**
 * Codes must match exactly, names match with or without their suffix. District and province names
 * count too, so 西湖 or 浙江 also narrows a search.
 */
function inCity(place: FoundPlace, city: string): boolean {
  const c = city.trim();
  const d = place.district;
  return (
    c === d.adcode ||
    c === d.citycode ||
    bare(c) === bare(cityName(d)) ||
    bare(c) === bare(d.name) ||
    bare(c) === bare(d.province)
  );
}

/**
 * Plain substring search. An empty keyword would match everything, which is why placeText drops
 * blank ones first.
 */
function matches(place: FoundPlace, keyword: string): boolean {
  const d = place.district;
  return [place.name, place.address, place.type, d.name, cityName(d)].some((field) => field.includes(keyword));
}

export interface PlaceQuery {
  keywords: string;
  city?: string;
  citylimit?: boolean;
  page?: number;
  offset?: number;
}

/**
 * Place search by keywords ("|" separates alternatives), optionally within a city. As the vendor does,
 * a city that names nothing known widens the search to everywhere unless `citylimit` is set.
 */
export function placeText(query: PlaceQuery): PlaceReply | Failure {
  const keywords = query.keywords
    .split('|')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  if (keywords.length === 0) return INVALID_PARAMS;
  // Page size defaults to 20 and is held between 1 and 25.
  const offset = Math.min(Math.max(query.offset ?? 20, 1), 25);
  const page = Math.max(query.page ?? 1, 1);
  const places = allPlaces();
  const city = query.city?.trim() ?? '';
  // A city is known only if at least one place lies in it.
  const cityKnown = city !== '' && places.some((p) => inCity(p, city));
  const scope = cityKnown ? places.filter((p) => inCity(p, city)) : query.citylimit && city !== '' ? [] : places;
  // filter makes a new array, so sorting in place leaves the gazetteer's list alone. The sort is
  // stable: within the name matches, and within the rest, gazetteer order stays.
  const found = scope
    .filter((p) => keywords.some((k) => matches(p, k)))
    // Names that hold the keyword come before places found by address or district.
    .sort((a, b) => Number(keywords.some((k) => b.name.includes(k))) - Number(keywords.some((k) => a.name.includes(k))));
  // Page 2 with offset 5 takes entries 5 to 9. A page past the end gives an empty list with count
  // unchanged.
  const pois = found.slice((page - 1) * offset, page * offset).map((p): PlacePoi => {
    const d = p.district;
    return {
      id: poiId(d, d.pois.findIndex((q) => q.name === p.name)),
      parent: EMPTY,
      name: p.name,
      type: p.type,
      typecode: '',
      address: p.address,
      location: lngLat(p.lng, p.lat),
      pcode: `${d.adcode.slice(0, 2)}0000`,
      pname: d.province,
      citycode: d.citycode,
      cityname: cityName(d),
      adcode: d.adcode,
      adname: d.name,
      tel: EMPTY,
    };
  });
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(found.length),
    suggestion: { keywords: EMPTY, cities: EMPTY },
    pois,
  };
}
