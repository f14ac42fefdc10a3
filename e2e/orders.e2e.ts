/*
 * Drives the technician's order screens in a real page while the test also reaches into the
 * service behind them, dispatching orders and reading its database directly. The first test
 * carries one pushed order through every button up to the rating, the second looks at an order
 * cancelled through the console, and the third scrolls a long list to its end. In all three,
 * location is granted before login, and login comes before the dispatch. Request watchers are set
 * up before the step whose requests they have to catch.
 */
import gcoord from 'gcoord';
import type { Page } from '@playwright/test';
import { currentRoute, currentUrl, expect, stored, test } from './fixtures';
import { loggedInAndListening, png, watch } from './helpers';
import { DISTRICTS } from '../server/modules/geo/gazetteer';

/** A point of interest of the reference gazetteer, and where a phone's GPS puts it (WGS-84). */
function gazetteerPoint(): { district: (typeof DISTRICTS)[number]; gps: { latitude: number; longitude: number } } {
  // Not every district need have points of interest, so the first one with a non-empty list is
  // taken, together with its first point. The district is returned too, because the order test
  // compares its names with the address the page sends.
  const district = DISTRICTS.find((d) => d.pois.length > 0);
  const poi = district?.pois[0];
  if (!district || !poi) throw new Error('the gazetteer has no point of interest');
  // gcoord takes and returns longitude first, hence the order of the pair on both sides. Gazetteer
  // points are read as GCJ-02, the shifted system of Chinese maps, while a browser reports WGS-84.
  // Feeding them in unconverted would put the phone some hundreds of metres away.
  const [longitude, latitude] = gcoord.transform<[number, number]>([poi.lng, poi.lat], gcoord.GCJ02, gcoord.WGS84);
  return { district, gps: { latitude, longitude } };
}

/**
 * The route changes some time after the click, so it is polled. Callers can use the list's
 * locators as soon as this returns.
 */
async function openOrderTab(page: Page): Promise<void> {
  await page.locator('.rt-tabbar__item', { hasText: '订单' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/index');
}

/**
 * A function returning a locator, not an element: the query runs afresh at each use, so the same
 * call works after the screen has changed.
 */
const bar = (page: Page) => page.locator('[data-test=bar]');
const head = (page: Page) => page.locator('[data-test=head]');

/**
 * Waits for the pop-up to be gone before returning. Otherwise it could still cover the bar's next
 * button, or a following call could match the pop-up just dismissed.
 */
async function acknowledge(page: Page): Promise<void> {
  const popup = page.locator('.changed');
  await expect(popup).toContainText('订单状态改变可以进行下一步操作');
  await popup.getByRole('button', { name: '知道了' }).click();
  await expect(popup).toBeHidden();
}

/**
 * Uploads one picture per colour, one after the other. The expected count is i + 1, so the screen
 * must start without photos: two colours give 1, then 2.
 */
async function takeSelfies(page: Page, colours: Array<[number, number, number]>): Promise<void> {
  for (const [i, colour] of colours.entries()) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照上传' }).click();
    await (await chooser).setFiles({ name: `selfie-${i}.png`, mimeType: 'image/png', buffer: png(colour) });
    await expect(page.locator('[data-test=photo] img')).toHaveCount(i + 1);
  }
}

/**
 * Turns the displayed count-down into seconds once its blanks are stripped: "01 : 00 : 05" gives 1
 * * 3600 + 0 * 60 + 5 = 3605. A missing part counts as 0.
 */
function seconds(countdown: string): number {
  const [h, m, s] = countdown.replace(/\s/g, '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

test('a pushed order is carried from acceptance to the rating of the customer', async ({ page, context, service }) => {
  const { district, gps } = gazetteerPoint();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(gps);
  // The page's clock has to be replaced before the app loads, so that the app's timers and dates
  // obey the fastForward further down. It starts at the present and keeps ticking by itself.
  await page.clock.install({ time: new Date() });
  const { svc } = service.app;
  const technicianId = await loggedInAndListening(page, service);
  await openOrderTab(page);

  // The dispatch arrives as a push, and the list reloads by itself.
  const lists = watch(page, '/technicianapp/order/orderList');
  // Dispatched only once the page is listening, since the card has to appear without any action in
  // the page.
  const order = svc.orders.dispatch({ technicianId, serviceId: 1 });
  const card = page.locator('[data-test=order-card]', { hasText: order.order_sn });
  await expect(card).toBeVisible();
  expect(lists.length).toBeGreaterThan(0);
  await expect(card).toContainText('待接单');

  await card.getByRole('button', { name: '查看订单' }).click();
  await expect.poll(() => currentUrl(page)).toBe(`/pages/ding/details?order_sn=${order.order_sn}`);
  await expect(head(page)).toHaveText('请及时确认订单');

  await bar(page).getByRole('button', { name: '立即接单' }).click();
  await expect(page.getByText('接单成功')).toBeVisible();
  await acknowledge(page);
  await expect(head(page)).toHaveText('请尽快出发');

  // One watcher spans both the departure and the arrival, as both buttons post to this address.
  // The statuses 1 and 2 are then checked in the order they were sent.
  const setOuts = watch(page, '/technicianapp/order/setOut');
  await bar(page).getByRole('button', { name: '技师出发' }).click();
  await acknowledge(page);
  await expect(head(page)).toHaveText('请尽快确认到达');
  await bar(page).getByRole('button', { name: '技师已到达' }).click();
  await acknowledge(page);
  await expect(head(page)).toHaveText('请尽快开始服务');
  const sent = setOuts.map((r) => r.postDataJSON() as { status: number; address: string });
  expect(sent.map((b) => b.status)).toEqual([1, 2]);
  // The geocoded address of where the phone is: province, city (the province again for 上海), district ...
  for (const body of sent) expect(body.address).toMatch(new RegExp(`^${district.province}.*${district.name}`));

  await bar(page).getByRole('button', { name: '去打卡' }).click();
  await expect.poll(() => currentUrl(page)).toBe(`/pages/ding/clock?order_sn=${order.order_sn}`);
  await takeSelfies(page, [
    [29, 211, 155],
    [255, 122, 26],
  ]);
  // Registered before the click, so that a request sent at once is not missed.
  const clockIn = page.waitForRequest((r) => r.url().endsWith('/technicianapp/order/orderService'));
  // Exact, because a name is otherwise matched as a substring and longer labels containing these
  // characters would match too.
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  // The pictures travel as one comma-joined string, so two selfies must split into two parts.
  expect(String((await clockIn).postDataJSON().start_images).split(',')).toHaveLength(2);
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');

  // In service: the count-down runs towards the end of the booked time.
  await expect(head(page)).toHaveText('服务倒计时');
  const countdown = page.locator('[data-test=countdown]');
  await expect(countdown).toHaveText(/^\s*\d{2}\s*:\s*\d{2}\s*:\s*\d{2}\s*$/);
  const before = seconds(await countdown.innerText());
  expect(before).toBeGreaterThan(0);
  await page.clock.fastForward('10:00');
  // Ten minutes are 600 seconds, and the clock also runs on between the two readings, hence "at
  // least". Fast-forwarding fires a due timer at most once, so a count-down that merely took one
  // second off per tick would fail here.
  await expect.poll(async () => before - seconds(await countdown.innerText())).toBeGreaterThanOrEqual(600);
  // An array compares number and order as well, so these two are the bar's only buttons.
  await expect(bar(page).getByRole('button')).toHaveText(['报备', '完成服务']);

  await bar(page).getByRole('button', { name: '完成服务' }).click();
  await expect.poll(() => currentUrl(page)).toBe(`/pages/ding/clock?order_sn=${order.order_sn}&type=1`);
  await takeSelfies(page, [[47, 155, 255]]);
  await page.getByRole('button', { name: '完成服务', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(head(page)).toHaveText('请等待评价');

  await bar(page).getByRole('button', { name: '去评价' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/rate');
  // The route alone does not tell which order is being rated, so the stored entry is checked for
  // the order number.
  expect(await stored(page, 'ding_info')).toMatchObject({ order_sn: order.order_sn });
  for (const list of ['force', 'address', 'danger']) {
    await page.locator(`[data-test=pick-${list}]`).click();
    await page.locator('.van-picker__confirm').click();
    // Each picker must have closed before the next opens, or the confirm button could match twice.
    await expect(page.locator('.van-picker')).toBeHidden();
  }
  await page.locator('[data-test=chip-tired_parts]').first().click();
  await page.locator('[data-test=chip-behavior]').first().click();
  await page.getByPlaceholder('请输入情况描述').fill('客户配合，环境整洁');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('评价成功')).toBeVisible();

  await expect.poll(() => currentRoute(page)).toBe('/pages/ding/details');
  await expect(head(page)).toHaveText('服务已完成');
  await expect(bar(page)).toHaveCount(0);
});

test('an order the customer cancels reads 服务已取消', async ({ page, context, service, request }) => {
  // A working Technician has location on; without it the home's permission pop-up stands over the tab bar.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(gazetteerPoint().gps);
  const technicianId = await loggedInAndListening(page, service);
  const { svc } = service.app;
  const order = svc.orders.dispatch({ technicianId, serviceId: 1 });
  svc.orders.accept(technicianId, order.order_sn);
  // Headers for the operator's API; inside this test the name hides the global console.
  const console = { 'x-operator-token': svc.operatorToken };
  const reply = await request.post(`${service.url}console/api/orders/${order.order_sn}/cancel`, { headers: console, data: { reason: '客户临时有事' } });
  // A post does not throw on an error status, so the reply's own code is what shows that the
  // cancellation went through.
  expect(await reply.json()).toMatchObject({ code: 1 });

  await openOrderTab(page);
  await page.locator('.van-tab', { hasText: '已取消' }).click();
  const card = page.locator('[data-test=order-card]', { hasText: order.order_sn });
  await expect(card).toContainText('已取消');
  await card.click();
  await expect(head(page)).toHaveText('服务已取消');
  await expect(page.getByText('订单已取消', { exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '拨打电话' })).toHaveCount(0);
});

test('a long order list loads on through flicks to the end, keeps few cards mounted and its tab strip in view', async ({ page, context, service }) => {
  const { svc } = service.app;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(gazetteerPoint().gps);
  const technicianId = await loggedInAndListening(page, service);
  for (let i = 0; i < 80; i++) svc.orders.dispatch({ technicianId, serviceId: 1 });
  // Counted in the table instead of assumed to be 80, since the technician may hold orders from
  // before the loop.
  const total = svc.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(technicianId)?.n ?? 0;
  await openOrderTab(page);
  const body = page.locator('.rt-page[data-route="/pages/ding/index"] .rt-page__body');
  const cards = body.locator('[data-test=order-card]');
  await expect(cards.first()).toBeVisible();
  // Watching starts after the first cards are visible, which leaves the first page's request out
  // of the count.
  const lists = watch(page, '/technicianapp/order/orderList');

  // Each flick lands on the end at once, with no scroll seen away from it in between.
  const pages = Math.ceil(total / 10);
  // With ten orders to a page, 85 orders make 9 pages, and 8 more requests are expected after the
  // first. Every poll scrolls to the current end again, because each loaded page moves that end
  // further down.
  await expect
    .poll(
      async () => {
        await body.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return lists.length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(pages - 1);
  // The oldest order, which the list shows last. Orders created in the same millisecond are told
  // apart by id.
  const last = svc.db
    .prepare<[number], { order_sn: string }>('SELECT order_sn FROM orders WHERE technician_id = ? ORDER BY created_at, id LIMIT 1')
    .get(technicianId)?.order_sn;
  await expect(body.locator('[data-test=order-card]', { hasText: String(last) })).toBeVisible();
  // At least 80 orders are loaded by now, so a count below 30 shows that cards out of view are
  // unmounted.
  expect(await cards.count()).toBeLessThan(30);

  // The strip stays at the top of the scrolled list.
  const [strip, view] = await Promise.all([
    body.locator('.tabs').boundingBox(),
    body.boundingBox(),
  ]);
  // The fallbacks differ on purpose: with no strip and the view at 0 the difference is 1, which is
  // not below 1, so the check fails.
  expect(Math.abs((strip?.y ?? -1) - (view?.y ?? 0))).toBeLessThan(1);
});
