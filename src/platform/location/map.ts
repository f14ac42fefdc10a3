import { gcj02ToWgs84, roundCoord } from './coords';
import type { MapTarget } from './types';

/** The web map a point opens in where no map app can be handed a link; it reads GCJ-02 ("gaode") points. */
export const WEB_MAP_URL = 'https://uri.amap.com/marker';

export type MapPlatform = 'android' | 'ios' | 'other';

export function mapPlatformOf(userAgent: string): MapPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

function label(target: MapTarget): string {
  return [target.name, target.address].map((t) => (t ?? '').trim()).filter(Boolean).join(' ');
}

/**
 * The link that shows a GCJ-02 point: a geo: URI on Android (map apps read it as GPS, so the point goes back to
 * WGS-84), Apple's maps link on iOS (also GPS), else the web map, which takes the GCJ-02 point as it is.
 * Null when the point is not a real position.
 */
export function mapLink(target: MapTarget, on: MapPlatform, webMapUrl = WEB_MAP_URL): string | null {
  const { latitude, longitude } = target;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (latitude === 0 && longitude === 0) return null;
  const name = label(target);
  if (on === 'android' || on === 'ios') {
    const gps = gcj02ToWgs84({ latitude, longitude });
    const ll = `${roundCoord(gps.latitude)},${roundCoord(gps.longitude)}`;
    if (on === 'android') return `geo:${ll}?q=${ll}${name ? `(${encodeURIComponent(name)})` : ''}`;
    return `https://maps.apple.com/?ll=${ll}&q=${encodeURIComponent(name || ll)}`;
  }
  const params = new URLSearchParams({
    position: `${roundCoord(longitude)},${roundCoord(latitude)}`,
    name: name || `${roundCoord(latitude)},${roundCoord(longitude)}`,
    coordinate: 'gaode',
    callnative: '1',
  });
  return `${webMapUrl}?${params.toString()}`;
}
