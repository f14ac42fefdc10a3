/** Persistent key-value storage behind the SessionStore. Values are JSON-serialisable; all calls are synchronous. */
export interface StoragePort {
  /** The stored value, or the empty text when the key was never written (or was removed). */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}
