import { loadOnce } from './load-once';

/**
 * A kind whose every operation answers with a promise, loaded with its first use: the first screen does not
 * carry the code (and the libraries) of kinds it never calls.
 */
export function lazyKind<T extends object>(load: () => Promise<T>): T {
  // A chunk that failed to arrive (offline) is asked again by the next call.
  const arrive = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, name) {
      if (name === PRELOAD) return () => void arrive().catch(() => undefined);
      // Not a promise itself: `await kind` must not wait for a `then` of the kind.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) => arrive().then((kind) => (kind[name as keyof T] as (...a: unknown[]) => unknown).apply(kind, args));
    },
  });
}

const PRELOAD = Symbol('preload');

/**
 * Fetches a lazy kind's code now, without calling it: a screen that will need the kind in a dead zone (the
 * alarm's position, setting out) loads it while the network is there. Other kinds are already loaded.
 */
export function preloadKind(kind: object): void {
  const preload = (kind as Record<symbol, unknown>)[PRELOAD];
  if (typeof preload === 'function') (preload as () => void)();
}

/** A kind loaded with its first need, for facades that answer some calls before (or without) loading it. */
export interface KindOnNeed<T> {
  /** Loads the kind (once; a chunk that failed to arrive is asked again by the next need). */
  need(): Promise<T>;
  /** The kind once loaded. */
  current(): T | null;
  /**
   * Sets a listener on the kind: at once when it is there, otherwise when it comes (loading it only when `load`).
   * A listener stopped before that is dropped, so a screen that comes and goes leaves nothing behind.
   */
  listen(attach: (kind: T) => () => void, load?: boolean): () => void;
}

export function kindOnNeed<T>(load: () => Promise<T>): KindOnNeed<T> {
  let current: T | null = null;
  const waiting = new Set<(kind: T) => void>();
  const need = loadOnce(() =>
    load().then((kind) => {
      current = kind;
      for (const arrive of [...waiting]) arrive(kind);
      waiting.clear();
      return kind;
    }),
  );
  return {
    need,
    current: () => current,
    listen(attach, loadNow = false) {
      if (current) return attach(current);
      let stop: (() => void) | null = null;
      const arrive = (kind: T): void => void (stop = attach(kind));
      waiting.add(arrive);
      if (loadNow) need().catch((error: unknown) => console.debug('a platform kind did not load', error));
      return () => {
        waiting.delete(arrive);
        stop?.();
      };
    },
  };
}

/** A call that answers nothing, made once the kind is there. */
export function callOnArrival<T>(kind: Promise<T>, act: (kind: T) => void): void {
  kind.then(act, (error: unknown) => console.debug('a platform kind did not load', error));
}

/** Kinds whose code comes before the screens that call them, with stand-ins in the platform record. */
export interface PreparedKinds<T extends object> {
  /** Loads the kinds (once; a chunk that failed to arrive is asked again by the next call). */
  prepare(): Promise<void>;
  /** The stand-in for one kind: it forwards to the kind once prepared. */
  kind<K extends keyof T>(name: K): T[K];
}

/**
 * Kinds with synchronous calls (a drawing pad, the picker that must open inside the tap that asked for it):
 * they cannot wait for their code at the call, so they come with the screens, before these mount. A call
 * before that is a fault of the caller, said as such.
 */
export function preparedKinds<T extends { [K in keyof T]: object }>(load: () => Promise<T>): PreparedKinds<T> {
  let kinds: T | null = null;
  const arrive = loadOnce(() =>
    load().then((loaded) => {
      kinds = loaded;
    }),
  );
  return {
    prepare: () => (kinds ? Promise.resolve() : arrive()),
    kind<K extends keyof T>(name: K): T[K] {
      return new Proxy({} as T[K], {
        get(_target, property) {
          if (!kinds) {
            // Not a promise, and nothing to tell a framework that looks for its own marks.
            if (property === 'then' || typeof property === 'symbol') return undefined;
            throw new Error(`the platform kind "${String(name)}" was used before a screen prepared it`);
          }
          const kind = kinds[name];
          const value: unknown = Reflect.get(kind, property);
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(kind) : value;
        },
      });
    },
  };
}
