/*
 * Mounts the ticker with a 2000 ms interval under fake timers, then checks which message is
 * current, what the slot draws and that no timer outlives the component. The current position is
 * read from the component instance, the drawn texts from the slot's output. The clock has to be
 * faked before mounting, or the ticker's interval would run on real time and the tests could not
 * step it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import MessageTicker from './MessageTicker.vue';

function ticker(msgs: string[], props: Record<string, unknown> = {}) {
  return mount(MessageTicker, {
    props: { msgs, interval: 2000, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'msg' }, String(item)) },
  });
}

/**
 * The cast is needed because the mounted type does not declare this value; it is the zero-based
 * index of the current message.
 */
const shown = (w: ReturnType<typeof ticker>) => (w.vm as unknown as { shown: number }).shown;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessageTicker', () => {
  it('draws each message through the slot, with the first again after the last for the wrap', () => {
    const w = ticker(['a', 'b', 'c']);
    expect(w.findAll('.msg').map((m) => m.text())).toEqual(['a', 'b', 'c', 'a']);
  });

  it('moves on every interval and wraps from the last message to the first', async () => {
    const w = ticker(['a', 'b', 'c']);
    const seen = [shown(w)];
    // Four steps over three messages give 1, 2, 0, 1, so the ticker is also seen moving on after
    // the wrap.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(shown(w));
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('keeps a single message in place', async () => {
    const w = ticker(['only']);
    // Long enough for five intervals.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(w)).toBe(0);
    expect(w.findAll('.msg').map((m) => m.text())).toEqual(['only']);
  });

  it('shows nothing for no messages', () => {
    const w = ticker([]);
    expect(w.findAll('.msg')).toHaveLength(0);
  });

  it('starts from the first message again when the list changes', async () => {
    const w = ticker(['a', 'b']);
    await vi.advanceTimersByTimeAsync(2000);
    // One interval has already moved the ticker off index 0, so the 0 below comes from the new
    // list.
    await w.setProps({ msgs: ['x', 'y', 'z'] });
    expect(shown(w)).toBe(0);
  });

  it('draws the icon with its class and colour', () => {
    const w = ticker(['a'], { iconClass: 'iconfont icon-xiaoxi1', iconColor: '#ff0000' });
    const icon = w.find('i');
    expect(icon.classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-xiaoxi1']));
    expect(icon.attributes('style')).toContain('color: #ff0000');
  });

  it('stops moving when unmounted', () => {
    const w = ticker(['a', 'b']);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
