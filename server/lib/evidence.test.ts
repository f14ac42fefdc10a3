/*
 * Drives the order routes of a test service to show that evidence pictures are accepted only when
 * the caller uploaded them. Upload rows are written straight into the database, and a new order is
 * walked to the state the tested route needs. Each test sends foreign pictures first and an own
 * one last, so the final success also shows that a refusal leaves the order usable.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../app';
import { technicianByMobile } from './technicians';
import { call, login, T0, testServer } from '../test-helpers';

const O = '/technicianapp/order';
const DEMO = '13800000001';
const OTHER = '13800000002';

/**
 * The prefix is padded with zeros to 32 characters, so 'aa' and 'bb' give two different names;
 * reusing a prefix within one test would repeat a name.
 */
function upload(app: ServiceApp, mobile: string, prefix: string): string {
  const name = `${prefix.padEnd(32, '0')}.jpg`;
  const owner = technicianByMobile(app.svc.db, mobile)?.id;
  app.svc.db.prepare("INSERT INTO uploads (name, technician_id, kind, mime, size, created_at) VALUES (?, ?, 'image', 'image/jpeg', 1, ?)").run(name, owner, T0);
  return `http://svc.test/uploads/${name}`;
}

/** A new order of the demo Technician, walked to `steps` of accept / set out / arrive. */
async function orderAt(app: ServiceApp, token: string, steps: number): Promise<string> {
  const id = technicianByMobile(app.svc.db, DEMO)?.id ?? 0;
  const order_sn = app.svc.orders.dispatch({ technicianId: id, serviceId: 1 }).order_sn;
  const walk: [string, Record<string, unknown>][] = [
    [`${O}/orderReceiving`, {}],
    [`${O}/setOut`, { status: 1, address: '浙江省杭州市西湖区曙光路' }],
    [`${O}/setOut`, { status: 2, address: '浙江省杭州市西湖区浙大路' }],
  ];
  // With `steps` 2 the order is accepted and set out, with 3 it has also arrived. Each reply is
  // checked so that a broken walk fails here and not later as a puzzling refusal.
  for (const [path, fields] of walk.slice(0, steps)) expect((await call(app, path, { order_sn, ...fields }, token)).body.code).toBe(1);
  return order_sn;
}

// Each row: the step, how far the order must be, its fields with the picture, the refusal.
const steps: [string, number, string, (pictures: string) => Record<string, unknown>, string][] = [
  ['clock-in', 3, `${O}/orderService`, (p) => ({ start_images: p }), '打卡照片须为本人上传的图片，请重新上传'],
  ['report', 2, `${O}/report`, (p) => ({ type_id: 1, content: '路上堵车', images: p }), '报备证明材料须为本人上传的图片，请重新上传'],
];

describe('evidence pictures of the order workflow', () => {
  it.each(steps)('the %s takes only the Technician\'s own uploads', async (_name, walked, path, fields, refusal) => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const order_sn = await orderAt(app, token, walked);
    const own = upload(app, DEMO, 'aa');
    // The third value puts an own upload before an outside address: one foreign part must refuse
    // the whole comma-separated list.
    for (const foreign of [upload(app, OTHER, 'bb'), 'https://cdn.example.com/x.jpg', `${own},https://cdn.example.com/x.jpg`]) {
      expect((await call(app, path, { order_sn, ...fields(foreign) }, token)).body).toMatchObject({ code: 0, msg: refusal });
    }
    expect((await call(app, path, { order_sn, ...fields(own) }, token)).body.code).toBe(1);
  });

  it('the completion photos too', async () => {
    const app = await testServer();
    const token = await login(app, DEMO);
    const order_sn = await orderAt(app, token, 3);
    // Clocking in with an own picture comes first, so the completion below is tried on an order
    // already in service.
    expect((await call(app, `${O}/orderService`, { order_sn, start_images: upload(app, DEMO, 'aa') }, token)).body.code).toBe(1);
    const r = await call(app, `${O}/completeOrder`, { order_sn, images: upload(app, OTHER, 'bb') }, token);
    expect(r.body).toMatchObject({ code: 0, msg: '完成照片须为本人上传的图片，请重新上传' });
    expect((await call(app, `${O}/completeOrder`, { order_sn, images: upload(app, DEMO, 'cc') }, token)).body.code).toBe(1);
  });
});
