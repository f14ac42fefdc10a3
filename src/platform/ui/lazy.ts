import { loadOnce } from '../load-once';
import type { UiPort } from './types';

type Step = (ui: UiPort) => void;

/**
 * The toasts and dialogs, their Vant code and styles fetched with the first one shown: the first screen paints
 * without them. Calls made while they arrive run afterwards in the order they were made.
 */
export function lazyWebUi(): UiPort {
  const load = loadOnce(() => import('./web').then(({ webUi }) => webUi()));
  let ui: UiPort | null = null;
  let waiting: Step[] | null = null;
  const run = (step: Step): void => {
    if (ui) return step(ui);
    if (!waiting) {
      const steps: Step[] = (waiting = []);
      load().then(
        (loaded) => {
          ui = loaded;
          waiting = null;
          for (const s of steps) s(loaded);
        },
        (error: unknown) => {
          // Offline before the chunk came: these are lost, the next call asks again.
          waiting = null;
          console.error('the toasts failed to load', error);
        },
      );
    }
    waiting.push(step);
  };
  // Nothing to hide before anything was shown.
  const hide = (step: Step): void => {
    if (ui || waiting) run(step);
  };
  return {
    toast: (text, options) => run((u) => u.toast(text, options)),
    hideToast: () => hide((u) => u.hideToast()),
    showLoading: (title, options) => run((u) => u.showLoading(title, options)),
    hideLoading: () => hide((u) => u.hideLoading()),
    confirm: async (options) => (await load()).confirm(options),
    actionSheet: async (options) => (await load()).actionSheet(options),
  };
}
