import { getCurrentScope, onScopeDispose } from 'vue';
import { registerReset } from '@/core/resets';

/**
 * Events between a screen and the one that opened it, apart from the app-wide EventBus. Add an event by
 * merging into this interface: `declare module '@/runtime/events' { interface RuntimeEventMap { x: T } }`.
 */
export interface RuntimeEventMap {
  /** The local path of the cut avatar picture. */
  uAvatarCropper: string;
  /** The buy screen scrolled. */
  onPageScroll: { scroll: boolean };
}

export type RuntimeEventName = keyof RuntimeEventMap;
type Handler<K extends RuntimeEventName> = (payload: RuntimeEventMap[K]) => void;

const handlers = new Map<RuntimeEventName, Set<(payload: never) => void>>();

/** Listens to a runtime event; inside a component (or a screen callback) the handler goes when that scope ends. */
export function onRuntimeEvent<K extends RuntimeEventName>(name: K, handler: Handler<K>): () => void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  const entry = handler as (payload: never) => void;
  set.add(entry);
  const remove = (): void => {
    handlers.get(name)?.delete(entry);
  };
  if (getCurrentScope()) onScopeDispose(remove);
  return remove;
}

export function emitRuntimeEvent<K extends RuntimeEventName>(name: K, payload: RuntimeEventMap[K]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) (handler as Handler<K>)(payload);
}

export function offRuntimeEvent<K extends RuntimeEventName>(name: K, handler?: Handler<K>): void {
  if (handler) handlers.get(name)?.delete(handler as (payload: never) => void);
  else handlers.delete(name);
}

registerReset('events', () => handlers.clear());
