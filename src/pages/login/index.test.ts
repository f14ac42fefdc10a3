/*
 * Tests the login screen from opening to the page it leads to, by SMS code and by one-click login.
 * Both ways obtain a token, after which the profile's status decides the destination and whether
 * the token is kept under token or tokens. The helper scripted() sets the normal service replies
 * and screen() mounts the login page with them; fill, agree and tap then act as the Technician.
 * Tests store the mounted screen in a shared variable, which the clean-up after each test unmounts
 * before restoring real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/test/mount-screen';
import type { FakePlatform } from '@/platform/fake';

const LOGIN = '/pages/login/index';
const SMS = '/technicianapp/login/smsCode';
const LOGIN_MOBILE = '/technicianapp/login/loginMobile';
const LOGIN_AUTH = '/technicianapp/login/loginMobileAuth';
const PROFILE = '/technicianapp/my.Index/index';
const CONFIG = '/technicianapp/index/indexConfig';

const ok = (data: unknown) => ({ code: 1, msg: '操作成功', data, count: 0 });
const refused = (msg: string) => ({ code: 0, msg, data: null, count: 0 });
const profileWith = (status: unknown) => ok({ info: { status } });

/**
 * Scripts a login that succeeds, with status as the part that varies. The two login paths return
 * different tokens, tok-1 and tok-auth, so a test can tell which one was stored.
 */
function scripted(p: FakePlatform, status: unknown = 1): void {
  p.reply(CONFIG, ok({ name: '岚禾接单' }));
  p.reply(LOGIN_MOBILE, ok('tok-1'));
  p.reply(LOGIN_AUTH, ok('tok-auth'));
  p.reply(PROFILE, profileWith(status));
}

/**
 * A before hook given by a test replaces the default scripting instead of adding to it, so such a
 * test calls scripted() itself first. The result is not kept here; the caller assigns it to
 * mounted, or it would not be unmounted.
 */
async function screen(options: MountScreenOptions = {}): Promise<MountedScreen> {
  return mountScreen(LOGIN, { ...options, before: options.before ?? ((p) => scripted(p)) });
}

/**
 * Ignores white space, so the spacing inside a label such as 登 录 does not matter, but compares the
 * whole text: 1s does not match a button reading 51s. It throws when nothing matches, which makes
 * it an assertion as well.
 */
function button(s: MountedScreen, text: string) {
  const found = s.top().findAll('button').find((b) => b.text().replace(/\s/g, '') === text.replace(/\s/g, ''));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Leaving out code clears that field, which the case without a code relies on.
 */
async function fill(s: MountedScreen, mobile: string, code = ''): Promise<void> {
  await s.top().find('input[name="mobile"]').setValue(mobile);
  await s.top().find('input[name="sms_code"]').setValue(code);
}

/**
 * A click toggles the box, so call this once per mounted screen; a second call would withdraw the
 * consent.
 */
async function agree(s: MountedScreen): Promise<void> {
  await s.top().find('.van-checkbox').trigger('click');
}

async function tap(s: MountedScreen, text: string): Promise<void> {
  await button(s, text).trigger('click');
  await s.flush();
}

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // Restored here and not at the end of the test, so that a failed assertion cannot leave fake
  // timers on for the tests that follow.
  vi.useRealTimers();
});

describe('showing the screen', () => {
  it('removes the onboarding hand-offs, keeps the start-up configuration and greets with its name', async () => {
    // Seeded before mounting, because the removal happens when the screen is shown. The token is
    // there to prove that only the hand-off keys are dropped.
    mounted = await screen({
      platform: { store: { card: { realname: 'x' }, code_info: { code: '1' }, sign_img: 'u', token: 'keep' } },
    });
    const { store } = mounted.platform;
    expect(['card', 'code_info', 'sign_img'].filter((k) => store.has(k))).toEqual([]);
    expect(store.get('token')).toBe('keep');
    expect(store.get('appInfo')).toEqual({ name: '岚禾接单' });
    expect(mounted.top().text()).toContain('您好，');
    expect(mounted.top().text()).toContain('欢迎使用岚禾接单');
  });

  it('has numeric inputs of at most 11 and 18 characters', async () => {
    mounted = await screen();
    const mobile = mounted.top().find('input[name="mobile"]');
    const code = mounted.top().find('input[name="sms_code"]');
    expect([mobile.attributes('maxlength'), mobile.attributes('inputmode'), mobile.attributes('placeholder')]).toEqual(['11', 'numeric', '请输入您的手机号']);
    expect([code.attributes('maxlength'), code.attributes('inputmode'), code.attributes('placeholder')]).toEqual(['18', 'numeric', '请输入验证码']);
  });

  it.each([
    ['《隐私政策》', '0'],
    ['《用户协议》', '2'],
  ])('%s opens the web page of type %s', async (text, type) => {
    mounted = await screen();
    const link = mounted.top().findAll('a').find((a) => a.text() === text);
    await link?.trigger('click');
    await mounted.flush();
    expect(mounted.current()).toEqual({ path: '/pages/me/web', query: { type } });
  });
});

describe('logging in', () => {
  // The fields are left empty on purpose: the consent toast must win over the one for a missing
  // number.
  it('asks for consent first, even with empty fields', async () => {
    mounted = await screen();
    await tap(mounted, '登 录');
    expect(mounted.platform.toasts).toEqual(['请先同意协议']);
    expect(mounted.platform.requestsTo(LOGIN_MOBILE)).toHaveLength(0);
  });

  // The second and third numbers are both 11 characters long, so a check of length alone would let
  // them through. The last row has a valid number and leaves the code empty, which shows that the
  // number is checked before the code.
  it.each<[string, string, string]>([
    ['empty number', '', '请输入手机号'],
    ['second digit 2', '12345678901', '请输入正确格式的手机号'],
    ['trailing blank', '1380000000 ', '请输入正确格式的手机号'],
    ['no code', '13800000001', '请输入验证码'],
  ])('%s (%j) -> %s, no login', async (_name, mobile, toast) => {
    mounted = await screen();
    await agree(mounted);
    await fill(mounted, mobile);
    await tap(mounted, '登 录');
    expect(mounted.platform.toasts).toEqual([toast]);
    expect(mounted.platform.requestsTo(LOGIN_MOBILE)).toHaveLength(0);
  });

  // Status 1 leads home whether it arrives as a number or as text. Status 0 starts at the card
  // screen without a query, and 2 to 4 open the next screen with the status passed on as text.
  it.each<[unknown, string, Record<string, string>]>([
    [1, '/pages/home/home', {}],
    ['1', '/pages/home/home', {}],
    [0, '/pages/login/card', {}],
    [2, '/pages/login/next', { status: '2' }],
    [3, '/pages/login/next', { status: '3' }],
    [4, '/pages/login/next', { status: '4' }],
  ])('status %j goes to %s %j', async (status, path, query) => {
    mounted = await screen({ before: (p) => scripted(p, status) });
    await agree(mounted);
    await fill(mounted, '13800000001', '123456');
    await tap(mounted, '登 录');
    const { store } = mounted.platform;
    expect(mounted.platform.lastRequest(LOGIN_MOBILE)?.body).toEqual({ mobile: '13800000001', sms_code: '123456', client_ids: 'fake-client-id' });
    expect(mounted.current()).toEqual({ path, query });
    // Going home clears the stack and leaves the token under token alone. The other destinations
    // open above the login screen and keep it under tokens, so an unfinished onboarding does not
    // set token.
    if (path === '/pages/home/home') {
      expect(mounted.paths()).toEqual(['/pages/home/home']);
      expect([store.get('token'), store.has('tokens')]).toEqual(['tok-1', false]);
    } else {
      expect(mounted.paths()).toEqual([LOGIN, path]);
      expect([store.has('token'), store.get('tokens')]).toEqual([false, 'tok-1']);
    }
  });

  it('the profile carries the new onboarding token', async () => {
    // An old value is seeded so that the header check fails if the profile is requested before the
    // new token replaces it.
    mounted = await screen({ platform: { store: { tokens: 'old' } } });
    await agree(mounted);
    await fill(mounted, '13800000001', '123456');
    await tap(mounted, '登 录');
    expect(mounted.platform.lastRequest(PROFILE)?.headers.token).toBe('tok-1');
  });

  it('sends an empty client id when the push id has not arrived yet', async () => {
    mounted = await screen({
      before: (p) => {
        scripted(p);
        // Has to be set before mounting, so that the client id is still outstanding when the login
        // is sent.
        p.push.holdClientInfo = true;
      },
    });
    await agree(mounted);
    await fill(mounted, '13800000001', '123456');
    await tap(mounted, '登 录');
    expect(mounted.platform.lastRequest(LOGIN_MOBILE)?.body).toMatchObject({ client_ids: '' });
  });

  it('a refused login changes nothing', async () => {
    mounted = await screen({
      platform: { store: { tokens: 'old' } },
      before: (p) => {
        scripted(p);
        // Scripted after the normal replies so that it overrides the successful login.
        p.reply(LOGIN_MOBILE, refused('验证码错误'));
      },
    });
    await agree(mounted);
    await fill(mounted, '13800000001', '000000');
    await tap(mounted, '登 录');
    expect(mounted.platform.toasts).toEqual(['验证码错误']);
    expect(mounted.platform.store.get('tokens')).toBe('old');
    expect(mounted.paths()).toEqual([LOGIN]);
  });

  it('a failing profile leaves the new token in "tokens" and the Technician here', async () => {
    mounted = await screen({
      before: (p) => {
        scripted(p);
        p.reply(PROFILE, refused('服务繁忙'));
      },
    });
    await agree(mounted);
    await fill(mounted, '13800000001', '123456');
    await tap(mounted, '登 录');
    // The token is stored before the profile is asked for, so it survives the refusal. It stays
    // out of token because no status has confirmed that the Technician may go home.
    expect(mounted.platform.store.get('tokens')).toBe('tok-1');
    expect(mounted.platform.store.has('token')).toBe(false);
    expect(mounted.paths()).toEqual([LOGIN]);
  });
});

describe('the SMS code button', () => {
  it('counts down from 59s, ignores taps meanwhile and reads "获取验证码" again after 59 seconds', async () => {
    // Switched on before mounting, so the count-down is created on the fake clock and can be
    // advanced by hand.
    vi.useFakeTimers();
    mounted = await screen();
    await fill(mounted, '13800000001');
    await tap(mounted, '获取验证码');
    expect(mounted.platform.lastRequest(SMS)?.body).toEqual({ mobile: '13800000001' });
    expect(mounted.platform.toasts).toEqual(['发送成功，请查看验证码']);
    expect(button(mounted, '59s').exists()).toBe(true);
    expect(mounted.core.store.timer).not.toBeNull();

    // The tap must be ignored. If it restarted the count or sent another code, the 1s label or the
    // request count below would no longer match.
    await tap(mounted, '59s');
    // 59 less 58 seconds leaves 1s, still counting; the further 1000 ms below ends the count and
    // clears the timer.
    vi.advanceTimersByTime(58_000);
    await mounted.flush();
    await tap(mounted, '1s');
    expect(mounted.platform.requestsTo(SMS)).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    await mounted.flush();
    expect(button(mounted, '获取验证码').exists()).toBe(true);
    expect(mounted.core.store.timer).toBeNull();
    await tap(mounted, '获取验证码');
    expect(mounted.platform.requestsTo(SMS)).toHaveLength(2);
  });

  it.each([
    ['12345678901', '请输入正确格式的手机号'],
    ['', '请输入手机号'],
  ])('refuses %j with "%s" and sends nothing', async (mobile, toast) => {
    mounted = await screen();
    await fill(mounted, mobile);
    await tap(mounted, '获取验证码');
    expect(mounted.platform.toasts).toEqual([toast]);
    expect(mounted.platform.requestsTo(SMS)).toHaveLength(0);
    // The label is unchanged, so a number that fails the check does not start the count-down
    // either.
    expect(button(mounted, '获取验证码').exists()).toBe(true);
  });

  it('keeps counting when the service refuses to send', async () => {
    mounted = await screen({
      before: (p) => {
        scripted(p);
        p.reply(SMS, refused('发送太频繁'));
      },
    });
    await fill(mounted, '13800000001');
    await tap(mounted, '获取验证码');
    expect(mounted.platform.toasts).toEqual(['发送太频繁']);
    // The count starts whatever the service answers, so a refused request also has to wait before
    // the next try.
    expect(button(mounted, '59s').exists()).toBe(true);
  });

  it('stops the count-down when the screen closes', async () => {
    mounted = await screen();
    await fill(mounted, '13800000001');
    await tap(mounted, '获取验证码');
    // Relaunching closes the login screen while the count is still running, and the shared timer
    // must be cleared with it.
    await mounted.relaunch('/pages/home/home');
    expect(mounted.core.store.timer).toBeNull();
  });
});

describe('one-click login', () => {
  it('logs in with the number the provider verified, then closes the view', async () => {
    mounted = await screen({ before: (p) => scripted(p, 4) });
    // No call to agree() comes first: this path does not need the page's own checkbox, and the
    // provider's view carries its own terms, ticked by default.
    await tap(mounted, '手机号一键登录');
    const { oneClick } = mounted.platform;
    expect(oneClick.views[0]?.style).toMatchObject({
      title: '快速登录',
      authButton: { title: '本机号码一键登录', normalColor: '#3479f5', highlightColor: '#2861c5', disabledColor: '#73aaf5' },
      otherLoginButton: { title: '密码登录' },
      privacyTerms: { defaultCheckBoxState: true, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', privacyItems: [{ title: '用户服务协议' }] },
    });
    // The view yields an openid and an access token, not a number. The getPhoneNumber call
    // exchanges them for the number, which is then sent to the login service.
    expect(oneClick.calls).toEqual([{ name: 'getPhoneNumber', data: { openid: 'fake-openid', access_token: 'fake-access-token' } }]);
    expect(mounted.platform.lastRequest(LOGIN_AUTH)?.body).toEqual({ mobile: '13800000001', client_ids: 'fake-client-id' });
    expect(mounted.platform.store.get('tokens')).toBe('tok-auth');
    expect(mounted.current()).toEqual({ path: '/pages/login/next', query: { status: '4' } });
    expect(oneClick.viewOpen).toBe(false);
  });

  // The last value is how many provider views were opened: none when pre-login fails, one when the
  // Technician opens the view and leaves it. Neither counts as an error to report.
  it.each<[string, (p: FakePlatform) => void, number]>([
    ['pre-login fails', (p) => void (p.oneClick.preLoginFailure = { errMsg: 'preLogin:fail', cancelled: false }), 0],
    ['the view is left', (p) => void (p.oneClick.answer = 'leave'), 1],
  ])('%s: nothing shown, no login', async (_name, arrange, views) => {
    mounted = await screen({
      before: (p) => {
        scripted(p);
        arrange(p);
      },
    });
    await tap(mounted, '手机号一键登录');
    expect(mounted.platform.toasts).toEqual([]);
    expect(mounted.platform.oneClick.views).toHaveLength(views);
    expect(mounted.platform.requestsTo(LOGIN_AUTH)).toHaveLength(0);
  });

  it('a failing number look-up shows "登录失败，请选择账号密码登录"', async () => {
    mounted = await screen({
      before: (p) => {
        scripted(p);
        // Makes the look-up fail after the view has already succeeded, so the screen must still
        // close the view and point to the other way of logging in.
        p.oneClick.phoneNumber = null;
      },
    });
    await tap(mounted, '手机号一键登录');
    expect(mounted.platform.toasts).toEqual(['登录失败，请选择账号密码登录']);
    expect(mounted.platform.requestsTo(LOGIN_AUTH)).toHaveLength(0);
    expect(mounted.platform.oneClick.viewOpen).toBe(false);
  });
});
