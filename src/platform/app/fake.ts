import type { AppEventsPort } from './types';

export interface FakeAppEvents extends AppEventsPort {
  /** The device's back key at the first screen. */
  back(): void;
  pause(): void;
  resume(): void;
}

/** App events a test raises itself, as the shell would. */
export function fakeAppEvents(): FakeAppEvents {
  const handlers = { back: new Set<() => void>(), pause: new Set<() => void>(), resume: new Set<() => void>() };
  const add = (set: Set<() => void>, handler: () => void): (() => void) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  const raise = (set: Set<() => void>): void => {
    for (const handler of [...set]) handler();
  };
  return {
    onBackButton: (handler) => add(handlers.back, handler),
    onPause: (handler) => add(handlers.pause, handler),
    onResume: (handler) => add(handlers.resume, handler),
    back: () => raise(handlers.back),
    pause: () => raise(handlers.pause),
    resume: () => raise(handlers.resume),
  };
}
