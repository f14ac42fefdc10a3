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
