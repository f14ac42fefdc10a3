import type { NetworkPort } from './types';

export interface FakeNetwork extends NetworkPort {
  /** Sets the state; going online (or offline) calls the handlers of that change. */
  set(online: boolean): void;
  /** The app comes to the foreground. */
  resume(): void;
}

export function fakeNetwork(): FakeNetwork {
  let up = true;
  const handlers = { online: new Set<() => void>(), offline: new Set<() => void>(), resume: new Set<() => void>() };
  const add = (set: Set<() => void>, h: () => void) => {
    set.add(h);
    return () => void set.delete(h);
  };
  return {
    online: () => up,
    onOnline: (h) => add(handlers.online, h),
    onOffline: (h) => add(handlers.offline, h),
    onResume: (h) => add(handlers.resume, h),
    set(online) {
      const changed = online !== up;
      up = online;
      if (changed) (online ? handlers.online : handlers.offline).forEach((h) => h());
    },
    resume: () => handlers.resume.forEach((h) => h()),
  };
}
