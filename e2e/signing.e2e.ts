import type { FrameLocator, Locator, Page } from '@playwright/test';
import { PDFDocument, PDFDict, PDFName, PDFRawStream } from 'pdf-lib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { currentRoute, expect, smsLogin, stored, test } from './fixtures';
import { pictureSize, technicianId } from './helpers';

const UNDER_REVIEW = '13800000002';

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element not shown');
  return b;
}

/** Presses at (x, y), moves in steps to (x + dx, y + dy) and lets go, as a finger or the mouse does. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

async function drawSignature(page: Page): Promise<void> {
  const pad = await box(page.locator('[data-test=signature]'));
  // A few strokes across the middle of the area, written sideways as on a turned phone.
  for (const [fx, fy, dx, dy] of [
    [0.3, 0.2, 0.3, 0.1],
    [0.6, 0.3, -0.4, 0.2],
    [0.4, 0.5, 0.2, 0.3],
  ]) {
    await drag(page, pad.x + pad.width * fx, pad.y + pad.height * fy, pad.width * dx, pad.height * dy);
  }
}

/** Moves a box of the signing page so that its top-left corner lands at (left, top) of the strip. */
async function place(page: Page, frame: FrameLocator, id: string, left: number, top: number): Promise<void> {
  const strip = await box(frame.locator('#strip'));
  const el = await box(frame.locator(id));
  const grabX = el.x + 10;
  const grabY = el.y + 10;
  await drag(page, grabX, grabY, strip.x + left - el.x, strip.y + top - el.y);
}

test('draw a signature, place it and the date on page 2, save, and see "已签署"', async ({ page, service }) => {
  await smsLogin(page, service, UNDER_REVIEW);
  await page.goto('/#/pages/login/sign');
  await page.getByRole('button', { name: '绘制签名' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/signset');

  await drawSignature(page);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/SignPdf');
  const signature = String(await stored(page, 'imgurl'));
  expect(signature).toMatch(/^data:image\/png;base64,/);
  // Upright: 300 wide, the drawing area's width turned into the height.
  const size = await pictureSize(page, signature);
  expect(size[0]).toBe(300);
  expect(size[1]).toBeLessThan(300);

  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#my-pdf-outerdiv canvas')).toBeVisible();
  await expect(frame.locator('#pdf-pager')).toHaveText('1 / 3');
  expect(await frame.locator('#sign-img').getAttribute('src')).toBe(signature);

  // Swipe to page 2.
  const area = await box(frame.locator('#pdf-area'));
  await drag(page, area.x + area.width * 0.8, area.y + 200, -area.width * 0.6, 0);
  await expect(frame.locator('#pdf-pager')).toHaveText('2 / 3');

  // Shrink the signature with its handle so it can move sideways, then put both beside their lines.
  const handle = await box(frame.locator('#sign-box [data-handle]'));
  await drag(page, handle.x + 12, handle.y + 12, -40, -14);
  await place(page, frame, '#sign-box', 30, 300);
  await place(page, frame, '#date-box', 0, 352);
  const signBox = await box(frame.locator('#sign-box'));
  const strip = await box(frame.locator('#strip'));
  expect(Math.round(signBox.x - strip.x)).toBe(30);

  const saved = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/saveSign'));
  await frame.getByRole('button', { name: '保存' }).click();
  const reply = (await (await saved).json()) as { code: number; data: string };
  expect(reply.code).toBe(1);
  await expect(page.getByText('签名成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
  // Personal information opens on top; the one below it has not been shown again yet.
  await expect(page.locator('[data-test=sign]').filter({ visible: true })).toContainText('已签署');
  expect(await stored(page, 'sign_img')).toBe(reply.data);

  // The service stamped page 2, and only page 2.
  const row = service.app.svc.db
    .prepare<[number], { pdf_file: string; sign_page: number; date_page: number }>(
      'SELECT pdf_file, sign_page, date_page FROM agreement_signatures WHERE technician_id = ?',
    )
    .get(technicianId(service, UNDER_REVIEW));
  expect(row).toMatchObject({ sign_page: 2, date_page: 2 });
  const pdf = await PDFDocument.load(readFileSync(join(service.app.svc.settings.uploadsDir, 'agreements', row?.pdf_file ?? '')));
  const images = pdf.getPages().map((p) => {
    const xobjects = p.node.Resources()?.lookup(PDFName.of('XObject'));
    if (!(xobjects instanceof PDFDict)) return 0;
    return xobjects.values().filter((v) => {
      const obj = pdf.context.lookup(v);
      return obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype'))?.toString() === '/Image';
    }).length;
  });
  expect(images).toEqual([0, 1, 0]);
});

test('without a signature the PDF screen asks for one; its system back returns to the agreement screen', async ({ page, service }) => {
  await smsLogin(page, service, UNDER_REVIEW);
  await page.goto('/#/pages/login/sign');
  await page.getByRole('button', { name: '签署协议' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/SignPdf');
  await expect(page.getByText('请先绘制签名')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/signset');

  await drawSignature(page);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/SignPdf');
  // "完成" opened a second PDF screen over the canvas; the first one waits below.
  await expect(page.locator('iframe').filter({ visible: true }).contentFrame().locator('#my-pdf-outerdiv canvas')).toBeVisible();
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/sign');
  await expect(page.getByRole('button', { name: '绘制签名' })).toBeVisible();
});
