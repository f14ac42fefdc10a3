/*
 * Tests the push gateway without a network. fakeStream records what is written to a response, and
 * gateway() supplies a fixed map of client ids and a clock that the tests move by hand. The tests
 * attach streams, send pushes and read the events back from the recorded text. The hand-moved
 * clock only affects the age of a push; pings run on setInterval and need vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushGateway, type EventStream, type PushMessage } from './gateway';

/** A response that keeps what was written and can be closed like a dropped connection. */
function fakeStream() {
  const chunks: string[] = [];
  // Holds the listener registered by attach so that drop() can fire it. Before attach it is
  // undefined and drop() does nothing.
  let onClose: (() => void) | undefined;
  const stream: EventStream & { status?: number; ended: boolean } = {
    ended: false,
    writeHead(status) {
      stream.status = status;
    },
    write(chunk) {
      chunks.push(chunk);
    },
    // Only sets the flag and does not fire the close listener, so a test that needs a closed
    // connection calls drop().
    end() {
      stream.ended = true;
    },
    on(_event, listener) {
      onClose = listener;
    },
  };
  // The gateway writes each push as one chunk starting with its id, so this filter leaves out the
  // opening comment and the pings.
  const events = (): { id: number; data: PushMessage }[] =>
    chunks
      .filter((c) => c.startsWith('id: '))
      .map((c) => {
        const id = Number(/^id: (\d+)/m.exec(c)?.[1]);
        // The m flag lets ^ match at the start of the data line, which is not the first line of
        // the chunk. Without a data line the result is null.
        const data = JSON.parse(/^data: (.*)$/m.exec(c)?.[1] ?? 'null') as PushMessage;
        return { id, data };
      });
  return { stream, chunks, events, drop: () => onClose?.() };
}

/**
 * Technician 7 has a client id by default; an id missing from the map gives '', as for one who
 * never logged in on a device.
 */
function gateway(clientIds: Record<number, string> = { 7: 'cid-7' }) {
  let now = 1_000_000;
  const push = createPushGateway({ clientIdOf: (id) => clientIds[id] ?? '', now: () => now });
  return { push, advance: (ms: number) => (now += ms) };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('push gateway', () => {
  it('writes each push as one event whose data holds payload, title and a content text of body and order_sn', () => {
    const { push } = gateway();
    const c = fakeStream();
    push.attach('cid-7', c.stream);
    expect(c.stream.status).toBe(200);
    push.send(7, { payload: 1, title: '新订单提醒', body: '您有新的订单', order_sn: 'SN1' });
    const [event] = c.events();
    expect(event?.data).toEqual({ payload: 1, title: '新订单提醒', content: JSON.stringify({ body: '您有新的订单', order_sn: 'SN1' }) });
    expect(JSON.parse(event?.data.content ?? '')).toEqual({ body: '您有新的订单', order_sn: 'SN1' });
  });

  it('reaches every connection of the client id and no other', () => {
    const { push } = gateway({ 7: 'cid-7', 8: 'cid-8' });
    const [a, b, other] = [fakeStream(), fakeStream(), fakeStream()];
    push.attach('cid-7', a.stream);
    push.attach('cid-7', b.stream);
    push.attach('cid-8', other.stream);
    const sent = push.send(7, { payload: 6, title: '订单取消提醒', body: '已取消' });
    // Counts one for each open stream of cid-7; the stream of cid-8 adds nothing.
    expect(sent.delivered).toBe(2);
    expect([a.events().length, b.events().length, other.events().length]).toEqual([1, 1, 0]);
    expect(push.sent).toEqual([sent]);
  });

  it('forgets a connection once it closes', () => {
    const { push } = gateway();
    const c = fakeStream();
    push.attach('cid-7', c.stream);
    c.drop();
    expect(push.connections('cid-7')).toBe(0);
    // The push is still recorded, but with no stream left it counts 0 and would wait for a
    // reconnect.
    expect(push.send(7, { payload: 1, title: 't', body: 'b' }).delivered).toBe(0);
    expect(c.events()).toEqual([]);
  });

  it('keeps at most five streams per client id, ending the oldest', () => {
    const { push } = gateway();
    const streams = Array.from({ length: 6 }, () => fakeStream());
    for (const c of streams) push.attach('cid-7', c.stream);
    expect(push.connections('cid-7')).toBe(5);
    // The sixth attach finds five streams open, so the first is ended before the new one is added.
    expect(streams.map((c) => c.stream.ended)).toEqual([true, false, false, false, false, false]);
    expect(push.send(7, { payload: 1, title: 't', body: 'b' }).delivered).toBe(5);
  });

  it('pings every 25 s with a comment line', () => {
    // Must come before attach, which starts the interval; a timer started earlier would be a real
    // one.
    vi.useFakeTimers();
    const { push } = gateway();
    const c = fakeStream();
    push.attach('cid-7', c.stream);
    // 50,000 ms at one ping per 25,000 ms gives two pings.
    vi.advanceTimersByTime(50_000);
    expect(c.chunks.filter((x) => x === ': ping\n\n')).toHaveLength(2);
    // Closing clears the interval, so another 50 seconds leave the count at two.
    c.drop();
    vi.advanceTimersByTime(50_000);
    expect(c.chunks.filter((x) => x === ': ping\n\n')).toHaveLength(2);
  });

  it('gives a fresh connection the recent pushes that found no stream, once', () => {
    const { push, advance } = gateway();
    push.send(7, { payload: 1, title: 'old', body: 'b' });
    // Eleven minutes is past the default replay time of ten, so 'old' has expired when the stream
    // attaches, while 'recent' has age 0.
    advance(11 * 60_000);
    push.send(7, { payload: 1, title: 'recent', body: 'b' });
    const first = fakeStream();
    push.attach('cid-7', first.stream);
    expect(first.events().map((e) => e.data.title)).toEqual(['recent']);
    const second = fakeStream();
    push.attach('cid-7', second.stream);
    // The replay to the first stream raised the push's delivered count to 1, so it no longer
    // counts as missed for a fresh connection.
    expect(second.events()).toEqual([]);
  });

  it('gives a reconnecting client what came after the last event it saw', () => {
    const { push } = gateway();
    const c = fakeStream();
    push.attach('cid-7', c.stream);
    const seen = push.send(7, { payload: 1, title: 'one', body: 'b' });
    c.drop();
    push.send(7, { payload: 2, title: 'two', body: 'b' });
    const again = fakeStream();
    // With a last event id the ids decide, not the delivered count: 'one' has id 1 and is skipped,
    // 'two' has id 2 and is replayed.
    push.attach('cid-7', again.stream, seen.id);
    expect(again.events().map((e) => e.data.title)).toEqual(['two']);
  });

  it('records a push to a Technician without a client id without delivering it', () => {
    const { push } = gateway();
    const sent = push.send(99, { payload: 3, title: 't', body: 'b' });
    expect(sent).toMatchObject({ cid: '', delivered: 0 });
  });

  it('ends every stream on close and refuses new ones', () => {
    const { push } = gateway();
    const c = fakeStream();
    push.attach('cid-7', c.stream);
    push.close();
    expect(c.stream.ended).toBe(true);
    const late = fakeStream();
    // After close, attach answers with status 503 and ends the response without registering it.
    push.attach('cid-7', late.stream);
    expect(late.stream.status).toBe(503);
  });
});
