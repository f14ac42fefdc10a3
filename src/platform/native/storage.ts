import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from '../storage/types';

export interface NativeStorage extends StoragePort {
  /** Settles when every write so far has reached the phone's storage (tests, and before leaving). */
  flush(): Promise<void>;
}

/**
 * The SessionStore's storage in the shell: @capacitor/preferences (the phone's own key-value store, which
 * the system does not clear as it may clear a web view's localStorage). The plugin answers
 * asynchronously while the store is read synchronously, so every value is loaded into a mirror before the
 * app mounts; reads come from the mirror, writes go to it at once and then through to the plugin in order.
 * Values are JSON texts, read back like the web kind (a value that is not JSON reads as its raw text).
 */
export async function nativeStorage(): Promise<NativeStorage> {
  const mirror = new Map<string, string>();
  try {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of values) if (value !== null) mirror.set(key, value);
  } catch (err) {
    // The app still starts; what this run stores is kept from now on.
    console.error('storage: the stored values could not be read', err);
  }

  let queue: Promise<void> = Promise.resolve();
  function writeThrough(write: () => Promise<void>): void {
    queue = queue.then(write).catch((err: unknown) => console.error('storage: a value could not be written', err));
  }

  return {
    get(key) {
      const raw = mirror.get(key);
      if (raw === undefined) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    set(key, value) {
      // undefined has no JSON form; stored as "empty" so it reads back like a missing key.
      const raw = JSON.stringify(value === undefined ? '' : value);
      mirror.set(key, raw);
      writeThrough(() => Preferences.set({ key, value: raw }));
    },
    remove(key) {
      mirror.delete(key);
      writeThrough(() => Preferences.remove({ key }));
    },
    flush: () => queue,
  };
}
