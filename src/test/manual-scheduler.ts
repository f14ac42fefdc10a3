import { setScheduler, type Scheduler } from '@/runtime/schedule';

/** A scheduler the test drives: frames, idle moments and timers happen when the test says so. */
export function manualScheduler() {
  const frames: (() => void)[] = [];
  const idles = new Set<() => void>();
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const scheduler: Scheduler = {
    frame: (callback) => void frames.push(callback),
    idle: (callback) => {
      idles.add(callback);
      return () => void idles.delete(callback);
    },
    timer: (callback, ms) => {
      const entry = { at: now + ms, run: callback };
      timers.push(entry);
      return () => void timers.splice(timers.indexOf(entry) >>> 0, 1);
    },
  };
  return {
    scheduler,
    /** The browser prepares a frame (its callbacks run), then draws it. */
    frame() {
      for (const f of frames.splice(0)) f();
    },
    idle() {
      for (const i of [...idles]) i();
      idles.clear();
    },
    /** Time passes by `ms`: due timers run in order. */
    advance(ms: number) {
      now += ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
    pendingIdle: () => idles.size,
  };
}

/** A hand-run scheduler, put in place for the test; `setScheduler(undefined)` afterwards goes back to the browser's. */
export function installManualScheduler(): ReturnType<typeof manualScheduler> {
  const m = manualScheduler();
  setScheduler(m.scheduler);
  return m;
}
