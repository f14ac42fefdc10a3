import { shallowReactive } from 'vue';

export type TimerHandle = ReturnType<typeof setInterval>;

/** The app-wide store: one repeating timer handle, null when none runs. Reactive. */
export interface AppStore {
  readonly timer: TimerHandle | null;
  setTimer(handle: TimerHandle | null): void;
  /** Stops the timer and empties the handle (logout). */
  clearTimer(): void;
}

export function createAppStore(): AppStore {
  const state = shallowReactive<{ timer: TimerHandle | null }>({ timer: null });
  return {
    get timer() {
      return state.timer;
    },
    setTimer(handle) {
      state.timer = handle;
    },
    clearTimer() {
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
    },
  };
}
