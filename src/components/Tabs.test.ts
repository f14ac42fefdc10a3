/*
 * Mounts the tab strip on Vant's tabs and checks labels, active styling, click events, badges, the
 * fixed and scrolling layouts and the background. The active tab is recognised by inline styles on
 * its label, so the helpers compare those instead of class names. Tests go through a mounting
 * helper that waits for the titles to render.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import Tabs from './Tabs.vue';
import type { TabItem } from './tab-item';

const list: TabItem[] = [{ name: '全部' }, { name: '待服务', badge: 2 }, { name: '进行中', badge: true }, { name: '已完成' }];

// Vant registers the tabs after mounting, so the titles render a tick later.
async function mountTabs(props: { list?: TabItem[]; isFixed?: boolean; backgroundColor?: string; scrollable?: boolean; active?: number } = {}) {
  const wrapper = mount(Tabs, { props });
  await flushPromises();
  return wrapper;
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabs__label');

/**
 * Reads only the inline styles, so rules from a stylesheet do not take part in the comparison.
 */
function look(el: Element) {
  const style = (el as HTMLElement).style;
  return { color: style.color, weight: style.fontWeight, transform: style.transform };
}

/**
 * The full looks of the chosen tab and of the others; comparing whole lists of them shows that
 * exactly one tab is active.
 */
const ACTIVE = { color: '#222426', weight: 'bold', transform: 'scale(1.05)' };
const OTHER = { color: '#777777', weight: 'normal', transform: 'none' };

describe('Tabs', () => {
  it('shows an empty strip for an empty list', async () => {
    const wrapper = await mountTabs();
    expect(wrapper.find('.van-tabs__nav').exists()).toBe(true);
    expect(wrapper.findAll('.van-tab')).toHaveLength(0);
  });

  it('shows every label, the first one active', async () => {
    const wrapper = await mountTabs({ list });
    expect(labels(wrapper).map((l) => l.text())).toEqual(['全部', '待服务', '进行中', '已完成']);
    expect(labels(wrapper).map((l) => look(l.element))).toEqual([ACTIVE, OTHER, OTHER, OTHER]);
  });

  it('emits click with the item and its index and moves the active style', async () => {
    const wrapper = await mountTabs({ list });
    await wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    // One event with two arguments, the list entry and its zero-based index, so the third tab
    // gives 2.
    expect(wrapper.emitted('click')).toEqual([[list[2], 2]]);
    expect(labels(wrapper).map((l) => look(l.element))).toEqual([OTHER, OTHER, ACTIVE, OTHER]);
  });

  // Choosing the tab that is already active changes nothing in the strip, yet the parent must
  // still hear of the tap.
  it('emits click on the active tab too', async () => {
    const wrapper = await mountTabs({ list });
    await wrapper.findAll('.van-tab')[0].trigger('click');
    expect(wrapper.emitted('click')).toEqual([[list[0], 0]]);
  });

  it('follows a bound active index', async () => {
    const wrapper = await mountTabs({ list, active: 3 });
    expect(look(labels(wrapper)[3].element)).toEqual(ACTIVE);
    // Changing the prop after mounting must move the active style without any click.
    await wrapper.setProps({ active: 1 });
    expect(look(labels(wrapper)[1].element)).toEqual(ACTIVE);
  });

  it('shows a count badge and a dot', async () => {
    const wrapper = await mountTabs({ list });
    const tabs = wrapper.findAll('.van-tab');
    // A number is drawn as text and true as a dot without text; an entry with no badge draws no
    // badge element.
    expect(tabs[1].find('.van-badge').text()).toBe('2');
    expect(tabs[2].find('.van-badge--dot').exists()).toBe(true);
    expect(tabs[0].find('.van-badge').exists()).toBe(false);
  });

  // The empty props row covers the defaults: fixed in place and not scrolling.
  it.each([
    [{}, true, false],
    [{ isFixed: false, scrollable: true }, false, true],
  ])('with %j is fixed: %s, scrolls sideways: %s', async (props, fixed, scrolls) => {
    const wrapper = await mountTabs({ list, ...props });
    expect(wrapper.get('.tabs').classes('tabs--fixed')).toBe(fixed);
    expect(wrapper.find('.van-tabs__nav--complete').exists()).toBe(scrolls);
    expect(wrapper.findAll('.van-tab--shrink').length > 0).toBe(scrolls);
  });

  it('paints the strip in the given background', async () => {
    const wrapper = await mountTabs({ list, backgroundColor: '#F8F8F8' });
    // Either notation is accepted, since DOM implementations may keep the hex form or rewrite it
    // as rgb; F8 is 248.
    expect(wrapper.get('.van-tabs__nav').attributes('style')).toMatch(/background: (#F8F8F8|rgb\(248, 248, 248\))/i);
  });
});
