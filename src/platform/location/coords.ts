import gcoord from 'gcoord';

export interface LatLng {
  latitude: number;
  longitude: number;
}

// Outside China GCJ-02 equals WGS-84; gcoord leaves such points as they are.

/** A GPS (WGS-84) point in the national offset system (GCJ-02) that the geocoder and the service use. */
export function wgs84ToGcj02(point: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform<[number, number]>([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}

/** A GCJ-02 point back in WGS-84, for map links that expect GPS coordinates. */
export function gcj02ToWgs84(point: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform<[number, number]>([point.longitude, point.latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

/** Six decimals (about 10 cm) are all any geocoder or map link needs. */
export function roundCoord(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
