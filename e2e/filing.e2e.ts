import { deflateSync } from 'node:zlib';
import { currentRoute, expect, smsLogin, test } from './fixtures';
import { technicianByMobile } from '../server/lib/technicians';

const DEMO_MOBILE = '13800000001';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A real PNG of one colour, small enough to build here instead of shipping a fixture file. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a report filed with a camera photo shows as 已报备 on the order', async ({ page, service }) => {
  await smsLogin(page, service, DEMO_MOBILE);
  const { svc } = service.app;
  const technician = technicianByMobile(svc.db, DEMO_MOBILE);
  if (!technician) throw new Error('the demo Technician is missing');
  // An order on its way to the customer: the details screen offers "报备" there.
  const order = svc.orders.dispatch({ technicianId: technician.id, serviceId: 1 });
  svc.orders.accept(technician.id, order.order_sn);
  svc.orders.setOut(technician.id, order.order_sn, 1, '浙江省杭州市西湖区');

  await page.goto(`/#/pages/ding/details?order_sn=${order.order_sn}`);
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(page.getByText('未报备')).toBeVisible();
  await page.getByRole('button', { name: '报备', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/filing');

  const types = svc.orders.reportTypes();
  const chosen = types[1] ?? types[0];
  if (!chosen) throw new Error('the service has no report types');
  await page.getByRole('button', { name: chosen.name, exact: true }).click();
  await page.getByPlaceholder('请请填写详细的报备描述').fill('  客户临时要求改到小区会客室服务  ');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照上传' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: solidPng(32, 32, [29, 211, 155]) });
  const photo = page.locator('[data-test=photo] img');
  await expect(photo).toHaveCount(1);
  // The tile shows the stored copy, which the service serves back.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);

  const report = page.waitForResponse((r) => r.url().endsWith('/technicianapp/order/report'));
  await page.getByRole('button', { name: '提交', exact: true }).click();
  const body = (await report).request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ order_sn: order.order_sn, type_id: chosen.id, content: '客户临时要求改到小区会客室服务' });
  expect(String(body.images).split(',')).toHaveLength(1);
  await expect(page.getByText('报备成功')).toBeVisible();

  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(page.getByText('已报备')).toBeVisible();
});
