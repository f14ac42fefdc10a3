import { activeRuntime, type Runtime } from './runtime';

// Navigation may be asked for before the app mounted (or in a unit test without screens): nothing to move then.
function withRuntime(kind: string, act: (runtime: Runtime) => void): void {
  const runtime = activeRuntime();
  if (runtime) act(runtime);
  else console.warn(`${kind}: the screen runtime is not running`);
}

/**
 * Pushes the screen of `url` ("/pages/ding/details?order_sn=A1") on top. A name without a leading "/" is taken
 * relative to the current screen's folder ("sign", "./signset", "next?status=4"). A tab route switches tabs.
 */
export function open(url: string): void {
  withRuntime('open', (r) => r.open(url));
}

/** Closes the current screen and opens `url` in its place. */
export function replace(url: string): void {
  withRuntime('replace', (r) => r.replace(url));
}

/** Closes every open screen (tab screens too) and opens `url` alone. */
export function relaunch(url: string): void {
  withRuntime('relaunch', (r) => r.relaunch(url));
}

/** Closes `delta` screens, never the last one. The screens' back-press callbacks are not asked. */
export function back(delta = 1): void {
  withRuntime('back', (r) => r.back(delta));
}

/** Brings a tab screen forward (one instance per tab), closing the screens above; a route that is no tab does nothing. */
export function tab(url: string): void {
  withRuntime('tab', (r) => r.tab(url));
}

/** The back of the bar's arrow or the device key: the screen may cancel it; on a tab screen it leaves the app. */
export function systemBack(): void {
  withRuntime('systemBack', (r) => r.systemBack());
}
