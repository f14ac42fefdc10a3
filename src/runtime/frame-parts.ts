import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

/** A part of the frame that only some screens have, fetched with the first of them (a login screen has neither). */
export interface FramePart {
  component: ShallowRef<Component | null>;
  /** Never fails: without the part (its chunk did not arrive) the screen still shows, and the next one asks again. */
  load(): Promise<void>;
}

function framePart(name: string, fetch: () => Promise<Component>): FramePart {
  const component = shallowRef<Component | null>(null);
  let loading: Promise<void> | null = null;
  return {
    component,
    load() {
      loading ??= fetch().then(
        (loaded) => {
          component.value = markRaw(loaded);
        },
        (error: unknown) => {
          loading = null;
          console.error(`the ${name} failed to load`, error);
        },
      );
      return loading;
    },
  };
}

export const tabBar = framePart('tab bar', () => import('./TabBar.vue').then((m) => m.default));
export const pullRefresh = framePart('pull-down refresh', () => import('./pull-refresh').then((m) => m.PullRefresh));
