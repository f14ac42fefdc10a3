import type { StoragePort } from '../storage/types';

/** Where this browser's push client id is kept between starts. */
export const CLIENT_ID_KEY = '__push_cid';

/** A random v4 UUID; crypto.randomUUID exists only on secure origins, a phone on a LAN address has none. */
function makeId(win: Window): string {
  const c = win.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** This browser's push client id: made once, then kept in storage and read from there. */
export function storedClientId(storage: StoragePort, win: Window): () => string {
  let id: string | null = null;
  return () => {
    if (id !== null) return id;
    const kept = storage.get(CLIENT_ID_KEY);
    if (typeof kept === 'string' && kept !== '') {
      id = kept;
    } else {
      id = makeId(win);
      storage.set(CLIENT_ID_KEY, id);
    }
    return id;
  };
}
