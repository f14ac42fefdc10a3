import { hasInjectionContext, inject, type App, type InjectionKey, type Plugin } from 'vue';
import { filter, type Filter } from './filter';
import { createEventBus, type EventBus } from './event-bus';
import { createAppStore, type AppStore } from './app-store';
import { sessionStore, type SessionStore } from './session-store';
import { toast } from './toast';
import { registerReset } from './resets';

export { filter, type Filter } from './filter';
export { EventBus, createEventBus, type AppEvents, type Handler } from './event-bus';
export { createAppStore, type AppStore, type TimerHandle } from './app-store';
export { sessionStore, currentToken, hasAdmittedToken, onStoreWrite, STORE_KEYS } from './session-store';
export type { SessionStore, StoreKey, StoreValues } from './session-store';
export { toast } from './toast';
export { ShownFailure, markShown, wasShown, installFailureReporting } from './shown-failure';
export { registerReset, resetState } from './resets';

/** The app-wide services every screen reaches. */
export interface Core {
  filter: Filter;
  /** The app store (timer). */
  store: AppStore;
  eventBus: EventBus;
  toast: (text: string) => void;
  /** The persistent key-value store. */
  session: SessionStore;
}

export function createCore(): Core {
  return { filter, store: createAppStore(), eventBus: createEventBus(), toast, session: sessionStore };
}

export const CORE_KEY: InjectionKey<Core> = Symbol('core');

let active: Core | null = null;

/** The core in use: the one installed in the app, or one made on first use (code outside components). */
export function activeCore(): Core {
  active ??= createCore();
  return active;
}

/** Replaces the core in use (null: a fresh one on next use); tests start each case clean with it. */
export function setActiveCore(next: Core | null): void {
  active = next;
}

registerReset('core', () => setActiveCore(null));

/** A Vue plugin that makes the given core (default: the one in use) app-wide. */
export function createCorePlugin(instance?: Core): Plugin {
  return {
    install(app: App) {
      const c = instance ?? activeCore();
      active = c;
      app.provide(CORE_KEY, c);
      app.config.globalProperties.$filter = c.filter;
      app.config.globalProperties.$store = c.store;
      app.config.globalProperties.$eventBus = c.eventBus;
      app.config.globalProperties.toast = c.toast;
    },
  };
}

/** `app.use(core)` */
export const core: Plugin = createCorePlugin();

function injected(): Core {
  return (hasInjectionContext() ? inject(CORE_KEY, null) : null) ?? activeCore();
}

export const useEventBus = (): EventBus => injected().eventBus;
export const useAppStore = (): AppStore => injected().store;
export const useFilter = (): Filter => injected().filter;

// Getters for code outside components (runtime, api, launch steps).
export const eventBus = (): EventBus => activeCore().eventBus;
export const appStore = (): AppStore => activeCore().store;

declare module 'vue' {
  interface ComponentCustomProperties {
    $filter: Filter;
    $store: AppStore;
    $eventBus: EventBus;
    toast: (text: string) => void;
  }
}
