import { inNativeShell, platform } from '@/platform';
import { registerShellWorker } from '@/platform/shell';
import { currentPages, isTabPath } from '@/runtime';
import { canOfferUpdate, UPDATE_CONTENT, UPDATE_TITLE } from '@/logic/shell';
import { outbox } from '@/services/outbox';

const OFFER_CHECK_MS = 3000;

/** Waits for a moment outside any form or workflow step, then asks once whether to reload. */
function offerUpdate(apply: () => void): void {
  const timer = setInterval(() => {
    if (!canOfferUpdate(currentPages().map((p) => p.path), isTabPath)) return;
    clearInterval(timer);
    void platform()
      .ui.confirm({ title: UPDATE_TITLE, content: UPDATE_CONTENT, confirmText: '刷新', cancelText: '稍后' })
      .then((yes) => {
        if (yes) apply();
      });
  }, OFFER_CHECK_MS);
}

/**
 * Started after the first screen: the outbox resumes what an earlier run left, and the service worker
 * (built apps in a browser only: the shell carries its files itself) is registered once the page has loaded.
 */
export function startShell(): void {
  outbox();
  if (import.meta.env.PROD && !inNativeShell()) registerShellWorker('./sw.js', offerUpdate);
}
