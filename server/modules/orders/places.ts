import type { FoundPlace } from '../geo/gazetteer';
import type { NewOrderPlace } from './repository';

const UNITS = ['3幢1202室', '1号楼801室', '5单元602室', '2幢1101室', '7号楼302室', '12幢1503室'];

/** A customer's address at a point of interest; municipalities have no separate city part. */
export function placeOf(place: FoundPlace, turn: number): NewOrderPlace {
  const d = place.district;
  return {
    province: d.province,
    city: d.city,
    district: d.name,
    address: `${place.address}${place.name}${UNITS[turn % UNITS.length] ?? ''}`,
    lat: place.lat,
    lng: place.lng,
  };
}
