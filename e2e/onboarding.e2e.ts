/*
 * Walks a new Technician from the first login to admission: identity pictures, personal
 * information, merchant, signature, submission and the operator's approval. The steps are helpers
 * that begin and end on known routes, so the tests chain them: throughRealName ends on personal
 * information, and joinDemoMerchant and signAgreement leave from there and return to it. Screens
 * hand results to each other through the app's storage, which the tests read with stored. Expected
 * identity fields are not written down but computed by the server's faceOf from the same picture
 * bytes that were uploaded.
 */
import type { Page } from '@playwright/test';
import { faceOf } from '../server/modules/onboarding/id-card';
import { currentRoute, expect, smsLogin, stored, test, type Service } from './fixtures';
import { png, technicianId } from './helpers';

const NEW_MOBILE = '13912340001';

/** A small JPEG drawn by the page's own canvas, as a phone's camera would hand one over. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the page, where the test's variables do not exist, so the colour travels
  // as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 48, 32);
    ctx.fillStyle = '#fff';
    ctx.fillRect(8, 8, 12, 16);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  // A data URL has its base64 text after the first comma, as in "data:image/jpeg;base64,AAAA", and
  // base64 itself contains no comma. Only the second part is decoded.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Taps a tile and picks the file in the chooser it opens; resolves when the upload (and the reading, if any) answered. */
async function upload(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }, reads = false): Promise<void> {
  // All waits are set up before the tap, since the upload and the reading follow the file choice
  // without a further action. Without reads the third is null, and awaiting null passes straight
  // through.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/technicianapp/index/uploadImage'));
  const read = reads ? page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/AliAuthQuery')) : null;
  await page.locator(`[data-test=tile-${tile}]`).click();
  await (await chooser).setFiles(file);
  await uploaded;
  await read;
  await expect(page.locator(`[data-test=tile-${tile}] img`)).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.\w+$/);
}

/** A new number logs in, uploads the three pictures and reaches personal information; gives the photo side's bytes. */
async function throughRealName(page: Page, service: Service): Promise<Buffer> {
  await smsLogin(page, service, NEW_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/card');
  await expect(page.getByText('请上传身份证的正反面')).toBeVisible();

  // These bytes are kept and returned because faceOf derives the card's fields from them; other
  // bytes would give other expected values. Only this side is uploaded with reads set to true.
  const front = png([36, 120, 200], 40);
  await upload(page, 'front', { name: 'front.png', mimeType: 'image/png', buffer: front }, true);
  await upload(page, 'back', { name: 'back.png', mimeType: 'image/png', buffer: png([200, 60, 40], 40) });
  await upload(page, 'selfie', { name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2a9d8f') });
  // The recognised fields are not shown here.
  await expect(page.getByText(faceOf(front).name)).toHaveCount(0);

  await page.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
  return front;
}

async function joinDemoMerchant(page: Page): Promise<void> {
  await page.locator('[data-test=join]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/join');
  // The lookup is triggered by typing, with no button in between, so the wait comes before the
  // first key.
  const lookUp = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/shopQuery'));
  // Types key by key, as a person would, instead of setting the whole value at once as fill does.
  await page.getByLabel('商家邀请码').pressSequentially('123456');
  expect((await lookUp).request().postDataJSON()).toEqual({ code: '123456' });
  await expect(page.locator('[data-test=merchant-name]')).toContainText('岚禾到家示范店');
  await expect(page.locator('[data-test=merchant-mobile]')).toContainText('057188880000');
  await page.getByRole('button', { name: '立即加入' }).click();
  await expect(page.getByText('加入成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
  await expect(page.locator('[data-test=join]')).toContainText('岚禾到家示范店');
}

test('a new number uploads its identity card, sees it read on the next screen and joins the demo merchant', async ({ page, service }) => {
  const front = await throughRealName(page, service);
  const face = faceOf(front);
  // Splitting at the three characters turns "1990年3月7日" into 1990, 3, 7 and an empty rest that is
  // dropped. The picker shows padded numbers, so the expected text becomes 1990-03-07.
  const [year, month, day] = face.birthDate.split(/[年月日]/);
  await expect(page.locator('input[name=realname]')).toHaveValue(face.name);
  await expect(page.locator('input[name=cardsn]')).toHaveValue(face.idNumber);
  await expect(page.locator('[data-test=pick-birthday]')).toContainText(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
  await expect(page.locator('[data-test=pick-sex]')).toContainText(face.sex);
  await expect(page.locator('[data-test=sign]')).toContainText('未签署');

  await joinDemoMerchant(page);
  // The choice has to be in storage as well as on the screen, for the form is filled in over
  // several screens.
  expect(await stored(page, 'code_info')).toMatchObject({ code: '123456', name: '岚禾到家示范店' });
});

/** The matches on the screen on top: screens below it stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Signs the agreement through its screens: draws a signature, keeps the boxes where they start, saves. */
async function signAgreement(page: Page): Promise<void> {
  // The visible match is needed because personal information may be mounted more than once in the
  // stack, and a plain locator with two matches would fail.
  await shown(page, '[data-test=sign]').click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/sign');
  await page.getByRole('button', { name: '绘制签名' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/signset');
  const pad = await page.locator('[data-test=signature]').boundingBox();
  if (!pad) throw new Error('no drawing area');
  // The stroke is given in fractions of the pad, so it stays inside whatever its size: on a pad of
  // 300 by 200 it runs from (90, 40) to (180, 100).
  await page.mouse.move(pad.x + pad.width * 0.3, pad.y + pad.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(pad.x + pad.width * 0.6, pad.y + pad.height * 0.5, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/SignPdf');
  const frame = page.frameLocator('iframe');
  // The canvas appears when the PDF has been drawn; saving waits for it. The page lives in an
  // iframe, so it and its button are reached through the frame locator.
  await expect(frame.locator('#my-pdf-outerdiv canvas')).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/saveSign'));
  await frame.getByRole('button', { name: '保存' }).click();
  // An HTTP success is not enough: the reply's own code has to be 1.
  expect(await (await saved).json()).toMatchObject({ code: 1 });
  await expect(page.getByText('签名成功')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
}

test('the completed form goes under review, the console admits it and the next login lands on home', async ({ page, service }) => {
  await throughRealName(page, service);
  await joinDemoMerchant(page);
  await signAgreement(page);
  // The signing returned to personal information; it has the hand-offs of both earlier steps.
  await expect(shown(page, '[data-test=sign]')).toContainText('已签署');
  await expect(shown(page, '[data-test=join]')).toContainText('岚禾到家示范店');

  await shown(page, '[data-test=pick-city]').click();
  // Confirming without scrolling accepts the picker's starting choice, which makes the city below
  // predictable. The job date is checked only by its shape, year and month.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await expect(shown(page, '[data-test=pick-city]')).toContainText('北京市西城区');
  await shown(page, '[data-test=pick-job]').click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await expect(shown(page, '[data-test=pick-job]')).toContainText(/\d{4}-\d{2}/);
  await shown(page, 'input[placeholder=请输入技师邀请码]').fill('INV001');

  // One wait yields both sides of the submission: the reply's code, and through request() the form
  // as it was sent.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/auth'));
  await shown(page, '[data-test=finish]').click();
  const reply = await submitted;
  expect(await reply.json()).toMatchObject({ code: 1 });
  // The signature saved on the PDF screen goes with the form.
  expect(reply.request().postDataJSON()).toMatchObject({ sign: await stored(page, 'sign_img'), shop_id: expect.any(String), code: 'INV001' });
  await expect(page.getByText('正在审核中')).toBeVisible();
  await expect(page.getByText('预计3个工作日内完成审核，')).toBeVisible();

  // Still under review at the next login: personal information with the pop-up straight away.
  await page.goto('about:blank');
  // Moves the service's clock instead of waiting 61 real seconds between two logins with the same
  // number.
  service.app.svc.advanceClock(61_000);
  await smsLogin(page, service, NEW_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
  await expect(page.getByText('正在审核中')).toBeVisible();

  // The operator's approval goes straight to the service, beside the browser, and identifies
  // itself with the token header. The Technician's id is looked up by mobile, as the number
  // registered only during this test.
  const admit = await service.app.inject({
    method: 'POST',
    url: `/console/api/technicians/${technicianId(service, NEW_MOBILE)}/admit`,
    headers: { 'x-operator-token': service.app.svc.operatorToken },
  });
  expect(admit.json()).toMatchObject({ code: 1 });

  await page.goto('about:blank');
  service.app.svc.advanceClock(61_000);
  await smsLogin(page, service, NEW_MOBILE);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  // After admission the session is under "token" and nothing remains under "tokens", so both keys
  // are checked.
  expect(await stored(page, 'token')).not.toBe('');
  expect(await stored(page, 'tokens')).toBe('');
});

test('a city chosen before signing is still there after every way back from signing', async ({ page, service }) => {
  await throughRealName(page, service);
  await shown(page, '[data-test=pick-city]').click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // Choosing a city before signing is accepted but sends the user to the agreement; the test
  // checks that this detour does not cost the choice.
  await expect(page.getByText('请先签署协议')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/sign');

  // The browser's back on the agreement screen, then the whole signing.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/next');
  await expect(shown(page, '[data-test=pick-city]')).toContainText('北京市西城区');
  // The second way back: signing through to the end returns by the app's own navigation, not by
  // the browser's back, and the city has to survive that too.
  await signAgreement(page);
  await expect(shown(page, '[data-test=sign]')).toContainText('已签署');
  await expect(shown(page, '[data-test=pick-city]')).toContainText('北京市西城区');
  // No second personal-information screen was stacked: one back leaves it.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/card');
});
