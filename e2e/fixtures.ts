import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer, type ServiceApp } from '../server/app';

export interface Service {
  app: ServiceApp;
  /** The service's origin with a trailing "/", which is also where the built app is served. */
  url: string;
}

/** Every test gets its own service: a fresh data folder and its own loopback port. */
export const test = base.extend<{ service: Service }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
  service: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-e2e-'));
    const app = await buildServer({
      dataFile: join(dir, 'data.sqlite'),
      uploadsDir: join(dir, 'uploads'),
      // E2E_DIST lets several builds be tested side by side.
      staticDir: resolve(process.env.E2E_DIST ?? 'dist'),
      // Codes are read from the service object, not the console.
      providers: { sms: { print: false } },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await use({ app, url: `http://127.0.0.1:${port}/` });
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

/** The app's route shown on top, read from the address bar ("/pages/home/home"). */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')).split('?')[0] ?? '');
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(k);
    return raw === null ? '' : (JSON.parse(raw) as unknown);
  }, key);
}

export const LOGIN_URL = '/#/pages/login/index';

/** The full address of the top screen, query included ("/pages/login/next?status=4"). */
export async function currentUrl(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}

/** Logs in on the login screen with an SMS code, as a Technician does; waits until the login screen is left. */
export async function smsLogin(page: Page, service: Service, mobile: string): Promise<void> {
  await page.goto(LOGIN_URL);
  await page.getByPlaceholder('请输入您的手机号').fill(mobile);
  const codeRequest = page.waitForResponse((r) => r.url().endsWith('/technicianapp/login/smsCode'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await codeRequest;
  const code = service.app.svc.sms.lastCode(mobile);
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('点击同意').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect.poll(() => currentRoute(page)).not.toBe('/pages/login/index');
}
