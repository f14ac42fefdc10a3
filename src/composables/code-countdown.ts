import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { onUnload } from '@/runtime';
import { CODE_IDLE, COUNTDOWN_FROM, countdownText, nextCount } from '@/logic/login';

export type CountdownHandle = ReturnType<typeof setInterval>;

export interface UseCodeCountdownOptions {
  /** Told of each run's timer when it starts and when it stops (login shares it with the app store). */
  onStart?: (handle: CountdownHandle) => void;
  onStop?: (handle: CountdownHandle) => void;
}

export interface UseCodeCountdownReturn {
  /** "获取验证码" when idle, then "59s" down to "1s". */
  text: Ref<string>;
  running: ComputedRef<boolean>;
  /** Starts the count-down; false (and nothing changes) while one runs. */
  start(): boolean;
  stop(): void;
}

/** The "获取验证码" button's count-down: one tick a second from 59, back to idle after "1s"; stopped when the screen closes. */
export function useCodeCountdown(options: UseCodeCountdownOptions = {}): UseCodeCountdownReturn {
  const text = ref(CODE_IDLE);
  let handle: CountdownHandle | null = null;

  function stop(): void {
    if (handle === null) return;
    const ended = handle;
    clearInterval(ended);
    handle = null;
    options.onStop?.(ended);
  }

  function start(): boolean {
    if (text.value !== CODE_IDLE) return false;
    let seconds = COUNTDOWN_FROM;
    text.value = countdownText(seconds);
    stop();
    handle = setInterval(() => {
      const next = nextCount(seconds);
      if (next === null) {
        stop();
        text.value = CODE_IDLE;
        return;
      }
      seconds = next;
      text.value = countdownText(seconds);
    }, 1000);
    options.onStart?.(handle);
    return true;
  }

  onUnload(stop);
  if (getCurrentScope()) onScopeDispose(stop);
  return { text, running: computed(() => text.value !== CODE_IDLE), start, stop };
}
