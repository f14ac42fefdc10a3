/*
 * Exercises the screens that work with a place: the address form, the visa form, the sign-in
 * screen and its map. The two forms share one chooser helper that searches, picks and waits for
 * the chooser to close. The sign-in test counts requests across quick taps, and the map test
 * rewrites the app's configuration on its way to the page so that a tile map is used. Position and
 * permission are set for the whole file, before any page opens.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test, type Service } from './fixtures';
import { DEMO_MOBILE, watch } from './helpers';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

/**
 * Logs in first and then goes straight to the screen by its hash address, so no menu is involved.
 * The poll holds callers back until the router has arrived.
 */
async function openScreen(page: Page, service: Service, route: string): Promise<void> {
  await smsLogin(page, service, DEMO_MOBILE);
  await page.goto(`/#${route}`);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/** Opens the chooser from `opener`, searches and picks the place named so. */
async function choosePlace(page: Page, opener: string, keywords: string, name: string): Promise<void> {
  // Clicking needs exactly one match, so hidden copies of the opener are filtered out.
  await page.locator(opener).filter({ visible: true }).click();
  await page.getByPlaceholder('搜索地点').fill(keywords);
  await page.locator('[data-test=place]', { hasText: name }).click();
  await expect(page.locator('[data-test=place-chooser]')).toBeHidden();
}

/**
 * Saves a picture for people to look at; it is compared with nothing.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e/shots/${name}.png` });

test('the address form takes its region and detail from a picked place and reopens on it', async ({ page, service }) => {
  await openScreen(page, service, '/pages/me/edit_address');
  const region = page.getByPlaceholder('请选择所在地区');
  const detail = page.getByPlaceholder('请输入详细地址，例如街道、小区、 楼栋等');

  await choosePlace(page, '[data-test=region]', '人民广场', '人民广场');
  // A city under the state is named once, never "上海市上海市…".
  await expect(region).toHaveValue('上海市黄浦区黄浦区');
  await expect(detail).toHaveValue('人民大道120号');

  await page.locator('[data-test=region]').click();
  // Reopening must bring back the earlier search as well as the mark on the chosen place, so both
  // are checked before a new search replaces them.
  await expect(page.getByPlaceholder('搜索地点')).toHaveValue('人民广场');
  await expect(page.locator('[data-test=place]', { hasText: '人民广场' }).locator('[data-test=place-chosen]')).toBeVisible();
  await shot(page, 'address-chooser');
  await page.getByPlaceholder('搜索地点').fill('湖滨');
  await page.locator('[data-test=place]', { hasText: '湖滨银泰' }).click();
  await expect(page.locator('[data-test=place-chooser]')).toBeHidden();
  await expect(region).toHaveValue(/^浙江省杭州市.+区$/);

  await page.getByPlaceholder('请填写您的姓名').fill('王小丽');
  await page.getByPlaceholder('请填写手机号码').fill('13912345678');
  await shot(page, 'address-form');
  // Waiting for the response, not just the request, means the service has answered before the sent
  // body is read from it.
  const saved = page.waitForResponse((r) => r.url().endsWith('/technicianapp/matter/addressEdit'));
  await page.getByRole('button', { name: '保存' }).click();
  const sent = (await saved).request().postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({ province: '浙江省', city: '杭州市', realname: '王小丽' });
  // The body carries three separate parts, while the form shows them joined. Comparing the joined
  // parts with the field catches a form that shows one region and sends another.
  expect(`${String(sent.province)}${String(sent.city)}${String(sent.district)}`).toBe(await region.inputValue());
  expect(sent.address).toBe(await detail.inputValue());
});

// Two places in different cities are picked in turn, so the second has to replace the value left
// by the first.
test('the visa form takes the city of a picked place', async ({ page, service }) => {
  await openScreen(page, service, '/pages/me/apply');
  const city = page.locator('[data-test=city] input');
  await choosePlace(page, '[data-test=city]', '湖滨', '湖滨银泰');
  await expect(city).toHaveValue('杭州市');
  await choosePlace(page, '[data-test=city]', '外滩', '外滩');
  await expect(city).toHaveValue('上海市');
  await shot(page, 'visa-form');
});

test('taps on 签到 while it waits restart the wait and send the last values once', async ({ page, service }) => {
  await openScreen(page, service, '/pages/home/update');
  await expect(page.getByText('服务区域(半径5km)')).toBeVisible();
  const signIns = watch(page, '/technicianapp/index/signIn');
  // Taps by position, as a finger lands: whatever covers the button takes them.
  const tapAt = async (selector: string) => {
    // The box is read and clicked by coordinates because a locator's own click would wait until
    // nothing covers the element, hiding the very case tested here.
    const box = await page.locator(selector).filter({ visible: true }).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapAt('[data-test=sign-in]');
  // The taps below have to land while the wait is still running, so its message is checked first.
  await expect(page.getByText('签到中')).toBeVisible();
  await shot(page, 'sign-in-waiting');
  await tapAt('[data-test=plus]');
  await tapAt('[data-test=sign-in]');
  await tapAt('[data-test=plus]');
  await tapAt('[data-test=sign-in]');
  await expect(page.locator('[data-test=success]')).toBeVisible();
  // The radius starts at 5 and two taps on plus make it 7. Three taps on the button must still
  // leave a single request, carrying 7 and not the 5 of the first tap.
  expect(signIns.map((r) => r.postDataJSON() as unknown)).toEqual([expect.objectContaining({ radius: 7 })]);
});

test('with a tile server the position map is a real map that drags and zooms, loaded only there', async ({ page, service }) => {
  // The parts in plain braces are not filled in here; they stay in the address as placeholders for
  // the map to replace per tile.
  const tiles = `${service.url}tiles/{z}/{x}/{y}.svg`;
  // Set up before login, so the app's first read of its configuration is already caught. The
  // service's real reply is kept and only the tile address is put over it.
  await page.route('**/config.json', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...((await reply.json()) as object), mapTileUrl: tiles } });
  });
  // Collected from before the first page load, so the list can show both that the home screen
  // fetched no Leaflet file and that the map screen did.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') scripts.push(new URL(r.url()).pathname);
  });
  await smsLogin(page, service, DEMO_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await expect(page.locator('.options__tile', { hasText: '位置更新' })).toBeVisible();
  expect(scripts.filter((s) => /leaflet/i.test(s))).toEqual([]);

  await page.locator('.options__tile', { hasText: '位置更新' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/update');
  const map = page.locator('[data-test=tiles]').filter({ visible: true });
  // Leaflet adds this class once a tile's picture has arrived, so a match also means the tile
  // address works.
  const tile = map.locator('img.leaflet-tile-loaded').first();
  await expect(tile).toHaveAttribute('src', /\/tiles\/14\/\d+\/\d+\.svg$/);
  expect(scripts.some((s) => /leaflet/i.test(s))).toBe(true);
  // The plain drawing gives way to the map; its pictures sit on the map.
  await expect(map.locator('img.map-picture')).toHaveCount(2);
  await shot(page, 'position-map');

  const pane = map.locator('.leaflet-map-pane');
  // Leaflet moves this pane through its inline style, so a changed style after the drag shows that
  // the map has moved.
  const before = await pane.getAttribute('style');
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  // A finger drag, as the phone sends it.
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the browser's debugging protocol. The end of a touch carries no points,
  // which is why its coordinates are dropped.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Away from the middle, where the login's toast may still stand.
  const [x0, y0] = [box.x + box.width * 0.75, box.y + box.height * 0.75];
  await finger('touchStart', x0, y0);
  // Ten small moves of 12 left and 6 up make a path ending 120 left and 60 up of the start, as a
  // finger would draw it, and not one jump.
  for (let i = 1; i <= 10; i++) await finger('touchMove', x0 - 12 * i, y0 - 6 * i);
  await finger('touchEnd', x0 - 120, y0 - 60);
  await expect.poll(() => pane.getAttribute('style')).not.toBe(before);

  await map.locator('.leaflet-control-zoom-in').click();
  // Tiles were at zoom 14 before, so one press on zoom-in must bring in tiles of level 15.
  await expect(map.locator('img.leaflet-tile-loaded[src*="/tiles/15/"]').first()).toBeVisible();
  await shot(page, 'position-map-zoomed');
});
