import { computed, markRaw, shallowReactive, type Component, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import type { AppEventsPort, HistoryPort } from '@/platform';
import { PageRecord } from './page';
import { registerReset } from '@/core/resets';
import { ENTRY_PATH, clearRegisteredRoutes, findRoute, type RouteDef } from './routes';
import { screenLoader } from './screens';
import { pullRefresh, tabBar } from './frame-parts';
import { formatUrl, parseUrl, resolveUrl, type PageQuery } from './url';
import { screenReady } from './schedule';
import Placeholder from './Placeholder.vue';

/** What every history entry of the app carries: its depth in the stack and the addresses of the screens up to it. */
interface EntryState {
  lanhe: 1;
  depth: number;
  urls: string[];
}

function entryState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Partial<EntryState>;
  if (s.lanhe !== 1 || typeof s.depth !== 'number' || !Array.isArray(s.urls)) return null;
  if (s.urls.length !== s.depth + 1 || !s.urls.every((u) => typeof u === 'string')) return null;
  return s as EntryState;
}

export interface RuntimeDeps {
  history: HistoryPort;
  exitApp: () => void;
  statusBarHeight: () => number;
  /** A native shell's back key, pause and resume (absent in a browser). */
  appEvents?: AppEventsPort;
}

// A traversal whose pop never arrives (the browser refused it) must not hold the history forever.
const TRAVEL_TIMEOUT_MS = 1000;

/**
 * The screen stack. Navigation changes the stack at once; the browser history follows it, one traversal at a
 * time, so that entry n of the app always is the screen at depth n. Navigation asked for while callbacks of
 * another navigation run waits for it to finish.
 */
export class Runtime {
  /** Open screens, bottom first; the last one is shown. */
  readonly stack: PageRecord[] = shallowReactive([]);
  /** Every mounted screen in a stable order: the stack and the tab screens kept alive behind it. */
  readonly pages: PageRecord[] = shallowReactive([]);
  readonly top: ComputedRef<PageRecord | undefined> = computed(() => this.stack[this.stack.length - 1]);

  private started = false;
  private busy = false;
  private readonly queue: (() => void)[] = [];
  /** Page ids of the browser entries from the app's first one up to the current one. */
  private entries: (number | undefined)[] = [];
  private current = -1;
  private travelTarget: number | null = null;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private stopAppEvents: (() => void)[] = [];
  /** The app is in the background: no screen counts as shown. */
  private paused = false;

  constructor(private readonly deps: RuntimeDeps) {}

  get statusBarHeight(): number {
    return this.deps.statusBarHeight();
  }

  /** Opens the screen of the address (or restores the stack a reload left), and follows the browser's back. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopListening = this.deps.history.onPop((state) => this.onPop(state));
    const app = this.deps.appEvents;
    if (app) {
      this.stopAppEvents = [
        app.onBackButton(() => this.systemBack()),
        app.onPause(() => this.act(() => this.pause())),
        app.onResume(() =>
          this.act(() => {
            this.paused = false;
            this.settle();
          }),
        ),
      ];
    }
    const { route, query } = this.fromAddress(this.deps.history.read());
    const url = formatUrl(route.path, query);
    const saved = entryState(this.deps.history.state());
    this.act(() => {
      const restored = saved && saved.urls[saved.depth] === url ? this.restore(saved) : false;
      if (!restored) {
        this.push(this.createPage(route, query));
        this.current = 0;
        this.entries = [undefined];
      }
      this.settle();
    });
  }

  dispose(): void {
    this.stopListening?.();
    for (const stop of this.stopAppEvents.splice(0)) stop();
    clearTimeout(this.travelTimer);
    this.pages.splice(0);
    this.stack.splice(0);
  }

  open(url: string): void {
    this.act(() => {
      const target = this.resolve(url);
      if (!target) return;
      if (target.route.tab) return this.switchTab(target.route, target.query);
      this.push(this.createPage(target.route, target.query));
      this.settle();
    });
  }

  replace(url: string): void {
    this.act(() => {
      const target = this.resolve(url);
      if (!target) return;
      if (target.route.tab) return this.switchTab(target.route, target.query);
      const top = this.top.value;
      if (top) this.close(top);
      this.push(this.createPage(target.route, target.query));
      this.settle();
    });
  }

  relaunch(url: string): void {
    this.act(() => {
      const target = this.resolve(url);
      if (!target) return;
      for (const page of [...this.stack].reverse()) this.close(page);
      for (const page of [...this.pages].reverse()) this.close(page);
      this.push(this.createPage(target.route, target.query));
      this.settle();
    });
  }

  /** Brings a tab screen forward, closing the screens above the tabs; anything but a tab route is ignored. */
  tab(url: string): void {
    this.act(() => {
      const target = this.resolve(url);
      if (target?.route.tab) this.switchTab(target.route, target.query);
    });
  }

  /** The app's own back: closes `delta` screens (never the last one); no back-press callback is asked. */
  back(delta = 1): void {
    this.act(() => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      if (count > 0) this.closeTop(count);
    });
  }

  /** A back that did not come from the app (the bar's arrow, the device key): the screen may cancel it. */
  systemBack(): void {
    this.act(() => this.backFromOutside(1));
  }

  /** The screen of a mounted component is ready: its callbacks are registered, load it and show it if on top. */
  pageReady(page: PageRecord): void {
    this.act(() => {
      if (page.state !== 'pending') return;
      screenReady();
      page.state = 'loaded';
      page.run('load', page.query);
      this.settle();
    });
  }

  stopPullDownRefresh(): void {
    for (const page of this.pages) page.refreshing.value = false;
  }

  private act(change: () => void): void {
    if (this.busy) {
      this.queue.push(change);
      return;
    }
    this.busy = true;
    try {
      change();
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next();
    } finally {
      this.busy = false;
    }
    this.syncHistory();
  }

  private resolve(url: string): { route: RouteDef; query: PageQuery } | null {
    const { path, query } = resolveUrl(url, this.top.value?.path ?? ENTRY_PATH);
    const route = findRoute(path);
    if (!route) {
      console.warn(`no screen at "${path}"`);
      return null;
    }
    return { route, query };
  }

  private fromAddress(hash: string): { route: RouteDef; query: PageQuery } {
    const { path, query } = parseUrl(hash);
    const route = findRoute(path);
    if (route) return { route, query };
    return { route: findRoute(ENTRY_PATH) as RouteDef, query: {} };
  }

  private restore(saved: EntryState): boolean {
    const targets = saved.urls.map((u) => {
      const { path, query } = parseUrl(u);
      const route = findRoute(path);
      return route ? { route, query } : null;
    });
    // Tab screens only ever stand at the bottom of the stack.
    if (targets.some((t, i) => !t || (i > 0 && t.route.tab))) return false;
    for (const t of targets) if (t) this.push(this.createPage(t.route, t.query));
    this.current = saved.depth;
    this.entries = this.stack.map((p) => p.id);
    return true;
  }

  private createPage(route: RouteDef, query: PageQuery): PageRecord {
    const page = new PageRecord(route, query);
    const loader = screenLoader(route.path);
    const show = (component: Component): void => {
      if (page.state !== 'unloaded') page.component.value = markRaw(component);
    };
    // A screen shows with the parts of the frame its route has (tab bar, pull-down refresh): their chunks come together.
    const parts = Promise.all([route.tab && tabBar.load(), route.refresh && pullRefresh.load()]);
    if (!loader) {
      show(Placeholder);
      page.loading = parts.then(() => undefined);
    } else {
      page.loading = Promise.all([loader(), parts]).then(
        ([module]) => show(module.default),
        (error: unknown) => {
          console.error(`screen "${route.path}" failed to load`, error);
          show(Placeholder);
        },
      );
    }
    return page;
  }

  private push(page: PageRecord): void {
    this.stack.push(page);
    if (!this.pages.includes(page)) this.pages.push(page);
  }

  private switchTab(route: RouteDef, query: PageQuery): void {
    const top = this.top.value;
    if (top?.path === route.path && this.stack.length === 1) return;
    for (const page of [...this.stack].reverse()) {
      if (!page.route.tab) this.close(page);
    }
    this.stack.splice(0);
    const kept = this.pages.find((p) => p.path === route.path);
    this.push(kept ?? this.createPage(route, query));
    this.settle();
  }

  private closeTop(count: number): void {
    for (const page of this.stack.slice(-count).reverse()) this.close(page);
    this.settle();
  }

  private backFromOutside(count: number): void {
    const top = this.top.value;
    if (!top) return;
    const answers = top.state === 'loaded' ? top.run('backPress', { from: 'backbutton' }) : [];
    if (answers.includes(true)) return;
    if (top.route.tab || this.stack.length === 1) {
      this.deps.exitApp();
      return;
    }
    this.closeTop(Math.min(count, this.stack.length - 1));
  }

  /** Unloads a screen; its component unmounts with the next render, which ends its effect scope. */
  private close(page: PageRecord): void {
    if (page.state === 'loaded') page.run('unload');
    page.state = 'unloaded';
    page.shown = false;
    page.refreshing.value = false;
    const inStack = this.stack.indexOf(page);
    if (inStack >= 0) this.stack.splice(inStack, 1);
    const mounted = this.pages.indexOf(page);
    if (mounted >= 0) this.pages.splice(mounted, 1);
  }

  /** The app went to the background: the shown screen is hidden until the app comes back. */
  private pause(): void {
    this.paused = true;
    const top = this.top.value;
    if (top?.shown) {
      top.shown = false;
      top.run('hide');
    }
  }

  /** Shows the top screen and hides the others, firing show and hide where that changes. */
  private settle(): void {
    const top = this.top.value;
    for (const page of this.pages) {
      page.visible.value = page === top;
      page.canGoBack.value = this.stack.indexOf(page) > 0;
    }
    for (const page of this.pages) {
      if (page.shown && page !== top) {
        page.shown = false;
        page.run('hide');
      }
    }
    if (top && top.state === 'loaded' && !top.shown && !this.paused) {
      top.shown = true;
      top.run('show');
    }
  }

  // ---- browser history ----

  private stateAt(depth: number): EntryState {
    return { lanhe: 1, depth, urls: this.stack.slice(0, depth + 1).map((p) => p.url) };
  }

  /** Brings the browser history in line with the stack: back to the first entry that differs, then replace and push. */
  private syncHistory(): void {
    if (this.travelTarget !== null || !this.started) return;
    const ids = this.stack.map((p) => p.id);
    const n = ids.length;
    if (n === 0) return;
    let same = 0;
    while (same <= this.current && same < n && this.entries[same] === ids[same]) same++;
    if (same <= this.current) {
      const target = same === n ? n - 1 : same;
      if (target !== this.current) {
        this.travel(target);
        return;
      }
      this.deps.history.replace(this.stack[target].url, this.stateAt(target));
      this.entries[target] = ids[target];
      same = target + 1;
    }
    for (let i = same; i < n; i++) {
      this.deps.history.push(this.stack[i].url, this.stateAt(i));
      this.entries[i] = ids[i];
    }
    this.entries.length = n;
    this.current = n - 1;
  }

  private travel(target: number): void {
    this.travelTarget = target;
    this.travelTimer = setTimeout(() => this.arrived(target), TRAVEL_TIMEOUT_MS);
    this.deps.history.go(target - this.current);
  }

  private arrived(depth: number): void {
    clearTimeout(this.travelTimer);
    this.travelTarget = null;
    this.current = depth;
    this.entries.length = depth + 1;
    this.syncHistory();
  }

  private onPop(raw: unknown): void {
    const state = entryState(raw);
    if (this.travelTarget !== null) {
      if (state && state.depth === this.travelTarget) return this.arrived(state.depth);
      // The Technician moved on his own while the app was travelling: take the browser's word for it.
      clearTimeout(this.travelTimer);
      this.travelTarget = null;
    }
    if (!state) return this.visit();
    if (state.depth === this.current) return;
    if (state.depth < this.current) {
      const count = this.current - state.depth;
      this.current = state.depth;
      this.entries.length = state.depth + 1;
      this.act(() => this.backFromOutside(count));
      return;
    }
    this.forward(state);
  }

  /** An address typed or followed by a link: a new entry without the app's state. */
  private visit(): void {
    this.current += 1;
    this.entries.length = this.current;
    const { route, query } = this.fromAddress(this.deps.history.read());
    this.act(() => {
      if (route.tab) return this.switchTab(route, query);
      this.push(this.createPage(route, query));
      this.settle();
    });
  }

  /** The browser's forward: the entries ahead still name their screens, so they open again. */
  private forward(state: EntryState): void {
    const from = this.current + 1;
    this.current = state.depth;
    this.entries.length = state.depth + 1;
    this.act(() => {
      for (let depth = from; depth <= state.depth; depth++) {
        const { path, query } = parseUrl(state.urls[depth]);
        const route = findRoute(path);
        if (!route || route.tab) break;
        const page = this.createPage(route, query);
        this.push(page);
        if (this.stack.length === depth + 1) this.entries[depth] = page.id;
      }
      this.settle();
    });
  }
}

let active: Runtime | null = null;

registerReset('routes', clearRegisteredRoutes);

export function createRuntime(deps?: Partial<RuntimeDeps>): Runtime {
  return new Runtime({
    history: deps?.history ?? platform().history,
    exitApp: deps?.exitApp ?? (() => platform().system.exitApp()),
    statusBarHeight: deps?.statusBarHeight ?? (() => platform().system.statusBarHeight()),
    appEvents: deps && 'appEvents' in deps ? deps.appEvents : platform().appEvents,
  });
}

/** Makes a runtime the app's one; the one before is stopped. */
export function installRuntime(runtime: Runtime): Runtime {
  if (active && active !== runtime) active.dispose();
  active = runtime;
  return runtime;
}

export function activeRuntime(): Runtime | null {
  return active;
}
