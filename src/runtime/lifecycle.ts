import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, readonly, ref, type EffectScope, type Ref } from 'vue';
import { PAGE_KEY, PageRecord, SCROLLER_KEY, type BackPressEvent, type HookName, type PageHooks, type PageScrollEvent } from './page';
import { activeRuntime } from './runtime';
import type { RouteDef } from './routes';
import type { PageQuery } from './url';

export type { BackPressEvent, PageScrollEvent } from './page';

// Callbacks that run later (inside scope.run) still find their screen through the scope they were registered in.
const pageOfScope = new WeakMap<EffectScope, PageRecord>();

/** The screen of the component being set up, or of the callback now running. */
export function pageInContext(): PageRecord | null {
  if (hasInjectionContext()) {
    const page = inject(PAGE_KEY, null);
    if (page) return page;
  }
  const scope = getCurrentScope();
  return (scope && pageOfScope.get(scope)) ?? null;
}

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = pageInContext();
  if (!page) {
    if (import.meta.env.DEV) console.warn(`${hookNames[name]}() called outside a screen; ignored`);
    return;
  }
  const scope = getCurrentScope();
  const remove = page.add(name, fn, scope);
  if (scope) {
    pageOfScope.set(scope, page);
    onScopeDispose(remove);
  }
}

const hookNames: Record<HookName, string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  unload: 'onUnload',
  pullDownRefresh: 'onPullDownRefresh',
  reachBottom: 'onReachBottom',
  pageScroll: 'onPageScroll',
  backPress: 'onBackPress',
};

/** Once, when the screen opens, with the query of its address (values decoded). Runs before the first drawing. */
export function onLoad(fn: (query: PageQuery) => void | Promise<void>): void {
  register('load', fn);
}

/** Each time the screen comes to the top: after its load, and when a screen above it closes or a tab returns. */
export function onShow(fn: () => void | Promise<void>): void {
  register('show', fn);
}

/** When another screen covers this one or another tab is brought forward. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

/** When the screen closes (back, replace, relaunch, tab switch); its app-wide event handlers go with it. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** The Technician pulled the screen down (routes with pull-down refresh); end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  register('pullDownRefresh', fn);
}

/** The screen was scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => void | Promise<void>): void {
  register('reachBottom', fn);
}

export function onPageScroll(fn: (event: PageScrollEvent) => void): void {
  register('pageScroll', fn);
}

/**
 * A back that did not come from the app itself: the browser's back, the bar's back arrow, the device key.
 * Return true to cancel it. `back()` called by the app never asks.
 */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  register('backPress', fn);
}

/** Ends the pull-down spinner; inside a screen's callbacks that screen's, otherwise every screen's. */
export function stopPullDownRefresh(): void {
  const page = pageInContext();
  if (page) page.refreshing.value = false;
  else activeRuntime()?.stopPullDownRefresh();
}

/** Sets the bar title of the screen being set up or whose callback runs; otherwise of the top screen. */
export function setTitle(text: string): void {
  const page = pageInContext() ?? activeRuntime()?.top.value;
  if (page) page.title.value = text;
}

export interface PageContext {
  path: string;
  query: PageQuery;
  route: RouteDef;
  /** Height of the status bar in px, for screens that draw their own header (0 in a browser). */
  statusBarHeight: number;
  title: Readonly<Ref<string>>;
  /** Ends this screen's pull-down spinner, wherever it is called from. */
  stopPullDownRefresh(): void;
}

/** The screen a component belongs to; call it in setup. */
export function usePage(): PageContext {
  const page = pageInContext();
  if (!page) throw new Error('usePage() must be called in the setup of a component inside a screen');
  return {
    path: page.path,
    query: page.query,
    route: page.route,
    statusBarHeight: activeRuntime()?.statusBarHeight ?? 0,
    title: readonly(page.title),
    stopPullDownRefresh: () => {
      page.refreshing.value = false;
    },
  };
}

/** The scroll container of the screen a component belongs to; null outside a screen or before it mounts. */
export function usePageScroller(): Readonly<Ref<HTMLElement | null>> {
  return (hasInjectionContext() ? inject(SCROLLER_KEY, null) : null) ?? ref(null);
}

export interface OpenPage {
  path: string;
  query: PageQuery;
  /** What the screen exposed with defineExpose (refs unwrapped); empty when nothing. */
  exposed: Readonly<Record<string, unknown>>;
}

/** The open screens, bottom first; the last is the top. A screen reads the one that opened it at length - 2. */
export function currentPages(): OpenPage[] {
  const runtime = activeRuntime();
  if (!runtime) return [];
  return runtime.stack.map((p) => ({ path: p.path, query: p.query, exposed: p.exposed ?? {} }));
}
