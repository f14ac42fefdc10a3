/*
 * Walks through the distribution centre and the team screen as the demo Technician and checks the
 * outcome in the service's own database. The first test moves the commission to the balance, opens
 * the centre again to see the new figures, and then saves the poster's QR code. The second files
 * an application for a position and reads the stored row. Both log in with a location set, and tap
 * through the app where the way back matters.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, stored, test, type Service } from './fixtures';
import { DEMO_MOBILE, technicianId } from './helpers';

/**
 * Amounts are in fen, 100 to the yuan. The inner join gives no row for a Technician who is not a
 * distribution member, so the result may be undefined.
 */
function money(service: Service): { balance_fen: number; brokerage_fen: number } | undefined {
  return service.app.svc.db
    .prepare<[number], { balance_fen: number; brokerage_fen: number }>(
      'SELECT t.balance_fen, m.brokerage_fen FROM technicians t JOIN distribution_members m ON m.technician_id = t.id WHERE t.id = ?',
    )
    .get(technicianId(service));
}

async function logIn(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
  // Waits until the app has stored a position, so that later steps do not run while it is still
  // being fetched.
  await expect.poll(() => stored(page, 'lntlat')).not.toBe('');
}

async function openCentre(page: Page): Promise<void> {
  // Reached by tapping, not by address, so that the `goBack` in the test below has the 我的 screen
  // to return to.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await page.locator('[data-test=entry]', { hasText: '分销' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/fenyong/spread/spread');
}

test('the centre moves the commission to the balance, and the poster shows its QR code', async ({ page, service }) => {
  await logIn(page, service);
  await openCentre(page);
  // Read before anything is tapped: the balance afterwards is checked against this figure.
  const before = money(service);
  // 12,000 fen is the 120.00 yuan the screen must show below. An undefined row fails here already,
  // so the `?? 0` further down never stands in for a missing balance.
  expect(before?.brokerage_fen).toBe(12_000);

  await expect(page.locator('[data-test=withdrawable]')).toHaveText('可提现金额(120.00元)');
  await expect(page.locator('[data-test=funds-withdrawn]')).toHaveText('180');
  await expect(page.locator('[data-test=rate]')).toHaveText('佣金比例 10%');

  await page.locator('[data-test=withdraw]').click();
  await expect(page.getByText('提现后会转到余额')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提现成功')).toBeVisible();
  // Both columns are compared together: the balance gains the full 12,000 fen and the commission
  // drops to 0, so money neither vanishes nor is counted twice.
  await expect.poll(() => money(service)).toEqual({ balance_fen: (before?.balance_fen ?? 0) + 12_000, brokerage_fen: 0 });

  // Opened again, the centre shows what the service now holds.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await page.locator('[data-test=entry]', { hasText: '分销' }).click();
  await expect(page.locator('[data-test=withdrawable]')).toHaveText('可提现金额(0.00元)');
  // The 180 withdrawn before plus the 120 just moved.
  await expect(page.locator('[data-test=funds-withdrawn]')).toHaveText('300');

  await page.locator('[data-test=entry-share]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/fenyong/h5-share/h5-share');
  const qr = page.locator('[data-test=qrcode]');
  await expect(qr).toBeVisible();
  // The width stays 0 until the image is decoded, so a visible but broken picture does not pass.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  // The wait is set up before the tap, since the download may begin while the tap is still being
  // handled.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码' }).click();
  await download;
  await expect(page.getByText('保存成功')).toBeVisible();
});

test('the team screen opened by its address leads to an application for a position', async ({ page, service }) => {
  await logIn(page, service);
  await page.goto('/#/pages/team/index');
  await expect.poll(() => currentRoute(page)).toBe('/pages/team/index');
  await expect(page.locator('[data-test=role]')).toHaveText('杭州市-队长');
  await expect(page.locator('[data-test=task]')).toHaveCount(3);

  await page.getByRole('button', { name: '申请职位' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/team/apply');
  // A locator is looked up anew at each use, so this one serves the team picker first and the role
  // picker after it.
  const picker = page.locator('.van-picker');
  await page.locator('[data-test=team-field]').click();
  await picker.getByText('宁波市').click();
  await picker.getByRole('button', { name: '确认' }).click();
  await page.locator('[data-test=role-field]').click();
  await picker.getByText('副队长').click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Checked after the second picker is confirmed: choosing a role must leave the chosen team in
  // place.
  await expect(page.locator('[data-test=team-field] input')).toHaveValue('宁波市');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();

  const filed = service.app.svc.db
    .prepare<[number], { city: string; position: number }>(
      'SELECT t.city, a.position FROM team_applications a JOIN teams t ON t.id = a.team_id WHERE a.technician_id = ?',
    )
    .all(technicianId(service));
  // The whole list is compared, so the Technician must have exactly one application, and the join
  // proves that it points at the team of the chosen city.
  expect(filed).toEqual([{ city: '宁波市', position: 8 }]);
});
