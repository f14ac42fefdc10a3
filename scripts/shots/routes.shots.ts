/*
 * Generates one Playwright test per route folder, taken from the app's own route table, so a new
 * route is pictured without a change here. Each test logs in once, then visits the folder's routes
 * in turn on the same page and saves a full set of PNG files under names derived from the paths.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test, expect, smsLogin } from '../../e2e/fixtures';
import { DEMO_MOBILE } from '../../e2e/helpers';
import { routes } from '../../src/runtime/routes';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

const out = resolve(process.env.SHOTS_DIR ?? '.e2e/shots');
const UNDER_REVIEW_MOBILE = '13800000002';
/**
 * For "/pages/login/index" the split gives "", "pages", "login", "index", so element 2 is the
 * folder; the Set keeps one test per folder.
 */
const folders = [...new Set(routes.map((r) => r.path.split('/')[2]))];

for (const folder of folders) {
  test(`screens under /pages/${folder}`, async ({ page, service }) => {
    test.setTimeout(300_000);
    mkdirSync(out, { recursive: true });
    await smsLogin(page, service, folder === 'login' ? UNDER_REVIEW_MOBILE : DEMO_MOBILE);
    for (const route of routes.filter((r) => r.path.split('/')[2] === folder)) {
      await page.goto(`/#${route.path}`);
      // Going to an address that differs only after the "#" loads no new document; the reload
      // starts every screen afresh.
      await page.reload();
      await expect(page.locator(`section.rt-page[data-route="${route.path}"]`).last()).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Toasts come and go with timing; they would only add noise to a comparison.
      await page.addStyleTag({ content: '.van-toast { visibility: hidden !important; }' });
      // Still pictures: no caret, no running animation.
      await page.screenshot({ path: join(out, `${route.path.slice(1).replaceAll('/', '_')}.png`), animations: 'disabled', caret: 'hide' });
    }
  });
}
