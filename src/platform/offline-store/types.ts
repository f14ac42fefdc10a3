/** A record kept on the device; `id` is its key. */
export interface StoredRecord {
  id: string;
  [field: string]: unknown;
}

/**
 * What the app keeps on the device for working without network: the steps still to send, the files
 * (photos, recordings) they need, and the last replies of the screens' read calls. Everything survives
 * closing the app. All calls reject only when the device's storage itself fails.
 */
export interface OfflineStorePort {
  /** Every kept step, in no particular order. */
  records(): Promise<StoredRecord[]>;
  putRecord(record: StoredRecord): Promise<void>;
  removeRecord(id: string): Promise<void>;
  /** Copies the local file at `filePath` (a blob: or data: URL of the media or recorder kinds) under `key`. */
  putFile(key: string, filePath: string): Promise<void>;
  /** A local path for the kept file, readable by the upload kind and shown by an <img>; null when gone. */
  fileUrl(key: string): Promise<string | null>;
  removeFile(key: string): Promise<void>;
  /** The kept reply under `key`, or undefined. */
  reply(key: string): Promise<unknown>;
  /** Keeps `value` under `key`; the oldest replies go once there are more than a few dozen. */
  putReply(key: string, value: unknown): Promise<void>;
}
