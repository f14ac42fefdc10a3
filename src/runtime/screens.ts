import type { Component } from 'vue';
import { registerReset } from '@/core/resets';

type ScreenModule = { default: Component };
export type ScreenLoader = () => Promise<ScreenModule>;

// Each screen is its own chunk, fetched the first time its route opens.
const files = import.meta.glob<ScreenModule>('../pages/**/*.vue');

const byRoute = new Map<string, ScreenLoader>();
for (const [file, loader] of Object.entries(files)) {
  byRoute.set(file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), loader);
}

const registered = new Map<string, ScreenLoader>();

/** The loader of the screen file of a route; undefined while the screen is not built (the placeholder shows). */
export function screenLoader(path: string): ScreenLoader | undefined {
  return registered.get(path) ?? byRoute.get(path);
}

/** Puts a component in place of a route's screen file, for tests of the runtime and of screens. */
export function registerScreen(path: string, screen: Component): void {
  registered.set(path, () => Promise.resolve({ default: screen }));
}

registerReset('screens', () => registered.clear());
