import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { connect } from 'node:http2';
import type { PushMessage } from './messages';
import { apnsMessage, fcmMessage, type ApnsMessage, type FcmMessage, type NativeChannel, type NativeTarget } from './native';

/* ------------------------------------------------------------------------------------------------------
 * Senders of the phone channel, beside the gateway's stream. `simulate` (the reference service's default)
 * builds the real messages and records them, for the console and tests; `live` hands them to FCM and APNs
 * with the credentials given in the settings; `off` treats every client id as a browser's.
 * ---------------------------------------------------------------------------------------------------- */

export type NativeMode = 'off' | 'simulate' | 'live';

export type NativeMessage = { channel: 'fcm'; message: FcmMessage } | { channel: 'apns'; message: ApnsMessage };

export interface NativeRecord {
  id: number;
  /** The gateway's push this message came from. */
  pushId: number;
  technicianId: number;
  channel: NativeChannel;
  message: FcmMessage | ApnsMessage;
  at: number;
  /** simulated: recorded only; sending: handed to the provider; sent / failed: its answer. */
  status: 'simulated' | 'sending' | 'sent' | 'failed';
  error?: string;
}

/** One provider's sending; rejects with a reason the console shows. */
export interface PushSender {
  send(message: NativeMessage): Promise<void>;
}

export interface NativePushes {
  readonly mode: Exclude<NativeMode, 'off'>;
  /** Every message built, oldest first (bounded). */
  readonly outbox: readonly NativeRecord[];
  deliver(pushId: number, technicianId: number, target: NativeTarget, message: PushMessage): NativeRecord;
}

export interface FcmSettings {
  /** The Firebase project id. */
  projectId: string;
  /** The service account's `client_email` and `private_key` (PEM) from its JSON key file. */
  clientEmail: string;
  privateKey: string;
}

export interface ApnsSettings {
  teamId: string;
  /** The id and PEM text of the APNs authentication key (.p8). */
  keyId: string;
  key: string;
  /** The app's bundle id. */
  topic: string;
  /** The production gateway; otherwise the sandbox (apps run from Xcode). */
  production: boolean;
}

export interface NativePushSettings {
  mode?: NativeMode;
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  /** Bundle id in the APNs messages when no APNs settings are given (simulation). */
  topic?: string;
}

export const DEFAULT_TOPIC = 'com.lanhe.technician';

export interface NativePushOptions {
  settings: NativePushSettings;
  now(): number;
  /** Senders for live mode; default made from the settings. */
  senders?: Partial<Record<NativeChannel, PushSender>>;
  keep?: number;
}

/** The phone channel's deliveries, or null when it is off. */
export function createNativePushes(options: NativePushOptions): NativePushes | null {
  const mode = options.settings.mode ?? 'simulate';
  if (mode === 'off') return null;
  const keep = options.keep ?? 500;
  const topic = options.settings.apns?.topic || options.settings.topic || DEFAULT_TOPIC;
  const senders: Partial<Record<NativeChannel, PushSender>> =
    options.senders ??
    (mode === 'live'
      ? {
          ...(options.settings.fcm ? { fcm: fcmSender(options.settings.fcm, { now: options.now }) } : {}),
          ...(options.settings.apns ? { apns: apnsSender(options.settings.apns, { now: options.now }) } : {}),
        }
      : {});
  const outbox: NativeRecord[] = [];
  let nextId = 1;

  return {
    mode,
    outbox,
    deliver(pushId, technicianId, target, message) {
      const built: NativeMessage =
        target.channel === 'fcm'
          ? { channel: 'fcm', message: fcmMessage(target.token, message) }
          : { channel: 'apns', message: apnsMessage(target.token, message, topic, options.now()) };
      const record: NativeRecord = { id: nextId++, pushId, technicianId, channel: target.channel, message: built.message, at: options.now(), status: 'simulated' };
      outbox.push(record);
      if (outbox.length > keep) outbox.splice(0, outbox.length - keep);
      if (mode === 'live') {
        const sender = senders[target.channel];
        if (!sender) {
          record.status = 'failed';
          record.error = target.channel === 'fcm' ? '未配置 FCM 凭据' : '未配置 APNs 凭据';
        } else {
          record.status = 'sending';
          sender.send(built).then(
            () => void (record.status = 'sent'),
            (err: unknown) => {
              record.status = 'failed';
              record.error = err instanceof Error ? err.message : String(err);
            },
          );
        }
      }
      return record;
    },
  };
}

// ---- live senders ----

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** A signed JWT: RS256 for Google's token endpoint, ES256 (raw r||s) for APNs. */
export function signJwt(header: Record<string, string>, claims: Record<string, string | number>, key: KeyObject): string {
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    header.alg === 'ES256'
      ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), key);
  return `${input}.${base64url(signature)}`;
}

type FetchFn = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ status: number; text(): Promise<string> }>;

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** FCM HTTP v1 with a service account: an OAuth token from a signed JWT, kept until shortly before it ends. */
export function fcmSender(settings: FcmSettings, deps: { now(): number; fetch?: FetchFn }): PushSender {
  const key = createPrivateKey(settings.privateKey);
  const doFetch: FetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
  let token: { value: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (token && token.until > deps.now() + 60_000) return token.value;
    const iat = Math.floor(deps.now() / 1000);
    const assertion = signJwt({ alg: 'RS256', typ: 'JWT' }, { iss: settings.clientEmail, scope: FCM_SCOPE, aud: GOOGLE_TOKEN_URL, iat, exp: iat + 3600 }, key);
    const reply = await doFetch(GOOGLE_TOKEN_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`FCM 授权失败（HTTP ${reply.status}）`);
    const parsed = JSON.parse(text) as { access_token?: string; expires_in?: number };
    if (!parsed.access_token) throw new Error('FCM 授权失败（无令牌）');
    token = { value: parsed.access_token, until: deps.now() + (parsed.expires_in ?? 3600) * 1000 };
    return token.value;
  }

  return {
    async send(native) {
      if (native.channel !== 'fcm') throw new Error('not an FCM message');
      const reply = await doFetch(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: native.message }),
      });
      if (reply.status !== 200) throw new Error(`FCM 拒绝（HTTP ${reply.status}）：${(await reply.text()).slice(0, 200)}`);
    },
  };
}

/** One HTTP/2 request to APNs. */
export type Http2Post = (origin: string, path: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>;

const http2Post: Http2Post = (origin, path, headers, body) =>
  new Promise((resolve, reject) => {
    const session = connect(origin);
    session.on('error', reject);
    const req = session.request({ ':method': 'POST', ':path': path, ...headers });
    let status = 0;
    let text = '';
    req.setEncoding('utf8');
    req.setTimeout(15_000, () => req.close());
    req.on('response', (h) => (status = Number(h[':status'])));
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      session.close();
      resolve({ status, body: text });
    });
    req.on('error', (err) => {
      session.close();
      reject(err);
    });
    req.end(body);
  });

export const APNS_ORIGIN = { production: 'https://api.push.apple.com', sandbox: 'https://api.sandbox.push.apple.com' } as const;

/** APNs with a token key (.p8): a provider JWT made at most every 50 minutes, as Apple asks. */
export function apnsSender(settings: ApnsSettings, deps: { now(): number; post?: Http2Post }): PushSender {
  const key = createPrivateKey(settings.key);
  const post = deps.post ?? http2Post;
  let jwt: { value: string; made: number } | null = null;

  function providerToken(): string {
    if (jwt && deps.now() - jwt.made < 50 * 60_000) return jwt.value;
    jwt = { value: signJwt({ alg: 'ES256', kid: settings.keyId }, { iss: settings.teamId, iat: Math.floor(deps.now() / 1000) }, key), made: deps.now() };
    return jwt.value;
  }

  return {
    async send(native) {
      if (native.channel !== 'apns') throw new Error('not an APNs message');
      const { token, headers, payload } = native.message;
      const reply = await post(
        settings.production ? APNS_ORIGIN.production : APNS_ORIGIN.sandbox,
        `/3/device/${encodeURIComponent(token)}`,
        { ...headers, authorization: `bearer ${providerToken()}`, 'content-type': 'application/json' },
        JSON.stringify(payload),
      );
      if (reply.status !== 200) throw new Error(`APNs 拒绝（HTTP ${reply.status}）：${reply.body.slice(0, 200)}`);
    },
  };
}
