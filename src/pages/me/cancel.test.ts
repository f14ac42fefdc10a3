/*
 * Checks the account cancellation screen: its wording, the consent needed before submitting, and
 * what a successful or refused request does to the login and the page stack. The screen is opened
 * on top of the settings page, so going back, staying and a full restart give different paths.
 * Real timers return after each test because the success case controls the delay before the
 * restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const LOG_OFF = '/technicianapp/my.Index/logOff';

async function openCancel(): Promise<MountedScreen> {
  // The stored name is what the consent line and the toast build their text from, and the token
  // lets the tests see whether the login was dropped.
  const s = await mountScreen('/pages/me/set', { platform: { store: { token: 'T', appInfo: { name: '岚禾接单' } } } });
  await s.open('/pages/me/cancel');
  return s;
}

const find = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`);
/**
 * The consent state is read from an attribute of the tick, so the tests do not depend on which
 * picture is shown.
 */
const agreed = (s: MountedScreen) => find(s, 'tick').attributes('data-agreed') === 'true';
const submit = async (s: MountedScreen) => {
  await find(s, 'submit').trigger('click');
  await s.flush();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('account cancellation screen', () => {
  it('shows the conditions and the consent line with the app name', async () => {
    const s = await openCancel();
    const text = s.top().text();
    expect(text).toContain('为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件:');
    expect(s.top().find('.terms__item--red').text()).toBe('1、账号注销不是退出登录，注销后将清空所有数据且不可恢复');
    expect(text).toContain('没有资产，未结清的资产和虚拟权益，本账号及通过本账号接入第三方中没有未完成或存在争议的服务');
    expect(text).toContain('账号已解除与其它产品的授权登录或绑定关系');
    expect(text).toContain('4、账号无任何纠纷，包括投诉举报');
    expect(find(s, 'consent').text()).toBe('同意《岚禾接单注销协议》');
    expect(find(s, 'submit').text()).toBe('确认并注销');
  });

  it('without the tick says what is missing and asks nothing', async () => {
    const s = await openCancel();
    await submit(s);
    expect(s.platform.toasts).toEqual(['请先同意岚禾接单注销协议']);
    expect(s.platform.requestsTo(LOG_OFF)).toHaveLength(0);
  });

  it('the agreement words open the agreement and tick in the same tap; the tick picture unticks after', async () => {
    const s = await openCancel();
    await find(s, 'agreement').trigger('click');
    await s.flush();
    expect(s.current()).toEqual({ path: '/pages/me/web', query: { type: '2' } });
    // While the agreement is open it is the top screen, so the tick can only be read after going
    // back.
    await s.back();
    expect(agreed(s)).toBe(true);
    await find(s, 'tick').trigger('click');
    await s.flush();
    expect(agreed(s)).toBe(false);
  });

  it('ends the account: "注销成功", token gone, and the app restarts at login 1000 ms later', async () => {
    const s = await openCancel();
    await find(s, 'consent').trigger('click');
    // Faked only after opening and consenting, so those steps run on real time and the restart
    // delay starts under the test's control.
    vi.useFakeTimers();
    await submit(s);
    expect(s.platform.requestsTo(LOG_OFF)).toHaveLength(1);
    expect(s.platform.toasts).toEqual(['注销成功']);
    expect(s.platform.store.has('token')).toBe(false);
    // 999 ms and then 1 ms pin the delay from both sides: still on this screen just before, at
    // login exactly at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.current().path).toBe('/pages/me/cancel');
    await vi.advanceTimersByTimeAsync(1);
    await s.flush();
    expect(s.paths()).toEqual(['/pages/login/index']);
  });

  it('a refused cancellation keeps the login and the screen; another tap tries again', async () => {
    const s = await openCancel();
    // Answers only the first request, so the second tap is not bound to the same refusal.
    s.platform.replyOnce(LOG_OFF, { code: 0, msg: '账号还有未结清的资产，请先提现后再注销', data: null });
    await find(s, 'consent').trigger('click');
    await submit(s);
    expect(s.platform.toasts).toEqual(['账号还有未结清的资产，请先提现后再注销']);
    expect(s.platform.store.get('token')).toBe('T');
    expect(s.paths()).toEqual(['/pages/me/set', '/pages/me/cancel']);
    // The consent is still ticked, so this tap goes straight to a second request; a button left
    // locked by the refusal would fail here.
    await submit(s);
    expect(s.platform.requestsTo(LOG_OFF)).toHaveLength(2);
  });
});
