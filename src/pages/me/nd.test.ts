/*
 * Checks the announcement details screen in its two outcomes, a found announcement and a refused
 * one. The id travels from the route query into the request body, and the reply fills the title,
 * time and content.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mount-screen';

const DETAILS = '/technicianapp/my.Index/noticeDetails';

describe('announcement details', () => {
  it('asks for the id of the route and shows the head and the content', async () => {
    const s = await mountScreen('/pages/me/nd?id=7', {
      platform: { store: { token: 'T' } },
      before: (p) =>
        p.reply(DETAILS, { code: 1, msg: '', data: { title: '春节服务安排', create_time: '2026-01-20 10:00:00', content: '<p>照常<b>接单</b></p>' } }),
    });
    // The id stays the string taken from the query; it is not turned into a number on the way.
    expect(s.platform.requestsTo(DETAILS).map((r) => r.body)).toEqual([{ id: '7' }]);
    expect(s.top().find('[data-test=title]').text()).toBe('春节服务安排');
    expect(s.top().find('[data-test=time]').text()).toBe('2026-01-20 10:00:00');
    // Text without tags shows that the content was rendered as HTML and not printed as source.
    expect(s.top().find('[data-test=content]').text()).toBe('照常接单');
  });

  it('a refusal shows its text and leaves the screen empty', async () => {
    const s = await mountScreen('/pages/me/nd?id=9', {
      platform: { store: { token: 'T' } },
      before: (p) => p.reply(DETAILS, { code: 0, msg: '公告不存在或已下线', data: null }),
    });
    expect(s.platform.toasts).toEqual(['公告不存在或已下线']);
    // text() throws on a missing element, so the title node must still exist, just empty.
    expect(s.top().find('[data-test=title]').text()).toBe('');
  });
});
