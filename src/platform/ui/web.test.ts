/*
 * Drives `webUi` with the real Vant components and judges it by the elements they leave in the
 * document. Each case makes its calls, lets the dynamic imports and pending promises settle, and
 * then reads the DOM, because a fresh `webUi` queues toast calls until its module has resolved.
 * The cases share one document, so `earlier` is refilled before each one and the cleanup closes
 * what is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import { webUi } from './web';
// The toasts' code loads on first use; here it is loaded before the cases, as the service worker has it at hand.
import './toasts';

// Closed toasts of earlier cases can linger in the emulated DOM (no transition end); look only at new ones.
let earlier = new Set<Element>();
beforeEach(() => {
  earlier = new Set(document.querySelectorAll('.van-toast'));
});

const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => !earlier.has(el) && el.style.display !== 'none')
    .map((el) => el.textContent?.trim());

// Each case builds its own `webUi` and drops its handles, so cleanup goes through Vant itself.
// Passing `true` closes every toast, as `allowMultipleToast` lets several exist together.
afterEach(async () => {
  closeToast(true);
  closeDialog();
  await flushPromises();
});

describe('webUi', () => {
  it('shows a plain toast as text only, without an icon', async () => {
    webUi().toast('请先同意协议', { icon: 'none' });
    await flushPromises();
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => !earlier.has(el));
    expect(toast?.classList.contains('van-toast--text')).toBe(true);
    expect(toast?.querySelector('.van-icon, .van-loading')).toBeNull();
    expect(visibleToasts()).toEqual(['请先同意协议']);
  });

  it('keeps a failure toast on screen when the loading indicator is hidden after it', async () => {
    const ui = webUi();
    ui.showLoading('加载中');
    ui.toast('余额不足');
    // All three calls wait in one queue and run in order: the toast closes the loading indicator
    // and clears its handle, so this hide finds nothing to close.
    ui.hideLoading();
    await flushPromises();
    expect(visibleToasts()).toEqual(['余额不足']);
  });

  it('shows the loading indicator with its title and blocks taps', async () => {
    webUi().showLoading('图片上传中');
    await flushPromises();
    const toast = document.querySelector('.van-toast--loading');
    expect(toast?.textContent).toContain('图片上传中');
    expect(document.querySelector('.van-toast--unclickable, .van-overlay')).not.toBeNull();
  });

  it('lets taps through a loading indicator told to', async () => {
    webUi().showLoading('签到中', { passTaps: true });
    await flushPromises();
    expect(visibleToasts()).toEqual(['签到中']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves the confirmation on %s with %s', async (button, answer) => {
    // Not awaited here: the promise settles only after a button is clicked, and the dialog's code
    // has to be imported before there is a button.
    const pending = webUi().confirm({ title: '提示', content: '确定退出登录吗', confirmText: '确定', cancelText: '取消' });
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗');
    document.querySelector<HTMLButtonElement>(button)?.click();
    await expect(pending).resolves.toBe(answer);
  });

  // The answer is a zero-based index, so the second choice gives 1; cancelling gives null, which
  // stays distinct from index 0.
  it.each([
    ['the second choice', (): void => document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')[1]?.click(), 1],
    ['cancel', (): void => document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')?.click(), null],
  ])('resolves the action sheet on %s', async (_name, tap, answer) => {
    const pending = webUi().actionSheet({ items: ['拍照', '从相册选择'] });
    await vi.dynamicImportSettled();
    await flushPromises();
    expect([...document.querySelectorAll('.van-action-sheet__name')].map((el) => el.textContent)).toEqual(['拍照', '从相册选择']);
    tap();
    await expect(pending).resolves.toBe(answer);
  });
});
