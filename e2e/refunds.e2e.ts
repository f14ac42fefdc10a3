/*
 * Follows the refund of a received material order through both sides: the technician asks for it
 * in the app, and the operator grants it in the console. The balance is read from the database
 * before, between and after, which shows that the request alone moves no money.
 */
import { expect, smsLogin, test } from './fixtures';
import { DEMO_MOBILE, openConsole } from './helpers';

test('cancelling a received material order asks the platform; the console grants the refund', async ({ page, context, service }) => {
  const db = service.app.svc.db;
  // A demo order already received by the Technician (status 3); its number follows the seeding time.
  const RECEIVED = db
    .prepare<[string], { order_sn: string }>(
      'SELECT m.order_sn FROM matter_orders m JOIN technicians t ON t.id = m.technician_id WHERE t.mobile = ? AND m.order_status = 3 ORDER BY m.id LIMIT 1',
    )
    .get(DEMO_MOBILE)?.order_sn ?? '';
  // A function, so every call reads the balance anew.
  const balance = () => db.prepare<[string], { balance_fen: number }>('SELECT balance_fen FROM technicians WHERE mobile = ?').get(DEMO_MOBILE)?.balance_fen ?? 0;
  db.prepare('UPDATE matter_orders SET payment = 1 WHERE order_sn = ?').run(RECEIVED);
  const before = balance();

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
  await page.goto(`/#/pages/me/details?order_sn=${RECEIVED}`);
  await expect(page.locator('[data-test=title]')).toHaveText('已完成');
  await page.getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已提交退款申请，等待平台审核')).toBeVisible();
  // Not cancelled, nothing credited: the platform decides.
  await expect(page.locator('[data-test=title]')).toHaveText('已完成');
  expect(balance()).toBe(before);

  const desk = await openConsole(context, service);
  const row = desk.locator('#refunds tr', { hasText: RECEIVED });
  await row.getByRole('button', { name: '同意退款' }).click();
  // The emptied list shows that the grant has been handled. The balance below is read just once,
  // so it must not be read earlier.
  await expect(desk.locator('#refunds')).toContainText('暂无退款申请');
  // Amounts are in fen: 6800 + 1990 = 8790, that is 87.90 yuan on top of the earlier balance.
  expect(balance()).toBe(before + 6800 + 1990);

  await page.reload();
  await expect(page.locator('[data-test=title]')).toHaveText('已退款');
});
