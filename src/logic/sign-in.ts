import { reportFields, type FixAddress, type ReportFields } from './last-position';
import { cutSegments } from './place-segments';

/** What the place chooser answers. */
export interface PlacePick {
  name: string;
  /** The full address text, administrative parts first. */
  address: string;
  latitude: number;
  longitude: number;
}

/** The fields `index_signIn` sends and the screen stores under "lntlat" after a pick. */
export type SignInFields = ReportFields & { radius: number };

/** The administrative parts at the start of an address text ("浙江省", "杭州市", "西湖区") and the rest. */
export function splitAdministrative(text: string): { parts: string[]; rest: string } {
  // A city directly under the state has two parts, others three; a later "区" belongs to a street ("翠苑小区").
  const { segments, rest } = cutSegments(text, 3);
  return { parts: segments, rest };
}

/** The position of a pick: two parts mean a city directly under the state; a bare map point is named by its street. */
export function pickedPosition(pick: PlacePick, radius: number): SignInFields {
  const { parts, rest } = splitAdministrative(pick.address);
  const [first = '', second = '', third = ''] = parts;
  const twoParts = parts.length === 2;
  return {
    province: first,
    city: second,
    district: twoParts ? second : third,
    address: pick.name === '地图位置' ? rest : pick.name,
    lat: pick.latitude,
    lng: pick.longitude,
    radius,
  };
}

/** The screen's position from a one-shot fix, by the same rules as the position reports. */
export function fixPosition(latitude: number, longitude: number, address: FixAddress): ReportFields {
  return reportFields({ ...address, latitude, longitude });
}

/** The full address text of a place, each administrative part once. */
export function placeAddress(place: { province: string; city: string; district: string; address: string }): string {
  const parts = [place.province, place.city, place.district].filter((p, i, all) => p && all.indexOf(p) === i);
  return parts.join('') + place.address;
}

/** A typed radius once the field is left: a number, 1 at the least. */
export function typedRadius(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 1 ? n : 1;
}

export const radiusUp = (radius: number): number => radius + 1;

/** One less, never below 1; at 1 or less it stays. */
export const radiusDown = (radius: number): number => (radius <= 1 ? radius : Math.max(1, radius - 1));

/** Side of the service-area disc in layout units. */
export const discSize = (radius: number): number => 103 + radius;
