/*
 * Drives frames, timers and idle moments by hand to check when deferred work runs and how it is
 * called off. A test that defers installs the manual scheduler before it asks for work, because
 * the helpers pick up the scheduler at the moment of the call; it then moves time on and counts
 * the calls of a mock. The scheduler and the first-screen state belong to the module, so hooks
 * reset them between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { installManualScheduler } from '@/test/manual-scheduler';
import { resetState } from '@/core/resets';
import { afterFirstScreen, afterPaint, canDefer, screenReady, setScheduler, useLater, whenIdle } from './schedule';

// Undefined makes the next call detect the browser's scheduler afresh; null would instead keep
// work running at once.
afterEach(() => setScheduler(undefined));

describe('without a browser scheduler (older web views, the tests DOM)', () => {
  it('runs deferred work at once and shows the later parts from the start', () => {
    setScheduler(null);
    expect(canDefer()).toBe(false);
    const work = vi.fn();
    afterPaint(work);
    whenIdle(work);
    afterFirstScreen(work);
    expect(work).toHaveBeenCalledTimes(3);
    expect(useLater().ready.value).toBe(true);
  });

  it('is what the unit tests get from the DOM they run in', () => {
    expect(canDefer()).toBe(false);
  });
});

describe('afterPaint', () => {
  it('runs in a task after the next frame, not inside it', () => {
    const m = installManualScheduler();
    const work = vi.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    m.frame();
    expect(work).not.toHaveBeenCalled();
    // The frame callback only sets a 0 ms timer, so the work needs this further step.
    m.advance(0);
    expect(work).toHaveBeenCalledTimes(1);
    // Goes past the 100 ms fallback timer, which the first run must have stopped.
    m.advance(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a frame that never comes (a hidden page)', () => {
    const m = installManualScheduler();
    const work = vi.fn();
    afterPaint(work);
    // The fallback is due at 100 ms: nothing at 99, the call at 99 + 1.
    m.advance(99);
    expect(work).not.toHaveBeenCalled();
    m.advance(1);
    expect(work).toHaveBeenCalledTimes(1);
    // A late frame finds the work done and sets no second timer.
    m.frame();
    m.advance(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('can be called off', () => {
    const m = installManualScheduler();
    const work = vi.fn();
    // The trailing call invokes the returned canceller before any frame or timer can fire.
    afterPaint(work)();
    m.frame();
    m.advance(1000);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterFirstScreen', () => {
  // Once drawn, the state stays drawn, and the next test's work would run at once instead of
  // waiting.
  afterEach(() => resetState('first-screen'));

  it('waits until the first screen is ready and its frame drawn; after that, runs at once', () => {
    const m = installManualScheduler();
    const [early, late] = [vi.fn(), vi.fn()];
    afterFirstScreen(early);
    // A frame alone releases nothing: the waiting set is run only by the paint that follows
    // `screenReady`.
    m.frame();
    m.advance(0);
    expect(early).not.toHaveBeenCalled();
    screenReady();
    m.frame();
    expect(early).not.toHaveBeenCalled();
    m.advance(0);
    expect(early).toHaveBeenCalledTimes(1);
    screenReady();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
    m.advance(5000);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('does not wait for ever for a screen that never comes, and can be called off', () => {
    const m = installManualScheduler();
    const [waited, calledOff] = [vi.fn(), vi.fn()];
    afterFirstScreen(waited);
    afterFirstScreen(calledOff)();
    // The longest wait is 3000 ms, reached by 2999 + 1.
    m.advance(2999);
    expect(waited).not.toHaveBeenCalled();
    m.advance(1);
    expect(waited).toHaveBeenCalledTimes(1);
    // The timed-out work has already left the waiting set, so a screen that comes late cannot run
    // it again.
    screenReady();
    m.frame();
    m.advance(0);
    expect(waited).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  it('runs when the browser is idle, even once the screen that asked has gone, unless called off', () => {
    const m = installManualScheduler();
    const kept = vi.fn();
    const dropped = vi.fn();
    const scope = effectScope();
    // `whenIdle` registers nothing with the effect scope, so stopping the scope below leaves this
    // request pending.
    scope.run(() => whenIdle(kept));
    const stop = whenIdle(dropped);
    expect(kept).not.toHaveBeenCalled();
    expect(m.pendingIdle()).toBe(2);
    scope.stop();
    stop();
    m.idle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('useLater', () => {
  it('shows the parts after the first drawing of their host', async () => {
    const m = installManualScheduler();
    const scope = effectScope();
    const later = scope.run(() => useLater())!;
    expect(later.ready.value).toBe(false);
    m.frame();
    m.advance(0);
    await nextTick();
    expect(later.ready.value).toBe(true);
    scope.stop();
  });

  it('waits for its start condition first, then for a drawing', async () => {
    const m = installManualScheduler();
    const shown = ref(false);
    const scope = effectScope();
    const later = scope.run(() => useLater(() => shown.value))!;
    // The condition is still false, so no paint wait has begun and even the 100 ms fallback has
    // nothing to fire.
    m.frame();
    m.advance(1000);
    expect(later.ready.value).toBe(false);
    shown.value = true;
    // The watcher reacts on this tick and only then asks for a paint; the frame before it does not
    // count.
    await nextTick();
    expect(later.ready.value).toBe(false);
    m.frame();
    m.advance(0);
    expect(later.ready.value).toBe(true);
    scope.stop();
  });

  it('shows the parts at once when a tap needs them, and stops waiting with its host', async () => {
    const m = installManualScheduler();
    const scope = effectScope();
    const later = scope.run(() => useLater())!;
    later.now();
    expect(later.ready.value).toBe(true);
    const gone = effectScope();
    const never = gone.run(() => useLater())!;
    // Disposing the scope stops the watcher and the paint wait, so neither the frame nor the
    // fallback sets `ready`.
    gone.stop();
    m.frame();
    m.advance(1000);
    expect(never.ready.value).toBe(false);
    scope.stop();
  });
});
