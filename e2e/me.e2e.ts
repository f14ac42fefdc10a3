/*
 * Drives the me screen in a browser and compares what it shows with what the service's database
 * holds. The tests begin with openMe, which logs in and stops once the profile is on screen. From
 * there they assert on three levels: visible text, the app's own storage through stored, and the
 * technicians row through workStatus or a direct UPDATE. The browser and the service share no
 * state in the test, so a status has to travel through a request or a fresh read to appear on the
 * other side.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, stored, test, type Service } from './fixtures';

/**
 * One number ties the login, the SQL read and the SQL update to the same technicians row.
 */
const ADMITTED = '13800000001';

/**
 * Reads past the app, straight from the table. A missing row gives undefined, so a comparison with
 * 1 fails instead of throwing.
 */
function workStatus(service: Service): number | undefined {
  return service.app.svc.db.prepare<[string], { work_status: number }>('SELECT work_status FROM technicians WHERE mobile = ?').get(ADMITTED)
    ?.work_status;
}

async function openMe(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, ADMITTED);
  // The home screen's one-shot fix has been reported.
  await expect.poll(() => stored(page, 'lntlat')).not.toBe('');
  // Leaving home earlier could open this screen before its position was reported, and the position
  // line checked below depends on that report.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await expect(page.getByText('林晓雨')).toBeVisible();
}

const statusLine = (page: Page) => page.locator('[data-test=work-status]');

test('the me screen shows the profile the service holds and keeps "infoData"', async ({ page, service }) => {
  await openMe(page, service);
  await expect(page.getByText('98.6%')).toBeVisible();
  await expect(page.getByText('1288.50')).toBeVisible();
  // The position line: the home screen's report, as the service now holds it.
  const lntlat = (await stored(page, 'lntlat')) as { address: string };
  await expect(page.locator('[data-test=position]')).toContainText(lntlat.address);
  await expect(page.locator('[data-test=position-time]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d更新$/);
  await expect(statusLine(page)).toContainText('休息中');
  expect(await stored(page, 'infoData')).toBe(1);
});

test('switching to "工作中" sends 1 and shows what the service then holds', async ({ page, service }) => {
  await openMe(page, service);
  await expect(statusLine(page)).toContainText('休息中');

  await statusLine(page).click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  // Waiting starts before the confirming click; a request sent at once would otherwise be missed.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/technicianapp/Index/status'));
  await picker.getByText('工作中').click();
  await picker.getByRole('button', { name: '确认' }).click();
  expect((await sent).postDataJSON()).toEqual({ work_status: 1 });

  await expect(statusLine(page)).toContainText('工作中');
  expect(workStatus(service)).toBe(1);

  // The platform disables the Technician; the next show tells what the service holds.
  service.app.svc.db.prepare<[string]>('UPDATE technicians SET work_status = 2 WHERE mobile = ?').run(ADMITTED);
  // The UPDATE went round the app, so the screen still holds 1. Going to another tab and back
  // makes it read again, and 2 appears as "禁用中".
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(statusLine(page)).toContainText('禁用中');
});

test('the entries open their screens; "购买物料" switches to its tab', async ({ page, service }) => {
  await openMe(page, service);
  await page.locator('[data-test=entry]', { hasText: '异地签证' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/visa');
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
  await page.locator('[data-test=entry]', { hasText: '购买物料' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/material');
  await expect(page.getByRole('tab', { name: '物料' })).toHaveAttribute('aria-selected', 'true');
});
