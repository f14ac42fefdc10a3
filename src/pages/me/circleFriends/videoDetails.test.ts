/*
 * Tests the video details screen: the player and counts, and the exchange of the player for a
 * still image while the comment sheet is open. The reply is registered before the mount, with the
 * comments as the only part a test varies. Real timers are restored after each test because one of
 * them fakes the clock to time the player's return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const DETAILS = '/technicianapp/my.Trends/moment_details';

afterEach(() => vi.useRealTimers());

async function openVideo(comment: unknown[] = []): Promise<MountedScreen> {
  return mountScreen('/pages/me/circleFriends/videoDetails?id=5', {
    before: (p) =>
      p.reply(DETAILS, {
        code: 1,
        msg: '',
        data: { pic: ['http://h/v.mp4'], conent: '热敷', time_explain: '刚刚', distance: 0, comment_count: 4, likes_count: 9, comment },
        count: 0,
      }),
  });
}

const find = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`);

describe('video details', () => {
  it('plays the first URL and shows the counts', async () => {
    const s = await openVideo();
    expect(s.platform.requestsTo(DETAILS).map((r) => r.body)).toEqual([{ id: '5' }]);
    expect(find(s, 'player').attributes('src')).toBe('http://h/v.mp4');
    expect(find(s, 'comment-count').text()).toBe('4');
    expect(find(s, 'likes-count').text()).toBe('9');
  });

  it('swaps the player for the first frame while the comments are open, and brings it back 500 ms after closing', async () => {
    const s = await openVideo([{ avatar: '', nickname: '王女士', likes_count: 1, content: '好', status: 1, child: [] }]);
    await find(s, 'open-comments').trigger('click');
    await s.flush();
    expect(find(s, 'player').exists()).toBe(false);
    expect(find(s, 'still').attributes('src')).toBe('http://h/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
    // Searched from the wrapper, not from the top screen, as are the other parts of the sheet in
    // these tests.
    expect(s.wrapper.findAll('[data-test=comment-text]').map((c) => c.text())).toEqual(['好(审核中)']);

    // Faked before the close tap, since the 500 ms wait starts there; a timer started on the real
    // clock would not move with the advance below.
    vi.useFakeTimers();
    await s.wrapper.find('.van-popup__close-icon').trigger('click');
    await s.flush();
    // Closing alone is not enough: the player stays away until the delay is over.
    expect(find(s, 'player').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await s.flush();
    expect(find(s, 'player').exists()).toBe(true);
  });

  it('where no still can be had, the sheet still has no video element under it', async () => {
    const s = await openVideo();
    await find(s, 'open-comments').trigger('click');
    await s.flush();
    // Simulates a still that fails to load. The screen must not fall back to the player while the
    // sheet is open, so the image element stays.
    await find(s, 'still').trigger('error');
    await s.flush();
    expect(s.top().find('video').exists()).toBe(false);
    expect(find(s, 'still').exists()).toBe(true);
  });

  // Uses the default empty list; the heading is shown all the same, with the placeholder below it.
  it('shows the empty picture under "全部评论" without comments', async () => {
    const s = await openVideo();
    await find(s, 'open-comments').trigger('click');
    await s.flush();
    expect(s.wrapper.text()).toContain('全部评论');
    expect(s.wrapper.find('[data-test=comments-empty]').exists()).toBe(true);
  });
});
