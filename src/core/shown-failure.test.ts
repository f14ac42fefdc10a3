/*
 * Checks which uncaught failures are dropped and which still surface, on both routes: Vue's error
 * handler and the window's unhandled rejections. One table of failures feeds both, and a bare
 * EventTarget takes the place of window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { ShownFailure, installFailureReporting, markShown } from './shown-failure';

/**
 * The second item is a function so that each test gets a new object; marking goes by identity,
 * which is why an equal but unmarked record is not dropped.
 */
const cases: [string, () => unknown, boolean][] = [
  ['a failure reply', () => new ShownFailure('余额不足', null), true],
  ['a record marked as shown', () => markShown({ errMsg: 'request:fail' }), true],
  ['the same record unmarked', () => ({ errMsg: 'request:fail' }), false],
  ['a fault', () => new TypeError('x is undefined'), false],
  ['null', () => null, false],
];

let app: App;
let stop = (): void => undefined;
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

function install(): EventTarget {
  const target = new EventTarget();
  app = createApp({ render: () => null });
  stop = installFailureReporting(app, target);
  return target;
}

describe('failures nobody caught', () => {
  it.each(cases)('%s: dropped %s by the Vue error handler, else surfaced', (_name, make, dropped) => {
    install();
    const surfaced: unknown[] = [];
    // Real faults are rethrown in a microtask, where no test could catch them. Running the
    // callback at once lets the throw be collected here.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (error) {
        surfaced.push(error);
      }
    });
    const failure = make();
    app.config.errorHandler?.(failure, null, 'component event handler');
    expect(surfaced).toEqual(dropped ? [] : [failure]);
  });

  it.each(cases)('%s: an unhandled rejection is silenced %s', (_name, make, dropped) => {
    const target = install();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: make() });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(dropped);
  });

  it('stops listening once removed', () => {
    const target = install();
    stop();
    const event = new Event('unhandledrejection', { cancelable: true });
    // This failure would be silenced if the listener were still attached, so false proves that it
    // is gone.
    Object.assign(event, { reason: new ShownFailure('', null) });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
