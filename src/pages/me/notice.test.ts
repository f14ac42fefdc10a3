/*
 * Tests the announcement list: its two tabs, paging, excerpts and the way into the details. A fake
 * service cuts numbered announcements into pages and writes the requested status into each title,
 * so a card shows which request produced it. Tests change the tab or run a page hook, flush, and
 * then compare the requests asked with the cards shown.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform, FakeRequest } from '@/platform/fake';

const LIST = '/technicianapp/my.Index/noticeList';

const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  create_time: '2026-03-01 09:00:00',
  content: `内容${id}`,
  ...over,
});

/** Pages of `total` announcements, ten a page, with the status asked in the titles. */
function serve(p: FakePlatform, total: number): void {
  p.reply(LIST, (req: FakeRequest) => {
    const { page, status } = req.body as { page: number; status: number };
    // With 12 in total, page 2 starts at offset 10 and holds min(10, 2) = 2 entries, numbered 11
    // and 12. Page 3 would give 12 - 20 = -8, which the outer max turns into an empty page.
    const from = (page - 1) * 10;
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => notice(from + i + 1, { title: `${status}-${from + i + 1}` }));
    return { code: 1, msg: '', data: { list }, count: total };
  });
}

async function openList(total = 3): Promise<MountedScreen> {
  return mountScreen('/pages/me/notice', { platform: { store: { token: 'T' } }, before: (p) => serve(p, total) });
}

const cards = (s: MountedScreen) => s.top().findAll('[data-test=notice-card]');
const asked = (s: MountedScreen) => s.platform.requestsTo(LIST).map((r) => r.body);

describe('announcement list', () => {
  it('opens on "已读" with page 1 of status 0', async () => {
    const s = await openList();
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['已读', '未读']);
    expect(asked(s)).toEqual([{ page: 1, status: 0 }]);
    expect(cards(s).map((c) => c.find('.card__title').text())).toEqual(['0-1', '0-2', '0-3']);
    expect(cards(s)[0].find('.card__time').text()).toBe('2026-03-01 09:00:00');
  });

  // The dots are added even to text that was not cut. Of the 45 characters in the second row, 40
  // remain.
  it.each([
    ['短内容', '短内容...'],
    ['长'.repeat(45), `${'长'.repeat(40)}...`],
  ])('content %j shows as %j', async (content, shown) => {
    const s = await mountScreen('/pages/me/notice', {
      platform: { store: { token: 'T' } },
      before: (p) => p.reply(LIST, { code: 1, msg: '', data: { list: [notice(1, { content })] }, count: 1 }),
    });
    expect(cards(s)[0].find('[data-test=excerpt]').text()).toBe(shown);
  });

  it('pulling down on "未读" reloads "未读" from page 1', async () => {
    const s = await openList();
    await s.top().findAll('.van-tab').find((t) => t.text() === '未读')?.trigger('click');
    await s.flush();
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    // The requests come from opening, the tab change and the pull-down. The last repeats status 1,
    // so refreshing keeps the chosen tab.
    expect(asked(s)).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 1 },
      { page: 1, status: 1 },
    ]);
    expect(cards(s).map((c) => c.find('.card__title').text())).toEqual(['1-1', '1-2', '1-3']);
  });

  it('reaching the bottom appends the next page until all are loaded', async () => {
    const s = await openList(12);
    const reach = async () => {
      s.runtime.top.value?.run('reachBottom');
      await s.flush();
    };
    // The first page left 10 of 12 loaded, so this call fetches page 2 and completes the list.
    await reach();
    expect(cards(s)).toHaveLength(12);
    await reach();
    // Still two requests after the second call: once the loaded cards match the count, reaching
    // the bottom asks for nothing more.
    expect(asked(s).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  });

  it('shows the empty placeholder when there are none', async () => {
    const s = await openList(0);
    expect(s.top().text()).toContain('暂无数据');
  });

  it('a card opens the details with its id', async () => {
    const s = await openList();
    await cards(s)[1].trigger('click');
    await s.flush();
    // The numeric id 2 comes back as a string because it passes through the route query.
    expect(s.current()).toEqual({ path: '/pages/me/nd', query: { id: '2' } });
  });
});
