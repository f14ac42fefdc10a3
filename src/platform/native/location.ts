import { Geolocation } from '@capacitor/geolocation';
import type { HttpPort } from '../http/types';
import type { GeolocationSource } from '../location/one-shot';
import { webLocation } from '../location/web';
import type { LocationPort } from '../location/types';

// GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
const DENIED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TIMEOUT = 'OS-PLUG-GLOC-0010';

function errorOf(err: unknown): { code: number; message: string } {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : '';
  const message = err instanceof Error ? err.message : String(err);
  if (DENIED.has(code) || /denied|not authori[sz]ed/i.test(message)) return { code: 1, message };
  if (code === TIMEOUT) return { code: 3, message };
  return { code: 2, message };
}

/** @capacitor/geolocation in the shape of the browser's geolocation, so the one-shot rules stay one. */
export function capacitorGeolocation(): NonNullable<GeolocationSource> {
  return {
    getCurrentPosition(success, error, options) {
      Geolocation.getCurrentPosition({
        enableHighAccuracy: options?.enableHighAccuracy ?? true,
        timeout: options?.timeout,
        maximumAge: options?.maximumAge,
      }).then(
        (position) => success({ timestamp: position.timestamp, coords: position.coords } as unknown as GeolocationPosition),
        (err: unknown) => error?.(errorOf(err) as GeolocationPositionError),
      );
    },
  };
}

/**
 * One-shot location from the phone's location service (the shell's own permission question), geocoding
 * and maps as in the browser: a geo: link opens the map app on Android, the web map opens outside the app.
 */
export function nativeLocation(http: HttpPort): LocationPort {
  return webLocation({ http, geolocation: capacitorGeolocation() });
}
