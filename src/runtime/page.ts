import { ref, shallowRef, type Component, type EffectScope, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import { wasShown } from '@/core/shown-failure';
import type { RouteDef } from './routes';
import { formatUrl, type PageQuery } from './url';

export interface BackPressEvent {
  /** Only backs that did not come from the app itself reach the hook: the browser's back, the bar's arrow, the device key. */
  from: 'backbutton';
}

export interface PageScrollEvent {
  scrollTop: number;
}

/** The callbacks a screen can register, by kind. A true from a back-press callback cancels that back. */
export interface PageHooks {
  load: (query: PageQuery) => unknown;
  show: () => unknown;
  hide: () => unknown;
  unload: () => unknown;
  pullDownRefresh: () => unknown;
  reachBottom: () => unknown;
  pageScroll: (event: PageScrollEvent) => unknown;
  backPress: (event: BackPressEvent) => unknown;
}

export type HookName = keyof PageHooks;

interface Registration {
  fn: (...args: never[]) => unknown;
  scope: EffectScope | undefined;
}

export type PageState = 'pending' | 'loaded' | 'unloaded';

let nextId = 1;

/** One open screen: its route, query, bar state and the callbacks its components registered. */
export class PageRecord {
  readonly id = nextId++;
  readonly path: string;
  readonly url: string;
  readonly title: Ref<string>;
  readonly visible = ref(false);
  readonly canGoBack = ref(false);
  readonly refreshing = ref(false);
  readonly component: ShallowRef<Component | null> = shallowRef(null);
  /** Settles when the screen's component is known (its chunk arrived, or the placeholder stands in). */
  loading: Promise<void> = Promise.resolve();
  state: PageState = 'pending';
  shown = false;
  scrollTop = 0;
  /** What the screen exposes (defineExpose), for a screen that reads the one below it. */
  exposed: Record<string, unknown> | null = null;
  private readonly hooks: Record<HookName, Registration[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  };

  constructor(
    readonly route: RouteDef,
    readonly query: PageQuery,
  ) {
    this.path = route.path;
    this.url = formatUrl(route.path, query);
    this.title = ref(route.title);
  }

  add<K extends HookName>(name: K, fn: PageHooks[K], scope: EffectScope | undefined): () => void {
    const entry: Registration = { fn: fn as Registration['fn'], scope };
    this.hooks[name].push(entry);
    return () => {
      const list = this.hooks[name];
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  }

  has(name: HookName): boolean {
    return this.hooks[name].length > 0;
  }

  /** Calls every callback of a kind inside the effect scope it was registered in; returns their results. */
  run<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = [];
    for (const { fn, scope } of [...this.hooks[name]]) {
      if (scope && !scope.active) continue;
      const call = (): unknown => (fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args);
      try {
        const result = scope ? scope.run(call) : call();
        watchOutcome(result);
        results.push(result);
      } catch (error) {
        report(error);
      }
    }
    return results;
  }
}

/** A screen's fault must not stop the runtime; it still surfaces as an uncaught error. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

// Screens handle success only: a failed request rejects with a failure the request client already showed.
// Only real faults (Errors) surface.
function watchOutcome(result: unknown): void {
  if (result instanceof Promise) {
    result.catch((reason: unknown) => {
      if (reason instanceof Error && !wasShown(reason)) report(reason);
    });
  }
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');

/** The scroll container of the screen, for components that follow its scrolling (windowed lists). */
export const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-scroller');
