/*
 * Follows a withdrawal from the "我的" screen to the end: an Alipay account is bound, the whole
 * balance is applied for, and a second try with nothing left is refused. The steps form one test
 * because each needs the state left by the one before. The result is checked on the screen, in the
 * request sent and in the service's database.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test, type Service } from './fixtures';
import { DEMO_MOBILE } from './helpers';

/**
 * Read straight from the database, in fen: 1288.50 yuan is 128850. An unknown mobile gives
 * undefined, which does not pass for a balance of 0.
 */
function balanceFen(service: Service): number | undefined {
  return service.app.svc.db.prepare<[string], { balance_fen: number }>('SELECT balance_fen FROM technicians WHERE mobile = ?').get(DEMO_MOBILE)
    ?.balance_fen;
}

async function openMe(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  // Permission and position are both set before the login, so the home screen finds them when it
  // first opens.
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await expect(page.getByText('1288.50')).toBeVisible();
}

test('from "去提现": bind Alipay, withdraw the balance, see it gone and the withdrawal listed', async ({ page, service }) => {
  await openMe(page, service);
  await page.getByRole('button', { name: '去提现' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/cash');
  // The balance is written with the full-width "￥", the records further down with "¥"; the two do
  // not match each other.
  await expect(page.getByText('￥1288.50')).toBeVisible();
  await expect(page.getByText('提现审核成功')).toBeVisible();

  await page.locator('[data-test=account-field]').click();
  // A locator searches anew at each use, so this one still works after the screen has been left
  // and opened again.
  const sheet = page.locator('[data-test=accounts]');
  await expect(sheet.getByText('中国工商银行')).toBeVisible();
  await sheet.getByRole('button', { name: '添加' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/add');

  const form = page.locator('[data-test=alipay-form]');
  await form.locator('[data-test=realname]').fill('林晓雨');
  await form.locator('[data-test=idcard]').fill('330106199001051234');
  await form.locator('[data-test=mobile]').fill('13800000001');
  await form.locator('[data-test=alipay-account]').fill('xiaoyu@example.com');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  // The reload puts the stored record back, the ID number masked.
  await expect(form.locator('[data-test=idcard]')).toHaveValue('330***********1234');

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/cash');
  await page.locator('[data-test=account-field]').click();
  await sheet.getByText('支付宝(xiaoyu@example.com)').click();
  await expect(page.getByPlaceholder('请选择到账方式')).toHaveValue('支付宝(xiaoyu@example.com)');

  // The wait is set up before the click, or a quick request could go out unnoticed. No amount was
  // typed: the form offers the whole balance itself.
  const applied = page.waitForRequest((r) => r.url().endsWith('/technicianapp/my.Index/withdrawApply'));
  await page.getByRole('button', { name: '立即提现' }).click();
  expect((await applied).postDataJSON()).toMatchObject({ money: '1288.50' });
  await expect(page.getByText('提现成功')).toBeVisible();
  // Read once without retrying, so it must follow the success message.
  expect(balanceFen(service)).toBe(0);

  const first = page.locator('[data-test=record]').first();
  // The new record stands first, still awaiting review and not transferred, yet the balance is
  // already 0: the money is taken on application, not on approval.
  await expect(first).toContainText('提现待审核');
  await expect(first).toContainText('¥1288.50');
  await expect(first).toContainText('未转账');

  // Nothing left: the next try is refused by the client's own check.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await expect(page.getByText('1288.50')).toHaveCount(0);
  await page.getByRole('button', { name: '去提现' }).click();
  await expect(page.getByText('￥0.00')).toBeVisible();
  // An account is chosen again so that the empty amount, not a missing account, is what stops the
  // request.
  await page.locator('[data-test=account-field]').click();
  await sheet.getByText('支付宝(xiaoyu@example.com)').click();
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByText('请先输入提现金额')).toBeVisible();
});
