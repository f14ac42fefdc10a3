import { inNativeShell, platform } from '@/platform';
import { linkManifest, registerShellWorker } from '@/platform/shell';
import { currentPages, isTabPath } from '@/runtime';
import { canOfferUpdate, UPDATE_CONTENT, UPDATE_TITLE } from '@/logic/shell';
import { currentToken, onStoreWrite } from '@/core';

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
 * The outbox resumes what an earlier run left once there is a login: its steps are the Technician's and wait for
 * one anyway (a step refused for an ended login waits for the next). So the login screen loads none of its code.
 */
function startOutboxOnceLoggedIn(): void {
  const start = () => void import('@/services/outbox').then((m) => m.outbox());
  if (currentToken() !== '') return start();
  const stop = onStoreWrite((key) => {
    if ((key !== 'token' && key !== 'tokens') || currentToken() === '') return;
    stop();
    start();
  });
}

/**
 * Started after the first screen: the outbox (with the first login), and for built apps in a browser (the
 * native shell carries its files itself) the manifest that makes the app installable and the service worker,
 * registered once the page has loaded.
 */
export function startShell(): void {
  startOutboxOnceLoggedIn();
  if (!import.meta.env.PROD || inNativeShell()) return;
  linkManifest('./manifest.webmanifest');
  registerShellWorker('./sw.js', offerUpdate);
}
