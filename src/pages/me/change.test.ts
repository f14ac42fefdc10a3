/*
 * Drives the order-number screens in a mounted app: opening the change form, asking for a code,
 * confirming, and going back to see the stored number. A fake service answers the requests, and
 * its change reply feeds its profile reply, so a saved number shows up on the next read. Fake
 * timers are on before each mount and stay on until after the unmount, which lets the countdown be
 * stepped by exact seconds. The helpers flush after every action so that replies are handled
 * before the expectations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PROFILE = '/technicianapp/my.Index/index';
const SMS = '/technicianapp/login/smsCode';
const CHANGE = '/technicianapp/my.Index/orderMobile';

let mounted: MountedScreen | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so that any timer the screen clears on the
  // way out belongs to the clock that made it. The optional call covers a test whose mount never
  // finished.
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

async function screen(): Promise<MountedScreen> {
  // Plays the number stored by the service. The profile reply is a function, so it reads this at
  // request time and sees what the change reply wrote. Being local, it starts afresh for each
  // test.
  let held = '13800000001';
  mounted = await mountScreen('/pages/me/phone', {
    before: (p) => {
      p.reply(PROFILE, () => ({ code: 1, msg: '', data: { info: { order_mobile: held } } }));
      p.reply(SMS, { code: 1, msg: '发送成功', data: null });
      p.reply(CHANGE, (req) => {
        held = String((req.body as { mobile: string }).mobile);
        return { code: 1, msg: '更换成功', data: null };
      });
    },
  });
  return mounted;
}

async function openChange(): Promise<MountedScreen> {
  const s = await screen();
  await s.top().find('[data-test=change]').trigger('click');
  await s.flush();
  return s;
}

const fill = async (s: MountedScreen, field: 'phone' | 'code', value: string) => {
  await s.top().find(`[data-test=${field}]`).setValue(value);
  await s.flush();
};
const click = async (s: MountedScreen, test: string) => {
  await s.top().find(`[data-test=${test}]`).trigger('click');
  await s.flush();
};
const codeButton = (s: MountedScreen) => s.top().find('[data-test=code-button]').text();

describe('order phone number', () => {
  it('shows the number, and after a change the one the service now holds', async () => {
    const s = await openChange();
    expect(s.current().path).toBe('/pages/me/change');
    await fill(s, 'phone', '13912345678');
    await fill(s, 'code', '123456');
    await click(s, 'confirm');
    expect(s.platform.lastRequest(CHANGE)?.body).toEqual({ mobile: '13912345678', sms_code: '123456' });
    expect(s.platform.toasts).toEqual(['更换成功']);
    expect(s.current().path).toBe('/pages/me/change');
    await s.back();
    expect(s.top().find('[data-test=number]').text()).toBe('13912345678');
    expect(s.top().text()).toContain('我的接单号码');
  });
});

describe('changing the number', () => {
  // The last row is the odd one: a code of five digits stops the request without any toast.
  it.each<[string, string, string[]]>([
    ['', '123456', ['请输入手机号']],
    ['1391234567', '123456', ['请输入正确格式的手机号']],
    ['13912345678', '', ['请输入验证码']],
    ['13912345678', '12345', []],
  ])('phone %j, code %j stops with %j and sends nothing', async (phone, code, toasts) => {
    const s = await openChange();
    await fill(s, 'phone', phone);
    await fill(s, 'code', code);
    await click(s, 'confirm');
    expect(s.platform.toasts).toEqual(toasts);
    expect(s.platform.requestsTo(CHANGE)).toHaveLength(0);
  });

  it('the code button checks the number, counts 59 seconds down and ignores taps meanwhile', async () => {
    const s = await openChange();
    await click(s, 'code-button');
    expect(s.platform.toasts).toEqual(['请输入手机号']);
    expect(codeButton(s)).toBe('获取验证码');

    await fill(s, 'phone', '13912345678');
    await click(s, 'code-button');
    expect(codeButton(s)).toBe('59s');
    expect(s.platform.requestsTo(SMS).map((r) => r.body)).toEqual([{ mobile: '13912345678' }]);
    // Toasts pile up during a test, so the one from the empty number is still in the list and an
    // exact match would fail.
    expect(s.platform.toasts).toContain('发送成功，请查看验证码');

    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(codeButton(s)).toBe('58s');
    await click(s, 'code-button');
    expect(s.platform.requestsTo(SMS)).toHaveLength(1);

    // One second is already gone: 59 at the tap, 58 after 1 s, 1 after 58 s, and the first label
    // again after 59 s.
    await vi.advanceTimersByTimeAsync(57_000);
    await s.flush();
    expect(codeButton(s)).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(codeButton(s)).toBe('获取验证码');
  });

  it('a failed code request still counts down', async () => {
    const s = await openChange();
    // Takes the place of the success reply registered at mount, so it must come before the tap.
    s.platform.reply(SMS, { code: 0, msg: '发送过于频繁', data: null });
    await fill(s, 'phone', '13912345678');
    await click(s, 'code-button');
    expect(s.platform.toasts).toEqual(['发送过于频繁']);
    expect(codeButton(s)).toBe('59s');
  });
});
