import { PUSH_SOUND, type PushMessage, type PushType } from './messages';

/* ------------------------------------------------------------------------------------------------------
 * Pushes to the phone app's own channel. The app's push kind logs in with its device token behind a
 * prefix: "fcm:<FCM registration token>" (Android) or "apns:<APNs device token, hex>" (iOS). Any other
 * client id is a browser's and is reached over the gateway's stream. The message is built from the same
 * dispatch as the stream's: the system shows title and body and rings with the sound of the type (the
 * Android channel "alert_<sound>" made by the app, the iOS file "alert_<sound>.wav" in its bundle); the
 * data carries `payload` and `content` for the app when it is open.
 * ---------------------------------------------------------------------------------------------------- */

export const NATIVE_PREFIX = { fcm: 'fcm:', apns: 'apns:' } as const;

/**
 * The origins the phone shell loads the app from (Android, iOS). A phone whose push service is out of
 * reach listens to the gateway's stream from there, so the stream allows these two and no others.
 */
export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);
export type NativeChannel = keyof typeof NATIVE_PREFIX;

export interface NativeTarget {
  channel: NativeChannel;
  token: string;
}

/** The phone channel a client id names, or null for a browser's id. */
export function nativeTarget(cid: string): NativeTarget | null {
  for (const channel of Object.keys(NATIVE_PREFIX) as NativeChannel[]) {
    const prefix = NATIVE_PREFIX[channel];
    if (cid.startsWith(prefix) && cid.length > prefix.length) return { channel, token: cid.slice(prefix.length) };
  }
  return null;
}

export function soundOf(payload: PushType): string {
  return PUSH_SOUND[payload] ?? 'new';
}

/** The notification body: the dispatch's `body` inside `content`. */
function bodyOf(message: PushMessage): string {
  try {
    const parsed = JSON.parse(message.content) as { body?: unknown };
    return typeof parsed.body === 'string' ? parsed.body : '';
  } catch {
    return '';
  }
}

/** An FCM HTTP v1 message (the `message` of POST /v1/projects/{project}/messages:send). */
export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  android: {
    priority: 'high';
    /** Seconds as FCM writes durations: how long FCM keeps trying a phone that is off. */
    ttl: string;
    notification: { channel_id: string; sound: string; default_vibrate_timings: true; notification_priority: 'PRIORITY_HIGH' };
  };
  /** FCM data values are texts. */
  data: { payload: string; content: string; title: string };
}

export function fcmMessage(token: string, message: PushMessage): FcmMessage {
  const channel = `alert_${soundOf(message.payload)}`;
  return {
    token,
    notification: { title: message.title, body: bodyOf(message) },
    android: {
      priority: 'high',
      ttl: '86400s',
      notification: { channel_id: channel, sound: channel, default_vibrate_timings: true, notification_priority: 'PRIORITY_HIGH' },
    },
    data: { payload: String(message.payload), content: message.content, title: message.title },
  };
}

/** An APNs request: the payload and the headers that go with it. */
export interface ApnsMessage {
  token: string;
  headers: { 'apns-push-type': 'alert'; 'apns-priority': '10'; 'apns-topic': string; 'apns-expiration': string };
  payload: { aps: { alert: { title: string; body: string }; sound: string }; payload: string; content: string; title: string };
}

export function apnsMessage(token: string, message: PushMessage, topic: string, now: number): ApnsMessage {
  return {
    token,
    headers: { 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-topic': topic, 'apns-expiration': String(Math.floor(now / 1000) + 86_400) },
    payload: {
      aps: { alert: { title: message.title, body: bodyOf(message) }, sound: `alert_${soundOf(message.payload)}.wav` },
      payload: String(message.payload),
      content: message.content,
      title: message.title,
    },
  };
}
