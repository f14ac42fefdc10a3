import { loadOnce } from './load-once';

/**
 * A kind whose every operation answers with a promise, loaded with its first use: the first screen does not
 * carry the code (and the libraries) of kinds it never calls.
 */
export function lazyKind<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: `await kind` must not wait for a `then` of the kind.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) => {
        // A chunk that failed to arrive (offline) is asked again by the next call.
        loading ??= load().catch((error: unknown) => {
          loading = null;
          throw error;
        });
        return loading.then((kind) => (kind[name as keyof T] as (...a: unknown[]) => unknown).apply(kind, args));
      };
    },
  });
}

/** A kind loaded with its first need, for facades that answer some calls before (or without) loading it. */
export interface KindOnNeed<T> {
  /** Loads the kind (once; a chunk that failed to arrive is asked again by the next need). */
  need(): Promise<T>;
  /** Settles when something else has loaded the kind; never loads it itself. */
  whenLoaded: Promise<T>;
  /** The kind once loaded. */
  current(): T | null;
}

export function kindOnNeed<T>(load: () => Promise<T>): KindOnNeed<T> {
  let current: T | null = null;
  let loaded!: (kind: T) => void;
  const whenLoaded = new Promise<T>((resolve) => (loaded = resolve));
  const need = loadOnce(() =>
    load().then((kind) => {
      current = kind;
      loaded(kind);
      return kind;
    }),
  );
  return { need, whenLoaded, current: () => current };
}

/** A listener set now on a kind still on its way: attached when it comes, stoppable before and after. */
export function listenOnArrival<T>(kind: Promise<T>, attach: (kind: T) => () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  kind.then(
    (arrived) => {
      if (!stopped) stop = attach(arrived);
    },
    (error: unknown) => console.debug('a platform kind did not load', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** A call that answers nothing, made once the kind is there. */
export function callOnArrival<T>(kind: Promise<T>, act: (kind: T) => void): void {
  kind.then(act, (error: unknown) => console.debug('a platform kind did not load', error));
}
