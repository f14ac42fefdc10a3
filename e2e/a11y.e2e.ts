import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, smsLogin } from './fixtures';
import { DEMO_MOBILE, technicianId } from './helpers';
import { routes, type RouteDef } from '../src/runtime/routes';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

const UNDER_REVIEW_MOBILE = '13800000002';
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Colours fixed by the product's own design (brand greens, status colours, a few named controls) that fall short
 * of 4.5:1 and are kept on purpose. A contrast finding is let through only when its colour pair matches and,
 * where `within` is given, the element sits inside it; every other colour must pass.
 */
interface Prescribed {
  fg?: string;
  bg?: string;
  within?: string;
  what: string;
}
const PRESCRIBED: readonly Prescribed[] = [
  { fg: '#00b256', what: 'brand green text (selected tab of the tab bar, "增加", "工作中")' },
  { bg: '#00b256', what: 'white on the brand green (confirm buttons)' },
  { fg: '#1dd39b', what: 'light brand green text (chosen chips and tabs, "运输中")' },
  { bg: '#1dd39b', what: 'white on the light brand green (chosen chips, the statistics bar)' },
  { fg: '#ffffff', within: '.frame__bar', what: 'light title of the statistics screens over their #1dd39b bar' },
  { fg: '#777777', within: '.tabs__label', what: 'labels of the tab strip that are not chosen' },
  { fg: '#888888', within: '.tabs__item', what: 'labels of the invitation tabs that are not chosen' },
  { bg: '#ff8a4a', within: '.tabs__item--on', what: 'the sliding pill of the invitation tabs' },
  { bg: '#fb4444', within: '.time__slot--booked', what: 'booked time slot' },
  { bg: '#ff9900', within: '.time__slot', what: 'chosen time slot' },
  { bg: '#008ef6', within: '.signset__btn--done', what: '"完成" of the signature pad' },
  { fg: '#4293f5', within: '.login__consent a', what: 'links of the consent line' },
  { fg: '#ff0000', within: '[data-test="kind-text"]', what: '"支出" of the deposit record' },
  ...['#fa3534', '#41a863', '#ffd257', '#999999', '#ff5039'].map((fg) => ({ fg, within: '.card__status', what: 'order status colours' })),
];

function prescribedFor(fg: string | undefined, bg: string | undefined): Prescribed[] {
  return PRESCRIBED.filter((p) => (p.fg === undefined || p.fg === fg) && (p.bg === undefined || p.bg === bg));
}

interface Finding {
  route: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
  /** Colour pair of a contrast finding. */
  fg?: string;
  bg?: string;
  ratio?: number;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

async function isWithin(page: Page, target: string, selector: string): Promise<boolean> {
  return page.evaluate(([t, s]) => document.querySelector(t)?.closest(s) != null, [target, selector] as const);
}

// Colours are judged at rest: a toast or pop-up caught half faded in reads as a fainter colour than it has.
const AT_REST = '*, *::before, *::after { transition: none !important; animation: none !important; }';

async function audit(page: Page, route: string): Promise<Finding[]> {
  await page.addStyleTag({ content: AT_REST });
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      const detail = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      if (v.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        let kept = false;
        for (const p of prescribedFor(data.fgColor, data.bgColor)) {
          if (p.within === undefined || (await isWithin(page, target, p.within))) kept = true;
        }
        if (kept) continue;
        found.push({ route, rule: v.id, impact: v.impact ?? '', target, detail, fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio });
      } else {
        found.push({ route, rule: v.id, impact: v.impact ?? '', target, detail });
      }
    }
  }
  return found;
}

function report(found: Finding[]): string {
  return found.map((f) => `${f.route}  [${f.impact}] ${f.rule}  ${f.target}\n    ${f.detail}`).join('\n');
}

// Routes by folder, in runs of at most ten: one log-in each, and short enough for a busy machine.
const RUN = 10;
const groups: { folder: string; part: number; routes: RouteDef[] }[] = [];
for (const folder of new Set(routes.map((r) => r.path.split('/')[2] ?? ''))) {
  const mine = routes.filter((r) => r.path.split('/')[2] === folder);
  for (let i = 0; i < mine.length; i += RUN) groups.push({ folder, part: i / RUN + 1, routes: mine.slice(i, i + RUN) });
}

for (const group of groups) {
  test(`routes under /pages/${group.folder} (${group.part}) have no serious accessibility violation`, async ({ page, service }) => {
    // Onboarding screens are for a Technician still under review: an admitted one is sent home from them.
    await smsLogin(page, service, group.folder === 'login' ? UNDER_REVIEW_MOBILE : DEMO_MOBILE);
    const found: Finding[] = [];
    for (const route of group.routes) {
      await page.goto(`/#${route.path}`);
      await page.reload();
      await expect(page.locator(`section.rt-page[data-route="${route.path}"]`).last(), route.path).toBeVisible();
      await page.waitForLoadState('networkidle');
      found.push(...(await audit(page, route.path)));
    }
    await test.info().attach('findings', { body: JSON.stringify(found), contentType: 'application/json' });
    expect(found, report(found)).toEqual([]);
  });
}

// Pop-ups one tap away on screens that open them, each checked while open.
const POPUPS: readonly { route: string; tap: string }[] = [
  { route: '/pages/me/set', tap: '[data-test=logout]' },
  { route: '/pages/me/edit_address', tap: '[data-test=region]' },
  { route: '/pages/me/cash', tap: '[data-test=account-field]' },
  { route: '/pages/team/apply', tap: '[data-test=team-field]' },
  { route: '/pages/ding/rate', tap: '[data-test=pick-force]' },
];

const openPopup = (page: Page) => page.locator('.van-popup[role=dialog]:visible').last();

test('pop-ups have no serious accessibility violation, hold focus while open and give it back', async ({ page, service }) => {
  await smsLogin(page, service, DEMO_MOBILE);
  const found: Finding[] = [];
  for (const { route, tap } of POPUPS) {
    await page.goto(`/#${route}`);
    await page.reload();
    const opener = page.locator(`section.rt-page[data-route="${route}"]`).last().locator(tap);
    await opener.click();
    const popup = openPopup(page);
    await expect(popup, route).toBeVisible();
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement)), route).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await popup.evaluate((el) => el.contains(document.activeElement)), route).toBe(true);
    found.push(...(await audit(page, `${route} (pop-up)`)));
  }

  // The logout question closes on "取消", and focus goes back to the button that asked it.
  await page.goto('/#/pages/me/set');
  await page.reload();
  const logout = page.locator('section.rt-page[data-route="/pages/me/set"]').last().locator('[data-test=logout]');
  await logout.click();
  await openPopup(page).getByRole('button', { name: '取消' }).click();
  await expect(logout).toBeFocused();

  // An order's screen with an order on it.
  const order = service.app.svc.orders.dispatch({ technicianId: technicianId(service), serviceId: 1 });
  await page.goto(`/#/pages/ding/details?order_sn=${order.order_sn}`);
  await page.reload();
  await expect(page.locator('section.rt-page[data-route="/pages/ding/details"]').last()).toContainText(order.order_sn);
  await page.waitForLoadState('networkidle');
  found.push(...(await audit(page, '/pages/ding/details (an order)')));

  await test.info().attach('findings', { body: JSON.stringify(found), contentType: 'application/json' });
  expect(found, report(found)).toEqual([]);
});
