import type { StoragePort } from './storage/types';
import type { HttpPort } from './http/types';
import type { UploadPort } from './upload/types';
import type { UiPort } from './ui/types';
import type { SystemPort } from './system/types';
import type { HistoryPort } from './history/types';
import type { MediaPort } from './media/types';
import type { RecorderPort } from './recorder/types';
import type { PushPort } from './push/types';
import type { OneClickPort } from './oneclick/types';
import type { LocationPort } from './location/types';
import type { PhonePort } from './phone/types';
import type { ContinuousLocationPort } from './location/continuous';
import type { VersionPort } from './version/types';
import type { WebViewPort } from './webview/types';
import type { CanvasPort } from './canvas/types';
import type { PaymentPort } from './payment/types';
import type { CropperPort } from './media/cropper';
import type { AppEventsPort } from './app/types';
import type { NetworkPort } from './network/types';
import type { OfflineStorePort } from './offline-store/types';

export type { StoragePort, HttpPort, UploadPort, UiPort, SystemPort, HistoryPort };
export type { MediaPort };
export type { RecorderPort };
export type { PushPort, OneClickPort };
export type { LocationPort, PhonePort };
export type { ContinuousLocationPort };
export type { VersionPort };
export type { WebViewPort, CanvasPort };
export type { CropperPort };
export type { AppEventsPort };
export type { NetworkPort, OfflineStorePort };

// What the app may use of the kinds besides their ports: the records they answer with and a few constants.
// Code of a kind that must stay out of the first chunk has its own entry (`@/platform/<kind>`).
export type { HttpFailure } from './http/types';
export type { PushMessage } from './push/types';
export type { GeoAddress, Place } from './location/types';
export type { ContinuousFix, ContinuousLocationOptions } from './location/continuous';
export type { CropperSettings, ImageCropper } from './media/cropper';
export type { WebViewHost } from './webview/types';
export type { DrawingPad, Point } from './canvas/types';
export type { AuthViewStyle } from './oneclick/types';
export { MAX_RECORD_DURATION, type RecordResult, type RecorderError } from './recorder/types';
export { isNotAnImage } from './media/types';
export { preloadKind } from './lazy';

/**
 * Everything the phone gives the app. The web implementations live in web.ts, the fakes for tests in
 * fake.ts; a native wrapper installs its own record at start-up and no screen changes.
 * Later kinds (push, location, media, recorder, phone, payment, one-click login, version, geocoder)
 * join this record the same way.
 */
export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  upload: UploadPort;
  ui: UiPort;
  system: SystemPort;
  history: HistoryPort;
  media: MediaPort;
  recorder: RecorderPort;
  push: PushPort;
  oneClick: OneClickPort;
  location: LocationPort;
  /** Continuous fixes and the location-permission module, beside the one-shot `location`. */
  continuousLocation: ContinuousLocationPort;
  phone: PhonePort;
  version: VersionPort;
  webview: WebViewPort;
  canvas: CanvasPort;
  /** The phone's payment (Alipay). */
  payment: PaymentPort;
  /** The avatar cropper (a picture under a fixed square frame). */
  cropper: CropperPort;
  /** The native shell's back key, pause and resume; a browser has none. */
  appEvents?: AppEventsPort;
  /** Network state and the moments to try again; without it the app counts as always online. */
  network?: NetworkPort;
  /** Steps, files and replies kept for working without network; without it they live in memory. */
  offlineStore?: OfflineStorePort;
  /**
   * Brings the code of the kinds that have synchronous calls (media, canvas, continuous location) where it
   * is not loaded yet; every screen but the login screen waits for it before it mounts. Without it every
   * kind is there from the start.
   */
  prepare?: () => Promise<void>;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

/** True inside the phone shell: its bridge sets `window.Capacitor` before any script of the app runs. */
export function inNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/**
 * The record for this start: the native one inside the phone shell (loaded there only, so a browser never
 * downloads it), the web one everywhere else.
 */
export async function choosePlatform(webPlatform: () => Platform, win: Window = window): Promise<Platform> {
  if (!inNativeShell(win)) return webPlatform();
  try {
    const { nativePlatform } = await import('./native/index');
    return await nativePlatform();
  } catch (err) {
    // The web record still runs in the shell's web view (no closed-app alerts, no screen-off track).
    console.error('the native platform could not start, using the web one', err);
    return webPlatform();
  }
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: call installPlatform() at start-up');
  return installed;
}
