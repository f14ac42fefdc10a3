import type { Platform } from './index';
import { webStorage } from './storage/web';
import { webHttp } from './http/web';
import { webUi } from './ui/web';
import { webSystem } from './system/web';
import { webHistory } from './history/web';
import { webMedia } from './media/web';
import { lazyWebRecorder } from './recorder/lazy';
import { lazyWebPush } from './push/lazy';
import { lazyWebOneClick } from './oneclick/lazy';
import { webContinuousLocation } from './location/continuous-web';
import { webWebView } from './webview/web';
import { webCanvas } from './canvas/web';
import { webCropper } from './media/cropper-lazy';
import { webNetwork } from './network/web';
import { lazyWebOfflineStore } from './offline-store/lazy';
import { lazyKind } from './lazy';
import type { LocationPort } from './location/types';
import type { UploadPort } from './upload/types';
import type { PhonePort } from './phone/types';
import type { VersionPort } from './version/types';
import type { PaymentPort } from './payment/types';

/** The browser implementation of every kind; installed once at start-up by the entry code. */
export function webPlatform(): Platform {
  const storage = webStorage();
  const http = webHttp();
  // Kinds whose operations are all asynchronous come with their first call (location brings the coordinate library).
  const location = lazyKind<LocationPort>(() => import('./location/web').then(({ webLocation }) => webLocation({ http })));
  const push = lazyWebPush({ storage });
  const ui = webUi();
  const system = webSystem();
  return {
    storage,
    http,
    upload: lazyKind<UploadPort>(() => import('./upload/web').then(({ webUpload }) => webUpload())),
    ui,
    system,
    history: webHistory(),
    media: webMedia(),
    recorder: lazyWebRecorder(),
    push,
    oneClick: lazyWebOneClick({ http }),
    location,
    continuousLocation: webContinuousLocation({ location, requestNotifications: () => push.requestNotificationPermission() }),
    phone: lazyKind<PhonePort>(() => import('./phone/web').then(({ webPhone }) => webPhone())),
    version: lazyKind<VersionPort>(() => import('./version/web').then(({ webVersion }) => webVersion({ http, ui, system }))),
    webview: webWebView(),
    canvas: webCanvas(),
    payment: lazyKind<PaymentPort>(() => import('./payment/web').then(({ webPayment }) => webPayment())),
    cropper: webCropper(),
    network: webNetwork(),
    offlineStore: lazyWebOfflineStore(),
  };
}
