/*
 * Follows a browser's position from the geolocation fix to the service's positions table, the
 * page's "lntlat" entry and the operator console. Two flows are told apart by path and by source:
 * continuous fixes go to position, one-shot fixes on showing the home screen go to positionUpdate.
 * Tests collect requests first, then log in, then compare what was sent with what was stored.
 * Where the 30 s interval matters, the page's clock is replaced before the app loads and moved by
 * hand.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, smsLogin, stored, test, type Service } from './fixtures';
import { openConsole } from './helpers';

const ADMITTED = '13800000001';
// A GPS point at 人民广场, 上海: the service's gazetteer knows it (in GCJ-02) with its district and street.
const GPS = { latitude: 31.23233, longitude: 121.46916 };
/**
 * The offset is written out, so this is the same instant whatever zone the machine runs in.
 */
const START = new Date('2026-03-02T09:00:00+08:00');

/** Position reports of one kind as the page sends them. */
function reports(page: Page, path: '/Index/position' | '/Index/positionUpdate'): Request[] {
  // The whole end of the path must match, so watching '/Index/position' does not also collect
  // '/Index/positionUpdate'.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) seen.push(r);
  });
  return seen;
}

/**
 * An address lookup is the visible trace of a fix. Counting lookups shows that a fix was taken
 * even when no report follows it.
 */
function geocoding(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/geo/v3/geocode/regeo')) seen.push(r);
  });
  return seen;
}

/**
 * Permission and position belong to the context, so a page that is already open gets them too.
 */
async function locate(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...GPS, accuracy: 10 });
}

interface TrackPoint {
  province: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
}

/** The points of the demo Technician's track the test made (the seeded demo walk left out). */
function track(service: Service, source: string): TrackPoint[] {
  // An unknown number gives id 0 and so an empty list. Rows come oldest first, which makes index 0
  // the first point the test made.
  const { db } = service.app.svc;
  const id = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(ADMITTED)?.id ?? 0;
  // If seeding ended at row 40, for example, points count from row 41 on.
  const seeded = seededUpTo.get(service) ?? 0;
  return db
    .prepare<[number, string, number], TrackPoint>(
      'SELECT province, district, address, lat, lng FROM positions WHERE technician_id = ? AND source = ? AND id > ? ORDER BY id',
    )
    .all(id, source, seeded);
}

/**
 * Keyed by the service object, so each test finds its own mark and the entry can go once that
 * service is dropped.
 */
const seededUpTo = new WeakMap<Service, number>();

test.beforeEach(({ service }) => {
  // MAX over an empty table still returns a row, holding null. That becomes 0 below, and id > 0
  // then admits every point.
  const row = service.app.svc.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM positions').get();
  seededUpTo.set(service, row?.id ?? 0);
});

/** Logs in and waits until the home screen has shown and asked its one-shot fix (continuous location starts with it). */
async function loginToHome(page: Page, service: Service, refreshes: Request[]): Promise<void> {
  // The caller must have started collecting refreshes before this call, or the first report could
  // be missed and the poll would time out.
  await smsLogin(page, service, ADMITTED);
  await expect.poll(() => refreshes.length).toBeGreaterThan(0);
}

test('30 s after the login a continuous fix reaches the service and "lntlat" holds it', async ({ page, context, service }) => {
  await locate(context);
  // Installed before the login loads the page, so the app's timers are created on the controlled
  // clock.
  await page.clock.install({ time: START });
  const continuous = reports(page, '/Index/position');
  const refreshes = reports(page, '/Index/positionUpdate');
  await loginToHome(page, service, refreshes);

  // 25 s stays short of the interval, and 6 s more makes 31 s, just past it. The installed clock
  // also runs on by itself, so the 5 s margin covers the time the login steps took.
  await page.clock.runFor(25_000);
  expect(continuous).toHaveLength(0);
  await page.clock.runFor(6_000);
  await expect.poll(() => continuous.length).toBe(1);
  const sent = continuous[0].postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区' });
  // Two digits means within 0.005 degrees.
  expect(sent.lat as number).toBeCloseTo(31.2304, 2);
  expect(sent.lng as number).toBeCloseTo(121.4737, 2);

  await expect.poll(() => track(service, 'continuous').length).toBe(1);
  expect(track(service, 'continuous')[0]).toMatchObject({ province: '上海市', district: '黄浦区', address: sent.address });
  // stored gives '' while the key is missing. The empty object in its place simply fails to match,
  // and the poll tries again.
  await expect
    .poll(async () => ((await stored(page, 'lntlat')) as Record<string, unknown> | '') || {})
    .toMatchObject({ province: '上海市', district: '黄浦区', address: sent.address, lat: sent.lat, lng: sent.lng });
  const lntlat = (await stored(page, 'lntlat')) as Record<string, unknown>;
  // The page's clock: the login at 09:00 and a few seconds, the fix 30 s later.
  expect(lntlat.create_time).toMatch(/^2026-03-02 09:0\d$/);

  // One fix per interval, whether the phone moved or not.
  await page.clock.runFor(30_000);
  await expect.poll(() => continuous.length).toBe(2);
});

test('showing the home screen reports the one-shot fix with positionUpdate', async ({ page, context, service }) => {
  await locate(context);
  const refreshes = reports(page, '/Index/positionUpdate');
  await loginToHome(page, service, refreshes);
  await expect.poll(() => track(service, 'refresh').length).toBeGreaterThan(0);
  expect(track(service, 'refresh')[0]).toMatchObject({ province: '上海市', district: '黄浦区' });
  await expect.poll(async () => ((await stored(page, 'lntlat')) as Record<string, unknown> | '') || {}).toMatchObject({ district: '黄浦区' });
});

test('without a stored token the fixes keep coming but none is reported', async ({ page, context, service }) => {
  await locate(context);
  await page.clock.install({ time: START });
  const continuous = reports(page, '/Index/position');
  const refreshes = reports(page, '/Index/positionUpdate');
  const looked = geocoding(page);
  await loginToHome(page, service, refreshes);
  await expect.poll(async () => stored(page, 'lntlat')).not.toBe('');
  // The one-shot fix has already filled "lntlat" by now. This copy is compared at the end to show
  // that later fixes did not overwrite it.
  const before = await stored(page, 'lntlat');

  // What a logout leaves: location runs on, the admitted token is gone.
  await page.evaluate(() => window.localStorage.removeItem('token'));
  const geocodedBefore = looked.length;
  await page.clock.runFor(31_000);
  // The fix was taken (its address looked up) ...
  await expect.poll(() => looked.length).toBeGreaterThan(geocodedBefore);
  // A second interval gives the first fix a full 30 s in which a report could have gone out, so
  // the zero counts below are not read too early.
  await page.clock.runFor(30_000);
  await expect.poll(() => looked.length).toBeGreaterThan(geocodedBefore + 1);
  // ... and dropped.
  expect(continuous).toHaveLength(0);
  expect(track(service, 'continuous')).toHaveLength(0);
  expect(await stored(page, 'lntlat')).toEqual(before);
});

test('the operator console shows the last position and the track', async ({ page, context, service }) => {
  await locate(context);
  const refreshes = reports(page, '/Index/positionUpdate');
  await loginToHome(page, service, refreshes);
  await expect.poll(() => track(service, 'refresh').length).toBeGreaterThan(0);
  const reported = track(service, 'refresh')[0];

  const desk = await openConsole(context, service);
  const row = desk.locator('#positions tr', { hasText: ADMITTED });
  await expect(row).toContainText(reported.address);
  await row.getByRole('button', { name: '轨迹' }).click();
  await expect(desk.locator('#track tr').first()).toContainText(reported.address);
  // The point came from the one-shot fix, source 'refresh', which the console words as 打开首页.
  await expect(desk.locator('#track tr').first()).toContainText('打开首页');
});

test('without location the permission pop-up stands; granting it in the browser takes it away', async ({ page, context, service }) => {
  await smsLogin(page, service, ADMITTED);
  const popup = page.getByText('请允许开启始终位置权限');
  await expect(popup).toBeVisible();
  await expect(page.getByRole('button', { name: '确认开启' })).toBeVisible();
  // Nothing is reloaded after the grant, so the pop-up has to go away on the open page.
  await locate(context);
  await expect(popup).toBeHidden();
});
