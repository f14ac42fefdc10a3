/*
 * Walks one technician through the home screen's tiles in a single session: busy hours, sign-in,
 * fares and journeys. Each part starts from the home screen and goes back to it, so the order of
 * steps matters. Values set on the way are checked again on reopening, in the page's storage or in
 * the database.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, stored, test } from './fixtures';
import { DEMO_MOBILE, technicianId, watch } from './helpers';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

/**
 * Restricted to the visible arrow, since a click fails when several elements match.
 */
const back = (page: Page) => page.locator('.rt-navbar__back:visible').click();

/**
 * Works only while the home screen is showing, so the part before must have gone back first.
 */
async function fromHome(page: Page, option: string, route: string): Promise<void> {
  await page.locator('.options__tile', { hasText: option }).click();
  await expect.poll(() => currentRoute(page)).toBe(route);
}

test('busy hours are kept, sign-in sends the radius, and fares and journeys list the history', async ({ page, service }) => {
  await smsLogin(page, service, DEMO_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');

  // Two half-hours tomorrow marked busy and saved, then seen again on a fresh open.
  await fromHome(page, '时间设置', '/pages/home/time');
  await page.locator('.van-tab', { hasText: '明天' }).click();
  // Builds the locator on each call, so it finds the new elements after the screen has been left
  // and opened again.
  const slot = (text: string) => page.locator('[data-test=slot]:visible', { hasText: text });
  // A day of 24 hours in half-hour slots gives 48.
  await expect(page.locator('[data-test=slot]:visible')).toHaveCount(48);
  await slot('20:00').click();
  await slot('20:30').click();
  await page.getByRole('button', { name: '立即保存' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await back(page);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await fromHome(page, '时间设置', '/pages/home/time');
  await page.locator('.van-tab', { hasText: '明天' }).click();
  await expect(slot('20:00')).toHaveClass(/time__slot--busy/);
  await expect(slot('20:30')).toHaveClass(/time__slot--busy/);
  // A neighbouring slot that was not touched must still be free; otherwise marking the whole day
  // busy would pass too.
  await expect(slot('21:00')).toHaveClass(/time__slot--free/);
  await back(page);

  // Sign-in with one more km than the service holds.
  await fromHome(page, '位置更新', '/pages/home/update');
  await expect(page.getByText('服务区域(半径5km)')).toBeVisible();
  await page.locator('[data-test=plus]:visible').click();
  const signIns = watch(page, '/technicianapp/index/signIn');
  await page.locator('[data-test=sign-in]:visible').click();
  await expect(page.locator('[data-test=success]')).toBeVisible();
  expect(signIns).toHaveLength(1);
  // The screen starts at 5 km and plus was tapped once, so 6 must be sent, and the row read next
  // must hold 6 as well.
  expect(signIns[0]?.postDataJSON()).toMatchObject({ radius: 6 });
  const radius = service.app.svc.db.prepare<[number], { radius: number }>('SELECT radius FROM technicians WHERE id = ?').get(technicianId(service));
  expect(radius?.radius).toBe(6);
  await page.locator('[data-test=success]').click();
  // The success layer has to be gone before the next control is clicked.
  await expect(page.locator('[data-test=success]')).toHaveCount(0);
  // A place chosen by hand becomes the stored position.
  await page.locator('[data-test=manual]:visible').click();
  await page.getByPlaceholder('搜索地点').fill('湖滨');
  await page.locator('[data-test=place]', { hasText: '湖滨银泰' }).click();
  await expect(page.locator('[data-test=now-city]:visible')).toHaveText('湖滨银泰');
  // The stored position takes the chosen place while still carrying the radius of 6 from the
  // sign-in.
  expect(await stored(page, 'lntlat')).toMatchObject({ province: '浙江省', city: '杭州市', address: '湖滨银泰', radius: 6 });
  await back(page);

  await fromHome(page, '车费明细', '/pages/me/fare');
  await expect(page.locator('[data-test=fare]:visible').first()).toContainText('实付车费');
  await expect(page.locator('[data-test=fare]:visible').first()).toContainText('订单号：');
  await back(page);

  const journeys = watch(page, '/my.Index/journeyRecord');
  await fromHome(page, '行程记录', '/pages/me/journey');
  const now = new Date();
  // Months are shown with two digits, so 3 becomes "03"; getMonth counts from 0, hence the + 1
  // where it is used.
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(page.locator('[data-test=month]:visible')).toHaveText(`${now.getFullYear()}-${two(now.getMonth() + 1)}`);
  // The previous month always holds demo trips (the history reaches weeks back).
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const month = `${previous.getFullYear()}-${two(previous.getMonth() + 1)}`;
  await page.locator('[data-test=month]:visible').click();
  const columns = page.locator('.van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item', { hasText: String(previous.getFullYear()) }).click();
  // Anchored at both ends, so that the item has to be the two-digit month and nothing longer.
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${two(previous.getMonth() + 1)}$`) }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(page.locator('[data-test=month]:visible')).toHaveText(month);
  const cards = page.locator('[data-test=journey]:visible');
  await expect(cards.first()).toContainText('出行订单');
  await expect(cards.first()).toContainText('￥');
  // Other requests may have been recorded too, such as one for the month first shown, so the list
  // need only contain this one.
  expect(journeys.map((r) => r.postDataJSON())).toContainEqual({ page: 1, date: month });
});
