/*
 * Checks that `lazyWebUi` loads the real toasts only when something is to be shown, and replays
 * the calls made meanwhile in order. A mocked `./web` logs its loading and each call, so one list
 * shows both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UiPort } from './types';
import { lazyWebUi } from './lazy';

// The loaded toasts write what they are asked into a log.
const log = vi.hoisted(() => [] as string[]);
vi.mock('./web', () => ({
  webUi(): UiPort {
    log.push('loaded');
    return {
      toast: (text) => void log.push(`toast ${text}`),
      hideToast: () => void log.push('hide toast'),
      showLoading: (title) => void log.push(`loading ${title ?? ''}`),
      hideLoading: () => void log.push('hide loading'),
      confirm: async (options) => (log.push(`confirm ${options.title ?? ''}`), true),
      actionSheet: async () => 1,
    };
  },
}));

describe('the toasts loaded with the first one', () => {
  it('loads nothing to hide what was never shown, then runs calls in the order made', async () => {
    const ui = lazyWebUi();
    ui.hideLoading();
    ui.hideToast();
    // Gives a load started by mistake time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toEqual([]);

    ui.showLoading('加载中');
    ui.toast('余额不足');
    ui.hideLoading();
    // Four entries: the load itself and the three calls that waited for it.
    await vi.waitFor(() => expect(log).toHaveLength(4));
    expect(log).toEqual(['loaded', 'loading 加载中', 'toast 余额不足', 'hide loading']);
    // Once there, a call runs at once.
    ui.toast('已保存');
    expect(log.at(-1)).toBe('toast 已保存');
    await expect(ui.confirm({ title: '确认', content: '' })).resolves.toBe(true);
    // `confirm` goes through the same loader, so it must not load a second time.
    expect(log.filter((l) => l === 'loaded')).toHaveLength(1);
  });
});
