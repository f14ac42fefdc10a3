/*
 * Tests the shell's push kind from device registration to the notification a user taps, with the
 * Capacitor plugins replaced by fakes. Registration answers arrive through plugin listeners, as on
 * a phone, and a fake gateway stands behind as the fallback. One longer test installs the push
 * kind in a fake platform and runs the real launch steps, so a received message passes through the
 * app's own handling to vibration, sound and notification. Plugin state, played sounds and app
 * state are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform } from '@/platform/fake';
import { fakePush } from '@/platform/push/fake';
import type { StoragePort } from '@/platform/storage/types';
import { setConfig } from '@/config';
import { createCore, setActiveCore } from '@/core';
import { handlePushMessage, runLaunchSteps } from '@/launch';
import { fake, resetPlugins } from './fake-plugins';
import { NATIVE_CLIENT_ID_KEY, alertChannelId, messageOf, nativePush, type ShellPlatform } from './push';
import { resetState } from '@/core/resets';

vi.mock('@capacitor/push-notifications', async () => (await import('./fake-plugins')).pushNotifications());
vi.mock('@capacitor/local-notifications', async () => (await import('./fake-plugins')).localNotifications());
vi.mock('@capacitor/haptics', async () => (await import('./fake-plugins')).haptics());

const SOUNDS = 'https://localhost/static/smwfmp3/';
/**
 * The service's content is JSON text inside the message, not an object, so the tests build it the
 * same way.
 */
const content = (body: string) => JSON.stringify({ body, order_sn: 'S100' });

/**
 * Testing with has keeps a stored undefined apart from a missing key. Passing one storage to two
 * push kinds stands for closing and restarting the app.
 */
function memoryStorage(initial: Record<string, unknown> = {}): StoragePort {
  const map = new Map(Object.entries(initial));
  return { get: (k) => (map.has(k) ? map.get(k) : ''), set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

/** Answers `register()` with a token (or an error) the way the plugin does: through its listeners. */
function registerAnswers(answer: { token: string } | { error: string }): void {
  const { plugins, state } = fake();
  // Must be called before the push kind registers, because it replaces what the plugin's register
  // does.
  plugins.PushNotifications.register.mockImplementation(async () => {
    // The answer is queued so that it comes after register has been entered, not during the call;
    // code that expects the token as register's return value would get nothing.
    queueMicrotask(() => ('token' in answer ? state.push.emit('registration', { value: answer.token }) : state.push.emit('registrationError', { error: answer.error })));
  });
}

/**
 * The gateway has an id of its own, so a test can tell a fallback from a real registration. The 50
 * ms limit lets the case without an answer end quickly on real timers.
 */
function make(platform: ShellPlatform = 'android', storage = memoryStorage()) {
  const gateway = fakePush('web-random-id');
  const push = nativePush({ platform, storage, fallback: () => gateway, registerTimeoutMs: 50 });
  return { push, gateway, storage };
}

const played: string[] = [];
/**
 * Records the address when the object is created, not when it plays, so the list shows which
 * sounds were chosen and in which order.
 */
class FakeAudio {
  constructor(readonly src: string) {
    played.push(src);
  }
  /**
   * Listeners are dropped, so no ended or error event ever fires in these tests.
   */
  addEventListener(): void {}
  play(): Promise<void> {
    return Promise.resolve();
  }
}

beforeEach(() => {
  resetPlugins();
  // Empties the same array instead of replacing it, since FakeAudio and the checks both hold on to
  // it.
  played.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetState();
});

describe('registration', () => {
  // The prefix names the service that issued the token, so one id field can serve both systems:
  // tok-1 becomes fcm:tok-1 on Android and apns:tok-1 on iOS.
  it.each<[ShellPlatform, string]>([
    ['android', 'fcm:tok-1'],
    ['ios', 'apns:tok-1'],
  ])('on %s the device token becomes the client id %s, kept for the next start', async (platform, id) => {
    registerAnswers({ token: 'tok-1' });
    const { push, storage } = make(platform);
    expect(push.clientId()).toBe('');
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: id });
    expect(fake().plugins.PushNotifications.requestPermissions).toHaveBeenCalled();
    expect(push.clientId()).toBe(id);
    expect(storage.get(NATIVE_CLIENT_ID_KEY)).toBe(id);
    // A second push kind on the same storage knows the id at once, without having registered
    // itself.
    expect(make(platform, storage).push.clientId()).toBe(id);
  });

  it('makes one Android channel per alert sound, each ringing with its bundled sound', async () => {
    registerAnswers({ token: 't' });
    await make('android').push.getClientInfo();
    const channels = fake().plugins.PushNotifications.createChannel.mock.calls.map(([c]) => c);
    // Keeps only the alert channels, as the kind may make others; shown messages use one called
    // "messages". The comparison also fixes the order of creation.
    expect(channels.filter((c) => String(c.id).startsWith('alert_')).map((c) => [c.id, c.sound, c.importance])).toEqual([
      ['alert_overtime', 'alert_overtime.mp3', 5],
      ['alert_sign', 'alert_sign.mp3', 5],
      ['alert_complaint', 'alert_complaint.mp3', 5],
      ['alert_after', 'alert_after.mp3', 5],
      ['alert_cancel', 'alert_cancel.mp3', 5],
      ['alert_new', 'alert_new.mp3', 5],
    ]);
    expect(alertChannelId('sign')).toBe('alert_sign');
  });

  // Listening and two simultaneous requests for the id must share a single registration.
  it('registers once however often the id is asked for', async () => {
    registerAnswers({ token: 't' });
    const { push } = make();
    push.onMessage(() => undefined);
    await Promise.all([push.getClientInfo(), push.getClientInfo()]);
    expect(fake().plugins.PushNotifications.register).toHaveBeenCalledTimes(1);
  });

  // The second case arranges nothing, so register is never answered and the 50 ms limit decides.
  it.each([
    ['a registration error', () => registerAnswers({ error: 'SERVICE_NOT_AVAILABLE' })],
    ['no answer in time', () => undefined],
  ])('falls back to the gateway on %s: its id, its messages while open', async (_name, arrange) => {
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, gateway } = make();
    const heard: unknown[] = [];
    const taps: unknown[] = [];
    // Both handlers are attached before the registration has failed, yet they must still hear the
    // gateway afterwards without being added again.
    push.onMessage((m) => heard.push(m));
    push.onNotificationClick((t) => taps.push(t));
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: 'web-random-id' });
    expect(push.clientId()).toBe('web-random-id');
    gateway.emit({ payload: 1, content: content('x'), title: 't' });
    expect(heard).toHaveLength(1);
    gateway.createLocalNotification({ title: 't', content: 'x', payload: '消息' });
    // Taps the notification just created on the gateway; its payload must come back unchanged.
    gateway.tap();
    expect(taps).toEqual([{ title: 't', content: 'x', payload: '消息' }]);
  });
});

describe('messages', () => {
  // The payload keeps its type, so '3' stays text and 2 stays a number, while an object content is
  // turned into JSON text. The title may come from the notification or from its data, and null
  // data must not throw.
  it.each([
    ['data texts', { title: '签到', data: { payload: '3', content: content('客户已签到') } }, { payload: '3', content: content('客户已签到'), title: '签到' }],
    ['an object content and the title in data', { data: { payload: 2, content: { body: 'b' }, title: 't' } }, { payload: 2, content: '{"body":"b"}', title: 't' }],
    ['no data at all', { title: 'x', data: null }, { payload: undefined, title: 'x' }],
  ])('reads %s', (_name, notification, message) => {
    expect(messageOf({ id: '1', ...notification })).toEqual(message);
  });

  it('a message heard while open follows the launch rules: 500 ms vibration, its sound, one notification', async () => {
    registerAnswers({ token: 't' });
    const { push } = make();
    // Everything is faked except push, which is the kind under test.
    const platform = { ...fakePlatform(), push };
    installPlatform(platform);
    // The launch steps run against this platform, so the configuration reply has to be in place
    // before they start.
    platform.reply('/technicianapp/Index/config', { code: 1, msg: '', data: 1 });
    const core = createCore();
    setActiveCore(core);
    // The push listener starts with a login.
    core.session.set('token', 'T1');
    setConfig({ soundBaseUrl: SOUNDS });
    const refreshes: unknown[] = [];
    core.eventBus.on('updataOrder', (p) => refreshes.push(p));
    await runLaunchSteps();

    // The payload picks the sound: '3' plays sign.mp3 and '1' plays new.mp3, both under the
    // configured base address.
    fake().state.push.emit('pushNotificationReceived', { id: 'm1', title: '签到提醒', data: { payload: '3', content: content('客户已签到') } });
    fake().state.push.emit('pushNotificationReceived', { id: 'm2', title: '新订单', data: { payload: '1', content: content('您有新的订单') } });

    expect(fake().plugins.Haptics.vibrate.mock.calls).toEqual([[{ duration: 500 }], [{ duration: 500 }]]);
    expect(played).toEqual([`${SOUNDS}sign.mp3`, `${SOUNDS}new.mp3`]);
    // Two messages arrived, but only one order refresh may result.
    expect(refreshes).toEqual([{ updata: true }]);
    const shown = fake().plugins.LocalNotifications.schedule.mock.calls.map(([o]) => o.notifications[0]);
    // The notification carries a fixed payload instead of the message's own '3' or '1', so a later
    // tap reports that fixed text.
    expect(shown.map((n) => [n.title, n.body, n.channelId, n.extra])).toEqual([
      ['签到提醒', '客户已签到', 'messages', { payload: '消息' }],
      ['新订单', '您有新的订单', 'messages', { payload: '消息' }],
    ]);
    // Ids must differ, because a notification scheduled under an id already in use replaces the
    // earlier one.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    handlePushMessage({ payload: 1, content: '' });
    // Still the two vibrations from before: the direct call adds none.
    expect(fake().plugins.Haptics.vibrate).toHaveBeenCalledTimes(2);
  });

  it('stops listening once the last handler is removed', () => {
    const { push } = make();
    const heard: unknown[] = [];
    const off = push.onMessage((m) => heard.push(m));
    // Nothing is awaited between removing the handler and the next message, so removal has to take
    // effect at once, even if the plugin's listener is not yet released.
    off();
    fake().state.push.emit('pushNotificationReceived', { id: 'm', data: { payload: 1, content: '{}' } });
    expect(heard).toEqual([]);
  });

  it('reports taps on pushed and on local notifications', async () => {
    const { push } = make();
    const taps: unknown[] = [];
    push.onNotificationClick((t) => taps.push(t));
    // Gives the plugin listeners a turn to be attached before the taps are emitted.
    await Promise.resolve();
    fake().state.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: '新订单', body: 'b', data: { payload: '1' } } });
    fake().state.local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, title: 't', body: 'c', extra: { payload: '消息' } } });
    // The two sources differ in shape: a pushed notification yields its whole data object as the
    // payload, a local one only the payload kept in its extra.
    expect(taps).toEqual([
      { title: '新订单', content: 'b', payload: { payload: '1' } },
      { title: 't', content: 'c', payload: '消息' },
    ]);
  });

  // The plugin's "prompt", meaning not yet decided, is reported as "default", the browser's word
  // for the same state.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
  ] as const)('the notification permission %s answers %s', async (state, answer) => {
    fake().state.notificationPermission = state;
    await expect(make().push.requestNotificationPermission()).resolves.toBe(answer);
  });
});
