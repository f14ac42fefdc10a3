/*
 * Drives the emergency contact screen in a mounted app whose profile and save endpoints get canned
 * replies, then checks the toasts and request bodies recorded by the fake platform. The mounted
 * app is kept in a variable shared with the afterEach hook, which takes it down again. Typing and
 * submitting both end in a flush, so the assertions run against a settled screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PROFILE = '/technicianapp/my.Index/index';
const SAVE = '/technicianapp/my.Index/setIEmergency';

let mounted: MountedScreen | null = null;
// The optional call covers a test that failed before its mount was stored, and the reset keeps a
// later run of the hook from unmounting the same app twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(info: Record<string, unknown> = {}): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/me/contact', {
    before: (p) => {
      p.reply(PROFILE, { code: 1, msg: '', data: { info } });
      p.reply(SAVE, { code: 1, msg: '设置成功', data: null });
    },
  });
  return mounted;
}

async function type(s: MountedScreen, field: 'name' | 'mobile', value: string): Promise<void> {
  await s.top().find(`[data-test=${field}]`).setValue(value);
  await s.flush();
}

const submit = async (s: MountedScreen) => {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
};

describe('emergency contact screen', () => {
  it('shows the current contact and saves it with the reply’s message', async () => {
    const s = await screen({ emergency_name: '王五', emergency_mobile: '13912345678' });
    expect((s.top().find('[data-test=name]').element as HTMLInputElement).value).toBe('王五');
    expect((s.top().find('[data-test=mobile]').element as HTMLInputElement).value).toBe('13912345678');
    await submit(s);
    expect(s.platform.lastRequest(SAVE)?.body).toEqual({ emergency_name: '王五', emergency_mobile: '13912345678' });
    expect(s.platform.toasts).toEqual(['设置成功']);
  });

  // Each row breaks one rule and leaves the other field valid, so the toast can be tied to that
  // rule. The last phone has 10 digits, one fewer than the accepted 13912345678.
  it.each<[string, string, string]>([
    ['   ', '13912345678', '请输入联系人姓名'],
    ['王五', '', '请输入手机号'],
    ['王五', '1391234567', '请输入正确格式的手机号'],
  ])('name %j, phone %j stops with %s', async (name, mobile, message) => {
    const s = await screen();
    await type(s, 'name', name);
    await type(s, 'mobile', mobile);
    await submit(s);
    expect(s.platform.toasts).toEqual([message]);
    // The toast alone would not show that saving stopped; the empty request list does.
    expect(s.platform.requestsTo(SAVE)).toHaveLength(0);
  });

  it('drops blanks around both inputs as they are typed', async () => {
    const s = await screen();
    await type(s, 'name', ' 王五 ');
    await type(s, 'mobile', ' 13912345678 ');
    await submit(s);
    expect(s.platform.lastRequest(SAVE)?.body).toEqual({ emergency_name: '王五', emergency_mobile: '13912345678' });
  });
});
