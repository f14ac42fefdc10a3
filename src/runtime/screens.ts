import type { Component } from 'vue';
import { registerReset } from '@/core/resets';
import { platform } from '@/platform';

type ScreenModule = { default: Component };
export type ScreenLoader = () => Promise<ScreenModule>;

// Each screen is its own chunk, fetched the first time its route opens.
const files = import.meta.glob<ScreenModule>('../pages/**/*.vue');

const byRoute = new Map<string, ScreenLoader>();
for (const [file, loader] of Object.entries(files)) {
  byRoute.set(file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), loader);
}

const registered = new Map<string, ScreenLoader>();

/** The screen a Technician without a login starts on: it calls none of the kinds that come with the screens. */
const WITHOUT_SCREEN_KINDS = new Set(['/pages/login/index']);

/**
 * The loader of the screen file of a route; undefined while the screen is not built (the placeholder shows).
 * Every screen but the login screen also brings the platform's screen-bound kinds, fetched beside its file.
 */
export function screenLoader(path: string): ScreenLoader | undefined {
  const load = registered.get(path) ?? byRoute.get(path);
  if (!load || WITHOUT_SCREEN_KINDS.has(path)) return load;
  return () => {
    const kinds = platform().prepare?.();
    return kinds ? Promise.all([load(), kinds]).then(([screen]) => screen) : load();
  };
}

/** Puts a component in place of a route's screen file, for tests of the runtime and of screens. */
export function registerScreen(path: string, screen: Component): void {
  registered.set(path, () => Promise.resolve({ default: screen }));
}

registerReset('screens', () => registered.clear());
