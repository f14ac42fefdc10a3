import type { Toasts } from './toasts';
import type { UiPort } from './types';
import { loadOnce } from '../load-once';

// Dialogs and sheets are rare: their code and styles load on first use, not with the first screen.
const dialogs = () => import('./dialogs');
// Toasts too: the first screen shows none until the Technician acts (the service worker keeps the chunk for
// offline use).
const toastsModule = loadOnce(() => import('./toasts'));

/**
 * Toasts, loading and dialogs on Vant (`./toasts`). Calls made while the toasts' code loads are played in
 * their order once it is there, so what is on screen then is what the same calls make at once.
 */
export function webUi(): UiPort {
  let toasts: Toasts | null = null;
  let waiting: ((t: Toasts) => void)[] = [];
  const load = () =>
    toastsModule().then(
      (m) => {
        const loaded = m.vantToasts();
        toasts = loaded;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call(loaded);
      },
      (err: unknown) => {
        // Without the code (offline before it was ever kept) nothing can be shown; the next call tries again.
        waiting = [];
        console.debug('toasts not loaded', err);
      },
    );
  const run = (call: (t: Toasts) => void) => {
    if (toasts) return call(toasts);
    waiting.push(call);
    if (waiting.length === 1) void load();
  };
  // Hiding what was never shown needs no code.
  const hide = (call: (t: Toasts) => void) => {
    if (toasts || waiting.length > 0) run(call);
  };

  return {
    toast: (text, options) => run((t) => t.toast(text, options)),
    hideToast: () => hide((t) => t.hideToast()),
    showLoading: (title, options) => run((t) => t.showLoading(title, options)),
    hideLoading: () => hide((t) => t.hideLoading()),
    async confirm(options) {
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
      };
      try {
        const { showConfirmDialog, showDialog } = await dialogs();
        if (options.showCancel === false) {
          await showDialog({ ...dialog, showCancelButton: false });
        } else {
          await showConfirmDialog(dialog);
        }
        return true;
      } catch {
        // Vant rejects when the Technician cancels.
        return false;
      }
    },
    actionSheet: async (options) => (await dialogs()).showActionSheet(options),
  };
}
