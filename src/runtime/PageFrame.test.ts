/*
 * Checks what the page frame passes on to its screen: the pull-down refresh, scroll offsets,
 * reach-bottom, and the values usePage() hands out. A recorder screen registers the callbacks and
 * writes each call into a list, which the cases compare in order. Scrolling is imitated by setting
 * the container's sizes by hand and sending a scroll event. One group swaps in a manual scheduler
 * to decide when a frame counts as drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant';
import { installManualScheduler } from '@/test/manual-scheduler';
import { mountScreen } from '@/test/mount-screen';
import { setScheduler } from './schedule';
import { onPageScroll, onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePage } from './index';

const LIST = '/pages/t/list';
const PLAIN = '/pages/t/plain';

/** A screen whose setup is the test's. */
function screenOf(setup: () => void) {
  return defineComponent({
    setup() {
      setup();
      return () => h('div', 'screen');
    },
  });
}

function recorder() {
  const events: string[] = [];
  const screen = screenOf(() => {
    onPullDownRefresh(() => void events.push('refresh'));
    onReachBottom(() => void events.push('bottom'));
    onPageScroll(({ scrollTop }) => void events.push(`scroll ${scrollTop}`));
  });
  return { events, screen };
}

async function mountList(refresh: boolean) {
  const { events, screen } = recorder();
  const s = await mountScreen(LIST, { routes: [{ path: LIST, title: '列表', refresh }], screens: { [LIST]: screen } });
  return { s, events };
}

describe('pull-down refresh', () => {
  it('is there only on routes that have it', async () => {
    expect((await mountList(true)).s.wrapper.findComponent(PullRefresh).exists()).toBe(true);
    expect((await mountList(false)).s.wrapper.findComponent(PullRefresh).exists()).toBe(false);
  });

  it('calls the screen, and stopPullDownRefresh ends the spinner', async () => {
    const { s, events } = await mountList(true);
    const pull = s.wrapper.findComponent(PullRefresh);
    // Both events are sent by hand in place of a pull gesture: the first turns the spinner on
    // through v-model, the second asks the screen to refresh.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await s.flush();
    expect(events).toEqual(['refresh']);
    expect(pull.props('modelValue')).toBe(true);
    // Called outside any screen's scope, so it takes the branch through the active runtime, which
    // ends the spinner on every screen.
    stopPullDownRefresh();
    await s.flush();
    expect(pull.props('modelValue')).toBe(false);
  });
});

/** happy-dom lays nothing out: give the scroll container the sizes of a long list. */
function scrollTo(el: Element, top: number, height = 1000): void {
  // The sizes are defined on the element itself and stay configurable, because a later call
  // defines them again with another height.
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('scrolling', () => {
  it('reports the offset and fires reach-bottom once per arrival within 50 px of the end', async () => {
    const { s, events } = await mountList(false);
    const body = s.top().find('.rt-page__body').element;
    // With 1000 px of content in a 500 px view, the distance to the end is 500 - top. So 449
    // leaves 51 and is silent, 460 leaves 40 and fires, 480 is still the same arrival, 200 leaves
    // the zone, and 455 leaves 45 and fires again.
    for (const top of [100, 449, 460, 480, 200, 455]) scrollTo(body, top);
    expect(events).toEqual([
      'scroll 100',
      'scroll 449',
      'scroll 460',
      'bottom',
      'scroll 480',
      'scroll 200',
      'scroll 455',
      'bottom',
    ]);
  });

  it('fires again when the content changed with the end still in reach, without leaving the bottom', async () => {
    const { s, events } = await mountList(false);
    const body = s.top().find('.rt-page__body').element;
    // One flick: the end, a page appended while the view stays in reach of the new end, then a short last page.
    scrollTo(body, 460, 1000);
    // Still 30 px from the same end with the height unchanged, so this adds no call. The next line
    // is 40 px from a new end at 1100 and does, 600 does not, and 640 of 1150 does: three in all.
    scrollTo(body, 470, 1000);
    scrollTo(body, 560, 1100);
    scrollTo(body, 600, 1100);
    scrollTo(body, 640, 1150);
    expect(events.filter((e) => e === 'bottom')).toHaveLength(3);
  });
});

describe('reach-bottom once the frame is drawn', () => {
  afterEach(() => setScheduler(undefined));

  it('fires after the frame, and not at all when the content grew the end out of reach before it', async () => {
    const { s, events } = await mountList(false);
    // Installed after mounting, so from here on frames and timers move just when drawn() is
    // called.
    const m = installManualScheduler();
    const body = s.top().find('.rt-page__body').element;
    const bottoms = () => events.filter((e) => e === 'bottom').length;
    const drawn = () => {
      m.frame();
      m.advance(0);
    };

    scrollTo(body, 460, 1000);
    expect(bottoms()).toBe(0);
    drawn();
    expect(bottoms()).toBe(1);

    // In reach of a new end, then a page lands before that frame is drawn: the end is out of reach again.
    scrollTo(body, 560, 1100);
    // The first scroll leaves 1100 - 500 - 560 = 40 px and qualifies; growth to 1200 makes it 140
    // before the frame, so the pending call must come to nothing.
    scrollTo(body, 560, 1200);
    drawn();
    expect(bottoms()).toBe(1);
    scrollTo(body, 660, 1200);
    drawn();
    expect(bottoms()).toBe(2);

    // A page whose reply came in after the frame, before the page was drawn: no scroll and no resize told yet.
    scrollTo(body, 760, 1300);
    // The distance goes from 40 to 140 px with no event sent, so the sizes have to be read again
    // when the delayed check runs, not remembered from the scroll.
    Object.defineProperty(body, 'scrollHeight', { value: 1400, configurable: true });
    drawn();
    expect(bottoms()).toBe(2);
  });
});

describe('usePage', () => {
  it('gives the route, query and status bar height of the screen', async () => {
    // Filled during the screen's setup, where usePage() can find its screen, and compared once
    // mounting is done.
    let seen: unknown;
    const screen = screenOf(() => {
      const page = usePage();
      seen = { path: page.path, query: page.query, bar: page.statusBarHeight, title: page.title.value };
    });
    await mountScreen(`${PLAIN}?id=5`, {
      platform: { statusBarHeight: 24 },
      routes: [{ path: PLAIN, title: '平常' }],
      screens: { [PLAIN]: screen },
    });
    expect(seen).toEqual({ path: PLAIN, query: { id: '5' }, bar: 24, title: '平常' });
  });
});
