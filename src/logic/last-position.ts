/** The last reported position. */
export interface LastPosition {
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number | string;
  lng: number | string;
  create_time?: number | string;
  radius?: number | string;
}

/** The address parts of a fix as the location delivers them (empty texts where unknown). */
export interface FixAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  poiName: string;
}

/** A fix: address parts and GCJ-02 degrees. */
export interface FixParts extends FixAddress {
  latitude: number;
  longitude: number;
}

/** The fields of a position report (`uplang`, `uplangUpdate`): a LastPosition without its time. */
export type ReportFields = {
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
};

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The address parts of a geocoder answer as a fix carries them. The geocoder fills a missing city with
 * the province; a fix has no city then, so a fix without district does not fall back to the province.
 */
export function fixAddressOf(address: Partial<FixAddress>): FixAddress {
  const province = text(address.province);
  const district = text(address.district);
  const city = text(address.city);
  return {
    province,
    city: city === province && district === '' ? '' : city,
    district,
    street: text(address.street),
    poiName: text(address.poiName),
  };
}

/** Whether a fix can be reported: it has a province. */
export function hasProvince(fix: Partial<FixAddress>): boolean {
  return text(fix.province) !== '';
}

/**
 * The report of a fix: city falls back to the province, district to the fix's own city (possibly empty),
 * address is the street followed directly by the point of interest (whichever of them there is).
 */
export function reportFields(fix: Partial<FixAddress> & Pick<FixParts, 'latitude' | 'longitude'>): ReportFields {
  const province = text(fix.province);
  const city = text(fix.city);
  return {
    province,
    city: city || province,
    district: text(fix.district) || city,
    address: text(fix.street) + text(fix.poiName),
    lat: fix.latitude,
    lng: fix.longitude,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm". */
export function createTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The LastPosition kept after a successful report made at `at`. */
export function lastPosition(fields: ReportFields, at: Date): LastPosition {
  return { ...fields, create_time: createTime(at) };
}
