import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';
import { registerReset } from '@/core/resets';

/*
 * Work the first drawing of a screen does not need, kept out of the task that draws it, so no single task
 * holds the phone for long. Where the browser cannot tell when a frame was drawn or when it is idle (older
 * web views, the tests' DOM) everything runs at once, as it always did.
 */

// A frame that never comes (a hidden page draws nothing) must not hold the work back.
const FRAME_WAIT_MS = 100;

interface Scheduler {
  frame(callback: () => void): void;
  idle(callback: () => void, timeout: number): () => void;
  timer(callback: () => void, ms: number): () => void;
}

function browserScheduler(): Scheduler | null {
  const g = globalThis as Partial<typeof globalThis>;
  if (typeof g.requestIdleCallback !== 'function' || typeof g.requestAnimationFrame !== 'function') return null;
  return {
    frame: (callback) => void g.requestAnimationFrame!(() => callback()),
    idle: (callback, timeout) => {
      const id = g.requestIdleCallback!(() => callback(), { timeout });
      return () => g.cancelIdleCallback?.(id);
    },
    timer: (callback, ms) => {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
  };
}

let scheduler: Scheduler | null | undefined;

function current(): Scheduler | null {
  if (scheduler === undefined) scheduler = browserScheduler();
  return scheduler;
}

/** Puts a scheduler in place (null: work runs at once); undefined goes back to the browser's own. For tests. */
export function setScheduler(next: Scheduler | null | undefined): void {
  scheduler = next;
}

export type { Scheduler };

/** True where work can wait for a drawn frame or an idle moment. */
export function canDefer(): boolean {
  return current() !== null;
}

/**
 * Calls `work` once the frame being prepared now has been drawn (in a task of its own), or at once where
 * that cannot be told. Returns the way to call it off.
 */
export function afterPaint(work: () => void): () => void {
  const s = current();
  if (!s) {
    work();
    return () => undefined;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    stopTimer();
    work();
  };
  // The frame's callbacks run before it is drawn; a timer set there runs after.
  s.frame(() => {
    if (!done) s.timer(run, 0);
  });
  const stopTimer = s.timer(run, FRAME_WAIT_MS);
  return () => {
    done = true;
    stopTimer();
  };
}

/**
 * Calls `work` when the browser is idle, at the latest after `timeout` ms, or at once where there is no idle
 * time to wait for. Returns the way to call it off.
 */
export function whenIdle(work: () => void, timeout = 1000): () => void {
  const s = current();
  if (!s) {
    work();
    return () => undefined;
  }
  return s.idle(work, timeout);
}

// Launch work the first screen does not need waits for it, but not for ever: a screen that never comes (a chunk
// that failed) must not hold it back.
const FIRST_SCREEN_WAIT_MS = 3000;
let firstScreen: 'waiting' | 'ready' | 'drawn' = 'waiting';
const untilFirstScreen = new Set<() => void>();

/** A screen is ready to be drawn: once the first one has been, the work waiting for it runs. The runtime calls this. */
export function screenReady(): void {
  if (firstScreen !== 'waiting') return;
  firstScreen = 'ready';
  afterPaint(() => {
    firstScreen = 'drawn';
    for (const run of [...untilFirstScreen]) run();
  });
}

/**
 * Calls `work` once the app's first screen has been drawn (at the latest after a few seconds), at once when it
 * already has been or where that cannot be told: launch requests and scripts then do not delay its first paint.
 * Returns the way to call it off.
 */
export function afterFirstScreen(work: () => void): () => void {
  const s = current();
  if (!s || firstScreen === 'drawn') {
    work();
    return () => undefined;
  }
  const stop = (): void => {
    untilFirstScreen.delete(run);
    stopTimer();
  };
  const run = (): void => {
    stop();
    work();
  };
  untilFirstScreen.add(run);
  const stopTimer = s.timer(run, FIRST_SCREEN_WAIT_MS);
  return stop;
}

registerReset('first-screen', () => {
  firstScreen = 'waiting';
  untilFirstScreen.clear();
});

/** What a component keeps out of its first drawing. */
export interface Later {
  /** False while the parts wait for the first drawing to be on screen; then true. */
  ready: Readonly<Ref<boolean>>;
  /** Shows the parts now (a tap that needs them before they came). */
  now(): void;
}

/**
 * Parts of a component that wait until its first drawing is on screen (hidden pop-ups, what lies below the
 * fold), or, with `from`, until the first drawing after `from()` turned true (content shown once a reply is
 * in). Where that cannot be told they are there from the start.
 */
export function useLater(from: () => boolean = () => true): Later {
  const ready = ref(!canDefer());
  const now = (): void => {
    ready.value = true;
  };
  if (!ready.value) {
    let stopWaiting = (): void => undefined;
    const stopWatching = watch(
      () => ready.value || from(),
      (started) => {
        if (started && !ready.value) {
          stopWaiting();
          stopWaiting = afterPaint(now);
        }
      },
      { immediate: true },
    );
    if (getCurrentScope()) {
      onScopeDispose(() => {
        stopWatching();
        stopWaiting();
      });
    }
  }
  return { ready, now };
}
