import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mount-screen';

const CONFIG = '/technicianapp/Index/config';

const docs: Record<string, string> = {
  tech_privacy: '<h3>隐私政策</h3>',
  tech_license: '<h3>软件许可协议</h3>',
  tech_cancellation: '<h3>注销协议</h3>',
};

// Titles and fields per type are tabled in the logic test; here the page wires them together. What the
// sanitiser keeps is checked in a real browser (e2e): under happy-dom DOMPurify keeps only the text.
describe('document page', () => {
  it.each([
    ['0', '隐私政策', '隐私政策'],
    ['2', '注销协议', '注销协议'],
    ['7', '', '注销协议'],
  ])('type %s has the title %j and shows %s', async (type, title, heading) => {
    const s = await mountScreen(`/pages/me/web?type=${type}`, {
      before: (p) => p.reply(CONFIG, (req) => ({ code: 1, msg: '', data: docs[(req.body as { field: string }).field] })),
    });
    expect(s.runtime.top.value?.title.value).toBe(title);
    expect(s.platform.requestsTo(CONFIG)).toHaveLength(1);
    expect(s.top().find('[data-test=document]').text()).toBe(heading);
  });

  it('a refusal leaves the page empty', async () => {
    const s = await mountScreen('/pages/me/web?type=1', { before: (p) => p.reply(CONFIG, { code: 0, msg: '配置项不存在', data: null }) });
    expect(s.platform.toasts).toEqual(['配置项不存在']);
    expect(s.top().find('[data-test=document]').text()).toBe('');
  });
});
