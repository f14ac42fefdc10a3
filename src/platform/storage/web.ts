import type { StoragePort } from './types';

/** The part of the Web Storage interface we use; lets tests hand in their own backend. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function defaultBackend(): StorageBackend {
  try {
    // Reading the property throws in some private modes; the app still has to run there.
    const ls = window.localStorage;
    const probe = '__lanhe_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch (err) {
    console.warn('localStorage is not available, values last only until the page closes', err);
    return memoryBackend();
  }
}

/**
 * localStorage with JSON values. A value that is not JSON (written by something else) reads back as its raw
 * text; a missing key reads as the empty text, which is what every reader of the store expects.
 */
export function webStorage(backend: StorageBackend = defaultBackend()): StoragePort {
  return {
    get(key) {
      const raw = backend.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    set(key, value) {
      // undefined has no JSON form; store it as "empty" so it reads back like a missing key.
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      backend.removeItem(key);
    },
  };
}
