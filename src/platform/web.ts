/*
 * Assembles the browser platform from its separate kinds. Storage, HTTP, UI and system are created
 * at once and handed to the kinds that depend on them, while heavier kinds sit behind wrappers
 * whose dynamic imports keep their code out of the first load. Their port types are type-only
 * imports, so naming them here loads nothing.
 */
import type { Platform } from './index';
import { webStorage } from './storage/web';
import { webHttp } from './http/web';
import { webUi } from './ui/web';
import { webSystem } from './system/web';
import { webHistory } from './history/web';
import { lazyWebRecorder } from './recorder/lazy';
import { lazyWebPush } from './push/lazy';
import { lazyWebOneClick } from './oneclick/lazy';
import { webWebView } from './webview/web';
import { webCropper } from './media/cropper-lazy';
import { webNetwork } from './network/web';
import { lazyWebOfflineStore } from './offline-store/lazy';
import { lazyKind, preparedKinds } from './lazy';
import type { ScreenKinds } from './screen-kinds';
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
  // Kept in a constant so the version check confirms through the same `ui` that callers get. Each
  // `webUi` has its own queue and toast handles, so a second one could not hide what the first
  // showed.
  const ui = webUi();
  const system = webSystem();
  // Kinds with synchronous calls come with the screens that may call them (see `Platform.prepare`).
  const screenKinds = preparedKinds<ScreenKinds>(() =>
    import('./screen-kinds').then(({ webScreenKinds }) => webScreenKinds({ location, requestNotifications: () => push.requestNotificationPermission() })),
  );
  // The ids already checked live inside the `webVersion` instance, so once per run holds only
  // while one instance serves the whole run. Remembered upload names belong to the `./upload/web`
  // module instead, so `webUpload` needs nothing passed in to find them.
  return {
    storage,
    http,
    upload: lazyKind<UploadPort>(() => import('./upload/web').then(({ webUpload }) => webUpload())),
    ui,
    system,
    history: webHistory(),
    media: screenKinds.kind('media'),
    recorder: lazyWebRecorder(),
    push,
    oneClick: lazyWebOneClick({ http }),
    location,
    continuousLocation: screenKinds.kind('continuousLocation'),
    phone: lazyKind<PhonePort>(() => import('./phone/web').then(({ webPhone }) => webPhone())),
    version: lazyKind<VersionPort>(() => import('./version/web').then(({ webVersion }) => webVersion({ http, ui, system }))),
    webview: webWebView(),
    canvas: screenKinds.kind('canvas'),
    payment: lazyKind<PaymentPort>(() => import('./payment/web').then(({ webPayment }) => webPayment())),
    cropper: webCropper(),
    network: webNetwork(),
    offlineStore: lazyWebOfflineStore(),
    prepare: screenKinds.prepare,
  };
}
