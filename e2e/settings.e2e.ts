/*
 * Covers the settings and the text screens of the app: logging out, the free-travel switch, the
 * privacy policy and a formatted announcement. Most tests begin on the me screen through a shared
 * helper; the policy test needs no login, since it starts from the login screen. Where the service
 * keeps a value, the test looks in its database as well as in the page.
 */
import type { Page } from '@playwright/test';
import { LOGIN_URL, currentRoute, currentUrl, expect, smsLogin, stored, test, type Service } from './fixtures';
import { technicianId } from './helpers';

/**
 * Location is set before login, then the me tab is opened. Waiting for the technician's name makes
 * sure the profile has loaded before a test goes on.
 */
async function openMe(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, '13800000001');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('林晓雨')).toBeVisible();
}

test('from the me screen the settings log out to the login screen, "token" gone', async ({ page, service }) => {
  await openMe(page, service);
  await page.locator('[data-test=settings]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/set');
  await expect(page.locator('[data-test=version]')).toHaveText('1.9.3');

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否确认退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();

  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index');
  expect(await stored(page, 'token')).toBe('');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});

test('"是否免费出行" is kept by the service and under "isFree"', async ({ page, service }) => {
  await openMe(page, service);
  await page.locator('[data-test=settings]').click();
  const free = page.locator('[data-test=switch-is_free]');
  // The switch must start off, or the click would turn it off and the 1 expected below would not
  // come.
  await expect(free).not.toHaveClass(/van-switch--on/);
  await free.click();
  // Polled first, because the database row below is read once, without waiting.
  await expect.poll(() => stored(page, 'isFree')).toBe(1);
  const row = service.app.svc.db.prepare<[number], { is_free: number }>('SELECT is_free FROM technicians WHERE id = ?');
  expect(row.get(technicianId(service))?.is_free).toBe(1);
});

test('the login screen\'s "《隐私政策》" opens the privacy policy', async ({ page }) => {
  await page.goto(LOGIN_URL);
  await page.getByText('《隐私政策》').click();
  await expect.poll(() => currentUrl(page)).toBe('/pages/me/web?type=0');
  const document = page.locator('[data-test=document]');
  await expect(document.locator('h3')).toHaveText('隐私政策');
  await expect(document).toContainText('位置信息');
  await expect(page.locator('.rt-navbar__title')).toHaveText('隐私政策');
});

test('announcement details show the formatted content without its scripts', async ({ page, service }) => {
  // The content mixes wanted markup with two ways of running code: an error handler on a picture
  // and a script element. Each would set the same window property to its own number.
  const { lastInsertRowid } = service.app.svc.db
    .prepare('INSERT INTO notices (title, content, published, created_at) VALUES (?, ?, 1, ?)')
    .run('服务规范更新', '<p>请<b>准时</b>到达</p><img src="/nowhere.png" onerror="window.__hit = 1"><script>window.__hit = 2</script>', Date.now());
  await openMe(page, service);
  // The row id may be typed as a bigint, so it is turned into a plain number for the address.
  await page.goto(`/#/pages/me/nd?id=${Number(lastInsertRowid)}`);
  const content = page.locator('[data-test=content]');
  await expect(page.locator('[data-test=title]')).toHaveText('服务规范更新');
  await expect(content.locator('b')).toHaveText('准时');
  // The picture itself has to stay while its handler is removed, so filtering out the whole
  // element would fail here.
  await expect(content.locator('img')).toHaveCount(1);
  expect(await content.locator('img').getAttribute('onerror')).toBeNull();
  expect(await content.locator('script').count()).toBe(0);
  // Looks at the effect and not the markup: the property stays undefined only if neither the
  // handler nor the script has run by now.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});
