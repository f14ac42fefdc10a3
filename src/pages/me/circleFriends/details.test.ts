/*
 * Tests the details screen of a picture moment: the request by id, the fields with their
 * fallbacks, the nested comments, the full-screen viewer and the pull-down refresh. Two builders
 * produce a complete reply, and each test overrides just the fields it is about. The reply is
 * registered before the mount because the screen asks for its data while opening.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const DETAILS = '/technicianapp/my.Trends/moment_details';

/**
 * The overrides are spread last so that they win. Passing child nests replies, which have the same
 * shape as comments.
 */
const comment = (over: Record<string, unknown> = {}) => ({ avatar: 'http://h/av.png', nickname: '王女士', likes_count: 3, content: '手法很专业', status: 0, child: [], ...over });

const details = (over: Record<string, unknown> = {}) => ({
  pic: ['http://h/a.png', 'http://h/b.png'],
  conent: '理疗室收拾好了',
  time_explain: '3天前',
  distance: 1.5,
  comment_count: 2,
  likes_count: 12,
  comment: [comment({ child: [comment({ nickname: '林晓雨', content: '谢谢', likes_count: 1 })] }), comment({ nickname: '陈先生', content: '下周再约', status: 1 })],
  technician: { id: 1 },
  ...over,
});

async function openDetails(data: unknown): Promise<MountedScreen> {
  return mountScreen('/pages/me/circleFriends/details?id=8', { before: (p) => p.reply(DETAILS, { code: 1, msg: '', data, count: 0 }) });
}

const text = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`).text();

describe('picture details', () => {
  it('asks by the id and shows the pictures, text, time, distance and comments with their replies', async () => {
    const s = await openDetails(details());
    // The id comes from the page query, so it is sent as the string '8', not as a number.
    expect(s.platform.requestsTo(DETAILS).map((r) => r.body)).toEqual([{ id: '8' }]);
    // Accepts any order and extra elements, so only the presence of both pictures is required.
    expect(s.top().findAll('[data-test=picture]').map((p) => p.attributes('src'))).toEqual(expect.arrayContaining(['http://h/a.png', 'http://h/b.png']));
    expect(text(s, 'conent')).toBe('理疗室收拾好了');
    expect(text(s, 'time')).toBe('3天前');
    expect(text(s, 'distance')).toBe('1.5km');
    expect(s.top().text()).toContain('全部评论');
    // Each reply follows directly after its parent, before the next comment. Status 1 adds the
    // (审核中) mark to the text; status 0 adds nothing.
    expect(s.top().findAll('[data-test=comment-text]').map((c) => c.text())).toEqual(['手法很专业', '谢谢', '下周再约(审核中)']);
    expect(s.top().findAll('[data-test=reply]')).toHaveLength(1);
    expect(s.top().find('[data-test=comments-empty]').exists()).toBe(false);
  });

  // Empty strings, not missing fields, trigger the fallbacks here; an empty distance reads as 0
  // and still gets its unit.
  it('shows "测试", "刚刚" and 0km for empty fields, and the empty picture without comments', async () => {
    const s = await openDetails(details({ conent: '', time_explain: '', distance: '', comment: [] }));
    expect(text(s, 'conent')).toBe('测试');
    expect(text(s, 'time')).toBe('刚刚');
    expect(text(s, 'distance')).toBe('0km');
    expect(s.top().find('[data-test=comments-empty]').exists()).toBe(true);
  });

  it('opens the full-screen viewer of all pictures on a tap', async () => {
    const s = await openDetails(details());
    await s.top().find('[data-test=carousel]').trigger('click');
    expect(s.platform.media.previews).toEqual([{ urls: ['http://h/a.png', 'http://h/b.png'], current: 0 }]);
  });

  it.each([
    ['a success', { code: 1, msg: '', data: details({ conent: '新的' }), count: 0 }, '新的'],
    ['a failure', { code: 0, msg: '动态不存在或已删除', data: null, count: 0 }, '理疗室收拾好了'],
  ])('asks again on pull-down and ends it after %s', async (_name, envelope, shown) => {
    const s = await openDetails(details());
    // Swapped after the first load, so the old text is on screen when the refresh is answered. A
    // failure has to leave that text in place.
    s.platform.reply(DETAILS, envelope);
    const page = s.runtime.top.value;
    // The test raises the flag itself before running the hook, so finding it false at the end
    // shows that the page lowered it, after a failure as well.
    if (page) page.refreshing.value = true;
    page?.run('pullDownRefresh');
    await s.flush();
    expect(s.platform.requestsTo(DETAILS)).toHaveLength(2);
    expect(text(s, 'conent')).toBe(shown);
    expect(page?.refreshing.value).toBe(false);
  });
});
