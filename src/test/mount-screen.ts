import { nextTick, type Component } from 'vue';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { createCore, createCorePlugin, installFailureReporting, resetState, setActiveCore, type Core } from '@/core';
import AppShell from '@/runtime/AppShell.vue';
import { createRuntime, installRuntime, type Runtime } from '@/runtime/runtime';
import { registerRoute, type RouteDef } from '@/runtime/routes';
import { registerScreen } from '@/runtime/screens';
import type { PageQuery } from '@/runtime/url';
import { openLoginWhenLoginEnds } from '@/launch';

/** A route beside the table; unset flags are false, the title empty. */
export type TestRoute = Pick<RouteDef, 'path'> & Partial<Omit<RouteDef, 'path'>>;

export interface MountScreenOptions {
  /** The fake platform to use, or the options to make one with (stored values, status bar height ...). */
  platform?: FakePlatform | FakePlatformOptions;
  /** Extra routes for tests of the runtime with their own screens. */
  routes?: TestRoute[];
  /** Components in place of screen files, by route ("/pages/ding/details" or a route of `routes`). */
  screens?: Record<string, Component>;
  /** The state of the history entry at start, as a reload finds it. */
  historyState?: unknown;
  /** The app-wide services; a fresh core by default. */
  core?: Core;
  /** Mounts into the document (needed for scroll measures or focus). */
  attach?: boolean;
  /** Called with the platform before anything mounts: script replies, store values. */
  before?: (platform: FakePlatform) => void;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  platform: FakePlatform;
  runtime: Runtime;
  core: Core;
  /** The element of the top screen (its bar, scroll container and content). */
  top(): DOMWrapper<Element>;
  /** Route and query of the top screen. */
  current(): { path: string; query: PageQuery };
  /** Routes of the open screens, bottom first. */
  paths(): string[];
  open(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  tab(url: string): Promise<void>;
  /** The bar's arrow or the device key. */
  systemBack(): Promise<void>;
  /** The browser's own back button. */
  browserBack(): Promise<void>;
  /** Lets lazy screens arrive, history pops, fake replies and renders settle (works under fake timers too). */
  flush(): Promise<void>;
  unmount(): void;
}

let mounted: MountedScreen | null = null;

function isFake(p: FakePlatform | FakePlatformOptions | undefined): p is FakePlatform {
  return !!p && 'requests' in p && 'history' in p;
}

/**
 * Mounts the screen runtime at `url` with a fake platform and waits for the screen to load. A screen test
 * scripts replies (`platform.reply(...)`), then asserts texts, requests, toasts and navigation.
 */
export async function mountScreen(url: string, options: MountScreenOptions = {}): Promise<MountedScreen> {
  mounted?.unmount();
  resetState('routes', 'screens', 'events');
  for (const r of options.routes ?? []) {
    const { path, title, ...flags } = r;
    registerRoute(path, title, flags);
  }
  for (const [path, screen] of Object.entries(options.screens ?? {})) registerScreen(path, screen);

  const platform = isFake(options.platform) ? options.platform : fakePlatform(options.platform ?? {});
  installPlatform(platform);
  platform.history.replace(url, options.historyState ?? null);
  options.before?.(platform);

  const core = options.core ?? createCore();
  setActiveCore(core);
  const runtime = installRuntime(createRuntime());
  let stopFailureReporting = (): void => undefined;
  const stopLoginWatch = openLoginWhenLoginEnds(core.eventBus, (u) => runtime.relaunch(u));
  const wrapper = mount(AppShell, {
    attachTo: options.attach ? document.body : undefined,
    // The app's own top-level handlers: a failure already shown, left uncaught, is dropped as in the app.
    global: { plugins: [createCorePlugin(core), { install: (app) => void (stopFailureReporting = installFailureReporting(app)) }] },
  });

  async function flush(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await Promise.all(runtime.pages.map((p) => p.loading));
      if (!vi.isFakeTimers()) await flushPromises();
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await nextTick();
    }
  }

  const after =
    <A extends unknown[]>(act: (...args: A) => void) =>
    async (...args: A): Promise<void> => {
      act(...args);
      await flush();
    };

  const screen: MountedScreen = {
    wrapper,
    platform,
    runtime,
    core,
    top() {
      const id = runtime.top.value?.id ?? -1;
      return wrapper.find(`[data-page-id="${id}"]`);
    },
    current() {
      const top = runtime.top.value;
      return { path: top?.path ?? '', query: top?.query ?? {} };
    },
    paths: () => runtime.stack.map((p) => p.path),
    open: after((u: string) => runtime.open(u)),
    replace: after((u: string) => runtime.replace(u)),
    relaunch: after((u: string) => runtime.relaunch(u)),
    back: after((delta?: number) => runtime.back(delta)),
    tab: after((u: string) => runtime.tab(u)),
    systemBack: after(() => runtime.systemBack()),
    browserBack: after(() => platform.history.back()),
    flush,
    unmount() {
      if (mounted === screen) mounted = null;
      wrapper.unmount();
      stopLoginWatch();
      stopFailureReporting();
      runtime.dispose();
    },
  };
  mounted = screen;
  await flush();
  return screen;
}
