import { getCurrentInstance, readonly, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { stopPullDownRefresh, usePage } from '@/runtime';

/**
 * What a screen's load has come to: nothing shown yet (`loading`), something applied at least once
 * (`ready`, kept through later failures so the screen goes on showing it), or the newest load failed before
 * anything was shown (`failed`).
 */
export type LoadState = 'loading' | 'ready' | 'failed';

/** One request of a load and how its reply lands on the screen. */
export interface LoadPart {
  fetch(): Promise<unknown>;
  /** Runs after the indicator has gone; a promise it returns keeps the load busy until it settles. */
  apply(value: unknown): void | Promise<void>;
}

/** A part whose reply type the caller's `fetch` fixes. */
export function part<T>(fetch: () => Promise<T>, apply: (value: T) => void | Promise<void>): LoadPart {
  return { fetch, apply: apply as (value: unknown) => void | Promise<void> };
}

export interface LoadOptions {
  /** Title of the blocking indicator shown while the newest load has nothing on the screen yet. */
  indicator?: string;
  /**
   * When the screen's pull-down spinner stops: once the newest load has settled (the default), as soon as a
   * load starts (`start`), or never (`none`, for loads that are not pulled).
   */
  pullDown?: 'settled' | 'start' | 'none';
}

export interface Load {
  readonly state: Readonly<Ref<LoadState>>;
  /** True while a load is under way. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Starts a load of one or more parts, all at once. Only the newest load's replies are applied: a slow older
   * reply never overwrites a newer one. A failed request has already been shown by the request client; it is
   * recorded here and never rejects. Resolves true when every part of this load was applied.
   */
  run(...parts: LoadPart[]): Promise<boolean>;
  /** As `run`, first showing the loading state again in place of a failure (a "try again" button). */
  retry(...parts: LoadPart[]): Promise<boolean>;
}

/** Runs `work` under the blocking indicator, which ends on every path, failures included. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  const ui = platform().ui;
  ui.showLoading(title);
  try {
    return await work();
  } finally {
    ui.hideLoading();
  }
}

export function useLoad(options: LoadOptions = {}): Load {
  const pullDown = options.pullDown ?? 'settled';
  const state = ref<LoadState>('loading');
  const busy = ref(false);
  // Within a screen's setup the spinner to stop is that screen's, wherever the reply comes back.
  const stop = getCurrentInstance() ? pageSpinner() : stopPullDownRefresh;
  let newest = 0;

  async function run(...parts: LoadPart[]): Promise<boolean> {
    const mine = ++newest;
    const isNewest = () => mine === newest;
    busy.value = true;
    if (pullDown === 'start') stop();
    let indicator = options.indicator !== undefined;
    if (indicator) platform().ui.showLoading(options.indicator);
    // The indicator goes as soon as one part has something on the screen, or when all have settled.
    const endIndicator = () => {
      if (indicator && isNewest()) platform().ui.hideLoading();
      indicator = false;
    };
    let applied = 0;
    try {
      await Promise.all(
        parts.map(async (p) => {
          let value: unknown;
          try {
            value = await p.fetch();
          } catch {
            // The request client has shown it; the state below records it.
            return;
          }
          if (!isNewest()) return;
          endIndicator();
          state.value = 'ready';
          applied += 1;
          await p.apply(value);
        }),
      );
    } finally {
      endIndicator();
      if (isNewest()) {
        busy.value = false;
        if (applied === 0 && state.value !== 'ready') state.value = 'failed';
        if (pullDown === 'settled') stop();
      }
    }
    return applied === parts.length;
  }

  return {
    state: readonly(state),
    busy: readonly(busy),
    run,
    retry(...parts) {
      state.value = 'loading';
      return run(...parts);
    },
  };
}

function pageSpinner(): () => void {
  // A component set up outside a screen has no page of its own: the spinner of the screen in context then.
  try {
    const page = usePage();
    return () => page.stopPullDownRefresh();
  } catch {
    return stopPullDownRefresh;
  }
}
