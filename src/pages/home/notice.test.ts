/*
 * Checks that the announcement screen reads its content from the list of the screen beneath it and
 * not from the service. Opener takes the place of home there, and opening the screen directly
 * covers the case without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { NoticeRecord } from '@/logic/home';
import { waitFor } from '@/test/wait';

const LIST: NoticeRecord[] = [
  { id: 7, title: '元旦安排', create_time: '2026-03-01 10:00:00', content: '<p>假期安排</p><p><img src="https://svc.test/a.svg" alt="图"></p>' },
];

// Stands in for the home screen: it exposes its loaded list the way home does.
const Opener = defineComponent({
  setup(_, { expose }) {
    // A setup that returns a render function shows none of its state outside unless it exposes it,
    // so without this the list would be out of reach.
    expose({ list: ref(LIST) });
    return () => h('div', 'opener');
  },
});

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const title = (s: MountedScreen) => s.top().find('.rt-navbar__title').text();

describe('announcement content', () => {
  it('takes the content from the opener\'s list by a loose id, titled by the address', async () => {
    mounted = await mountScreen('/pages/home/home', { screens: { '/pages/home/home': Opener } });
    // The address gives the id as the text '7' while the record holds the number 7, so a strict
    // comparison would miss it.
    await mounted.open('/pages/home/notice?title=元旦安排&id=7');
    const content = mounted.top().find('.notice__content');
    expect(title(mounted)).toBe('元旦安排');
    await waitFor(() => expect(content.text()).toBe('假期安排'));
    expect(content.find('img').attributes('src')).toBe('https://svc.test/a.svg');
    expect(mounted.platform.requests).toEqual([]);
  });

  it('says so when the announcement is not in the list', async () => {
    mounted = await mountScreen('/pages/home/home', { screens: { '/pages/home/home': Opener } });
    await mounted.open('/pages/home/notice?title=旧公告&id=8');
    expect(mounted.top().find('.notice__content').exists()).toBe(false);
    expect(mounted.top().text()).toContain('公告不存在或已下线');
  });

  it('opened on its own keeps the bar title and shows nothing to read', async () => {
    // With no title in the address and no screen beneath, both the title and the message are the
    // screen's own.
    mounted = await mountScreen('/pages/home/notice?id=7');
    expect(title(mounted)).toBe('公告内容');
    expect(mounted.top().text()).toContain('公告不存在或已下线');
  });
});
