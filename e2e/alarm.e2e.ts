/*
 * Tests two tools on an order's details screen: the alarm with its voice recording, and the
 * request to see the real number. Each test takes a demo order in the state it needs straight from
 * the service object, opens it in the logged-in page and works through the sheet. The outcome is
 * then read back from the service's operator side, so a success message on the screen alone is not
 * enough to pass.
 */
import type { Page } from '@playwright/test';
import { OrderStatus } from '../server/modules/orders/state';
import { expect, smsLogin, test, type Service } from './fixtures';
import { openOrderDetails } from './helpers';

const ADMITTED = '13800000001';
// 浙江大学玉泉校区, Hangzhou, as the phone's GPS reports it (WGS-84).
const HERE = { latitude: 30.2636, longitude: 120.1229 };

// Granted beforehand, because a permission prompt would have nobody to answer it and the recording
// could not start.
test.use({ permissions: ['microphone', 'geolocation'], geolocation: HERE });

/** An order of the demo Technician in the given state, from the operator's view of the service. */
function orderIn(service: Service, status: OrderStatus, seeMobile?: number): string {
  // Without `seeMobile` any order in the state will do; with 0 it must be one whose number has not
  // been asked for yet.
  const order = service.app.svc.orders
    .operatorOrders({ status })
    .find((o) => seeMobile === undefined || o.see_mobile === seeMobile);
  if (!order) throw new Error(`the demo data holds no order in state ${status}`);
  return order.order_sn;
}

async function openDetails(page: Page, service: Service, sn: string): Promise<void> {
  await smsLogin(page, service, ADMITTED);
  await openOrderDetails(page, sn);
  await expect(page.getByText(sn).first()).toBeVisible();
}

test('an alarm records the voice and reaches the service with its recording and position', async ({ page, service, request }) => {
  const sn = orderIn(service, OrderStatus.Serving);
  await openDetails(page, service, sn);

  await page.getByRole('button', { name: '安全中心' }).click();
  const sheet = page.locator('.safe');
  await expect(sheet.getByText('安全中心')).toBeVisible();
  await sheet.getByRole('button', { name: '再次确认呼救' }).click();
  const recording = page.getByText('系统正在录音中...');
  await expect(recording).toBeVisible();
  // The button is the same step of the sheet under a new label: while recording it ends the
  // recording instead of starting the call for help.
  await expect(sheet.getByRole('button', { name: '录音中点击完成' })).toBeVisible();
  // Some voice goes in while the toast is up.
  await expect(recording).toBeHidden();

  // Listening starts before the tap, which ends the recording and leads to the call; the reply is
  // awaited only after the sheet is back at its first label.
  const police = page.waitForResponse((r) => r.url().endsWith('/technicianapp/index/callPolice'));
  await sheet.getByRole('button', { name: '录音中点击完成' }).click();
  await expect(sheet.getByRole('button', { name: '再次确认呼救' })).toBeVisible();
  const sent = (await police).request().postDataJSON() as Record<string, unknown>;
  await expect(page.getByText('报警成功，平台已收到您的求助')).toBeVisible();

  expect(sent).toMatchObject({ province: '浙江省', city: '杭州市' });
  expect(typeof sent.lat).toBe('number');
  expect(typeof sent.lng).toBe('number');

  // Exactly one alarm is expected, so the service must start this test without any.
  const alarms = service.app.svc.orders.operatorAlarms();
  expect(alarms).toHaveLength(1);
  const [alarm] = alarms;
  expect(alarm).toMatchObject({ mobile: ADMITTED, order_sn: sn });
  // Resolving against the service's address accepts a bare path as well as a full address. Only
  // the paths are compared, so a differing host does not matter.
  const audioUrl = new URL(alarm.audio, service.url);
  expect(audioUrl.pathname).toBe(new URL(String(sent.audio)).pathname);
  // GCJ-02 lies a few hundred metres off the GPS point in China.
  expect(Math.abs(alarm.lat - HERE.latitude)).toBeLessThan(0.01);
  // 0.01 degree is about 1.1 km of latitude and about 0.96 km of longitude here: room for the
  // shift between the two systems, but not for a wrong place.
  expect(Math.abs(alarm.lng - HERE.longitude)).toBeLessThan(0.01);

  // The `request` fixture has its own context, apart from the page's cookies, so the recording
  // must be served to a plain GET.
  const audio = await request.get(audioUrl.href);
  expect(audio.status()).toBe(200);
  expect(audio.headers()['content-type']).toMatch(/^audio\//);
  const bytes = await audio.body();
  expect(bytes.length).toBeGreaterThan(1000);
  // A WebM (EBML) file, as the browser's recorder made it.
  expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
});

test('asking for the real number with a reason reaches the service', async ({ page, service }) => {
  const sn = orderIn(service, OrderStatus.Accepted, 0);
  await openDetails(page, service, sn);

  await page.getByText('拨打电话').click();
  const sheet = page.locator('.call');
  await expect(sheet.getByText('号码保护')).toBeVisible();
  await sheet.getByRole('button', { name: '点击查看真实号码' }).click();
  // Sent once with no reason first: the sheet has to refuse with a message and stay open, as the
  // same form is filled in next.
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先输入查看理由')).toBeVisible();
  // The spaces around the reason are deliberate; the service must end up with the text without
  // them.
  await sheet.getByPlaceholder('输入查看理由').fill('  小区门禁需要电话联系客户  ');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();
  // Neither the opening button nor the submit button may remain, so the number cannot be asked for
  // twice from this sheet.
  await expect(sheet.getByRole('button', { name: /点击查看真实号码|提交/ })).toHaveCount(0);
  // Asked: the line with the number as the service gives it shows at once.
  await expect(sheet.locator('.call__line--real')).toBeVisible();

  // Looked up by number among orders of every state, so the check does not depend on the state the
  // order is in.
  const order = service.app.svc.orders.operatorOrders({}).find((o) => o.order_sn === sn);
  expect(order).toMatchObject({ see_mobile: 1, see_mobile_reason: '小区门禁需要电话联系客户' });
});
