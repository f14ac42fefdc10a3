import { platform } from '@/platform';
import type { MaterialAddress, MaterialInfo } from '@/logic/cart';
import type { CodeInfo } from '@/logic/join';
import type { LastPosition } from '@/logic/last-position';
import type { AppInfo } from '@/logic/login';
import type { CardInfo } from '@/logic/real-name';

/** Every stored key with the type of its value. */
export interface StoreValues {
  token: string;
  tokens: string;
  appInfo: AppInfo;
  appConfigInfo: Record<string, unknown>;
  to_store: unknown;
  infoData: number | string;
  isFree: number | string;
  lntlat: LastPosition;
  card: CardInfo;
  code_info: CodeInfo;
  imgurl: string;
  imgurlpath: string;
  sign_img: string;
  ding_info: Record<string, unknown>;
  materialInfo: MaterialInfo;
  materialAddress: MaterialAddress;
}

export type StoreKey = keyof StoreValues;

export const STORE_KEYS: readonly StoreKey[] = [
  'token',
  'tokens',
  'appInfo',
  'appConfigInfo',
  'to_store',
  'infoData',
  'isFree',
  'lntlat',
  'card',
  'code_info',
  'imgurl',
  'imgurlpath',
  'sign_img',
  'ding_info',
  'materialInfo',
  'materialAddress',
];

/**
 * The persistent key-value store. Every call goes straight to the platform storage, so a value written by
 * one screen is seen by the next read anywhere; a key never written (or removed) reads as the empty text.
 */
const writeHandlers = new Set<(key: StoreKey) => void>();

export const sessionStore = {
  get<K extends StoreKey>(key: K): StoreValues[K] | '' {
    return platform().storage.get(key) as StoreValues[K] | '';
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    platform().storage.set(key, value);
    for (const handler of [...writeHandlers]) handler(key);
  },
  remove(key: StoreKey): void {
    platform().storage.remove(key);
  },
};

export type SessionStore = typeof sessionStore;

/** Hears every key this app writes (not other tabs' writes); returns the remover. */
export function onStoreWrite(handler: (key: StoreKey) => void): () => void {
  writeHandlers.add(handler);
  return () => void writeHandlers.delete(handler);
}

/** The token a call carries: the onboarding token when set, else the admitted one, else the empty text. */
export function currentToken(): string {
  const tokens = sessionStore.get('tokens');
  if (tokens !== '' && tokens != null) return String(tokens);
  const token = sessionStore.get('token');
  return token !== '' && token != null ? String(token) : '';
}

/** Whether an admitted Technician is signed in (the onboarding token does not count). */
export function hasAdmittedToken(): boolean {
  const token = sessionStore.get('token');
  return token !== '' && token !== null && token !== undefined;
}
