/*
 * Checks the phone push channel from client id to provider request. Prefix parsing and the FCM and
 * APNs message builders are called directly; the gateway cases then send through a push gateway
 * whose native channel is simulated, off or live; the last group runs the real senders over
 * stubbed transports. Senders, fetch and post are injected and signing keys are generated inside
 * the tests, so no provider is contacted. The clock is fixed at `T`, which makes token lifetimes
 * and issue times exact.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createPushGateway, type PushMessage, type PushType } from './gateway';
import { apnsMessage, fcmMessage, nativeTarget } from './native';
import { apnsSender, createNativePushes, fcmSender, GOOGLE_TOKEN_URL, type NativeMessage, type PushSender } from './senders';

/**
 * `content` is itself JSON text: the builders parse it only to take `body` for the visible
 * notification, and pass the whole string on unchanged as data.
 */
const message = (payload: PushType): PushMessage => ({ payload, title: '签到提醒', content: JSON.stringify({ body: '客户已签到', order_sn: 'SN1' }) });
/**
 * Milliseconds, and a whole number of seconds, so `T / 1000` equals the floored `iat` the senders
 * compute.
 */
const T = 1_700_000_000_000;

describe('native client ids', () => {
  // A bare "fcm:" gives null because the id must be longer than its prefix (4 > 4 fails), and
  // "FCM:abc" because the prefix match is case-sensitive. Null means the id is a browser's.
  it.each([
    ['fcm:abc', { channel: 'fcm', token: 'abc' }],
    ['apns:0a1b', { channel: 'apns', token: '0a1b' }],
    ['fcm:', null],
    ['4f1c2a3e-web-id', null],
    ['FCM:abc', null],
  ])('%s names %j', (cid, target) => {
    expect(nativeTarget(cid)).toEqual(target);
  });
});

describe('the phone channel\'s messages', () => {
  it.each<[PushType, string]>([
    [1, 'new'],
    [2, 'overtime'],
    [3, 'sign'],
    [4, 'complaint'],
    [5, 'after'],
    [6, 'cancel'],
  ])('payload %i rings "%s" on both systems and carries the dispatch as data', (payload, sound) => {
    const fcm = fcmMessage('tok', message(payload));
    // A partial match: the message also carries `ttl` and vibration fields that are not checked
    // here. The payload number becomes text because FCM data values must be strings.
    expect(fcm).toMatchObject({
      token: 'tok',
      notification: { title: '签到提醒', body: '客户已签到' },
      android: { priority: 'high', notification: { channel_id: `alert_${sound}`, sound: `alert_${sound}` } },
      data: { payload: String(payload), content: message(payload).content, title: '签到提醒' },
    });
    const apns = apnsMessage('0a1b', message(payload), 'com.lanhe.technician', T);
    // An exact match, unlike the FCM one, so an extra key in the APNs payload would fail here.
    expect(apns.payload).toEqual({
      aps: { alert: { title: '签到提醒', body: '客户已签到' }, sound: `alert_${sound}.wav` },
      payload: String(payload),
      content: message(payload).content,
      title: '签到提醒',
    });
    expect(apns.headers).toMatchObject({ 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-topic': 'com.lanhe.technician' });
  });
});

describe('the gateway with the phone channel', () => {
  // Builds a gateway with one Android, one iPhone and one browser client id; an unknown technician
  // gets an empty id. Gateway and native channel share the same fixed clock.
  function gateway(settings: Parameters<typeof createNativePushes>[0]['settings'], senders?: Partial<Record<'fcm' | 'apns', PushSender>>) {
    const ids: Record<number, string> = { 7: 'fcm:tok-7', 8: 'apns:0a1b', 9: 'web-id' };
    return createPushGateway({ clientIdOf: (id) => ids[id] ?? '', now: () => T, native: createNativePushes({ settings, now: () => T, senders }) });
  }

  it('simulated: records the built message per phone, leaves browsers on the stream', () => {
    const push = gateway({ mode: 'simulate' });
    const toAndroid = push.send(7, { payload: 3, title: 't', body: 'b' });
    const toIphone = push.send(8, { payload: 6, title: 't', body: 'b' });
    const toBrowser = push.send(9, { payload: 1, title: 't', body: 'b' });
    expect([toAndroid.via, toIphone.via, toBrowser.via]).toEqual(['fcm', 'apns', 'stream']);
    // A simulated push counts as delivered although nothing leaves the process; the browser's
    // counts 0 because no stream is attached for "web-id".
    expect([toAndroid.delivered, toBrowser.delivered]).toEqual([1, 0]);
    // `pushId` links each record to the gateway's push. The browser's push leaves no record in the
    // outbox.
    expect(push.native?.outbox.map((r) => [r.pushId, r.channel, r.status])).toEqual([
      [toAndroid.id, 'fcm', 'simulated'],
      [toIphone.id, 'apns', 'simulated'],
    ]);
  });

  it('off: a phone\'s id is treated as a stream\'s', () => {
    // With mode off `createNativePushes` returns null, so "fcm:tok-7" is looked up as a stream id,
    // and no stream is open under it.
    const push = gateway({ mode: 'off' });
    expect(push.send(7, { payload: 3, title: 't', body: 'b' })).toMatchObject({ via: 'stream', delivered: 0 });
    expect(push.native).toBeNull();
  });

  it('live: hands the message to its sender and records the answer; no credentials fail at once', async () => {
    const sent: NativeMessage[] = [];
    const fcm: PushSender = { send: async (m) => void sent.push(m) };
    // A given `senders` object replaces the ones made from settings as a whole, so APNs has no
    // sender in this gateway.
    const push = gateway({ mode: 'live' }, { fcm });
    const ok = push.send(7, { payload: 2, title: 't', body: 'b' });
    const unconfigured = push.send(8, { payload: 2, title: 't', body: 'b' });
    // Must run before the first await: the status changes to "sent" in a promise callback, on the
    // same record object that `send` returned, which is why the next line can poll it.
    expect(ok.native?.status).toBe('sending');
    await vi.waitFor(() => expect(ok.native?.status).toBe('sent'));
    expect(sent[0]).toMatchObject({ channel: 'fcm', message: { token: 'tok-7', android: { notification: { channel_id: 'alert_overtime' } } } });
    // A missing sender is found inside `deliver` itself, so the failure is already on the record
    // without waiting.
    expect(unconfigured).toMatchObject({ delivered: 0, native: { status: 'failed', error: '未配置 APNs 凭据' } });
  });
});

describe('live senders', () => {
  const payloadOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
  // The signature covers the encoded "header.claims" text, not the decoded JSON. JWTs carry an EC
  // signature as raw r||s, while Node expects DER by default, hence `dsaEncoding` for the EC key
  // only.
  const verifies = (jwt: string, publicKey: ReturnType<typeof createPublicKey>, ec: boolean) => {
    const [h, p, sig] = jwt.split('.');
    return verify('sha256', Buffer.from(`${h}.${p}`), ec ? { key: publicKey, dsaEncoding: 'ieee-p1363' } : publicKey, Buffer.from(sig ?? '', 'base64url'));
  };

  it('FCM: a signed service-account JWT for a token kept between sends, then the message to the project', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
    // One stub serves both endpoints, telling them apart by URL, and logs the calls in order.
    const fetch = vi.fn(async (url: string, init: { headers: Record<string, string>; body: string }) => {
      calls.push({ url, headers: init.headers, body: init.body });
      return url === GOOGLE_TOKEN_URL
        ? { status: 200, text: async () => JSON.stringify({ access_token: 'ya29.t', expires_in: 3600 }) }
        : { status: 200, text: async () => '{"name":"projects/p/messages/1"}' };
    });
    // The sender parses the key as soon as it is created, so it needs a real PEM.
    const sender = fcmSender({ projectId: 'lanhe-prod', clientEmail: 'push@lanhe-prod.iam.gserviceaccount.com', privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() }, { now: () => T, fetch });
    const msg = { channel: 'fcm', message: fcmMessage('tok', message(3)) } as const;
    await sender.send(msg);
    // The token lasts until T + 3,600,000 ms and is reused while that is more than 60,000 ms away.
    // With the clock standing still the second send skips the token request, giving three calls
    // instead of four.
    await sender.send(msg);
    expect(calls.map((c) => c.url)).toEqual([
      GOOGLE_TOKEN_URL,
      'https://fcm.googleapis.com/v1/projects/lanhe-prod/messages:send',
      'https://fcm.googleapis.com/v1/projects/lanhe-prod/messages:send',
    ]);
    // The token request is form-encoded, so the JWT is read back through `URLSearchParams`.
    const assertion = new URLSearchParams(calls[0]?.body).get('assertion') ?? '';
    expect(verifies(assertion, publicKey, false)).toBe(true);
    expect(payloadOf(assertion)).toMatchObject({ iss: 'push@lanhe-prod.iam.gserviceaccount.com', aud: GOOGLE_TOKEN_URL, scope: 'https://www.googleapis.com/auth/firebase.messaging' });
    expect(calls[1]?.headers.authorization).toBe('Bearer ya29.t');
    expect(JSON.parse(calls[1]?.body ?? '')).toEqual({ message: msg.message });
  });

  it('APNs: the device path, the message headers and an ES256 provider token', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; that is
    // why they are cast through `unknown` below.
    const post = vi.fn(async () => ({ status: 200, body: '' }));
    const sender = apnsSender(
      { teamId: 'TEAM123456', keyId: 'KEY1234567', key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), topic: 'com.lanhe.technician', production: false },
      { now: () => T, post },
    );
    await sender.send({ channel: 'apns', message: apnsMessage('0a1b', message(5), 'com.lanhe.technician', T) });
    const [origin, path, headers, body] = post.mock.calls[0] as unknown as [string, string, Record<string, string>, string];
    expect([origin, path]).toEqual(['https://api.sandbox.push.apple.com', '/3/device/0a1b']);
    expect(headers).toMatchObject({ 'apns-topic': 'com.lanhe.technician', 'apns-push-type': 'alert' });
    const jwt = (headers.authorization ?? '').replace(/^bearer /, '');
    expect(verifies(jwt, publicKey, true)).toBe(true);
    // An exact match: the provider token holds only issuer and issue time, in seconds
    // (1,700,000,000), with no `exp` claim.
    expect(payloadOf(jwt)).toEqual({ iss: 'TEAM123456', iat: T / 1000 });
    expect(JSON.parse(body).aps.sound).toBe('alert_after.wav');
    // Applies to the next call only. A status other than 200 makes the sender reject with the
    // status and the start of the body, which is where the gateway's `error` text comes from.
    post.mockResolvedValueOnce({ status: 410, body: '{"reason":"Unregistered"}' });
    await expect(sender.send({ channel: 'apns', message: apnsMessage('0a1b', message(5), 'com.lanhe.technician', T) })).rejects.toThrow(/410.*Unregistered/);
  });
});
