/*
 * Checks that work done without a network is kept, sent later and applied once, and that the app
 * itself opens without the service. Orders are prepared directly through the service's own
 * methods, then the phone side is driven in the browser while the network is cut, a reply is
 * dropped or the service is closed. Screen texts show what the Technician sees, stored shows what
 * the database holds, and the request lists from watch show what was sent. The worker must control
 * the page before a test reloads it offline, otherwise there is no cached app to open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import gcoord from 'gcoord';
import type { BrowserContext, Page } from '@playwright/test';
import { currentRoute, expect, test, type Service } from './fixtures';
import { loggedInAndListening, openOrderDetails, png, watch } from './helpers';
import { DISTRICTS } from '../server/modules/geo/gazetteer';

const bar = (page: Page) => page.locator('[data-test=bar]');
const head = (page: Page) => page.locator('[data-test=head]');
const waiting = (page: Page) => page.locator('[data-test=waiting]');

/** Where a phone's GPS puts a point of the reference gazetteer. */
async function placePhone(context: BrowserContext): Promise<void> {
  // Takes the first point of the first district that has one. The gazetteer is in GCJ-02, whereas
  // a browser's geolocation reports WGS-84, so the point is converted back; without that the phone
  // would stand some hundred metres away from it. gcoord works in longitude, latitude order.
  const poi = DISTRICTS.find((d) => d.pois.length > 0)?.pois[0];
  if (!poi) throw new Error('the gazetteer has no point of interest');
  const [longitude, latitude] = gcoord.transform<[number, number]>([poi.lng, poi.lat], gcoord.GCJ02, gcoord.WGS84);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

/** Waits until the service worker controls the page, so the app opens from its cache. */
async function controlledByWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page;
  // hence the reload and the check on controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker; the next load is the first it serves.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function takeSelfies(page: Page, colours: Array<[number, number, number]>): Promise<void> {
  // Photos may already be on the screen, so the expected count is relative: with 0 before, the
  // second picture (i = 1) waits for 0 + 1 + 1 = 2.
  const before = await page.locator('[data-test=photo] img').count();
  for (const [i, colour] of colours.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照上传' }).click();
    await (await chooser).setFiles({ name: `selfie-${i}.png`, mimeType: 'image/png', buffer: png(colour) });
    // Waiting for each thumbnail keeps the next tap from overlapping a picture that is still being
    // taken in.
    await expect(page.locator('[data-test=photo] img')).toHaveCount(before + i + 1);
  }
}

/** An order of the demo Technician, accepted and set out by the service itself. */
async function orderOnTheWay(service: Service, technicianId: number): Promise<string> {
  const { orders } = service.app.svc;
  // The three calls build on each other: accept needs the number dispatch gives, and setting out
  // follows acceptance. The result is an order with set_out 1, whose next step on the phone is the
  // arrival.
  const { order_sn } = orders.dispatch({ technicianId, serviceId: 1 });
  orders.accept(technicianId, order_sn);
  orders.setOut(technicianId, order_sn, 1, '出发地');
  return order_sn;
}

/**
 * Reads the order row past the app and adds the two image lists in parsed form. An empty column
 * counts as no pictures, because JSON.parse would throw on an empty string. An unknown number
 * throws, so no assertion runs on a missing order.
 */
function stored(service: Service, sn: string) {
  const row = service.app.svc.db
    .prepare<[string], { order_status: number; set_out: number; start_images: string; complete_images: string }>(
      'SELECT order_status, set_out, start_images, complete_images FROM orders WHERE order_sn = ?',
    )
    .get(sn);
  if (!row) throw new Error(`no order ${sn}`);
  return { ...row, start: JSON.parse(row.start_images || '[]') as string[], done: JSON.parse(row.complete_images || '[]') as string[] };
}

test('arrival, clock-in with two photos and completion taken offline survive a reload and reach the service once', async ({ page, context, service }) => {
  await placePhone(context);
  const technicianId = await loggedInAndListening(page, service);
  const sn = await orderOnTheWay(service, technicianId);
  // Has to happen while the network is up: the two offline reloads below are answered from the
  // worker's cache.
  await controlledByWorker(page);
  await openOrderDetails(page, sn);
  await expect(head(page)).toHaveText('请尽快确认到达');
  // Watching starts before the network goes, so attempts made offline would be counted as well.
  // The lists fill while the test runs; their lengths are read at the end.
  const steps = { setOut: watch(page, '/technicianapp/order/setOut'), service: watch(page, '/technicianapp/order/orderService'), complete: watch(page, '/technicianapp/order/completeOrder') };

  await context.setOffline(true);
  await bar(page).getByRole('button', { name: '技师已到达' }).click();
  await expect(page.getByText('网络不可用，待同步')).toBeVisible();
  // The screen moves on to the next step from the phone's own record; the service has not heard of
  // the arrival yet.
  await expect(head(page)).toHaveText('请尽快开始服务');
  await expect(waiting(page)).toHaveText('待同步');
  await expect(page.locator('[data-test=offline-banner]')).toHaveText('网络不可用');

  await bar(page).getByRole('button', { name: '去打卡' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/clock');
  await takeSelfies(page, [
    [29, 211, 155],
    [255, 122, 26],
  ]);
  await expect(page.locator('[data-test=photo-waiting]')).toHaveCount(2);
  // The app closes before "打卡": the photos are still there when it opens again.
  await page.reload();
  await expect(page.locator('[data-test=photo-waiting]')).toHaveCount(2);
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(head(page)).toHaveText('服务倒计时');

  await bar(page).getByRole('button', { name: '完成服务' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/clock');
  await takeSelfies(page, [[47, 155, 255]]);
  await page.getByRole('button', { name: '完成服务', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(head(page)).toHaveText('请等待评价');
  // Three steps are done on the phone, yet not one request was made: they are queued rather than
  // tried and failed.
  expect(steps.setOut.length + steps.service.length + steps.complete.length).toBe(0);

  // Closed and opened again without a network: the same screen, the last data, the steps still waiting.
  await page.reload();
  await expect(head(page)).toHaveText('请等待评价');
  await expect(waiting(page)).toHaveText('待同步');
  // The database still has the order as it was prepared, although the screen already waits for the
  // review.
  expect(stored(service, sn)).toMatchObject({ order_status: 8, set_out: 1 });

  await context.setOffline(false);
  // The mark disappears when nothing is left to send, so the row is read only after this. The
  // longer timeout leaves room for the uploads and the three steps in turn.
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(head(page)).toHaveText('请等待评价');
  const order = stored(service, sn);
  // Compared with 8 and 1 before: the arrival took set_out to 2 and the completion took the status
  // to 5. Both images lists hold service paths, so the offline photos were uploaded before their
  // steps were sent.
  expect(order).toMatchObject({ order_status: 5, set_out: 2 });
  expect(order.start).toHaveLength(2);
  expect(order.done).toHaveLength(1);
  for (const url of [...order.start, ...order.done]) expect(url).toMatch(/^\/uploads\//);
  // One request per step, even though the queue went through two reloads.
  expect([steps.setOut.length, steps.service.length, steps.complete.length]).toEqual([1, 1, 1]);
  await expect(page.locator('[data-test=offline-banner]')).toHaveCount(0);
});

test('a step whose reply was lost is not sent again once the order shows it applied', async ({ page, context, service }) => {
  await placePhone(context);
  const technicianId = await loggedInAndListening(page, service);
  const sn = await orderOnTheWay(service, technicianId);
  await openOrderDetails(page, sn);
  await expect(head(page)).toHaveText('请尽快确认到达');

  // The request reaches the service, which applies it; its reply never reaches the phone.
  const setOuts = watch(page, '/technicianapp/order/setOut');
  // fetch completes the real request first and abort then gives the page a network error, so the
  // step is applied while the app believes it failed.
  await page.route('**/technicianapp/order/setOut', async (route) => {
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  // The condition on set_out skips order reads made before the arrival was applied; only a later
  // one proves that the app looked again. It is registered before the tap so that a quick retry is
  // not missed.
  const reread = page.waitForRequest((r) => r.url().endsWith('/technicianapp/order/orderDetails') && stored(service, sn).set_out === 2, { timeout: 15_000 });
  await bar(page).getByRole('button', { name: '技师已到达' }).click();
  await expect(page.getByText('网络不可用，待同步')).toBeVisible();
  // Already 2 when the message appears, because the abort comes after the service's answer.
  expect(stored(service, sn)).toMatchObject({ order_status: 9, set_out: 2 });

  // The outbox tries again on its own: it reads the order, sees the arrival, and drops the step.
  await reread;
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(head(page)).toHaveText('请尽快开始服务');
  // The list still holds just the first attempt: the retry ended at the read.
  expect(setOuts).toHaveLength(1);
});

test('the app is installable and opens from its cache with the service stopped', async ({ playwright, launchOptions, service }) => {
  // Chromium offers no installation in a throw-away profile, so this one runs in a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'lanhe-profile-'));
  // This context is made by hand, so the base address, the screen size and the language are passed
  // here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: service.url,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  try {
    // A persistent context normally opens with a page of its own; a new one is the fallback.
    const page = context.pages()[0] ?? (await context.newPage());
    await placePhone(context);
    await loggedInAndListening(page, service);
    await controlledByWorker(page);
    // Installability is asked over Chromium's DevTools protocol, which Playwright's page has no
    // method for. An empty list of errors means the browser would offer the installation; it is
    // polled because the check depends on the manifest and worker being ready.
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: '岚禾接单', display: 'standalone', lang: 'zh-CN' });

    // A page that reads its query (the signing page) still gets its own file from the cache, not the app.
    const signing = await context.newPage();
    await signing.goto('hybrid/html/readPdf/index/index.html?url=x.pdf&tname=t');
    await expect(signing.locator('#pdf-area')).toHaveCount(1);
    // The service's own pages are never answered with the app.
    await signing.goto('cashier?trade_no=none');
    await expect(signing.locator('#app')).toHaveCount(0);
    await signing.close();

    // Stops the service instead of setting the context offline: the browser still has a network,
    // but nobody answers. The reload can then succeed only from the cache.
    await service.app.close();
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
    await expect(page.locator('.rt-tabbar')).toBeVisible();
    await expect(page.locator('[data-test=offline-banner]')).toHaveText('网络不可用');
  } finally {
    // The browser has to let go of the profile before its directory is deleted; both happen even
    // when an assertion fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('the safety alarm', () => {
  // Sets the permissions and the position when the context is created, so this test does without
  // placePhone.
  test.use({ permissions: ['microphone', 'geolocation'], geolocation: { latitude: 30.2636, longitude: 120.1229 } });

  test('raised without a network, it reaches the platform the moment one is back, with its position', async ({ page, context, service }) => {
    const technicianId = await loggedInAndListening(page, service);
    const sn = await orderOnTheWay(service, technicianId);
    await openOrderDetails(page, sn);
    await expect(head(page)).toHaveText('请尽快确认到达');

    await context.setOffline(true);
    await page.getByRole('button', { name: '安全中心' }).click();
    const sheet = page.locator('.safe');
    await sheet.getByRole('button', { name: '再次确认呼救' }).click();
    const recording = page.getByText('系统正在录音中...');
    await expect(recording).toBeVisible();
    // The recording ends on its own. The test waits for that before finishing, so there is a sound
    // to send along.
    await expect(recording).toBeHidden();
    await sheet.getByRole('button', { name: '录音中点击完成' }).click();
    await expect(page.getByText('网络不可用，报警将在联网后立即发送')).toBeVisible();
    expect(service.app.svc.orders.operatorAlarms()).toHaveLength(0);

    await context.setOffline(false);
    await expect(page.getByText('报警成功，平台已收到您的求助')).toBeVisible({ timeout: 15_000 });
    // Exactly one alarm may arrive. Its latitude is allowed to differ by 0.01 degrees, roughly a
    // kilometre; a missing one would count as 0 and miss by about 30.
    const alarms = service.app.svc.orders.operatorAlarms();
    expect(alarms).toHaveLength(1);
    expect(alarms[0]?.audio).toMatch(/^\/uploads\//);
    // The address lookup needs the network, the fix does not: the platform still learns where.
    expect(Math.abs((alarms[0]?.lat ?? 0) - 30.2636)).toBeLessThan(0.01);
  });
});
