/*
 * Tests the browser push kind with its surroundings swapped: FakeSource takes the place of
 * EventSource, fakeNotification builds a Notification class, and storage is a Map behind
 * webStorage. `make` puts a port together from these with Notification set to null, so a test
 * about system notifications or permission passes its own class. FakeSource.made lists the streams
 * in opening order, which is how the reconnect tests count attempts and pick the stream to fail.
 * Storage, that list and the page body are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStorage } from '../storage/web';
import type { StoragePort } from '../storage/types';
import { BANNER_CLASS, parseGatewayEvent, webPush, type WebPushOptions } from './web';
import { CLIENT_ID_KEY } from './client-id';
import type { PushMessage } from './types';

/** An EventSource the test drives: open, deliver, drop. */
class FakeSource {
  /**
   * The same three values as the real EventSource; webPush compares readyState with the CLOSED of
   * whatever class it was given.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeSource[] = [];
  readyState = FakeSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.made.push(this);
  }
  close(): void {
    this.readyState = FakeSource.CLOSED;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * true imitates a stream that has ended for good, false a drop after which a real EventSource
   * reconnects by itself. readyState is set first because the error handler reads it.
   */
  fail(closed: boolean): void {
    this.readyState = closed ? FakeSource.CLOSED : FakeSource.CONNECTING;
    this.onerror?.();
  }
}

/**
 * The permission is fixed: requestPermission resolves to the same value and leaves the static
 * field alone. Constructor calls are collected in `shown`.
 */
function fakeNotification(permission: NotificationPermission) {
  const shown: Array<{ title: string; options: NotificationOptions | undefined }> = [];
  const requestPermission = vi.fn(async () => permission);
  class Note {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
    close(): void {}
  }
  return { Note: Note as unknown as typeof Notification, shown, requestPermission };
}

function memoryStorage(): StoragePort {
  const map = new Map<string, string>();
  return webStorage({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
}

let storage: StoragePort;
const make = (over: Partial<WebPushOptions> = {}) =>
  webPush({
    storage,
    gatewayUrl: () => 'https://gw.test/push/stream',
    EventSource: FakeSource as unknown as typeof EventSource,
    Notification: null,
    ...over,
  });

const event = (message: Record<string, unknown>) => JSON.stringify(message);

beforeEach(() => {
  storage = memoryStorage();
  FakeSource.made = [];
  // Banners sit in the body, so leftovers would spoil the counts of the next test.
  document.body.innerHTML = '';
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('client id', () => {
  it('is made once and kept for the next start', async () => {
    const first = await make().getClientInfo();
    expect(first.clientid).toMatch(/^[0-9a-f-]{36}$/);
    expect(storage.get(CLIENT_ID_KEY)).toBe(first.clientid);
    // A second port over the same storage plays the part of the next start.
    expect((await make().getClientInfo()).clientid).toBe(first.clientid);
  });
});

describe('gateway stream', () => {
  it('opens with the first handler under the client id and delivers each message', () => {
    const push = make();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // A second handler must share the open stream instead of opening another.
    push.onMessage(() => undefined);
    expect(FakeSource.made).toHaveLength(1);
    expect(FakeSource.made[0].url).toBe(`https://gw.test/push/stream?cid=${push.clientId()}`);
    FakeSource.made[0].send(event({ payload: 3, content: '{"body":"b"}', title: 't' }));
    // Dropped while parsing: the handler hears nothing of it and nothing is thrown.
    FakeSource.made[0].send('not json');
    expect(got).toEqual([{ payload: 3, content: '{"body":"b"}', title: 't' }]);
  });

  it('stays off without a gateway setting', () => {
    make({ gatewayUrl: () => '' }).onMessage(() => undefined);
    expect(FakeSource.made).toHaveLength(0);
  });

  it('reopens a stream the gateway closed, waiting longer each time, and not after a plain drop', () => {
    vi.useFakeTimers();
    make({ firstRetryMs: 1000, maxRetryMs: 4000 }).onMessage(() => undefined);
    FakeSource.made[0].fail(false);
    // A full minute brings no new stream, since a drop that leaves readyState at CONNECTING is
    // left to the EventSource.
    vi.advanceTimersByTime(60_000);
    expect(FakeSource.made).toHaveLength(1);

    FakeSource.made[0].fail(true);
    // One millisecond short of the first wait, then exactly on it. The second failure is checked
    // the same way around 2000 ms, the doubled wait.
    vi.advanceTimersByTime(999);
    expect(FakeSource.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(2);
    FakeSource.made[1].fail(true);
    vi.advanceTimersByTime(1999);
    expect(FakeSource.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(3);
    // Opening again resets the wait.
    FakeSource.made[2].onopen?.();
    // Without the reset this wait would be 4000 ms, as the two earlier failures doubled 1000
    // twice.
    FakeSource.made[2].fail(true);
    vi.advanceTimersByTime(1000);
    expect(FakeSource.made).toHaveLength(4);
  });

  it('closes when the last handler goes', () => {
    const remove = make().onMessage(() => undefined);
    remove();
    expect(FakeSource.made[0].readyState).toBe(FakeSource.CLOSED);
  });
});

describe('parseGatewayEvent', () => {
  // A text payload stays text and an object content becomes JSON text; a list is refused although
  // it is valid JSON.
  it.each<[string, unknown, PushMessage | null]>([
    ['a message', event({ payload: '2', content: '{}', title: 'x' }), { payload: '2', content: '{}', title: 'x' }],
    ['content sent as an object', event({ payload: 1, content: { body: 'b' } }), { payload: 1, content: '{"body":"b"}' }],
    ['no content', event({ payload: 1 }), { payload: 1 }],
    ['a list', '[1]', null],
    ['not JSON', '{', null],
  ])('%s', (_name, data, expected) => {
    expect(parseGatewayEvent(data)).toEqual(expected);
  });
});

describe('local notifications', () => {
  const note = { title: '新订单', content: '<b>您有新的订单</b>', payload: '消息' };

  it('shows a system notification when allowed', () => {
    const { Note, shown } = fakeNotification('granted');
    make({ Notification: Note }).createLocalNotification(note);
    // The content goes into body and the payload into data, with the tags in the text passed on
    // unchanged.
    expect(shown).toEqual([{ title: '新订单', options: expect.objectContaining({ body: note.content, data: '消息' }) }]);
    expect(document.querySelectorAll(`.${BANNER_CLASS}`)).toHaveLength(0);
  });

  it('shows one banner per message, as plain text, when not allowed; a tap reports it', () => {
    const { Note } = fakeNotification('denied');
    const push = make({ Notification: Note });
    const taps: unknown[] = [];
    push.onNotificationClick((c) => taps.push(c));
    push.createLocalNotification(note);
    push.createLocalNotification({ ...note, content: '第二单' });
    const banners = document.querySelectorAll<HTMLElement>(`.${BANNER_CLASS}`);
    expect(banners).toHaveLength(2);
    expect(banners[0].textContent).toContain('<b>您有新的订单</b>');
    // The tags show as characters, so no b element may come of them.
    expect(banners[0].querySelector('b')).toBeNull();
    // A tap removes only its own banner, leaving one of the two, and reports that banner's
    // notification.
    banners[1].click();
    expect(taps).toEqual([{ ...note, content: '第二单' }]);
    expect(document.querySelectorAll(`.${BANNER_CLASS}`)).toHaveLength(1);
  });

  it('asks for permission on the first tap only, never before', async () => {
    const { Note, requestPermission } = fakeNotification('default');
    // Registering a handler arms the gesture listeners; the question waits until one of them
    // fires.
    make({ Notification: Note }).onMessage(() => undefined);
    expect(requestPermission).not.toHaveBeenCalled();
    document.body.click();
    // By the second click the listeners have been removed.
    document.body.click();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
