import type { StoragePort } from '../storage/types';
import type { PushPort } from './types';
import { storedClientId } from './client-id';
import { callOnArrival, kindOnNeed } from '../lazy';

/**
 * The browser's push kind, its stream, banners and sounds loaded with the first listener for messages (after
 * login) or the first notification: the login screen needs only the client id, which is answered here.
 */
export function lazyWebPush(options: { storage: StoragePort }): PushPort {
  const clientId = storedClientId(options.storage, window);
  const kind = kindOnNeed(() => import('./web').then(({ webPush }) => webPush({ storage: options.storage, clientId })));
  return {
    getClientInfo: async () => ({ clientid: clientId() }),
    clientId,
    onMessage: (handler) => kind.listen((push) => push.onMessage(handler), true),
    // Taps come only from notifications the loaded kind showed: their listeners need not load it.
    onNotificationClick: (handler) => kind.listen((push) => push.onNotificationClick(handler)),
    createLocalNotification: (notification) => callOnArrival(kind.need(), (push) => push.createLocalNotification(notification)),
    requestNotificationPermission: async () => (await kind.need()).requestNotificationPermission(),
    vibrate: (ms) => callOnArrival(kind.need(), (push) => push.vibrate(ms)),
    playSound: (url) => callOnArrival(kind.need(), (push) => push.playSound(url)),
  };
}
