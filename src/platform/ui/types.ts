export interface ToastOptions {
  /** "none" is the plain text toast the app uses almost everywhere. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Milliseconds, default 1500. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** CSS colour of the confirm button. */
  confirmColor?: string;
}

export interface ActionSheetOptions {
  items: string[];
  cancelText?: string;
}

export interface LoadingOptions {
  /** Let taps reach the screen under the indicator (a screen that takes repeated taps while it waits). */
  passTaps?: boolean;
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  /** A loading indicator with a title, modal unless told otherwise; one at a time, the last call wins. */
  showLoading(title?: string, options?: LoadingOptions): void;
  hideLoading(): void;
  /** The system confirmation dialog; resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A bottom sheet of choices; resolves with the chosen index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}
