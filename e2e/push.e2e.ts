/*
 * Sends pushes straight from the service to a logged-in page and checks how they surface. Without
 * system notifications a push shows a banner and requests a sound that depends on its payload;
 * with them allowed, it becomes a notification and no banner appears. The page must be listening
 * before anything is sent, and the recorders must be in place before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedInAndListening } from './helpers';

/** Addresses of the alert sounds the page asks for. */
function soundsRequested(page: Page): string[] {
  // The array is returned at once and keeps filling as requests come in, so callers poll it. Call
  // this before the page does anything that might ask for a sound.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/smwfmp3/')) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

test('a new-order push plays the "new" sound and shows its body in a banner', async ({ page, service }) => {
  const sounds = soundsRequested(page);
  const id = await loggedInAndListening(page, service);
  service.app.svc.push.send(id, { payload: 1, title: '新订单', body: '您有一个新的订单，请及时处理', order_sn: 'E2E001' });
  await expect(page.locator('.push-banner', { hasText: '您有一个新的订单，请及时处理' })).toBeVisible();
  await expect(page.locator('.push-banner', { hasText: '新订单' })).toBeVisible();
  await expect.poll(() => sounds).toContain('/static/smwfmp3/new.mp3');
});

test('each push adds its own banner and its own sound', async ({ page, service }) => {
  const sounds = soundsRequested(page);
  const id = await loggedInAndListening(page, service);
  service.app.svc.push.send(id, { payload: 1, title: '新订单', body: '第一条消息', order_sn: 'E2E002' });
  service.app.svc.push.send(id, { payload: 3, title: '签到提醒', body: '第二条消息', order_sn: 'E2E002' });
  await expect(page.locator('.push-banner')).toHaveCount(2);
  // The two sounds may be requested in either order, so a sorted copy is compared. Exact equality
  // also fails on a sound requested twice.
  await expect.poll(() => [...sounds].sort()).toEqual(['/static/smwfmp3/new.mp3', '/static/smwfmp3/sign.mp3']);
});

test('with notifications allowed the push becomes a system notification', async ({ page, service }) => {
  // A recording stand-in: headless chromium shows no notification area to look at.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    class RecordingNotification {
      /**
       * Already granted, so the app finds the permission in place and needs no prompt.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close(): void {}
    }
    // The class and the test share one array: the constructor adds to it, and the page evaluation
    // below reads it through the window.
    Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
  });
  const id = await loggedInAndListening(page, service);
  service.app.svc.push.send(id, { payload: 6, title: '订单取消', body: '客户已取消订单', order_sn: 'E2E003' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
    .toEqual([{ title: '订单取消', body: '客户已取消订单' }]);
  await expect(page.locator('.push-banner')).toHaveCount(0);
});
