/*
 * Mounts the introduction screen on the fake platform and checks both ends of a save: the text
 * that arrives with the profile and the text that goes out. `screen` registers the replies and
 * mounts, `submit` taps the button and waits for the outcome. The mounted screen is kept in
 * `mounted`, so the hook can tear it down even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PROFILE = '/technicianapp/my.Index/index';
const SAVE = '/technicianapp/my.Index/setIntroduction';

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(introduction: string): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/me/remark', {
    // Both replies must be in place before the mount, because the box is filled from the profile.
    before: (p) => {
      p.reply(PROFILE, { code: 1, msg: '', data: { info: { introduction } } });
      p.reply(SAVE, { code: 1, msg: '设置成功', data: null });
    },
  });
  return mounted;
}

const submit = async (s: MountedScreen) => {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
};

describe('introduction screen', () => {
  it('shows the introduction and saves the edited text', async () => {
    const s = await screen('十年经验');
    const box = s.top().find('[data-test=content]');
    expect((box.element as HTMLTextAreaElement).value).toBe('十年经验');
    expect(box.attributes('placeholder')).toBe('请输入');
    await box.setValue('擅长肩颈调理');
    await submit(s);
    expect(s.platform.lastRequest(SAVE)?.body).toEqual({ content: '擅长肩颈调理' });
    expect(s.platform.toasts).toEqual(['设置成功']);
  });

  it('an empty text says "请输入内容" and sends nothing', async () => {
    const s = await screen('');
    await submit(s);
    expect(s.platform.toasts).toEqual(['请输入内容']);
    expect(s.platform.requestsTo(SAVE)).toHaveLength(0);
  });
});
