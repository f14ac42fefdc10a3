/*
 * Keeps steps, file blobs and read replies in one IndexedDB database, opened on first use and
 * shared by all methods. Files come in as URLs, are stored as blobs and go out as object URLs held
 * in a per-page map. Replies carry a rising stamp by which the oldest are dropped.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OfflineStorePort, StoredRecord } from './types';

const MAX_REPLIES = 60;

interface OfflineDb extends DBSchema {
  steps: { key: string; value: StoredRecord };
  files: { key: string; value: Blob };
  replies: { key: string; value: { key: string; value: unknown; at: number }; indexes: { at: number } };
}

/** IndexedDB through idb: steps, their files as blobs, and the last replies. */
export function webOfflineStore(name = 'lanhe-offline'): OfflineStorePort {
  let db: Promise<IDBPDatabase<OfflineDb>> | null = null;
  // The promise itself is cached, so calls made while the database is still opening share one
  // connection.
  const open = () =>
    (db ??= openDB<OfflineDb>(name, 1, {
      upgrade(d) {
        d.createObjectStore('steps', { keyPath: 'id' });
        // No keyPath here: a Blob has no field for its key, so put passes the key separately.
        d.createObjectStore('files');
        d.createObjectStore('replies', { keyPath: 'key' }).createIndex('at', 'at');
      },
    }));
  // Blob URLs made here are handed out once per key and revoked when the file goes.
  const urls = new Map<string, string>();
  // Last stamp given. With 1000 here and Date.now() still 1000, the next reply gets 1001; a clock
  // set back cannot lower it either.
  let clock = 0;

  return {
    records: async () => (await open()).getAll('steps'),
    putRecord: async (record) => void (await (await open()).put('steps', record)),
    removeRecord: async (id) => (await open()).delete('steps', id),
    async putFile(key, filePath) {
      // Reads the bytes now, since a blob: URL stops working once its page is gone.
      const blob = await (await fetch(filePath)).blob();
      await (await open()).put('files', blob, key);
    },
    async fileUrl(key) {
      const known = urls.get(key);
      if (known) return known;
      const blob = await (await open()).get('files', key);
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      urls.set(key, url);
      return url;
    },
    async removeFile(key) {
      const url = urls.get(key);
      if (url) URL.revokeObjectURL(url);
      urls.delete(key);
      await (await open()).delete('files', key);
    },
    reply: async (key) => (await (await open()).get('replies', key))?.value,
    async putReply(key, value) {
      const d = await open();
      // Date.now() can repeat within a millisecond; the counter keeps the order of writes.
      clock = Math.max(clock + 1, Date.now());
      await d.put('replies', { key, value, at: clock });
      const count = await d.count('replies');
      if (count <= MAX_REPLIES) return;
      // Await only this transaction's own requests in the loop; IndexedDB commits a transaction
      // left idle, and the next delete would fail.
      const tx = d.transaction('replies', 'readwrite');
      let cursor = await tx.store.index('at').openCursor();
      // The index runs from the lowest stamp: with 62 replies, extra starts at 2 and the two
      // oldest go.
      for (let extra = count - MAX_REPLIES; cursor && extra > 0; extra--) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
      await tx.done;
    },
  };
}
