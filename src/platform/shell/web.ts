/** How long a newly installed worker must stay waiting to count as waiting (one that skips it activates at once). */
export const WAITING_SETTLE_MS = 200;

/** An update found this long after registering is not the registration's own. */
const OWN_UPDATE_MS = 60_000;

export interface ShellWorkerHost {
  serviceWorker: ServiceWorkerContainer;
  document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  reload(): void;
}

const browserHost = (): ShellWorkerHost => ({
  serviceWorker: navigator.serviceWorker,
  document,
  addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
  reload: () => window.location.reload(),
});

/**
 * Registers the app's service worker once the page has loaded, so its precache never competes with the
 * first screen. `onUpdate` is called when a newer build waits (one already waiting from an earlier visit, or
 * one installed now); its `apply` asks the waiting worker to take over and reloads once it controls the page.
 * The first install offers nothing: that worker takes the page at once. Does nothing where the browser has
 * no service workers (an insecure origin, an old browser).
 */
export function registerShellWorker(url: string, onUpdate: (apply: () => void) => void, host?: ShellWorkerHost): void {
  if (!host && (typeof navigator === 'undefined' || !('serviceWorker' in navigator))) return;
  const { serviceWorker, document: doc, addEventListener, reload } = host ?? browserHost();

  const offer = (registration: ServiceWorkerRegistration): void =>
    onUpdate(() => {
      serviceWorker.addEventListener('controllerchange', () => reload());
      registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    });

  const watch = (registration: ServiceWorkerRegistration): void => {
    if (registration.waiting) offer(registration);
    const registeredAt = Date.now();
    let updates = 0;
    const onUpdateFound = (): void => {
      const worker = registration.installing;
      if (!worker) return;
      // A build found later than this registration's own (another tab, the browser's own check) is offered,
      // and then no more are watched in this visit.
      if (updates++ > 0 || Date.now() - registeredAt > OWN_UPDATE_MS) registration.removeEventListener('updatefound', onUpdateFound);
      let settle: ReturnType<typeof setTimeout> | undefined;
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') {
          settle = setTimeout(() => {
            if (registration.waiting === worker) offer(registration);
          }, WAITING_SETTLE_MS);
        } else if (worker.state === 'activating') {
          clearTimeout(settle);
        }
      });
    };
    registration.addEventListener('updatefound', onUpdateFound);
  };

  const register = (): void =>
    void serviceWorker.register(url).then(watch, (err: unknown) => console.debug('service worker not registered', err));
  if (doc.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

/**
 * Links the web app manifest. The built document leaves it out, so that the manifest and the icon the browser
 * fetches for it wait until the first screen has been drawn; a link already there is kept.
 */
export function linkManifest(href: string, doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}
