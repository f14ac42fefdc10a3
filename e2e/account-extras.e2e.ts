/*
 * Drives two account screens in a browser against a running service: sending feedback with a
 * picture, and applying for a visa. The hook before each test logs the demo Technician in, so both
 * start from a signed-in app. Each test fills its form by tapping, starts waiting for the reply
 * before it submits, checks the body that was posted, and then looks for the new record in the
 * list a user would open. The visa test sets its two dates through a shared helper that works the
 * date-time pop-up.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, smsLogin, test } from './fixtures';
import { DEMO_MOBILE, png } from './helpers';

// The service reads the times the app sends as China time.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Changing only the hash loads no new document, so the end of `goto` does not tell that the router
 * has moved. The poll waits until the app itself reports the route.
 */
async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

test.beforeEach(async ({ page, service }) => {
  // Without location the home screen's permission pop-up stands over everything.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2799, longitude: 120.1322 });
  await smsLogin(page, service, DEMO_MOBILE);
});

test('feedback sent with a picture is listed under 反馈记录', async ({ page }) => {
  await openScreen(page, '/pages/me/feedback');
  await page.locator('[data-test=department]').click();
  const picker = page.locator('.van-picker');
  await picker.getByText('技术部').click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-test=department] input')).toHaveValue('技术部');
  await page.getByPlaceholder('请填写问题描述或建议').fill('接单提醒声音有时不响');

  // The wait is started before the tap and awaited after it: the chooser event fires during the
  // tap, and a wait begun later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).click();
  // The 40 given here is the width looked for twice below, first on the preview and then on the
  // picture in the record.
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png([255, 97, 0], 40) });
  const picture = page.locator('[data-test=picture] img');
  await expect(picture).toHaveCount(1);
  // The expression gives false while the image loads and 0 when loading has failed, so only a
  // decoded picture can reach 40.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);

  const sent = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/feedback'));
  await page.getByRole('button', { name: '提交', exact: true }).click();
  // The form carries the address of a picture that is already uploaded, not its bytes, so the
  // upload has to be over before 提交 is tapped; the preview check above sees to the order.
  expect((await sent).request().postDataJSON()).toMatchObject({ content: '接单提醒声音有时不响', images: expect.stringMatching(/\/uploads\//) });
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.locator('[data-test=department] input')).toHaveValue('');

  await page.getByRole('tab', { name: '反馈记录' }).click();
  // Other records are already seeded, so taking the first one also checks that the list puts the
  // newest on top.
  const newest = page.locator('[data-test=record]').first();
  await expect(newest).toContainText('反馈内容：接单提醒声音有时不响');
  await expect(newest).toContainText('提交部门：技术部');
  await expect(newest).toContainText('未回复');
  const thumb = newest.locator('[data-test=record-picture]');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
  // The seeded answered record shows its reply.
  await expect(page.getByText('回复：您好，补贴已于本周一补发到余额，请在资金明细中查看。')).toBeVisible();
});

/** Picks a moment in the open date-time picker: the date columns by their texts, then the time tab as it stands. */
async function pickDate(page: Page, date: Date | null): Promise<void> {
  // Both date fields of the visa form open a picker that this one locator matches, so just one may
  // be open at a time.
  const group = page.locator('.van-picker-group');
  await expect(group).toBeVisible();
  // With null the date columns stay as the picker opened them, and only the two buttons below are
  // tapped.
  if (date) {
    // `getMonth()` counts from 0 and the columns show two digits, so 5 March 2025 becomes "2025",
    // "03", "05".
    const texts = [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')];
    const columns = group.locator('.van-tab__panel').first().locator('.van-picker-column');
    for (const [i, text] of texts.entries()) {
      // Options outside the column's window cannot be tapped by position; the column answers the click itself.
      await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
    }
  }
  // The first tab's button leads on to the time tab; 确认 takes its place only there, so the two
  // taps cannot be swapped.
  await group.getByRole('button', { name: '下一步' }).click();
  await group.getByRole('button', { name: '确认' }).click();
  // The pop-up must be gone before the caller goes on, or the next call could find this one still
  // closing and work on it.
  await expect(group).toBeHidden();
}

test('a visa application shows under 审核中 with its details', async ({ page }) => {
  await openScreen(page, '/pages/me/visa');
  await expect(page.locator('[data-test=visa]').first()).toContainText('上海市');
  await page.getByRole('button', { name: '申请签证' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/apply');

  await page.locator('[data-test=city]').click();
  await page.getByPlaceholder('搜索地点').fill('天安门');
  await page.locator('[data-test=place]', { hasText: '天安门' }).click();
  // The field shows the city of the chosen place, not the place that was searched for.
  await expect(page.locator('[data-test=city] input')).toHaveValue('北京市');

  // After the seeded visas (the one in force and the one under review): one city at a time.
  const start = new Date();
  // `setDate` carries past the end of a month: day 20 plus 31 is day 51, which in a month of 30
  // days becomes day 21 of the next.
  start.setDate(start.getDate() + 31);
  await page.locator('[data-test=start]').click();
  await pickDate(page, start);
  // A copy, since `setDate` changes the object it is called on and `start` would move along with
  // it.
  const later = new Date(start);
  later.setDate(later.getDate() + 10);
  await page.locator('[data-test=end]').click();
  await pickDate(page, later);
  // Days are the difference of the two dates, not a count including both ends: the 5th to the 15th
  // gives 10, not 11.
  await expect(page.locator('[data-test=day]')).toHaveValue('10');
  await page.getByPlaceholder('请填写原因，100字以内').fill('陪同长期客户去北京出差');

  const sent = page.waitForResponse((r) => r.url().endsWith('/technicianapp/my.Index/visa'));
  await page.getByRole('button', { name: '提交申请' }).click();
  expect((await sent).request().postDataJSON()).toMatchObject({ arrive_city: '北京市', day: '10', reason: '陪同长期客户去北京出差' });
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible();

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/visa');
  await page.getByRole('tab', { name: '审核中' }).click();
  // The text checks and the tap below fail if more than one card matches, so this also proves that
  // Beijing is listed once.
  const card = page.locator('[data-test=visa]', { hasText: '北京市' });
  await expect(card).toContainText('10天');
  await expect(card).toContainText('审核中');
  await card.click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/me/visad');
  await expect(page.locator('[data-test=status]')).toHaveText('待审核');
  await expect(page.getByText('申请原因：陪同长期客户去北京出差')).toBeVisible();
  // An array asks for exactly these two steps in this order; a further step would fail the check.
  await expect(page.locator('[data-test=step]')).toHaveText([/提交申请/, /待审核/]);
  await expect(page.locator('[data-test=contact]').first()).toContainText('杭州技师长');
});
