import { Capacitor } from '@capacitor/core';
import type { Platform } from '../index';
import { webHttp } from '../http/web';
import { webUpload } from '../upload/web';
import { webUi } from '../ui/web';
import { webSystem } from '../system/web';
import { webHistory } from '../history/web';
import { webMedia } from '../media/web';
import { webRecorder } from '../recorder/web';
import { webPush } from '../push/web';
import { lazyWebOneClick } from '../oneclick/lazy';
import { webPhone } from '../phone/web';
import { webVersion } from '../version/web';
import { webWebView } from '../webview/web';
import { webCanvas } from '../canvas/web';
import { webPayment } from '../payment/web';
import { webCropper } from '../media/cropper-lazy';
import { webNetwork } from '../network/web';
import { lazyWebOfflineStore } from '../offline-store/lazy';
import { nativeAppEvents } from './app-events';
import { nativeContinuousLocation } from './continuous-location';
import { nativeHttp, nativeUpload } from './http';
import { nativeLocation } from './location';
import { nativeMedia } from './media';
import { nativePhone } from './phone';
import { nativePush, type ShellPlatform } from './push';
import { nativeStorage } from './storage';
import { nativeSystem } from './system';

/**
 * The record inside the phone shell (Capacitor): the same kinds on the phone's own plugins where the web
 * view falls short (push with the app closed, location with the screen off, storage, the camera, the
 * clipboard, the service's HTTP, haptics, the back key), the web kinds where the web view serves well
 * (screens' controls, history, the recorder, the signing page, drawing, the network state and the
 * IndexedDB store of the outbox). Loaded only inside the shell, so
 * none of it reaches a browser. Asynchronous: the stored values and the grants the synchronous answers
 * need are read before the app mounts.
 */
export async function nativePlatform(): Promise<Platform> {
  const shell: ShellPlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const web = webSystem();
  const origin = (): string => web.origin();
  const [storage, system] = await Promise.all([nativeStorage(), nativeSystem(web, shell)]);
  const http = nativeHttp({ local: webHttp(), origin });
  const ui = webUi();
  const location = nativeLocation(http);
  const continuousLocation = nativeContinuousLocation({ platform: shell, location });
  await continuousLocation.refresh();
  return {
    storage,
    http,
    upload: nativeUpload({ local: webUpload(), origin }),
    ui,
    system,
    history: webHistory(),
    media: nativeMedia(webMedia()),
    recorder: webRecorder(),
    push: nativePush({ platform: shell, storage, fallback: () => webPush({ storage }) }),
    oneClick: lazyWebOneClick({ http }),
    location,
    continuousLocation,
    phone: nativePhone(webPhone()),
    version: webVersion({ http, ui, system }),
    webview: webWebView(),
    canvas: webCanvas(),
    payment: webPayment(),
    cropper: webCropper(),
    appEvents: nativeAppEvents(),
    network: webNetwork(),
    offlineStore: lazyWebOfflineStore(),
  };
}
