import type { FastifyReply } from 'fastify';
import type { Db } from '../db';
import { watchOutsideWrites, watchWrites, type WatchedTable } from './write-watch';

/** Whole replies of one route, kept per owner (the Technician) and key (what else the reply depends on). */
export interface ReplyCache {
  /**
   * Sends the reply for `owner` and `key`: the one kept, or the envelope `build()` makes, serialised by the route's
   * own reply schema (so byte for byte what the route would send) and kept until a write drops it.
   */
  send(reply: FastifyReply, owner: number, key: string, build: () => unknown): void;
}

export interface ReplyCaches {
  /** A cache of replies read only from `tables`: any write to them, by any statement of this connection, drops what it concerns. */
  cache(name: string, tables: readonly WatchedTable[]): ReplyCache;
  /** Drops every kept reply. */
  clear(): void;
}

/** Bounds on what is kept: a caller can ask for any page and send any Host, but not grow a cache without end. */
export interface ReplyBounds {
  /** Replies kept per owner; past it the owner's oldest goes. */
  perOwner: number;
  /** Replies kept per cache; past it the owners kept longest go. */
  total: number;
}

const BOUNDS: ReplyBounds = { perOwner: 32, total: 4000 };
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Replies kept until the data under them changes. Every write reaches the cache from SQLite itself: temporary
 * triggers on each table a reply reads call back into JS, so a route, the console, a seed, the dispatcher or a
 * hand-written statement all drop the replies they make stale, and nothing has to remember to.
 */
export function createReplyCaches(db: Db, bounds: ReplyBounds = BOUNDS): ReplyCaches {
  const caches: (() => void)[] = [];
  return {
    cache(name, tables) {
      const kept = new Map<number, Map<string, Buffer>>();
      let size = 0;
      const drop = (owner: number) => {
        const replies = kept.get(owner);
        if (!replies) return;
        size -= replies.size;
        kept.delete(owner);
      };
      const clear = () => {
        kept.clear();
        size = 0;
      };
      caches.push(clear);
      watchWrites(db, name, tables, (owner) => (owner === null ? clear() : drop(owner)));
      const checkOutside = watchOutsideWrites(db, clear);

      const keep = (owner: number, key: string, body: Buffer) => {
        while (size >= bounds.total) drop(kept.keys().next().value as number);
        let replies = kept.get(owner);
        if (!replies) {
          replies = new Map();
          kept.set(owner, replies);
        }
        if (replies.size >= bounds.perOwner) {
          replies.delete(replies.keys().next().value as string);
          size--;
        }
        replies.set(key, body);
        size++;
      };

      return {
        send(reply, owner, key, build) {
          checkOutside(reply.request);
          let body = kept.get(owner)?.get(key);
          if (!body) {
            body = Buffer.from(reply.serialize(build()) as string);
            // Inside a transaction the rows read may still be rolled back: such a reply is sent, not kept.
            if (!db.inTransaction) keep(owner, key, body);
          }
          reply.header('content-type', JSON_TYPE).send(body);
        },
      };
    },
    clear() {
      for (const clear of caches) clear();
    },
  };
}
