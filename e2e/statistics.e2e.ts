/*
 * Checks the four statistics screens behind the home screen's tiles in a real browser against a
 * running service. The tests log in and enter through openTile, which leaves the browser on the
 * screen asked for. Expected totals are not written down: they come from the server's own summary
 * functions, run on the same database and clock that the screens are served from. Row counts such
 * as 20, 30 and 10 do depend on the seeded data.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test, type Service } from './fixtures';
import { technicianId, watch } from './helpers';
import { dataSummary, integralSummary } from '../server/modules/statistics/repository';
import { settlementPeriod } from '../server/modules/statistics/periods';

// Location granted, so that the location pop-up stays away from the home screen.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

/**
 * Waits for the home route before the click, because the tiles stand there, and for the target
 * route after it, so that the caller's locators look at the opened screen.
 */
async function openTile(page: Page, service: Service, name: string, route: string): Promise<void> {
  await smsLogin(page, service, '13800000001');
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await page.locator('.stats__item', { hasText: name }).click();
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/**
 * Takes the last match in document order: a screen below can still be in the page, and evaluate()
 * on a locator with several matches throws.
 */
const body = (page: Page) => page.locator('.rt-page__body').last();

test('the "数据统计" tile shows the seeded business and pages the day table', async ({ page, service }) => {
  await openTile(page, service, '数据统计', '/pages/home/data');
  const figures = dataSummary(service.app.svc.db, technicianId(service), settlementPeriod(service.app.svc.clock(), 0));
  // Guards the comparison below: with an empty seed, zero would match zero and prove nothing.
  expect(Number(figures.achievement)).toBeGreaterThan(0);
  await expect(page.locator('.frame__title')).toHaveText('数据统计');
  await expect(page.locator('[data-test=achievement]')).toHaveText(figures.achievement);
  // Income is the sum of two figures. Number() makes + add them instead of joining text: "100.00"
  // and "20.50" give "120.50".
  await expect(page.locator('[data-test=income]')).toHaveText((Number(figures.item) + Number(figures.fare)).toFixed(2));
  await expect(page.locator('[data-test=day]')).toHaveCount(20);
  // Reaching the bottom loads the next rows, 20 growing to 30, and also turns the title bar solid,
  // which the last check relies on.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('[data-test=day]')).toHaveCount(30);
  await expect(page.locator('.frame__bar')).toHaveClass(/frame__bar--solid/);
});

test('a period change on "积分统计" reloads the figures and the list', async ({ page, service }) => {
  // Watching starts before the screen opens, or the first request would be missed.
  const summaries = watch(page, '/Index/integralStatistics');
  await openTile(page, service, '积分统计', '/pages/home/integral');
  const db = service.app.svc.db;
  const now = service.app.svc.clock();
  // 0 is the period shown at first and 1 the one before it ("上期").
  const total = (which: 0 | 1) => {
    const s = integralSummary(db, technicianId(service), settlementPeriod(now, which));
    return String(s.integral + s.savings + s.receive);
  };
  await expect(page.locator('[data-test=points-total]')).toHaveText(total(0));
  await expect(page.locator('[data-test=point]').first()).toBeVisible();
  await page.locator('.st-period', { hasText: '上期' }).click();
  await expect(page.locator('[data-test=points-total]')).toHaveText(total(1));
  // The request types in order: one load on opening, one after the change. A repeated load, such
  // as [0, 0, 1], would fail.
  await expect.poll(() => summaries.map((r) => r.postDataJSON() as { type: number }).map((b) => b.type)).toEqual([0, 1]);
  await expect(page.locator('.points__span')).toHaveText(`${settlementPeriod(now, 1).start}-${settlementPeriod(now, 1).end}`);
});

test('"资金明细" and "分成明细" open with the seeded movements and orders', async ({ page, service }) => {
  await openTile(page, service, '资金明细', '/pages/home/capital');
  await expect(page.locator('[data-test=balance]')).not.toHaveText('0');
  await expect(page.locator('[data-test=movement]').first()).toBeVisible();
  await page.locator('.st-tab', { hasText: '提现/扣款' }).click();
  await expect(page.locator('[data-test=movement]').first()).toContainText('支出');

  // The second tile is reached by going back, since openTile would log in again.
  await page.locator('.frame__back').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await page.locator('.stats__item', { hasText: '分成明细' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/divide');
  await expect(page.locator('.frame__title')).toHaveText('分成统计');
  const cards = page.locator('[data-test=revenue]');
  await expect(cards).toHaveCount(10);
  // The first card is opened so that the period change has something to close: afterwards no
  // detail box may be left, though ten cards are listed again.
  await cards.first().locator('.divide__chip').click();
  await expect(cards.first().locator('.divide__box-title').first()).toHaveText('项目明细');
  await page.locator('.st-period', { hasText: '全部' }).click();
  await expect(cards.first().locator('.divide__box')).toHaveCount(0);
  await expect(cards).toHaveCount(10);
});
