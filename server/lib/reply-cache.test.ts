import Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createReplyCaches } from './reply-cache';

const open: Database.Database[] = [];
afterEach(() => {
  while (open.length > 0) open.pop()?.close();
});

/** What a route's reply does with a kept body: serialise, set a header, send. */
function fakeReply(sent: string[]): FastifyReply {
  const reply = {
    serialize: (data: unknown) => JSON.stringify(data),
    header: () => reply,
    send: (body: Buffer) => {
      sent.push(body.toString());
      return reply;
    },
  };
  return reply as unknown as FastifyReply;
}

describe('reply caches', () => {
  it('keep at most their bounds, per owner and in all, and build again what they let go', () => {
    const db = new Database(':memory:');
    open.push(db);
    db.exec('CREATE TABLE rows (owner INTEGER NOT NULL, v TEXT NOT NULL)');
    const cache = createReplyCaches(db, { perOwner: 2, total: 3 }).cache('rows', [{ table: 'rows', owner: 'owner' }]);
    const built: string[] = [];
    const sent: string[] = [];
    const ask = (owner: number, key: string) =>
      cache.send(fakeReply(sent), owner, key, () => {
        built.push(`${owner}${key}`);
        return { owner, key };
      });

    ask(1, 'a');
    ask(1, 'b');
    ask(1, 'c'); // owner 1 keeps b and c
    ask(1, 'c');
    ask(1, 'a');
    expect(built).toEqual(['1a', '1b', '1c', '1a']);
    ask(2, 'x'); // three kept: 1c, 1a, 2x
    ask(3, 'y'); // over the total: owner 1, kept longest, goes whole
    ask(2, 'x');
    ask(1, 'c');
    expect(built).toEqual(['1a', '1b', '1c', '1a', '2x', '3y', '1c']);
    expect(sent.at(-1)).toBe('{"owner":1,"key":"c"}');

    // A write drops its owner's replies only.
    db.prepare('INSERT INTO rows (owner, v) VALUES (3, ?)').run('new');
    ask(2, 'x');
    ask(3, 'y');
    expect(built.slice(7)).toEqual(['3y']);
  });
});
