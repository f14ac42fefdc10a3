/*
 * Plays the browser's part in a service worker's life and checks when `registerShellWorker` offers
 * a new build. The fakes are real event targets, so a test sends `updatefound`, `statechange` and
 * `controllerchange` in the order it needs, while fake timers step through the settling time.
 * `start` collects the `apply` callbacks, one for each offer. The last test covers `linkManifest`
 * on the test document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkManifest, registerShellWorker, WAITING_SETTLE_MS, type ShellWorkerHost } from './web';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  /**
   * The state is set before the event goes out, because the listener reads `worker.state` rather
   * than the event.
   */
  to(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A new build starts installing; with `waits` it stays waiting behind the running one. */
  found(waits: boolean): FakeWorker {
    const worker = new FakeWorker();
    // Must be set before `updatefound`: the listener takes the worker from `installing` and gives
    // up when it is null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    if (waits) this.waiting = worker;
    worker.to('installed');
    return worker;
  }
}

function fakeHost(readyState: DocumentReadyState = 'complete', registration = new FakeRegistration()) {
  // The same object is handed out as `serviceWorker`, so a `controllerchange` dispatched on it
  // reaches the code under test.
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> };
  container.register = vi.fn(async () => registration);
  let onLoad: (() => void) | null = null;
  const host: ShellWorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    document: { readyState },
    // Keeps the load listener instead of running it, so the test decides when the page has loaded
    // by calling `load()`.
    addEventListener: (_type, listener) => void (onLoad = listener),
    reload: vi.fn(),
  };
  return { host, container, registration, load: () => onLoad?.() };
}

function start(host: ShellWorkerHost) {
  // Returned while still empty and filled later, as builds are offered; tests read it after moving
  // the clock.
  const offers: Array<() => void> = [];
  registerShellWorker('./sw.js', (apply) => offers.push(apply), host);
  return offers;
}

// The fake clock also drives `Date.now()`, by which the code tells an update of its own from a
// late one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shell worker', () => {
  it('registers once the page has loaded, so its precache waits for the first screen', async () => {
    const { host, container, load } = fakeHost('interactive');
    start(host);
    // Moving by 0 ms lets pending promises finish. The tests below need it too: `updatefound` is
    // heard only once `register()` has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.register).not.toHaveBeenCalled();
    load();
    await vi.advanceTimersByTimeAsync(0);
    expect(container.register).toHaveBeenCalledWith('./sw.js');
  });

  it('offers a build already waiting from an earlier visit; taking it tells the worker and reloads once it controls', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    const { host, container } = fakeHost('complete', registration);
    const offers = start(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(offers).toHaveLength(1);
    offers[0]!();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Reloading right after the message could bring the page back under the old worker, so it
    // waits for `controllerchange`.
    expect(host.reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  // In the second row the settling timer does run out, but the worker is not in `waiting`. In the
  // third, `activating` cancels the timer first.
  it.each([
    ['a new build that waits behind the running one is offered', true, false, 1],
    ['the first install, which takes the page at once, offers nothing', false, false, 0],
    ['a build that skips waiting and activates at once offers nothing', true, true, 0],
  ])('%s', async (_name, waits, activatesAtOnce, offered) => {
    const { host, registration } = fakeHost();
    const offers = start(host);
    await vi.advanceTimersByTimeAsync(0);
    const worker = registration.found(waits);
    if (activatesAtOnce) {
      registration.waiting = null;
      worker.to('activating');
    }
    await vi.advanceTimersByTimeAsync(WAITING_SETTLE_MS);
    expect(offers).toHaveLength(offered);
  });

  it('offers a second build found in the same visit, and watches no more after it', async () => {
    const { host, registration } = fakeHost();
    const offers = start(host);
    await vi.advanceTimersByTimeAsync(0);
    // The first build leaves the listener in place. The second removes it but is still followed to
    // its offer, and the third is not heard: three found, two offered.
    for (let i = 0; i < 3; i++) {
      registration.found(true);
      await vi.advanceTimersByTimeAsync(WAITING_SETTLE_MS);
    }
    expect(offers).toHaveLength(2);
  });

  it('lets a refused registration go without a failure', async () => {
    const { host, container } = fakeHost();
    // Only the next `register` call fails, as browsers do for a page on an insecure origin.
    container.register.mockRejectedValueOnce(new Error('insecure origin'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(start(host)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledWith('service worker not registered', expect.any(Error));
    debug.mockRestore();
  });
});

describe('the manifest link', () => {
  it('is added to the document once; one already there is kept', () => {
    // Starts from an empty head, since a manifest link already there would keep the new one out.
    document.head.innerHTML = '';
    linkManifest('./manifest.webmanifest');
    linkManifest('./manifest.webmanifest');
    const links = document.head.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    // The attribute gives the address as written; the `href` property would give it resolved to a
    // full one.
    expect(links[0]?.getAttribute('href')).toBe('./manifest.webmanifest');
  });
});
