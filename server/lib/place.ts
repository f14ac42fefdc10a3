/** A located place: its administrative parts, the street address and the GCJ-02 point. */
export interface Place {
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
}
