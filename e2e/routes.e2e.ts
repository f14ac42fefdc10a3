import { test, expect, smsLogin } from './fixtures';
import { DEMO_MOBILE } from './helpers';
import { routes, type RouteDef } from '../src/runtime/routes';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

const UNDER_REVIEW_MOBILE = '13800000002';
// Screens that name themselves by what they show, over the route's own title.
const SCREEN_TITLES: Record<string, string> = { '/pages/me/edit_address': '新增地址' };

const folders = [...new Set(routes.map((r) => r.path.split('/')[2]))];

// Every address of the screen map opens its screen directly, with its own bar and title.
for (const folder of folders) {
  test(`every route under /pages/${folder} opens by its address with its bar and title`, async ({ page, service }) => {
    // Onboarding screens are for a Technician still under review: an admitted one is sent home from them.
    await smsLogin(page, service, folder === 'login' ? UNDER_REVIEW_MOBILE : DEMO_MOBILE);
    const mine: RouteDef[] = routes.filter((r) => r.path.split('/')[2] === folder);
    for (const route of mine) {
      await page.goto(`/#${route.path}`);
      await page.reload();
      const screen = page.locator(`section.rt-page[data-route="${route.path}"]`).last();
      await expect(screen, route.path).toBeVisible();
      if (!route.ownBar && route.title !== '') {
        await expect(screen.locator('.rt-navbar__title'), route.path).toHaveText(SCREEN_TITLES[route.path] ?? route.title);
      }
      if (route.tab) await expect(page.locator('nav.rt-tabbar'), route.path).toBeVisible();
    }
  });
}
