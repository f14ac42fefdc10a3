/*
 * Opens a framed screen on top of a plain one and checks the frame's own bar, its colour change on
 * scroll, the back arrow and the empty state. Scrolling is simulated by running the top screen's
 * page-scroll hook, so no real layout is involved. The screen underneath is what the back arrow
 * returns to.
 */
import { h, type FunctionalComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import StatisticsFrame from './StatisticsFrame.vue';

const FRAMED = '/pages/test/framed';

/**
 * Gives back a component with the total built in, so each test can register its own variant under
 * the same path.
 */
const framed =
  (total: number | null): FunctionalComponent =>
  () =>
    h(StatisticsFrame, { title: '框架', total }, { head: () => h('i', { class: 'head' }, '头'), default: () => h('p', '内容') });
const under: FunctionalComponent = () => h('div', '下面');

async function openFramed(total: number | null): Promise<MountedScreen> {
  return mountScreen('/pages/test/under', {
    routes: [{ path: '/pages/test/under' }, { path: FRAMED, ownBar: true, barColor: 'var(--brand-light)', lightText: true }],
    screens: { '/pages/test/under': under, [FRAMED]: framed(total) },
  }).then(async (s) => {
    await s.open(FRAMED);
    return s;
  });
}

/**
 * Runs the hook on whichever screen is on top, then flushes so the bar's classes are up to date
 * when read.
 */
async function scroll(s: MountedScreen, scrollTop: number): Promise<void> {
  s.runtime.top.value?.run('pageScroll', { scrollTop });
  await s.flush();
}

const bar = (s: MountedScreen) => s.top().find('.frame__bar');

describe('statistics frame', () => {
  it('draws its own bar with the title, the head and the content', async () => {
    const s = await openFramed(3);
    expect(bar(s).find('.frame__title').text()).toBe('框架');
    expect(s.top().find('.head').text()).toBe('头');
    expect(s.top().text()).toContain('内容');
    expect(s.top().find('.no').exists()).toBe(false);
  });

  it('colours the bar from 40 px of scroll and clears it when scrolled back', async () => {
    const s = await openFramed(3);
    const solid = () => bar(s).classes().includes('frame__bar--solid');
    expect(solid()).toBe(false);
    // 39 and 40 pin the limit: 40 itself already counts as scrolled, and 10 afterwards shows that
    // the change is undone.
    await scroll(s, 39);
    expect(solid()).toBe(false);
    await scroll(s, 40);
    expect(solid()).toBe(true);
    await scroll(s, 10);
    expect(solid()).toBe(false);
  });

  it('goes back with the arrow', async () => {
    const s = await openFramed(3);
    await s.top().find('.frame__back').trigger('click');
    await s.flush();
    expect(s.paths()).toEqual(['/pages/test/under']);
  });

  // Only a total of 0 means empty. null is kept apart from it and must not show the empty state.
  it.each([
    [0, true],
    [null, false],
    [5, false],
  ])('with a total of %s the empty state shows: %s', async (total, shown) => {
    const s = await openFramed(total);
    expect(s.top().find('.no').exists()).toBe(shown);
    if (shown) expect(s.top().find('.no').text()).toBe('暂无数据');
  });
});
