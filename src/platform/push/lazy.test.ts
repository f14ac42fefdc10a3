/*
 * Runs the lazily loaded push port with its dynamic import of ./web mocked, to see which calls
 * start the load and in what order early calls reach the loaded kind. A webPush call adds one
 * record to `made`, so the array's length counts the loads, and a record's message and tap
 * functions fire events at whatever listeners were passed on. Storage is webStorage over a Map,
 * new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webStorage } from '../storage/web';
import type { NotificationClick, PushMessage, PushPort } from './types';
import type { WebPushOptions } from './web';
import { CLIENT_ID_KEY } from './client-id';
import { lazyWebPush } from './lazy';
import { waitFor } from '@/test/wait';

// The loaded kind, driven by the test: it records its options and fires messages and taps on demand.
const made = vi.hoisted(() => [] as Array<{ options: WebPushOptions; message: (m: PushMessage) => void; tap: (c: NotificationClick) => void; calls: string[] }>);
// vi.mock is hoisted above the imports, so the factory can rely on `made` only because that was
// created through vi.hoisted.
vi.mock('./web', () => ({
  webPush(options: WebPushOptions): PushPort {
    const messages = new Set<(m: PushMessage) => void>();
    const taps = new Set<(c: NotificationClick) => void>();
    const calls: string[] = [];
    made.push({ options, calls, message: (m) => messages.forEach((h) => h(m)), tap: (c) => taps.forEach((h) => h(c)) });
    return {
      getClientInfo: async () => ({ clientid: options.clientId?.() ?? '' }),
      clientId: () => options.clientId?.() ?? '',
      onMessage: (h) => (messages.add(h), () => void messages.delete(h)),
      onNotificationClick: (h) => (taps.add(h), () => void taps.delete(h)),
      createLocalNotification: (n) => void calls.push(`notify ${n.title}`),
      requestNotificationPermission: async () => 'granted',
      vibrate: (ms) => void calls.push(`vibrate ${ms}`),
      playSound: (url) => void calls.push(`sound ${url}`),
    };
  },
}));

const memory = () => {
  const kept = new Map<string, string>();
  return webStorage({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k) });
};
/**
 * Resolves once the kind has been built. Calls made before that may still be on their way, so the
 * tests wait for them separately.
 */
const settle = () => waitFor(() => expect(made).toHaveLength(1));

beforeEach(() => {
  // Emptied in place, because the mock factory holds this same array.
  made.length = 0;
});

describe('the push kind loaded on first need', () => {
  it('answers the client id without loading, and the loaded kind uses the same one', async () => {
    const storage = memory();
    const push = lazyWebPush({ storage });
    const info = await push.getClientInfo();
    expect(info.clientid).toMatch(/^[0-9a-f-]{36}$/);
    expect([push.clientId(), storage.get(CLIENT_ID_KEY)]).toEqual([info.clientid, info.clientid]);
    const tapped: string[] = [];
    push.onNotificationClick((c) => tapped.push(c.title));
    await Promise.resolve();
    expect(made).toHaveLength(0);

    push.vibrate(300);
    await settle();
    expect(made[0]?.options.clientId?.()).toBe(info.clientid);
    await waitFor(() => expect(made[0]?.calls).toEqual(['vibrate 300']));
    // A listener set before the kind loaded hears the taps of its notifications.
    made[0]?.tap({ title: 'T', content: '', payload: null });
    expect(tapped).toEqual(['T']);
  });

  it('keeps the order of calls and stops listeners stopped before or after the load', async () => {
    const push = lazyWebPush({ storage: memory() });
    const heard: string[] = [];
    const tapped: string[] = [];
    const stopTap = push.onNotificationClick((c) => tapped.push(c.title));
    const early = push.onMessage(() => heard.push('early'));
    // Stopped before the kind has arrived, so it must not be attached afterwards, or 'early' would
    // turn up in `heard`.
    early();
    const stopHeard = push.onMessage((m) => heard.push(m.content ?? ''));
    push.createLocalNotification({ title: 'a', content: '', payload: null });
    push.playSound('/s.mp3');
    await settle();
    await waitFor(() => expect(made[0]?.calls).toEqual(['notify a', 'sound /s.mp3']));
    made[0]?.message({ content: 'one' });
    // Stopping after the load has to reach the loaded kind's own remover, or 'two' would be heard
    // as well.
    stopHeard();
    made[0]?.message({ content: 'two' });
    expect(heard).toEqual(['one']);
    stopTap();
    made[0]?.tap({ title: 'T', content: '', payload: null });
    expect(tapped).toEqual([]);
    await expect(push.requestNotificationPermission()).resolves.toBe('granted');
    // The listeners, the notification, the sound and the permission request all shared one load.
    expect(made).toHaveLength(1);
  });
});
