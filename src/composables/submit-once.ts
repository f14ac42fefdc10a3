import { back, onUnload } from '@/runtime';
import { toast, useEventBus } from '@/core';

/** Said when a step is kept on the device to be sent once the network is back. */
export const QUEUED_TEXT = '网络不可用，待同步';

/** The outbox's answer for a step it kept (`{ sent: false }`). */
function isQueued(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { sent?: unknown }).sent === false;
}

/**
 * A form screen's one send for an order: while it is under way or done a tap does nothing; on success it says
 * `successText` (or QUEUED_TEXT for a step kept until the network is back), tells the order screens to
 * reload and goes back a second later; a failure lets the Technician try again with the form as it was.
 *
 * `send` checks the form and starts the request; it returns nothing when the form stopped it (having said why).
 */
export function useSubmitOnce(successText: string): (send: () => Promise<unknown> | undefined) => Promise<void> {
  const eventBus = useEventBus();
  let busy = false;
  let leaving: ReturnType<typeof setTimeout> | undefined;

  // A return still pending when the screen closes another way must not close the screen below.
  onUnload(() => clearTimeout(leaving));

  return async (send) => {
    if (busy) return;
    const sending = send();
    if (!sending) return;
    busy = true;
    let result: unknown;
    try {
      result = await sending;
    } catch {
      // The request client has said why.
      busy = false;
      return;
    }
    toast(isQueued(result) ? QUEUED_TEXT : successText);
    eventBus.notify('updataOrder', { updata: true });
    leaving = setTimeout(() => void back(), 1000);
  };
}

/**
 * Wraps a tap's work so that a tap while the previous one is still under way does nothing; once it has
 * settled (done or failed) the next tap runs again.
 */
export function oneAtATime<A extends unknown[]>(work: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args) => {
    if (busy) return;
    busy = true;
    try {
      await work(...args);
    } finally {
      busy = false;
    }
  };
}
