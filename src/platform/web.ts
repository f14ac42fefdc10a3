import type { Platform } from './index';
import { webStorage } from './storage/web';
import { webHttp } from './http/web';
import { webUpload } from './upload/web';
import { webUi } from './ui/web';
import { webSystem } from './system/web';
import { webHistory } from './history/web';
import { webMedia } from './media/web';
import { webRecorder } from './recorder/web';
import { webPush } from './push/web';
import { lazyWebOneClick } from './oneclick/lazy';
import { webLocation } from './location/web';
import { webContinuousLocation } from './location/continuous-web';
import { webPhone } from './phone/web';
import { webVersion } from './version/web';
import { webWebView } from './webview/web';
import { webCanvas } from './canvas/web';
import { webPayment } from './payment/web';
import { webCropper } from './media/cropper-lazy';
import { webNetwork } from './network/web';
import { lazyWebOfflineStore } from './offline-store/lazy';

/** The browser implementation of every kind; installed once at start-up by the entry code. */
export function webPlatform(): Platform {
  const storage = webStorage();
  const http = webHttp();
  const location = webLocation({ http });
  const push = webPush({ storage });
  const ui = webUi();
  const system = webSystem();
  return {
    storage,
    http,
    upload: webUpload(),
    ui,
    system,
    history: webHistory(),
    media: webMedia(),
    recorder: webRecorder(),
    push,
    oneClick: lazyWebOneClick({ http }),
    location,
    continuousLocation: webContinuousLocation({ location, requestNotifications: () => push.requestNotificationPermission() }),
    phone: webPhone(),
    version: webVersion({ http, ui, system }),
    webview: webWebView(),
    canvas: webCanvas(),
    payment: webPayment(),
    cropper: webCropper(),
    network: webNetwork(),
    offlineStore: lazyWebOfflineStore(),
  };
}
