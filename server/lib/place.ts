/** A located place: its administrative parts, the street address and the GCJ-02 point. */
export interface Place {
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
}

/** Just the place of a row that has more, in the order replies give it. */
export function placeOf(p: Place): Place {
  return { province: p.province, city: p.city, district: p.district, address: p.address, lat: p.lat, lng: p.lng };
}

/** A place as a Technician sent it, its texts without stray spaces. */
export function trimmedPlace(p: Place): Place {
  return { province: p.province.trim(), city: p.city.trim(), district: p.district.trim(), address: p.address.trim(), lat: p.lat, lng: p.lng };
}
