/*
 * Maps browser events to the network port; each subscription returns a remover for its own
 * listener.
 */
import type { NetworkPort } from './types';

function listen(target: EventTarget, name: string, handler: () => void): () => void {
  // A fresh wrapper per call lets one handler be registered twice and removed separately, and
  // keeps the event object from it.
  const fn = () => handler();
  target.addEventListener(name, fn);
  return () => target.removeEventListener(name, fn);
}

/** navigator.onLine with the window's online/offline events; the page becoming visible is a resume. */
export function webNetwork(): NetworkPort {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onOnline: (handler) => listen(window, 'online', handler),
    onOffline: (handler) => listen(window, 'offline', handler),
    onResume: (handler) =>
      listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      }),
  };
}
