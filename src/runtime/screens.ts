import type { Component } from 'vue';
import { registerReset } from '@/core/resets';
import { platform } from '@/platform';
import Placeholder from './Placeholder.vue';

export type ScreenModule = { default: Component };
export type ScreenLoader = () => Promise<ScreenModule>;

/** The screen a Technician without a login starts on: it needs neither the screen table nor the screen-bound kinds. */
const LOGIN_PATH = '/pages/login/index';
// Found by its file name like every screen, but outside the table.
const loginScreen = Object.values(import.meta.glob<ScreenModule>('../pages/login/index.vue'))[0];

let table: Promise<Map<string, ScreenLoader>> | null = null;
/** The table of every screen's file, asked once; a table that failed to arrive (offline) is asked again. */
function screenTable(): Promise<Map<string, ScreenLoader>> {
  table ??= import('./screen-table').then(
    (m) => m.screenFiles,
    (err: unknown) => {
      table = null;
      throw err;
    },
  );
  return table;
}

/** A route whose screen is not built yet shows the placeholder. */
const fromTable =
  (path: string): ScreenLoader =>
  () =>
    screenTable().then((files) => files.get(path)?.() ?? { default: Placeholder });

const registered = new Map<string, ScreenLoader>();

/**
 * The loader of the screen file of a route. Every screen but the login screen also brings the platform's
 * screen-bound kinds, fetched beside its file.
 */
export function screenLoader(path: string): ScreenLoader {
  const load = registered.get(path) ?? (path === LOGIN_PATH ? loginScreen : fromTable(path));
  if (path === LOGIN_PATH) return load;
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
