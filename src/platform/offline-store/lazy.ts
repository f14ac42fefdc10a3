import type { OfflineStorePort } from './types';

/** The device store, its code loaded with the first use rather than with the first screen. */
export function lazyWebOfflineStore(): OfflineStorePort {
  let store: Promise<OfflineStorePort> | null = null;
  const load = () => (store ??= import('./web').then((m) => m.webOfflineStore()));
  return {
    records: async () => (await load()).records(),
    putRecord: async (record) => (await load()).putRecord(record),
    removeRecord: async (id) => (await load()).removeRecord(id),
    putFile: async (key, filePath) => (await load()).putFile(key, filePath),
    fileUrl: async (key) => (await load()).fileUrl(key),
    removeFile: async (key) => (await load()).removeFile(key),
    reply: async (key) => (await load()).reply(key),
    putReply: async (key, value) => (await load()).putReply(key, value),
  };
}
