/*
 * Mounts the invitation poster on a fake platform and checks the order of its three calls, what it
 * draws from the answers, and what the save button does. The replies are scripted before the mount
 * because the screen asks for them while opening. A test passes an override for one call to make
 * it fail or hang, then reads the requests, saved media and toasts that the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const D = '/technicianapp/distribution';
const ok = (data: unknown) => ({ code: 1, msg: '', data, count: 0 });
const refused = { code: 0, msg: '请稍后再试', data: null, count: 0 };
const QR = 'https://svc.test/distribution/qrcode?code=LH8K2Q';

function script(p: FakePlatform, over: Partial<Record<'shareConfig' | 'userInfo' | 'getQrcode', unknown>> = {}): void {
  // An override replaces the whole reply, envelope included, so pass `ok(...)`, `refused` or a
  // responder function, not bare data.
  p.reply(`${D}/shareConfig`, (over.shareConfig ?? ok({ name: '岚禾接单', logo: 'https://svc.test/logo.svg', h5: 'https://h5.test' })) as never);
  p.reply(`${D}/userInfo`, (over.userInfo ?? ok({ id: 7 })) as never);
  p.reply(`${D}/getQrcode`, (over.getQrcode ?? ok(QR)) as never);
}

const open = (over: Parameters<typeof script>[1] = {}): Promise<MountedScreen> =>
  mountScreen('/pages/fenyong/h5-share/h5-share?type=0', { before: (p) => script(p, over) });

const asked = (s: MountedScreen) => s.platform.requests.map((r) => r.path.replace(`${D}/`, ''));

describe('invitation poster', () => {
  it('asks the three calls in order and shows the logo, name and QR picture', async () => {
    const s = await open();
    expect(asked(s)).toEqual(['shareConfig', 'userInfo', 'getQrcode']);
    expect(s.platform.lastRequest(`${D}/getQrcode`)?.body).toEqual({ url: '/h5/pages/indexAnmo/indexAnmo', type: 0 });
    expect(s.top().find('[data-test=name]').text()).toBe('岚禾接单');
    expect(s.top().find('[data-test=qrcode]').attributes('src')).toBe(QR);
    expect(s.top().text()).toContain('1、好友识别二维码通过手机号进行注册');
  });

  it.each([
    ['shareConfig', ['shareConfig']],
    ['userInfo', ['shareConfig', 'userInfo']],
  ] as const)('a failed %s ends the sequence', async (failing, calls) => {
    // The calls after the failing one keep their successful replies, so their absence from the
    // list comes from the screen stopping.
    const s = await open({ [failing]: refused });
    expect(asked(s)).toEqual(calls);
    expect(s.top().find('[data-test=qrcode]').exists()).toBe(false);
  });

  it('saves the QR picture and says so', async () => {
    const s = await open();
    await s.top().find('[data-test=save]').trigger('click');
    await s.flush();
    expect(s.platform.media.saved).toEqual([QR]);
    expect(s.platform.toasts).toEqual(['保存成功']);
  });

  it('saving before the QR answer has arrived saves nothing', async () => {
    // This promise never settles, so the click below meets a screen that is still waiting for its
    // QR address.
    const s = await open({ getQrcode: () => new Promise(() => undefined) });
    await s.top().find('[data-test=save]').trigger('click');
    await s.flush();
    expect(s.platform.media.saved).toEqual([]);
    expect(s.platform.toasts).toEqual([]);
  });
});
