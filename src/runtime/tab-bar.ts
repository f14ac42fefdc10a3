import { markRaw, shallowRef, type Component } from 'vue';

/** The tab bar with its icons, fetched with the first tab screen: a start on the login screen never needs it. */
export const tabBar = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

/** Never fails: without the bar (its chunk did not arrive) the tab screen still shows, and the next one asks again. */
export function loadTabBar(): Promise<void> {
  loading ??= import('./TabBar.vue').then(
    (module) => {
      tabBar.value = markRaw(module.default);
    },
    (error: unknown) => {
      loading = null;
      console.error('the tab bar failed to load', error);
    },
  );
  return loading;
}
