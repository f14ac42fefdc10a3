/*
 * Covers the screen where a technician appeals against bad reviews, from the paged tabs to the
 * call and appeal started in a dialog. serve answers from a table keyed by status and page, so
 * each test states just the pages it needs and reads the recorded requests to see what was asked.
 * Replies must match the tab in view, because a slow answer can arrive after the user has moved
 * on. The appeal is a chain of dialog, dialling, appeal request and reload, in which a failure
 * stops the steps after it.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import Modal from '@/components/Modal.vue';
import { mountScreen } from '@/test/mount-screen';

const review = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: `http://fake.local/a${id}.png`,
  nickname: `客户${id}`,
  technician_score: 1,
  spec_name: '全身推拿',
  order_sn: `S${id}`,
  content: '迟到了',
  create_time: '2024-05-01 10:00:00',
  mobile: '13900000000',
  ...over,
});

type Page = { list: ReturnType<typeof review>[]; count: number };

/** Replies to commentList by tab and page from a table; anything else is an empty page. */
function serve(pages: Record<string, Page>) {
  return (req: FakeRequest) => {
    const { status, page } = req.body as { status: number; page: number };
    // The key joins status and page, so '0:2' is the second page of the first tab. An unlisted key
    // gives an empty page with count 0 and not an error.
    const p = pages[`${status}:${page}`] ?? { list: [], count: 0 };
    return { code: 1, msg: '', data: { list: p.list }, count: p.count };
  };
}

async function openPoor(pages: Record<string, Page>): Promise<MountedScreen> {
  return mountScreen('/pages/me/poor', { before: (p) => p.reply('/technicianapp/my.Index/commentList', serve(pages)) });
}

const asked = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/my.Index/commentList').map((r) => r.body);
const cards = (s: MountedScreen) => s.top().findAll('[data-test=review]');
const modal = (s: MountedScreen) => s.top().findComponent(Modal);

async function tapTab(s: MountedScreen, name: string): Promise<void> {
  const tab = s.top().findAll('.van-tab').find((t) => t.text() === name);
  // A name that matches no tab makes this do nothing, so such a mistake shows up in the later
  // assertions and not here.
  await tab?.trigger('click');
  await s.flush();
}

async function reachBottom(s: MountedScreen): Promise<void> {
  s.runtime.top.value?.run('reachBottom');
  await s.flush();
}

describe('bad-review appeal screen', () => {
  it('loads page 1 of 未处理 and shows each review with its complaint button', async () => {
    const s = await openPoor({ '0:1': { list: [review(1, { technician_score: 2 })], count: 1 } });
    expect(asked(s)).toEqual([{ page: 1, status: 0 }]);
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['未处理', '处理中', '已处理']);
    const text = cards(s)[0]?.text() ?? '';
    for (const part of ['客户1', '评分：2分', '服务项目：全身推拿', '订单号：S1', '评价内容：迟到了', '评价时间：2024-05-01 10:00:00']) {
      expect(text).toContain(part);
    }
    expect(cards(s)[0]?.find('[data-test=complain]').text()).toBe('向用户投诉');
  });

  // Each row gives the tab name, the status it asks for, whether the complaint button is present
  // and whether the card carries the text 处理中. In the last tab both are absent.
  it.each<[string, number, boolean, boolean]>([
    ['处理中', 1, false, true],
    ['已处理', 2, false, false],
  ])('tab %s asks status %i from page 1; button %s, state text %s', async (name, status, button, stateText) => {
    // Both tabs hold a review, with different customers, so a card left over from the first tab
    // would be noticed.
    const s = await openPoor({ '0:1': { list: [review(1)], count: 1 }, [`${status}:1`]: { list: [review(5)], count: 1 } });
    await tapTab(s, name);
    expect(asked(s).at(-1)).toEqual({ page: 1, status });
    expect(cards(s).map((c) => c.text().includes('客户5'))).toEqual([true]);
    expect(cards(s)[0]?.find('[data-test=complain]').exists()).toBe(button);
    expect(cards(s)[0]?.text().includes('处理中')).toBe(stateText);
  });

  it('reaching the bottom appends the next page until all are loaded', async () => {
    // The count is 3 on both pages: two reviews come first, so one more page is due, and its
    // single review completes the list. The second call to the bottom must therefore ask for
    // nothing.
    const s = await openPoor({
      '0:1': { list: [review(1), review(2)], count: 3 },
      '0:2': { list: [review(3)], count: 3 },
    });
    await reachBottom(s);
    expect(cards(s)).toHaveLength(3);
    await reachBottom(s);
    expect(asked(s)).toEqual([{ page: 1, status: 0 }, { page: 2, status: 0 }]);
  });

  it('a pull-down keeps the tab and starts again at page 1', async () => {
    // One review a page with a count of 2 makes the first call reach page 2, so the pull-down has
    // a page number to reset.
    const s = await openPoor({ '0:1': { list: [review(1)], count: 2 }, '0:2': { list: [review(2)], count: 2 } });
    await reachBottom(s);
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(asked(s).at(-1)).toEqual({ page: 1, status: 0 });
    // One card, not two or three: the refreshed page replaces the loaded ones and is not appended
    // to them.
    expect(cards(s)).toHaveLength(1);
  });

  it('shows 暂无数据 when a tab has no reviews', async () => {
    const s = await openPoor({});
    expect(s.top().text()).toContain('暂无数据');
  });

  it('drops a reply of the tab left before it arrived', async () => {
    // Filled in when the first tab's request arrives; calling it later delivers that held answer.
    let release: () => void = () => {};
    const s = await mountScreen('/pages/me/poor', {
      before: (p) =>
        p.reply('/technicianapp/my.Index/commentList', (req) => {
          const { status } = req.body as { status: number };
          const reply = { code: 1, msg: '', data: { list: [review(status === 0 ? 1 : 9)] }, count: 1 };
          // Status 0 stays pending while the other tabs answer at once, which puts the replies in
          // the reverse order of the requests.
          return status === 0 ? new Promise((resolve) => (release = () => resolve(reply))) : reply;
        }),
    });
    await tapTab(s, '已处理');
    // The old tab's answer arrives now, after the new tab has been filled. Without a check on
    // arrival, 客户1 would replace or join 客户9.
    release();
    await s.flush();
    expect(cards(s).map((c) => c.text().includes('客户9'))).toEqual([true]);
  });

  describe('appeal', () => {
    // The second review has its own mobile number, so the tests can tell that the tapped review is
    // used and not the first one.
    const pages = { '0:1': { list: [review(1), review(2, { mobile: '13911112222' })], count: 2 } };

    it('only the button opens the dialog, with its default texts and 立即拨打', async () => {
      const s = await openPoor(pages);
      // A tap on the card itself must leave the dialog closed; only the button inside it opens it.
      await cards(s)[1]?.trigger('click');
      expect(modal(s).props('show')).toBe(false);
      await cards(s)[1]?.find('[data-test=complain]').trigger('click');
      await s.flush();
      expect(modal(s).props('show')).toBe(true);
      const text = modal(s).text();
      for (const part of ['向用户申诉', '请使用隐私号码向客户申诉', '取消', '立即拨打']) expect(text).toContain(part);
    });

    it('立即拨打 closes the dialog, dials the review number, appeals and reloads the tab from page 1', async () => {
      const s = await openPoor(pages);
      await cards(s)[1]?.find('[data-test=complain]').trigger('click');
      await s.flush();
      // The events are raised on the Modal component, so these tests cover the screen's handlers
      // and not the dialog's own buttons.
      modal(s).vm.$emit('confirm');
      await s.flush();
      expect(modal(s).props('show')).toBe(false);
      expect(s.platform.phone.calls).toEqual(['13911112222']);
      // No reply is registered for this path, so the reload checked next relies on the fake's
      // default answer counting as a success.
      expect(s.platform.requestsTo('/technicianapp/my.Index/commentAppeal').map((r) => r.body)).toEqual([{ id: 2 }]);
      // Two equal requests: the opening load and the reload after the appeal, which starts again
      // at page 1 of the same tab.
      expect(asked(s)).toEqual([{ page: 1, status: 0 }, { page: 1, status: 0 }]);
    });

    it('取消 only closes the dialog', async () => {
      const s = await openPoor(pages);
      await cards(s)[0]?.find('[data-test=complain]').trigger('click');
      await s.flush();
      modal(s).vm.$emit('cancel');
      await s.flush();
      expect(modal(s).props('show')).toBe(false);
      // Neither a call nor an appeal may follow a cancel, as both belong to the confirm path.
      expect(s.platform.phone.calls).toEqual([]);
      expect(s.platform.requestsTo('/technicianapp/my.Index/commentAppeal')).toHaveLength(0);
    });

    // Each row breaks the chain at another step. An empty number stops it at the dialler, so no
    // appeal is sent; in the second row dialling works but the service refuses the appeal. Both
    // end with the single list request from opening.
    it.each<[string, Record<string, unknown>, object | null, number]>([
      ['no appeal when the dialler cannot open', { mobile: '' }, null, 1],
      ['no reload after a failed appeal', {}, { code: 0, msg: '已申诉过', data: null }, 1],
    ])('%s', async (_name, over, appealReply, listCalls) => {
      const s = await openPoor({ '0:1': { list: [review(1, over)], count: 1 } });
      if (appealReply) s.platform.reply('/technicianapp/my.Index/commentAppeal', appealReply);
      await cards(s)[0]?.find('[data-test=complain]').trigger('click');
      modal(s).vm.$emit('confirm');
      await s.flush();
      // The reply doubles as the expectation: null means that no appeal should be sent, while a
      // given reply means that exactly one is.
      expect(s.platform.requestsTo('/technicianapp/my.Index/commentAppeal')).toHaveLength(appealReply ? 1 : 0);
      expect(asked(s)).toHaveLength(listCalls);
      // The review stays on screen in both cases, since it has not been appealed successfully.
      expect(cards(s)).toHaveLength(1);
    });
  });
});
