import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import './toast.css';
import type { ToastOptions, UiPort } from './types';

export type Toasts = Pick<UiPort, 'toast' | 'hideToast' | 'showLoading' | 'hideLoading'>;

const DEFAULT_DURATION = 1500;
// Icon toasts as wide as their text needs (toast.css).
const WIDE_TOAST = 'app-toast--wide';

/**
 * Toasts and loading on Vant. The plain toast and the loading indicator are separate instances so that hiding
 * the loading never swallows a failure toast shown just before; a toast does cover (and end) the loading
 * indicator on screen, as one indicator at a time is what the Technician expects.
 */
export function vantToasts(): Toasts {
  allowMultipleToast(true);
  let toastHandle: ToastWrapperInstance | null = null;
  let loadingHandle: ToastWrapperInstance | null = null;

  const closeToastHandle = () => {
    toastHandle?.close();
    toastHandle = null;
  };
  const closeLoadingHandle = () => {
    loadingHandle?.close();
    loadingHandle = null;
  };

  return {
    toast(text: string, options: ToastOptions = {}) {
      closeToastHandle();
      closeLoadingHandle();
      const base = { message: text, duration: options.duration ?? DEFAULT_DURATION };
      switch (options.icon ?? 'none') {
        case 'success':
          toastHandle = showSuccessToast({ ...base, className: WIDE_TOAST });
          break;
        case 'error':
          toastHandle = showFailToast({ ...base, className: WIDE_TOAST });
          break;
        case 'loading':
          toastHandle = showLoadingToast({ ...base, forbidClick: true });
          break;
        default:
          toastHandle = showToast({ ...base, type: 'text', icon: '' });
      }
    },
    hideToast: closeToastHandle,
    showLoading(title = '', options = {}) {
      closeLoadingHandle();
      loadingHandle = showLoadingToast({ message: title, forbidClick: !options.passTaps, duration: 0 });
    },
    hideLoading: closeLoadingHandle,
  };
}
