/*
 * Implements the offline store with three Maps, copying records and replies in and out so callers
 * cannot change kept values. Files are kept as the given path, not their bytes.
 */
import type { OfflineStorePort, StoredRecord } from './types';

const MAX_REPLIES = 60;

/** Kept in memory only: for tests, and for a shell that brings no device storage (lost on closing). */
export function memoryOfflineStore(): OfflineStorePort & { files: Map<string, string> } {
  const records = new Map<string, StoredRecord>();
  const files = new Map<string, string>();
  const replies = new Map<string, unknown>();
  // undefined passes through because JSON.parse would throw on it.
  const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
  return {
    files,
    records: async () => [...records.values()].map(copy),
    putRecord: async (r) => void records.set(r.id, copy(r)),
    removeRecord: async (id) => void records.delete(id),
    putFile: async (key, filePath) => void files.set(key, filePath),
    fileUrl: async (key) => files.get(key) ?? null,
    removeFile: async (key) => void files.delete(key),
    reply: async (key) => copy(replies.get(key)),
    putReply: async (key, value) => {
      // A Map keeps a key's first position on overwrite; deleting first moves it to the end, so
      // the front is the oldest write.
      replies.delete(key);
      replies.set(key, copy(value));
      while (replies.size > MAX_REPLIES) replies.delete(replies.keys().next().value as string);
    },
  };
}
