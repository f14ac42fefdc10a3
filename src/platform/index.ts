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
export type { NetworkPort, OfflineStorePort };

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
  /** Network state and the moments to try again; without it the app counts as always online. */
  network?: NetworkPort;
  /** Steps, files and replies kept for working without network; without it they live in memory. */
  offlineStore?: OfflineStorePort;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: call installPlatform() at start-up');
  return installed;
}
