/*
 * Edits the technician's own profile and checks that the changes outlast a reload: introduction
 * text, emergency contact and avatar. The text test ends by reading the database row, which shows
 * that the values reached the service and not just the page. The avatar test follows a picture
 * from file chooser through cropper to upload, then submits it and checks the locked state during
 * review.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test, type Service } from './fixtures';
import { DEMO_MOBILE, png, technicianId } from './helpers';

/**
 * The permission and the position must be in place before login, because the home screen that
 * follows already looks at them.
 */
async function logIn(page: Page, service: Service): Promise<void> {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
}

test('the introduction and the emergency contact are saved and shown again after a reload', async ({ page, service }) => {
  await logIn(page, service);

  await page.goto('/#/pages/me/remark');
  const box = page.getByPlaceholder('请输入');
  await expect(box).toBeVisible();
  await box.fill('十年推拿经验，擅长肩颈调理');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  // The reload throws away what the page holds in memory, so the text has to be loaded again.
  await page.reload();
  await expect(page.getByPlaceholder('请输入')).toHaveValue('十年推拿经验，擅长肩颈调理');

  await page.goto('/#/pages/me/contact');
  const name = page.locator('[data-test=name]');
  const mobile = page.locator('[data-test=mobile]');
  await expect(name).toBeVisible();
  // An emptied name must be refused with a message, and the form must stay usable, since the valid
  // values are typed into it right after.
  await name.fill('');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入联系人姓名')).toBeVisible();
  await name.fill('王五');
  await mobile.fill('13912345678');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-test=name]')).toHaveValue('王五');
  await expect(page.locator('[data-test=mobile]')).toHaveValue('13912345678');

  const row = service.app.svc.db
    .prepare<[number], { introduction: string; emergency_name: string; emergency_mobile: string }>(
      'SELECT introduction, emergency_name, emergency_mobile FROM technicians WHERE id = ?',
    )
    .get(technicianId(service));
  // Equality covers all three columns, so saving the contact must also have left the introduction
  // saved earlier untouched.
  expect(row).toEqual({ introduction: '十年推拿经验，擅长肩颈调理', emergency_name: '王五', emergency_mobile: '13912345678' });
});

test('a cropped avatar from a new picture shows on the photo screen and goes under review', async ({ page, service }) => {
  await logIn(page, service);
  await page.goto('/#/pages/me/photo');
  await expect(page.getByText('设置本人形象照')).toBeVisible();
  // The starting number matters: after the new picture is submitted and the page reloaded, the
  // same locator must find three.
  await expect(page.locator('[data-test=picture]')).toHaveCount(2);

  // Awaited only after the click, as the chooser's event could otherwise come before anyone waits
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test=camera]').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png([240, 120, 40], 600) });
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/u-avatar-cropper/u-avatar-cropper');
  await expect(page.locator('cropper-image')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await expect.poll(() => currentRoute(page)).toBe('/pages/me/photo');
  const avatar = page.locator('[data-test=avatar]');
  // The upload's address is known only by its shape, 32 hex digits and the extension, so the
  // actual value is read from the page and used in the later comparisons.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  const url = (await avatar.getAttribute('src')) ?? '';
  // The stored copy is square and loads from the service.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === img.naturalHeight && img.naturalWidth > 0)).toBe(true);
  // The cropped copy serves twice: as the avatar and as the last picture of the album.
  await expect(page.locator('[data-test=picture] img').last()).toHaveAttribute('src', url);

  const sent = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/setAlbum'));
  await page.getByRole('button', { name: '提交' }).click();
  // The submitted avatar must be the uploaded address, not a local preview.
  expect((await sent).request().postDataJSON()).toMatchObject({ avatar: url });
  await expect(page.getByRole('button', { name: '认证审核中' })).toBeVisible();
  // While the review runs, no picture may be removed, so the delete marks have to be gone.
  await expect(page.locator('[data-test=delete]')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('[data-test=avatar]')).toHaveAttribute('src', url);
  await expect(page.locator('[data-test=picture]')).toHaveCount(3);
});
