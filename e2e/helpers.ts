import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { technicianByMobile } from '../server/lib/technicians';
import { currentRoute, expect, smsLogin, stored, type Service } from './fixtures';

/** The demo Technician the seed admits. */
export const DEMO_MOBILE = '13800000001';

/** The id of a seeded Technician. */
export function technicianId(service: Service, mobile: string = DEMO_MOBILE): number {
  const technician = technicianByMobile(service.app.svc.db, mobile);
  if (!technician) throw new Error(`no Technician ${mobile}`);
  return technician.id;
}

/** Opens the operator console in a desktop-sized page of the context, past its token gate. */
export async function openConsole(context: BrowserContext, service: Service): Promise<Page> {
  const desk = await context.newPage();
  await desk.setViewportSize({ width: 1280, height: 900 });
  await desk.goto('/console');
  await desk.locator('#gate-token').fill(service.app.svc.operatorToken);
  await desk.getByRole('button', { name: '进入' }).click();
  return desk;
}

/** Logs in and waits until the page listens on the push gateway under the client id it logged in with. */
export async function loggedInAndListening(page: Page, service: Service, mobile: string = DEMO_MOBILE): Promise<number> {
  await smsLogin(page, service, mobile);
  const cid = String(await stored(page, '__push_cid'));
  expect(cid).not.toBe('');
  await expect.poll(() => service.app.svc.push.connections(cid)).toBeGreaterThan(0);
  return technicianId(service, mobile);
}

/** Opens an order's details screen by its address. */
export async function openOrderDetails(page: Page, orderSn: string): Promise<void> {
  await page.goto(`/#/pages/ding/details?order_sn=${orderSn}`);
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
}

/** Every request of the page to a path ending so, as it is sent. */
export function watch(page: Page, pathEnd: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(pathEnd)) seen.push(r);
  });
  return seen;
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A real square PNG of one colour, small enough to build here instead of shipping a fixture file. */
export function png(rgb: [number, number, number], size = 24): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The natural size of a picture as the page's browser decodes it (a data URI or an address); fails if it cannot. */
export function pictureSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (source) => {
    const img = new Image();
    img.src = source;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, src);
}
