import { platform } from '@/platform';

/** The plain text toast (no icon) that every screen can show. */
export function toast(text: string): void {
  platform().ui.toast(text, { icon: 'none' });
}
