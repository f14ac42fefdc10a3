import { Haptics } from '@capacitor/haptics';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { StoragePort } from '../storage/types';
import { ALERT_SOUNDS, type AlertSound, type NotificationClick, type NotificationPermissionState, type PushMessage, type PushPort } from '../push/types';

/**
 * Client ids of the phone's own push channel. The service reads the prefix to know how to reach the
 * device: "fcm:" an FCM registration token (Android), "apns:" an APNs device token (iOS). Any other id is
 * a browser's, reached over the gateway's stream.
 */
export const CLIENT_ID_PREFIX = { android: 'fcm:', ios: 'apns:' } as const;
export type ShellPlatform = keyof typeof CLIENT_ID_PREFIX;

/** Private key of the device token id (the browser's random id keeps its own key). */
export const NATIVE_CLIENT_ID_KEY = '__push_native_cid';

/** The Android channel (and its raw sound resource) of each alert sound. */
export function alertChannelId(sound: AlertSound): string {
  return `alert_${sound}`;
}

/** Local notifications of a message heard while the app is open: the system's own sound. */
export const MESSAGE_CHANNEL_ID = 'messages';

const CHANNEL_NAMES: Readonly<Record<AlertSound, string>> = {
  new: '新订单',
  overtime: '服务时间已到',
  sign: '签到提醒',
  complaint: '客户投诉',
  after: '售后',
  cancel: '订单取消',
};

const IMPORTANCE_HIGH = 5;
const VISIBILITY_PUBLIC = 1;
const REGISTER_TIMEOUT_MS = 15_000;

/** Capacitor's permission answer in the push kind's words. */
function permissionOf(state: string): NotificationPermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'default';
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A message as FCM / APNs deliver it to the app (data `payload`, `content`, the notification's title). */
export function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (typeof notification.data === 'object' && notification.data !== null ? notification.data : {}) as Record<string, unknown>;
  const message: PushMessage = { payload: data.payload };
  const content = text(data.content);
  if (content !== undefined) message.content = content;
  const title = notification.title ?? text(data.title);
  if (title !== undefined) message.title = title;
  return message;
}

export interface NativePushOptions {
  platform: ShellPlatform;
  storage: StoragePort;
  /**
   * The gateway's stream, for a phone the push service cannot reach (no Google services, no APNs
   * registration): messages then come while the app is open, as in a browser.
   */
  fallback: () => PushPort;
  registerTimeoutMs?: number;
}

function remover(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Push on the phone's own channel (@capacitor/push-notifications: FCM on Android, APNs on iOS), so a
 * closed app still rings: the service sends each message with the channel (Android) or sound file (iOS)
 * of its type, and the system plays it. While the app is open the message reaches `onMessage` instead and
 * the launch steps handle it as in a browser (vibration, sound by type, order refresh, one notification).
 */
export function nativePush(options: NativePushOptions): PushPort {
  const { storage } = options;
  const prefix = CLIENT_ID_PREFIX[options.platform];
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const clickHandlers = new Set<(click: NotificationClick) => void>();
  const fallbackRemovers = new Map<(message: PushMessage) => void, () => void>();
  const fallbackClickRemovers = new Map<(click: NotificationClick) => void, () => void>();
  let fallback: PushPort | null = null;
  let registration: Promise<string> | null = null;
  let notificationSeq = Math.floor(Date.now() / 1000) % 1_000_000_000;
  // Players are kept until they end so nothing collects one mid-sound.
  const playing = new Set<HTMLAudioElement>();

  function kept(): string {
    const id = storage.get(NATIVE_CLIENT_ID_KEY);
    return typeof id === 'string' && id.startsWith(prefix) ? id : '';
  }

  async function createChannels(): Promise<void> {
    if (options.platform !== 'android') return;
    const channels = [
      ...ALERT_SOUNDS.map((sound) => ({
        id: alertChannelId(sound),
        name: CHANNEL_NAMES[sound],
        description: `${CHANNEL_NAMES[sound]}提醒`,
        importance: IMPORTANCE_HIGH as 5,
        visibility: VISIBILITY_PUBLIC as 1,
        sound: `${alertChannelId(sound)}.mp3`,
        vibration: true,
      })),
      { id: MESSAGE_CHANNEL_ID, name: '消息', description: '应用内收到的消息', importance: IMPORTANCE_HIGH as 5, visibility: VISIBILITY_PUBLIC as 1, vibration: true },
    ];
    // A channel's sound is fixed once made; making it again with the same id changes nothing. Channels are
    // the app's, so local notifications use the one made here too.
    for (const channel of channels) {
      await PushNotifications.createChannel(channel).catch((err: unknown) => console.debug('push: channel not made', channel.id, err));
    }
  }

  function token(timeoutMs: number): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const timer = setTimeout(() => done(() => reject(new Error('no push registration in time'))), timeoutMs);
      let settled = false;
      function done(settle: () => void): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const h of handles) remover(h)();
        settle();
      }
      handles.push(PushNotifications.addListener('registration', (t) => done(() => resolve(t.value))));
      handles.push(PushNotifications.addListener('registrationError', (e) => done(() => reject(new Error(e.error)))));
      PushNotifications.register().catch((err: unknown) => done(() => reject(err)));
    });
  }

  function useFallback(reason: unknown): string {
    console.warn('push: the phone\'s push service is not available, listening to the gateway while open', reason);
    if (!fallback) {
      fallback = options.fallback();
      for (const handler of messageHandlers) fallbackRemovers.set(handler, fallback.onMessage(handler));
      for (const handler of clickHandlers) fallbackClickRemovers.set(handler, fallback.onNotificationClick(handler));
    }
    return fallback.clientId();
  }

  /** Registers once per run: the token can change between runs, so it is asked again at every start. */
  function register(): Promise<string> {
    registration ??= (async () => {
      await createChannels();
      try {
        await PushNotifications.requestPermissions();
      } catch (err) {
        console.debug('push: permission question failed', err);
      }
      try {
        const id = `${prefix}${await token(options.registerTimeoutMs ?? REGISTER_TIMEOUT_MS)}`;
        storage.set(NATIVE_CLIENT_ID_KEY, id);
        return id;
      } catch (err) {
        return useFallback(err);
      }
    })();
    return registration;
  }

  function deliver(message: PushMessage): void {
    for (const handler of [...messageHandlers]) {
      try {
        handler(message);
      } catch (err) {
        console.error('push: message handler failed', err);
      }
    }
  }

  let receiving: (() => void) | null = null;

  return {
    async getClientInfo() {
      return { clientid: await register() };
    },
    clientId: () => (fallback ? fallback.clientId() : kept()),
    onMessage(handler) {
      const entry = (message: PushMessage): void => handler(message);
      messageHandlers.add(entry);
      receiving ??= remover(PushNotifications.addListener('pushNotificationReceived', (n) => deliver(messageOf(n))));
      if (fallback) fallbackRemovers.set(entry, fallback.onMessage(entry));
      void register();
      return () => {
        messageHandlers.delete(entry);
        fallbackRemovers.get(entry)?.();
        fallbackRemovers.delete(entry);
        if (messageHandlers.size === 0 && receiving) {
          receiving();
          receiving = null;
        }
      };
    },
    onNotificationClick(handler) {
      const call = (click: NotificationClick): void => {
        try {
          handler(click);
        } catch (err) {
          console.error('push: notification tap handler failed', err);
        }
      };
      const fromPush = remover(
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          call({ title: notification.title ?? '', content: notification.body ?? '', payload: notification.data }),
        ),
      );
      const fromLocal = remover(
        LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
          call({ title: notification.title, content: notification.body, payload: (notification.extra as { payload?: unknown } | undefined)?.payload }),
        ),
      );
      // Taps on the fallback's own banners, should it be in use (now or later).
      clickHandlers.add(call);
      if (fallback) fallbackClickRemovers.set(call, fallback.onNotificationClick(call));
      return () => {
        fromPush();
        fromLocal();
        clickHandlers.delete(call);
        fallbackClickRemovers.get(call)?.();
        fallbackClickRemovers.delete(call);
      };
    },
    createLocalNotification(notification) {
      notificationSeq = (notificationSeq + 1) % 2_000_000_000;
      const shown: LocalNotificationSchema = {
        // A new id each time: a notification never replaces an earlier one.
        id: notificationSeq,
        title: notification.title,
        body: notification.content,
        extra: { payload: notification.payload },
        channelId: MESSAGE_CHANNEL_ID,
        smallIcon: 'ic_stat_notify',
      };
      // iOS plays no sound for a local notification without one named.
      if (options.platform === 'ios') shown.sound = 'default';
      LocalNotifications.schedule({ notifications: [shown] }).catch((err: unknown) => console.debug('push: notification not shown', err));
    },
    async requestNotificationPermission() {
      try {
        return permissionOf((await PushNotifications.requestPermissions()).receive);
      } catch {
        return 'unsupported';
      }
    },
    vibrate(ms) {
      Haptics.vibrate({ duration: ms }).catch((err: unknown) => console.debug('push: vibration not possible', err));
    },
    playSound(url) {
      // The shell's web view plays without a tap first; each message gets its own player.
      const audio = new Audio(url);
      playing.add(audio);
      const done = (): void => void playing.delete(audio);
      audio.addEventListener('ended', done);
      audio.addEventListener('error', done);
      audio.play().catch((err: unknown) => {
        done();
        console.debug('push: sound could not play', url, err);
      });
    },
  };
}
