/*
 * Covers the home screen from the first load to the pop-ups over it: levels, announcements, level
 * rules and the offer of a newer release. Each test runs against its own service, and all but the
 * first log in with an SMS code before looking at the page. Whatever must influence the first
 * load, such as request listeners, a changed response or a database row, is set up before that
 * navigation.
 */
import type { Page, Request } from '@playwright/test';
import { currentRoute, expect, smsLogin, test } from './fixtures';

const ADMITTED = '13800000001';

// Location granted, so that the location pop-up stays away and the screens can be used.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

/**
 * The returned array is live: it grows as requests go out, so a caller reads it later. Only the
 * path is compared, so a query string does not matter. Requests sent before the call are not in
 * it, hence the calls ahead of page.goto.
 */
function watch(page: Page, pathEnd: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(pathEnd)) seen.push(r);
  });
  return seen;
}

/**
 * Gives one boolean per matched picture, in page order. It does not wait: no match gives an empty
 * list, so comparing with [true, true] checks the number of pictures as well as their loading.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));

test('opening the app without a token lands on the login screen', async ({ page }) => {
  const index = watch(page, '/technicianapp/Index/index');
  const notices = watch(page, '/my.Index/notice');
  await page.goto('/');
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index');
  await expect(page.getByText('欢迎使用岚禾接单')).toBeVisible();
  expect([index.length, notices.length]).toEqual([0, 0]);
});

test('after login the home shows the demo levels around the current one', async ({ page, service }) => {
  await smsLogin(page, service, ADMITTED);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await expect(page.locator('.card__desc')).toHaveText(['等级青铜', '当前等级', '等级黄金', '等级钻石']);
  await expect(page.locator('.card__badge-name')).toHaveText(['青铜', '白银', '黄金', '钻石']);
  // The tag counts from 0, so "1" is the second card, 白银, just as nth(1) below is the second dot.
  const current = page.locator('.card[data-tag="1"]');
  await expect(current).toBeInViewport();
  await expect(current.locator('.bar__need').nth(1)).toHaveText('已满足条件升级');
  await expect(current.locator('.card__cell-label')).toHaveText(['需要业绩', '需要积分', '需要加钟率']);
  await expect(current.locator('.card__cell-value')).toHaveText(['1000', '500', '10%']);
  await expect(page.locator('.card[data-tag="3"] .card__cell-label')).toHaveText(['业绩', '积分', '加钟率']);
  await expect(page.locator('.levels__dot')).toHaveCount(4);
  await expect(page.locator('.levels__dot').nth(1)).toHaveClass(/levels__dot--on/);
  expect(await loaded(page, '.card__badge-picture')).toEqual([true, true, true, true]);
  await expect(page.getByText('下次升级时间:')).toHaveCount(4);
});

test('announcements page in at the bottom and open with their pictures', async ({ page, service }) => {
  await smsLogin(page, service, ADMITTED);
  const entries = page.locator('.notices .notice');
  await expect(entries).toHaveCount(10);
  await expect(page.locator('.tick__title').first()).toHaveText('关于元旦假期接单安排的通知');
  // The list scrolls inside the page body, not the window. Reaching its end brings the second
  // page, 10 + 2 = 12 entries.
  await page.locator('.rt-page__body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(entries).toHaveCount(12);
  await page.locator('.rt-page__body').first().evaluate((el) => el.scrollTo(0, 0));
  await entries.first().click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/notice');
  await expect(page.locator('.rt-navbar__title')).toHaveText('关于元旦假期接单安排的通知');
  await expect(page.locator('.notice__content')).toContainText('每单额外奖励 10 元');
  await expect.poll(() => loaded(page, '.notice__content img')).toEqual([true, true]);
});

test('the rule pop-up shows the level rules with anything active stripped', async ({ page, service }) => {
  // The handler must be in place before the login, since the home screen asks for its levels on
  // arrival. The real answer is fetched and only one rule text is replaced, so the rest of the
  // screen works as usual.
  await page.route('**/technicianapp/Index/index', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { level: Array<{ rule_msg: string }> } };
    // Each of the three ways to run script would set a different number, 1, 2 or 3, so a failure
    // tells which one ran.
    body.data.level[1].rule_msg =
      '<p>白银升级说明</p><img src="data:," onerror="window.__ruleRan=1"><script>window.__ruleRan=2</script><a href="javascript:window.__ruleRan=3">链接</a>';
    await route.fulfill({ response, json: body });
  });
  await smsLogin(page, service, ADMITTED);
  await page.locator('.card[data-tag="1"] .card__rule').click();
  const rule = page.locator('.rule__text');
  await expect(rule).toContainText('白银升级说明');
  expect(await rule.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|javascript:/);
  // The link's script could run only on a click, so it is clicked before the global is read.
  await page.locator('.rule a').click();
  expect(await page.evaluate(() => (window as unknown as { __ruleRan?: number }).__ruleRan)).toBeUndefined();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(rule).toBeHidden();
});

test('a newer release is offered and its download page opens', async ({ page, context, service }) => {
  // The row is written before smsLogin loads the app, so the release is already there when the app
  // starts.
  service.app.svc.db
    .prepare("INSERT INTO app_versions (app_id, version, version_code, note, created_at) VALUES ('__LANHE_TECH__', '1.9.4', 195, '支持加钟提醒', ?)")
    .run(Date.now());
  await smsLogin(page, service, ADMITTED);
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' });
  await expect(offer).toContainText('新版本 1.9.4 已发布');
  const opened = context.waitForEvent('page');
  await offer.getByRole('button', { name: '立即更新' }).click();
  const download = await opened;
  await download.waitForLoadState();
  // Path and query are compared without the origin, because the port differs from one test service
  // to the next.
  expect(new URL(download.url()).pathname + new URL(download.url()).search).toBe('/version/app?appid=__LANHE_TECH__');
  await expect(download.getByText('最新版本 1.9.4')).toBeVisible();
});
