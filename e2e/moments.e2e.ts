/*
 * Follows moments from the publish form through the list and the detail screens, and checks the
 * moments table beside the screen. The first test creates its own moment with two pictures,
 * reorders them, publishes, opens and deletes it; the second only reads seeded moments. Both enter
 * through openPublish, which leaves a logged-in page on the publish tab. The generated pictures
 * differ in pixel width, and that width is how the first test recognises them on every screen.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test, type Service } from './fixtures';
import { DEMO_MOBILE, png, technicianId } from './helpers';

async function openPublish(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
  await page.getByRole('tab', { name: '发布' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/circleFriends');
}

/**
 * Ordering by id puts the newest row last, which is why the test takes at(-1) after publishing.
 * The pic column is JSON text and has to be parsed before it is compared.
 */
function storedMoments(service: Service): { conent: string; type: number; pic: string }[] {
  return service.app.svc.db
    .prepare<[number], { conent: string; type: number; pic: string }>('SELECT conent, type, pic FROM moments WHERE technician_id = ? ORDER BY id')
    .all(technicianId(service));
}

test('a moment with two pictures is published, listed, opened and deleted', async ({ page, service }) => {
  await openPublish(page, service);
  await page.getByPlaceholder('请输入内容').fill('新到的艾草热敷包，欢迎预约体验');

  // The chooser event fires during the click, so the wait has to exist before it; awaiting it
  // first would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  // The sizes 40 and 48 are the pictures' identity for the rest of the test: order and selection
  // are read from them, not from file names or addresses.
  await (await chooser).setFiles([
    { name: 'green.png', mimeType: 'image/png', buffer: png([29, 211, 155], 40) },
    { name: 'orange.png', mimeType: 'image/png', buffer: png([243, 156, 107], 48) },
  ]);
  const tiles = page.locator('[data-test=picture] img');
  await expect(tiles).toHaveCount(2);
  // The video section gives way once pictures are chosen.
  await expect(page.getByText('视频：')).toBeHidden();
  // naturalWidth is 0 until an image has loaded, so the widths are polled rather than read once.
  const widths = () => tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  await expect.poll(widths).toEqual([40, 48]);

  // Dragging the second picture onto the first puts it in front.
  const first = await tiles.nth(0).boundingBox();
  const second = await tiles.nth(1).boundingBox();
  if (!first || !second) throw new Error('the pictures have no place on the screen');
  // The drag starts at the centre of the second tile. The boxes were measured beforehand, because
  // tiles may shift once the drag is under way.
  await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
  await page.mouse.down();
  // A short move first, then the long one, both split into steps, so the page receives a run of
  // move events as from a finger and not a single jump.
  await page.mouse.move(second.x, second.y + 10, { steps: 5 });
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(widths).toEqual([48, 40]);

  // Registered before the tap on "发布"; the response also gives access to the request that caused
  // it, so one wait serves for the body check too.
  const added = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Trends/moment_add'));
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const body = (await added).request().postDataJSON() as { conent: string; pic: string[]; type: number };
  expect(body).toMatchObject({ conent: '新到的艾草热敷包，欢迎预约体验', type: 0 });
  expect(body.pic).toHaveLength(2);
  await expect(page.getByText('发布成功')).toBeVisible();
  const saved = storedMoments(service).at(-1);
  expect(saved).toMatchObject({ conent: '新到的艾草热敷包，欢迎预约体验', type: 0 });
  expect(JSON.parse(saved?.pic ?? '[]')).toEqual(body.pic.map((url) => new URL(url).pathname));

  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/index');
  // A locator is looked up anew at each use, so this one still works after the detour to the
  // details and can report a count of 0 after the deletion.
  const item = page.locator('[data-test=moment]').filter({ hasText: '新到的艾草热敷包' });
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('刚刚');
  await expect(item.locator('[data-test=picture]')).toHaveCount(2);
  // Newest first: above the seeded ones.
  await expect(page.locator('[data-test=moment]').first()).toContainText('新到的艾草热敷包');

  await item.locator('[data-test=picture]').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/details');
  // Screens below stay mounted but hidden.
  await expect(page.locator('[data-test=conent]:visible')).toHaveText('新到的艾草热敷包，欢迎预约体验');
  await expect(page.getByText('全部评论')).toBeVisible();
  await expect(page.locator('[data-test=comments-empty]')).toBeVisible();
  await expect(page.locator('[data-test=distance]')).toHaveText('0km');
  // Only images that have a src are measured. The check asks that 48 is among the widths, not that
  // it stands alone, since the moment has two pictures.
  const shown = page.locator('[data-test=carousel] img[src]');
  await expect.poll(() => shown.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toContain(48);

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/index');
  // The wait is set up before the dialog opens, but it resolves only after "确认": the tap on "删除"
  // merely asks.
  const deleted = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Trends/moment_delete'));
  await item.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否确认删除技师动态')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await deleted;
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(item).toHaveCount(0);
  expect(storedMoments(service).map((m) => m.conent)).not.toContain('新到的艾草热敷包，欢迎预约体验');

  // Leaving the list lands on the "me" tab, not on the publish tab it came from.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/me');
});

test('the seeded moments show their comments: pictures with one under review, and a video', async ({ page, service }) => {
  await openPublish(page, service);
  // Goes to the list by its route, without publishing anything, so the seeded moments are what the
  // filters find.
  await page.goto('/#/pages/me/circleFriends/index');
  await page.locator('[data-test=moment]').filter({ hasText: '理疗室收拾好了' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/details');
  await expect(page.getByText('下周还约这个时间。(审核中)')).toBeVisible();
  await expect(page.locator('[data-test=reply]')).toContainText('谢谢您的认可');

  await page.goBack();
  await page.locator('[data-test=moment]').filter({ hasText: '热敷小视频' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/circleFriends/videoDetails');
  const player = page.locator('video[data-test=player]');
  await expect(player).toHaveAttribute('src', /\/trends\/media\/tea\.webm$/);
  // A readyState above 0 means the browser has at least the video's metadata, so the file was
  // really fetched and understood; a src attribute alone would not show that.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await expect(page.locator('[data-test=comment-count]')).toHaveText('1');

  await page.locator('[data-test=open-comments]').click();
  await expect(page.getByText('看着就很舒服。')).toBeVisible();
  // Opening the comments takes the player out of the document rather than hiding it, hence a count
  // of 0 and not toBeHidden. Closing them has to bring it back.
  await expect(player).toHaveCount(0);
  await page.locator('.van-popup__close-icon').click();
  await expect(page.getByText('看着就很舒服。')).toBeHidden();
  await expect(player).toHaveCount(1);
});
