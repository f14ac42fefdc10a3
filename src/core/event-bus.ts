import { getCurrentScope, onScopeDispose } from 'vue';

/** The app-wide events and their payloads. */
export interface AppEvents {
  updataOrder: { updata: true };
  updataMaterial: true | { updata: true };
  updataAddress: true;
  /** A reply ended the login (its token is already removed). */
  loginEnded: { msg: string };
}

export type Handler<P> = (payload: P) => void;

/**
 * Screens tell open screens to reload. A handler registered inside an active Vue effect scope (a screen's
 * setup or a lifecycle callback the screen runtime runs in the page's scope) is removed when that scope
 * ends, so a closed screen no longer reloads on later events.
 */
export class EventBus<Events extends object = AppEvents> {
  private readonly handlers = new Map<keyof Events, Set<Handler<never>>>();

  on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void {
    const set = this.handlers.get(name) ?? new Set<Handler<never>>();
    this.handlers.set(name, set);
    // Wrapped so the same function registered twice (a screen opened twice) counts twice.
    const entry: Handler<Events[K]> = (payload) => handler(payload);
    set.add(entry as Handler<never>);
    const remove = (): void => {
      set.delete(entry as Handler<never>);
    };
    if (getCurrentScope()) onScopeDispose(remove);
    return remove;
  }

  /** Calls every handler of the event before returning; one failing handler does not stop the others. */
  notify<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as Handler<Events[K]>)(payload);
      } catch (err) {
        console.error(`handler of "${String(name)}" failed`, err);
      }
    }
  }

  /** Number of handlers registered under a name. */
  count<K extends keyof Events>(name: K): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

export function createEventBus(): EventBus {
  return new EventBus<AppEvents>();
}
