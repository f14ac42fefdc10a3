/*
 * Guards details of look and behaviour that a Technician would notice: the location pop-up, the
 * tab bar icons, the length of a toast and the empty cropper. The tests fall into two groups by
 * browser permission, because the answer to the location question decides whether the pop-up
 * covers the home screen. Sizes are measured on the drawn page, so layout faults show as well as
 * wrong text.
 */
import type { Page } from '@playwright/test';
import { OrderStatus } from '../server/modules/orders/state';
import { currentRoute, expect, smsLogin, test } from './fixtures';
import { DEMO_MOBILE, openOrderDetails, pictureSize } from './helpers';

/** How many lines a text element takes, from its height and line height. */
function lines(page: Page, selector: string): Promise<number> {
  // Divides the drawn height by the line height: 44 px at 22 px a line gives 2, and rounding
  // absorbs fractions of a pixel. The line height must be set in the styles, as "normal" would
  // give NaN, and padding on the element would count as text.
  return page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    return Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight));
  });
}

test.describe('location refused in the browser', () => {
  // No grant: the browser refuses every location question.
  test.use({ permissions: [] });

  test('the pop-up leaves the tab bar free, asks again, then says how to allow location and lets the Technician go on', async ({ page, service }) => {
    await smsLogin(page, service, DEMO_MOBILE);
    await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
    const popup = page.locator('.locate');
    await expect(popup).toBeVisible();

    const bar = await page.locator('.rt-tabbar').boundingBox();
    const box = await popup.boundingBox();
    // A missing element makes the left side null, which the matcher rejects, so the check cannot
    // pass by absence. With a pop-up ending at 700 and a bar starting at 740, 700 < 740 holds.
    expect(bar && box && box.y + box.height).toBeLessThan(bar?.y ?? 0);
    // The overlay ends above the tab bar: the tabs take taps.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
    await page.getByRole('tab', { name: '首页' }).click();
    // The visit to the other tab did not count as an answer: back on the home screen the pop-up
    // stands again.
    await expect(popup).toBeVisible();

    // The browser has already refused, so agreeing cannot bring up its own question; the pop-up
    // has to point to the site settings instead.
    await popup.getByRole('button', { name: '确认开启' }).click();
    await expect(popup.getByText('网站设置')).toBeVisible();
    await popup.getByRole('button', { name: '暂不开启' }).click();
    await expect(popup).toBeHidden();
    // A tile that takes the tap shows that nothing covers the home screen any more.
    await page.getByText('数据统计').click();
    await expect.poll(() => currentRoute(page)).toBe('/pages/home/data');
  });
});

test.describe('with location allowed', () => {
  // Location keeps the pop-up away; the microphone is for the recording in the alarm test.
  test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 30.2636, longitude: 120.1229 } });

  test('the tab bar icons are drawn without any picture file, so an outage cannot break them', async ({ page, service, context }) => {
    const missing: string[] = [];
    // Listens from before the login, so that files missing during the first load are collected
    // too.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    await smsLogin(page, service, DEMO_MOBILE);
    await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
    await expect(page.locator('.locate')).toBeHidden();

    // The connection is cut before the tab changes, so an icon that had to be fetched for its
    // selected state could not appear.
    await context.setOffline(true);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.rt-tabbar img')).toHaveCount(0);
    for (const icon of await page.locator('.rt-tabbar__icon').all()) {
      const box = await icon.boundingBox();
      expect(box?.width).toBe(24);
      // The icon must hold drawn shapes; the right width alone would also fit an empty box.
      expect(await icon.locator('path, rect, circle').count()).toBeGreaterThan(0);
    }
    await context.setOffline(false);
    // The favicon is our own and found: the document carries it, and it is a picture the browser can draw.
    expect(missing).toEqual([]);
    const favicon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '';
    // The favicon may be written into the document or be a file. The first kind is decoded to
    // prove it is a picture, the second is resolved against the page's address and fetched.
    if (favicon.startsWith('data:')) {
      expect(favicon).toMatch(/^data:image\/svg\+xml,/);
      expect((await pictureSize(page, favicon))[0]).toBeGreaterThan(0);
    } else {
      expect((await page.request.get(new URL(favicon, page.url()).href)).status()).toBe(200);
    }
  });

  test('the alarm success toast fits on at most two lines', async ({ page, service }) => {
    // The order is found by its state, so the test does not depend on a fixed order number.
    const order = service.app.svc.orders.operatorOrders({ status: OrderStatus.Serving })[0];
    if (!order) throw new Error('the demo data holds no order in service');
    await smsLogin(page, service, DEMO_MOBILE);
    await openOrderDetails(page, order.order_sn);
    await page.getByRole('button', { name: '安全中心' }).click();
    const sheet = page.locator('.safe');
    await sheet.getByRole('button', { name: '再次确认呼救' }).click();
    // This button appears once recording has begun; pressing it ends the recording and leads to
    // the success toast.
    await expect(sheet.getByRole('button', { name: '录音中点击完成' })).toBeVisible();
    await sheet.getByRole('button', { name: '录音中点击完成' }).click();
    const toast = page.locator('.van-toast__text', { hasText: '报警成功，平台已收到您的求助' });
    // The wait must come before the measurement: lines() measures just once, and an element not
    // displayed has height 0, which would pass as 0 lines.
    await expect(toast).toBeVisible();
    expect(await lines(page, '.van-toast--success .van-toast__text')).toBeLessThanOrEqual(2);
  });

  test('the cropper without a picture shows no broken picture and no English text', async ({ page, service }) => {
    await smsLogin(page, service, DEMO_MOBILE);
    await page.goto('/#/pages/me/u-avatar-cropper/u-avatar-cropper');
    await expect(page.getByText('请点击“重新选择”选取图片')).toBeVisible();
    await expect(page.locator('cropper-image')).toBeHidden();
    // Stricter than the line above: a hidden element still counts here, so the English alternative
    // text must not be in the page at all.
    await expect(page.getByAltText('The image to crop')).toHaveCount(0);
  });
});
