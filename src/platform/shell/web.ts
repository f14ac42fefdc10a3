import { Workbox } from 'workbox-window';

/**
 * Registers the app's service worker once the page has loaded, so its precache never competes with the
 * first screen. `onUpdate` is called when a newer build waits; its `apply` switches to it and reloads.
 * Does nothing where the browser has no service workers (an insecure origin, an old browser).
 */
export function registerShellWorker(url: string, onUpdate: (apply: () => void) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(url);
  wb.addEventListener('waiting', () =>
    onUpdate(() => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    }),
  );
  const register = () => void wb.register().catch((err: unknown) => console.debug('service worker not registered', err));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
