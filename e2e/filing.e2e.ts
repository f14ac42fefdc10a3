/*
 * Walks one order through the filing screen in a real browser and checks what is sent. The order
 * is dispatched, accepted and set out directly on the service object, so the browser part begins
 * at the details screen. From there the test opens the form, fills it with a type, a text and a
 * photo, submits, and ends back on the details screen.
 */
import { currentRoute, expect, smsLogin, test } from './fixtures';
import { DEMO_MOBILE, openOrderDetails, png, technicianId } from './helpers';

test('a report filed with a camera photo shows as 已报备 on the order', async ({ page, service }) => {
  await smsLogin(page, service, DEMO_MOBILE);
  const { svc } = service.app;
  const technician = technicianId(service);
  // An order on its way to the customer: the details screen offers "报备" there.
  const order = svc.orders.dispatch({ technicianId: technician, serviceId: 1 });
  svc.orders.accept(technician, order.order_sn);
  svc.orders.setOut(technician, order.order_sn, 1, '浙江省杭州市西湖区');

  await openOrderDetails(page, order.order_sn);
  await expect(page.getByText('未报备')).toBeVisible();
  await page.getByRole('button', { name: '报备', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/filing');

  const types = svc.orders.reportTypes();
  // With two or more types the second is tapped, so a form that sent the first regardless would
  // fail the type_id match below.
  const chosen = types[1] ?? types[0];
  if (!chosen) throw new Error('the service has no report types');
  await page.getByRole('button', { name: chosen.name, exact: true }).click();
  // The text is padded with spaces, and the request body below must hold it without them.
  await page.getByPlaceholder('请请填写详细的报备描述').fill('  客户临时要求改到小区会客室服务  ');

  // The wait starts before the tap, because a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照上传' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png([29, 211, 155], 32) });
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
