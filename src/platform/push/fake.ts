import type {
  LocalNotification,
  NotificationClick,
  NotificationPermissionState,
  PushClientInfo,
  PushMessage,
  PushPort,
} from './types';

export interface FakePush extends PushPort {
  /** The id getClientInfo answers with. */
  clientid: string;
  /** While true, getClientInfo answers only when `releaseClientInfo()` is called (the id has not arrived yet). */
  holdClientInfo: boolean;
  releaseClientInfo(): void;
  /** Answer of the next permission requests. */
  permission: NotificationPermissionState;
  readonly permissionRequests: number;
  /** Delivers a message to every registered handler, as the push service would. */
  emit(message: PushMessage): void;
  /** Taps a shown notification (default the last one). */
  tap(index?: number): void;
  readonly notifications: LocalNotification[];
  /** Durations of every vibration, in order. */
  readonly vibrations: number[];
  /** Addresses of every sound started, in order. */
  readonly sounds: string[];
  readonly messageHandlerCount: number;
}

export function fakePush(clientid = 'fake-client-id'): FakePush {
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const clickHandlers = new Set<(click: NotificationClick) => void>();
  const waiting: Array<(info: PushClientInfo) => void> = [];
  let permissionRequests = 0;

  const fake: FakePush = {
    clientid,
    holdClientInfo: false,
    permission: 'granted',
    get permissionRequests() {
      return permissionRequests;
    },
    notifications: [],
    vibrations: [],
    sounds: [],
    get messageHandlerCount() {
      return messageHandlers.size;
    },
    getClientInfo() {
      if (!fake.holdClientInfo) return Promise.resolve({ clientid: fake.clientid });
      return new Promise((resolve) => waiting.push(resolve));
    },
    releaseClientInfo() {
      fake.holdClientInfo = false;
      for (const resolve of waiting.splice(0)) resolve({ clientid: fake.clientid });
    },
    clientId: () => fake.clientid,
    onMessage(handler) {
      const entry = (message: PushMessage): void => handler(message);
      messageHandlers.add(entry);
      return () => void messageHandlers.delete(entry);
    },
    onNotificationClick(handler) {
      const entry = (click: NotificationClick): void => handler(click);
      clickHandlers.add(entry);
      return () => void clickHandlers.delete(entry);
    },
    createLocalNotification(notification) {
      fake.notifications.push({ ...notification });
    },
    async requestNotificationPermission() {
      permissionRequests += 1;
      return fake.permission;
    },
    vibrate(ms) {
      fake.vibrations.push(ms);
    },
    playSound(url) {
      fake.sounds.push(url);
    },
    emit(message) {
      for (const handler of [...messageHandlers]) handler({ ...message });
    },
    tap(index) {
      const shown = fake.notifications[index ?? fake.notifications.length - 1];
      if (!shown) throw new Error('no notification to tap');
      for (const handler of [...clickHandlers]) handler({ ...shown });
    },
  };
  return fake;
}
