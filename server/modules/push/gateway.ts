import { nativeTarget, type NativeChannel } from './native';
import type { NativePushes, NativeRecord } from './senders';
import type { PushMessage, PushType } from './messages';

// The message vocabulary lives apart so the native senders can use it without importing the gateway back.
export { PushType, PUSH_SOUND, isPushType, type PushMessage } from './messages';

export interface PushRequest {
  payload: PushType;
  title: string;
  body: string;
  order_sn?: string;
}

export interface SentPush {
  id: number;
  technicianId: number;
  /** The client id it went to; empty when the Technician had none (never logged in on a device). */
  cid: string;
  message: PushMessage;
  /**
   * Open connections it was written to; 0 means it waits for the client to reconnect. A push to the phone
   * channel counts 1 once handed to it (0 when that failed at once).
   */
  delivered: number;
  at: number;
  /** How it went: the gateway's stream, or the phone channel of a native client id. */
  via: 'stream' | NativeChannel;
  /** The phone channel's message, for a native client id. */
  native?: NativeRecord;
}

/** The part of an HTTP response a stream needs (a Node ServerResponse is one). */
export interface EventStream {
  writeHead(status: number, headers?: Record<string, string>): unknown;
  write(chunk: string): unknown;
  end(): unknown;
  on(event: 'close', listener: () => void): unknown;
}

export interface PushGateway {
  /** Sends a push to the Technician's current client id and records it. */
  send(technicianId: number, request: PushRequest): SentPush;
  /** Every push sent since start, oldest first (bounded). */
  readonly sent: readonly SentPush[];
  /** Serves one event-stream connection for `cid` on a raw response whose head is not yet written. */
  attach(cid: string, res: EventStream, lastEventId?: number): void;
  /** Open connections of `cid`. */
  connections(cid: string): number;
  /** Ends every open stream (service shutdown). */
  close(): void;
  /** The phone channel's deliveries (null when it is off). */
  readonly native: NativePushes | null;
}

export interface PushGatewayOptions {
  /** The client id the Technician last logged in with. */
  clientIdOf(technicianId: number): string;
  now(): number;
  pingMs?: number;
  /** How many pushes are kept for tests, the console and replay on reconnect. */
  keep?: number;
  /** How long a push waits for a client that is not connected. */
  replayMs?: number;
  /** Open streams allowed per client id; a further one replaces the oldest. */
  perClient?: number;
  /** The phone channel (FCM / APNs) for client ids with its prefix; absent: every id is a stream's. */
  native?: NativePushes | null;
}

/** A client id of the gateway's stream (a browser's): up to 128 visible characters. */
export const CLIENT_ID = /^[\x21-\x7e]{1,128}$/;
/** The longest client id a login keeps: the phone app's prefixed FCM token is about 160 characters today. */
export const CLIENT_ID_MAX = 1024;

export function createPushGateway(options: PushGatewayOptions): PushGateway {
  const pingMs = options.pingMs ?? 25_000;
  const keep = options.keep ?? 500;
  const replayMs = options.replayMs ?? 10 * 60_000;
  const perClient = options.perClient ?? 5;
  const streams = new Map<string, Set<EventStream>>();
  const sent: SentPush[] = [];
  let nextId = 1;
  let closed = false;

  function write(res: EventStream, push: SentPush): void {
    res.write(`id: ${push.id}\nevent: message\ndata: ${JSON.stringify(push.message)}\n\n`);
  }

  function detach(cid: string, res: EventStream): void {
    const set = streams.get(cid);
    if (!set) return;
    set.delete(res);
    if (set.size === 0) streams.delete(cid);
  }

  return {
    sent,
    native: options.native ?? null,
    send(technicianId, request) {
      const cid = options.clientIdOf(technicianId);
      const message: PushMessage = {
        payload: request.payload,
        content: JSON.stringify({ body: request.body, order_sn: request.order_sn ?? '' }),
        title: request.title,
      };
      const push: SentPush = { id: nextId++, technicianId, cid, message, delivered: 0, at: options.now(), via: 'stream' };
      const target = options.native && cid ? nativeTarget(cid) : null;
      if (target && options.native) {
        push.via = target.channel;
        push.native = options.native.deliver(push.id, technicianId, target, message);
        push.delivered = push.native.status === 'failed' ? 0 : 1;
      }
      const set = cid && !target ? streams.get(cid) : undefined;
      for (const res of set ?? []) {
        write(res, push);
        push.delivered += 1;
      }
      sent.push(push);
      if (sent.length > keep) sent.splice(0, sent.length - keep);
      return push;
    },
    attach(cid, res, lastEventId) {
      if (closed) {
        res.writeHead(503);
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\nretry: 3000\n\n');
      // A client that reconnects names the last push it saw and gets what it missed; a fresh one gets the
      // recent pushes that found no open stream, as a phone gets the messages sent while it was offline.
      const since = options.now() - replayMs;
      for (const push of sent) {
        if (push.cid !== cid || push.via !== 'stream' || push.at < since) continue;
        const missed = lastEventId !== undefined ? push.id > lastEventId : push.delivered === 0;
        if (!missed) continue;
        write(res, push);
        push.delivered += 1;
      }
      let set = streams.get(cid);
      if (!set) {
        set = new Set();
        streams.set(cid, set);
      }
      // A page that reconnects without closing (or someone opening streams in a loop) must not pile them up.
      while (set.size >= perClient) {
        const oldest = set.values().next().value;
        if (oldest === undefined) break;
        set.delete(oldest);
        oldest.end();
      }
      set.add(res);
      const ping = setInterval(() => res.write(': ping\n\n'), pingMs);
      ping.unref();
      res.on('close', () => {
        clearInterval(ping);
        detach(cid, res);
      });
    },
    connections(cid) {
      return streams.get(cid)?.size ?? 0;
    },
    close() {
      closed = true;
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
}
