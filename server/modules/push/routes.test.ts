/*
 * Tests the event stream endpoint from order dispatch to the bytes a client receives, and its
 * refusal of bad client ids. The streaming case listens on a real port and reads events through
 * `open`; the refusals end at once, so they use `inject`. An event is handed only to a reader
 * already waiting, so `next` has to be called before the push is triggered.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test-helpers';

/** Opens the stream over a real socket (a stream never ends, so inject cannot read it). */
function open(port: number, cid: string): Promise<{ res: IncomingMessage; next: () => Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = get({ host: '127.0.0.1', port, path: `/push/stream?cid=${encodeURIComponent(cid)}` }, (res) => {
      res.setEncoding('utf8');
      // Chunks need not line up with events, so text is kept until a blank line closes a block;
      // one chunk may also close several.
      let buffer = '';
      const waiting: ((event: string) => void)[] = [];
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without data, such as pings, are skipped. A data block that finds no waiter is
          // dropped.
          if (block.includes('data: ')) waiting.shift()?.(block);
        }
      });
      resolve({ res, next: () => new Promise((r) => waiting.push(r)) });
    });
    req.on('error', reject);
  });
}

describe('GET /push/stream', () => {
  it('streams the push of a dispatched order to the client id the Technician logged in with', async () => {
    const app = await testServer();
    const technician = app.svc.db.prepare<[], { id: number }>("SELECT id FROM technicians WHERE mobile = '13800000001'").get();
    if (!technician) throw new Error('demo Technician missing');
    // Must precede the dispatch, since the client id is read from the database for each push.
    app.svc.db.prepare("UPDATE technicians SET client_id = 'device-42' WHERE id = ?").run(technician.id);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const { res, next } = await open(port, 'device-42');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const event = next();
    const order = app.svc.orders.dispatch({ technicianId: technician.id, serviceId: 1 });
    const block = await event;
    expect(block).toMatch(/^id: \d+\nevent: message\ndata: /);
    // The 6 skips the length of "data: ". `content` is JSON inside JSON and is parsed again below.
    const data = JSON.parse(block.slice(block.indexOf('data: ') + 6)) as { payload: number; title: string; content: string };
    expect(data).toMatchObject({ payload: 1, title: '新订单提醒' });
    expect(JSON.parse(data.content)).toMatchObject({ order_sn: order.order_sn, body: expect.stringContaining('中式推拿') });
    // The server never ends the stream, so the client has to.
    res.destroy();
  });

  // The first two are both empty after trimming; the last is 129 characters long.
  it.each(['', ' ', 'a b', 'x'.repeat(129)])('refuses the client id "%s"', async (cid) => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: `/push/stream?cid=${encodeURIComponent(cid)}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});
