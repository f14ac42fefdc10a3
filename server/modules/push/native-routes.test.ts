/*
 * Tests pushes from the operator console to the phone channels over a full server, and the
 * stream's cross-origin header over a real connection. The push tests log in with a prefixed
 * client id, trigger pushes through the console API and read back what was recorded. The login has
 * to come first, because a push goes to the client id stored at that moment.
 */
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import type { Envelope } from '../../lib/envelope';
import { login, testServer } from '../../test-helpers';

const TOKEN = 'operator-secret-for-tests-0123456789';
// An FCM registration token is about 160 characters; the phone app sends it behind "fcm:".
const FCM_TOKEN = `dGVzdC1kZXZpY2U:APA91b${'x'.repeat(150)}`;

/**
 * Sends a console request with the operator token, which must equal the `operatorToken` the server
 * was started with. A POST without a body sends {}; a GET sends neither body nor content type.
 */
async function op<T>(app: ServiceApp, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/console/api${path}`,
    headers: { 'x-operator-token': TOKEN, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
  return res.json<Envelope<T>>();
}

/**
 * The values in `data` are text: payload 3 arrives as '3', and content is itself JSON.
 */
interface NativeRow {
  channel: string;
  channel_id: string;
  sound: string;
  status: string;
  technician_id: number;
  message: { token: string; notification: { title: string; body: string }; data: { payload: string; content: string } };
}

describe('pushes to the phone app', () => {
  it('a console dispatch to a Technician logged in on the phone app becomes an FCM message with the channel and sound of its type', async () => {
    const app = await testServer({ operatorToken: TOKEN });
    // The "fcm:" prefix on the client id is what selects the phone channel.
    await login(app, '13800000001', `fcm:${FCM_TOKEN}`);
    const demo = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get('13800000001')?.id ?? 0;

    // Dispatching an order sends a push of its own, so two messages are on record after the next
    // call.
    const dispatched = await op<{ order_sn: string }>(app, 'POST', '/orders', { technician_id: demo, service_id: 2, place: '外滩', customer: 1 });
    expect(dispatched).toMatchObject({ code: 1 });
    const signed = await op<{ delivered: number }>(app, 'POST', '/push', { technician_id: demo, payload: 3, title: '签到提醒', body: '请按时签到' });
    // No stream is open here; the 1 comes from handing the message to the phone channel.
    expect(signed).toMatchObject({ code: 1, data: { delivered: 1 }, msg: '已推送' });

    const { data } = await op<{ mode: string; messages: NativeRow[] }>(app, 'GET', '/native-pushes');
    expect(data.mode).toBe('simulate');
    // The newest message comes first, so the sign-in reminder precedes the order that was
    // dispatched before it.
    const [sign, order] = data.messages;
    expect(order).toMatchObject({ channel: 'fcm', channel_id: 'alert_new', sound: 'alert_new', status: 'simulated', technician_id: demo });
    // The message carries the bare token, with the prefix removed.
    expect(order?.message.token).toBe(FCM_TOKEN);
    expect(JSON.parse(order?.message.data.content ?? '{}')).toMatchObject({ order_sn: dispatched.data.order_sn });
    expect(sign).toMatchObject({ channel_id: 'alert_sign', sound: 'alert_sign', message: { notification: { title: '签到提醒', body: '请按时签到' }, data: { payload: '3' } } });

    const pushes = await op<{ via: string; native: { channel_id: string } | null }[]>(app, 'GET', '/pushes');
    // The general push list is newest first as well, and `via` names the phone channel instead of
    // 'stream'.
    expect(pushes.data.map((p) => [p.via, p.native?.channel_id])).toEqual([
      ['fcm', 'alert_sign'],
      ['fcm', 'alert_new'],
    ]);
  });

  it('an iPhone gets an APNs message with its bundled sound; with the channel off the id waits for a stream', async () => {
    const app = await testServer({ operatorToken: TOKEN });
    await login(app, '13800000001', 'apns:0a1b2c3d');
    const demo = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get('13800000001')?.id ?? 0;
    await op(app, 'POST', '/push', { technician_id: demo, payload: 6, title: '订单取消提醒', body: '订单已取消' });
    const { data } = await op<{ messages: NativeRow[] }>(app, 'GET', '/native-pushes');
    // Payload 6 is a cancellation. The APNs sound is a file name with its extension, while the FCM
    // sounds above have none.
    expect(data.messages[0]).toMatchObject({ channel: 'apns', sound: 'alert_cancel.wav' });

    const off = await testServer({ operatorToken: TOKEN, providers: { push: { mode: 'off' } } });
    await login(off, '13800000001', 'apns:0a1b2c3d');
    // `demo` was read from the first server, so this relies on both servers giving the demo
    // Technician the same id.
    const waiting = await op(off, 'POST', '/push', { technician_id: demo, payload: 6, title: 't', body: 'b' });
    // With the channel off the prefixed id is treated as a stream's id. No stream is open, so the
    // reply says the Technician is offline and the push will follow later.
    expect(waiting).toMatchObject({ msg: '技师当前不在线，上线后补发' });
    expect((await op<{ mode: string }>(off, 'GET', '/native-pushes')).data.mode).toBe('off');
  });
});

describe('the stream for a phone without its push service', () => {
  // Resolves as soon as the headers arrive, because an event stream stays open and its body has no
  // end to wait for.
  function headersFor(port: number, origin: string): Promise<IncomingHttpHeaders> {
    return new Promise((resolve, reject) => {
      const req = get({ host: '127.0.0.1', port, path: '/push/stream?cid=web-id-1', headers: { origin } }, (res) => {
        resolve(res.headers);
        // Closes the connection from the client's side; otherwise the stream would stay open after
        // the test has its headers.
        res.destroy();
      });
      req.on('error', reject);
    });
  }

  // Each row is an origin and the header value expected for it. An allowed origin is echoed back,
  // and undefined means the header is absent.
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('from %s is allowed to %s', async (origin, allowed) => {
    const app = await testServer();
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    expect((await headersFor(port, origin))['access-control-allow-origin']).toBe(allowed);
  });
});
