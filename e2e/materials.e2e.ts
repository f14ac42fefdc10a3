/*
 * Buys materials as the demo Technician does, from the materials tab through the cart and checkout
 * to the cashier, once paid and once cancelled. Both tests enter through openMaterials, which logs
 * in with location granted. The screens are driven in the browser, while the outcome is also read
 * from the matter_orders table. The first test removes the addresses beforehand and so passes
 * through the address screens too; the second leaves them as seeded.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, stored, test, type Service } from './fixtures';
import { DEMO_MOBILE, technicianId } from './helpers';

async function openMaterials(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
  // A filled "lntlat" means that the first fix has been handled, so the tab is opened with a
  // position already stored.
  await expect.poll(() => stored(page, 'lntlat')).not.toBe('');
  await page.getByRole('tab', { name: '物料' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/material');
}

/**
 * The locator is evaluated anew at each use, so it still works after the category changes. Scoping
 * to the card makes the plus button that of the named goods.
 */
const goodsCard = (page: Page, name: string) => page.locator('[data-test=goods]').filter({ hasText: name });

test('a new address, goods in the cart, checkout and Alipay through the cashier: the order is listed as paid', async ({ page, service }) => {
  const db = service.app.svc.db;
  // The row id is needed twice: to clear the addresses now and to find the new order at the end.
  const me = technicianId(service);
  // Start without addresses, so the first one is made here.
  db.prepare('DELETE FROM matter_addresses WHERE technician_id = ?').run(me);
  await openMaterials(page, service);
  await expect(page.locator('[data-test=contact]')).toHaveText('请先设置收货地址');

  await page.locator('[data-test=manage]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/address');
  await expect(page.getByText('暂无地址数据')).toBeVisible();
  await page.getByRole('button', { name: '新增地址' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/edit_address');
  await page.getByPlaceholder('请填写您的姓名').fill('王小丽');
  await page.getByPlaceholder('请填写手机号码').fill('13912345678');
  await page.getByPlaceholder('请选择所在地区').click();
  await page.getByPlaceholder('搜索地点').fill('天安门');
  await page.locator('[data-test=place]', { hasText: '天安门' }).click();
  // A city under the state: its district stands for the city; the street becomes the detail.
  await expect(page.getByPlaceholder('请选择所在地区')).toHaveValue('北京市东城区东城区');
  await expect(page.getByPlaceholder('请输入详细地址，例如街道、小区、 楼栋等')).toHaveValue('东长安街');
  // fill replaces the street taken from the chosen place; it does not append to it.
  await page.getByPlaceholder('请输入详细地址，例如街道、小区、 楼栋等').fill('长安街 1 号院 2 号楼');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/address');
  await expect(page.locator('[data-test=address]')).toContainText('王小丽');

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/material');
  // The first address made is shown as the contact on return, without being picked.
  await expect(page.locator('[data-test=contact]')).toHaveText('联系人：王小丽 13912345678');

  await page.locator('[data-test=buy]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/buy');
  await goodsCard(page, '纯棉按摩巾').locator('[data-test=plus]').click();
  await goodsCard(page, '纯棉按摩巾').locator('[data-test=plus]').click();
  // The third item is in another category. The count of 3 below, two towels and one balm, shows
  // that switching categories keeps the cart.
  await page.locator('[data-test=cate]').filter({ hasText: '精油护理' }).click();
  await goodsCard(page, '舒缓按摩膏').locator('[data-test=plus]').click();
  await expect(page.locator('[data-test=count]')).toHaveText('已选3件');
  await expect(page.locator('[data-test=sum]')).toHaveText('¥70.00');
  await page.getByRole('button', { name: '去结算' }).click();

  await expect.poll(() => currentRoute(page)).toBe('/pages/me/check');
  await expect(page.locator('[data-test=money]')).toHaveText('¥70.00');
  // This choice is what appears later as payment 3 in the table and as 支付宝支付 on the order's
  // details.
  await page.locator('[data-test=pay-kind]').click();
  await page.getByRole('button', { name: '立即支付' }).click();

  // The cashier is a document of its own inside an iframe, so page locators do not reach its
  // buttons.
  const cashier = page.frameLocator('[data-test=cashier] iframe');
  await expect(cashier.getByText('70.00')).toBeVisible();
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  // Past the buy screen back to the tab, whose list now starts with the paid order.
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/material');
  // The highest id is the newest order. With no order at all the result is undefined and the match
  // below fails.
  const paid = db
    .prepare<[number], { order_sn: string; order_status: number; payment: number }>(
      'SELECT order_sn, order_status, payment FROM matter_orders WHERE technician_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(me);
  // Status 1 is the paid order that the list and the details screen show as 待发货.
  expect(paid).toMatchObject({ order_status: 1, payment: 3 });
  const first = page.locator('[data-test=order]').first();
  await expect(first).toContainText(`订单号：${paid?.order_sn}`);
  await expect(first).toContainText('待发货');
  await expect(first).toContainText('纯棉按摩巾2条');

  await first.click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/details');
  await expect(page.locator('[data-test=title]')).toHaveText('待发货');
  await expect(page.locator('[data-test=payment]')).toContainText('支付方式：支付宝支付');
});

test('a cancelled cashier leaves the order unpaid and the checkout open', async ({ page, service }) => {
  await openMaterials(page, service);
  await page.locator('[data-test=buy]').click();
  await goodsCard(page, '一次性床单（50张）').locator('[data-test=plus]').click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/check');
  await page.locator('[data-test=pay-kind]').click();
  await page.getByRole('button', { name: '立即支付' }).click();
  // The order is made before the cashier opens, so cancelling here leaves a row behind instead of
  // nothing.
  await page.frameLocator('[data-test=cashier] iframe').getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  // The failure message is already visible, so one reading is enough to show that the checkout did
  // not close.
  expect(await currentRoute(page)).toBe('/pages/me/check');
  const status = service.app.svc.db
    .prepare<[number], { order_status: number }>('SELECT order_status FROM matter_orders WHERE technician_id = ? ORDER BY id DESC LIMIT 1')
    .get(technicianId(service))?.order_status;
  // A missing order would give undefined, so 0 proves both that the order exists and that it is
  // unpaid.
  expect(status).toBe(0);
});
