import {
  locationFailure,
  type GeoAddress,
  type GeocodedFix,
  type GetLocationOptions,
  type LocationFailureReason,
  type LocationFix,
  type LocationPort,
  type MapTarget,
  type Place,
} from './types';

/** A point in 黄浦区, 上海 (GCJ-02) with its address; the answer of every fix until a test sets another. */
export const FAKE_FIX: GeocodedFix = {
  latitude: 31.2304,
  longitude: 121.4737,
  accuracy: 20,
  address: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', poiName: '人民广场' },
};

export interface FakeLocation extends LocationPort {
  /** The fix every request answers with (address included); set it to move the phone. */
  fix: GeocodedFix;
  /** While set, every request fails with this reason (location off: 'unavailable', refused: 'denied'). */
  failure: LocationFailureReason | null;
  /** The options of every getLocation call, in order. */
  readonly requests: GetLocationOptions[];
  /** Places searchPlaces answers with (filtered by keyword in the name or address). */
  places: Place[];
  readonly searches: Array<{ keywords: string; city: string }>;
  /** Every map opened. */
  readonly maps: MapTarget[];
}

function copyAddress(address: GeoAddress): GeoAddress {
  return { ...address };
}

export function fakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    fix: { ...FAKE_FIX, address: copyAddress(FAKE_FIX.address) },
    failure: null,
    requests: [],
    places: [],
    searches: [],
    maps: [],
    getLocation,
    async reverseGeocode() {
      if (fake.failure) throw locationFailure('reverseGeocode', 'geocode');
      return copyAddress(fake.fix.address);
    },
    async searchPlaces(keywords, city = '') {
      fake.searches.push({ keywords, city });
      const wanted = keywords.trim();
      return fake.places.filter((p) => !wanted || p.name.includes(wanted) || p.address.includes(wanted)).map((p) => ({ ...p }));
    },
    async openMap(target) {
      fake.maps.push({ ...target });
    },
  };

  function getLocation(options: GetLocationOptions & { geocode: true }): Promise<GeocodedFix>;
  function getLocation(options?: GetLocationOptions): Promise<LocationFix | GeocodedFix>;
  async function getLocation(options: GetLocationOptions = {}): Promise<LocationFix | GeocodedFix> {
    fake.requests.push({ ...options });
    await Promise.resolve();
    if (fake.failure) throw locationFailure('getLocation', fake.failure);
    const { address, ...fix } = fake.fix;
    return options.geocode ? { ...fix, address: copyAddress(address) } : fix;
  }

  return fake;
}
