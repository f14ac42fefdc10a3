/*
 * Checks the ways into the app and where each one leads. Refusals on the login screen come first,
 * then the code button's countdown, then SMS logins by three kinds of number, and last the
 * carrier's one-click view. The outcome is read from the route and from two storage keys: "token"
 * is filled for an admitted Technician, "tokens" for someone still onboarding.
 */
import { LOGIN_URL, currentRoute, currentUrl, expect, smsLogin, stored, test } from './fixtures';
import { watch } from './helpers';

const ADMITTED = '13800000001';
const UNDER_REVIEW = '13800000002';

test('logging in with the consent unticked asks for it first', async ({ page }) => {
  await page.goto(LOGIN_URL);
  await expect(page.getByText('欢迎使用岚禾接单')).toBeVisible();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('请先同意协议')).toBeVisible();
});

test('a wrong number is refused without asking for a code', async ({ page }) => {
  const sms = watch(page, '/login/smsCode');
  await page.goto(LOGIN_URL);
  // Eleven digits, as many as the numbers that are accepted, so length alone does not explain the
  // refusal.
  await page.getByPlaceholder('请输入您的手机号').fill('12345678901');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确格式的手机号')).toBeVisible();
  expect(sms).toHaveLength(0);
});

test('the code button counts down, blocks a second request and comes back after 59 s', async ({ page }) => {
  // The clock can only be paused at a later moment. Pausing 30 s after the start leaves the page
  // that long to load while time still runs.
  const start = new Date('2025-03-01T09:00:00+08:00');
  await page.clock.install({ time: start });
  const sms = watch(page, '/login/smsCode');
  await page.goto(LOGIN_URL);
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date(start.getTime() + 30_000));
  await page.getByPlaceholder('请输入您的手机号').fill(ADMITTED);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功，请查看验证码')).toBeVisible();
  // The name matches any count of seconds, so the same locator finds the button at 59s and at 29s.
  const button = page.getByRole('button', { name: /^\d+s$/ });
  await expect(button).toHaveText('59s');
  // The button says it is disabled while counting; a Technician can still tap it.
  await button.click({ force: true });
  // 59 - 30 = 29 is shown after this step, and the 29 s run further down brings the count to its
  // end.
  await page.clock.runFor(30_000);
  await expect(button).toHaveText('29s');
  await button.click({ force: true });
  await page.clock.runFor(29_000);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  // The button was tapped three times, at the start, at 59s and at 29s, yet one request went out.
  expect(sms).toHaveLength(1);
});

test('the admitted demo Technician lands on the home screen', async ({ page, service }) => {
  await smsLogin(page, service, ADMITTED);
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  expect(await stored(page, 'token')).not.toBe('');
  // stored returns '' for a missing key, so this says that no onboarding token was kept.
  expect(await stored(page, 'tokens')).toBe('');
});

test('a new number starts onboarding at real-name authentication', async ({ page, service }) => {
  await smsLogin(page, service, '13912345678');
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/card');
  expect(await stored(page, 'tokens')).not.toBe('');
  expect(await stored(page, 'token')).toBe('');
});

test('a Technician under review goes to personal information with status 4', async ({ page, service }) => {
  await smsLogin(page, service, UNDER_REVIEW);
  // currentUrl keeps the query that currentRoute cuts off, and here the status is the point.
  await expect.poll(() => currentUrl(page)).toBe('/pages/login/next?status=4');
});

test('one-click login with the carrier logs the phone\'s own number in, which starts onboarding', async ({ page }) => {
  await page.goto(LOGIN_URL);
  await page.getByRole('button', { name: '手机号一键登录' }).click();
  const view = page.getByRole('dialog', { name: '快速登录' });
  await expect(view).toBeVisible();
  // The simulated carrier gives the phone a number no account has: never the demo Technician's.
  await expect(view.getByText(/^199\*{4}\d{4}$/)).toBeVisible();
  await view.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/card');
  await expect(view).toBeHidden();
  expect(await stored(page, 'tokens')).not.toBe('');
  expect(await stored(page, 'token')).toBe('');
});

test('with the operator\'s demo choice on, the one-click view asks which demo number to log in', async ({ page, service }) => {
  // Set on the service object before the page loads. Each test has its own service, so the setting
  // does not reach the others.
  service.app.svc.oneClick.settings.demoChoice = true;
  await page.goto(LOGIN_URL);
  await page.getByRole('button', { name: '手机号一键登录' }).click();
  const view = page.getByRole('dialog', { name: '快速登录' });
  // The tap is looked up inside the radio group, so the same number elsewhere in the view would
  // not be hit.
  await view.getByRole('radiogroup', { name: '选择演示号码' }).getByText(ADMITTED).click();
  await view.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/pages/home/home');
  await expect(view).toBeHidden();
  expect(await stored(page, 'token')).not.toBe('');
});

test('leaving the one-click view with "密码登录" returns to the login screen', async ({ page }) => {
  await page.goto(LOGIN_URL);
  await page.getByRole('button', { name: '手机号一键登录' }).click();
  const view = page.getByRole('dialog', { name: '快速登录' });
  await view.getByRole('button', { name: '密码登录' }).click();
  await expect(view).toBeHidden();
  // Read once without polling: with the view gone, the login screen must already be the one on
  // top.
  expect(await currentRoute(page)).toBe('/pages/login/index');
});
