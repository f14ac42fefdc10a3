/*
 * Checks that the app's pages work under their Content Security Policy without breaking it. Every
 * test installs the watcher before it opens a page, uses the screens so that their code really
 * runs, and then expects an empty list. The first test also breaks the policy on purpose at the
 * end, which shows that an empty list means no violation rather than a deaf watcher.
 */
import type { Page } from '@playwright/test';
import { LOGIN_URL, currentRoute, expect, smsLogin, test } from './fixtures';
import { DEMO_MOBILE } from './helpers';

/** Collects the page's Content Security Policy violations, in every frame, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and survives page loads, while the one on `window` is lost
  // with its document. One violation may show up in both, so the result suits "none" and "some"
  // checks, not counting.
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  // An init script runs in each new document and frame ahead of the page's own scripts, but not in
  // a document already loaded; hence the watcher must come before the first `goto`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Returns a reader rather than a list, so each call collects what has been seen up to that
  // moment.
  return async () => {
    // A frame that goes away or navigates during the call makes `evaluate` reject; it then counts
    // as empty instead of failing the test.
    const inFrames = await Promise.all(
      page.frames().map((frame) => frame.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []).catch(() => [])),
    );
    return [...reported, ...inFrames.flat()];
  };
}

test('the login screen runs under the strict script policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto(LOGIN_URL);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await page.getByRole('button', { name: '手机号一键登录' }).click();
  await expect(page.getByRole('dialog', { name: '快速登录' })).toBeVisible();
  expect(await violations()).toEqual([]);

  // The policy holds: an inline script is blocked, and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    // An inline script runs at once when it is appended, so the flag would already be set when the
    // next lines read it.
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // The report arrives after the block itself, hence the poll. The text match also takes
  // "script-src-elem", the directive a browser may name for an inline script.
  await expect.poll(async () => (await violations()).some((v) => v.includes('script-src'))).toBe(true);
});

test('the signing page shows the agreement (pdf.js and its worker) without a violation', async ({ page, service }) => {
  const { app } = service;
  // Logs in without the page: asks for a code, reads it from the service object and trades it for
  // a token, which the next call sends as a header.
  await app.inject({ method: 'POST', url: '/technicianapp/login/smsCode', payload: { mobile: '13800000002' } });
  const login = await app.inject({
    method: 'POST',
    url: '/technicianapp/login/loginMobile',
    payload: { mobile: '13800000002', sms_code: app.svc.sms.lastCode('13800000002') },
  });
  const token = login.json<{ data: string }>().data;
  const given = (await app.inject({ method: 'POST', url: '/technicianapp/my.Index/technicianTcpImg', headers: { token }, payload: {} })).json<{ data: string }>().data;
  // The service answered an injected call: put its path on the address the browser reaches.
  const pdf = new URL(new URL(given).pathname, service.url).href;
  const violations = await watchViolations(page);
  // `encodeURIComponent` keeps the whole pdf address a single query value, whatever characters it
  // holds.
  const response = await page.goto(`hybrid/html/readPdf/index/index.html?url=${encodeURIComponent(pdf)}&tname=&signImgUrl=`);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  // A visible canvas shows that the viewer got as far as drawing; reading the violations earlier
  // could miss what the worker sets off.
  await expect(page.locator('#my-pdf-outerdiv canvas').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the home screen and every tab after a login run without a violation', async ({ page, context, service }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  const violations = await watchViolations(page);
  await smsLogin(page, service, DEMO_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  for (const tab of ['订单', '物料', '发布', '我的']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/home/home');
    await page.getByRole('tab', { name: '首页' }).click();
  }
  expect(await violations()).toEqual([]);
});
