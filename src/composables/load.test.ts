/*
 * Drives `useLoad` and `withLoading` through a mounted screen, checking which load may touch the
 * state, the busy flag, the pull-down spinner and the blocking indicator. Replies come mainly from
 * deferred promises, so a test fixes the order in which overlapping loads settle and looks at the
 * screen in between. The screen's setup creates the load, which ties it to that page's spinner,
 * and each test mounts its own screen, unmounted afterwards. `flush` lets an older load finish its
 * cleanup before the test checks that the newer one was left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import { part, useLoad, withLoading, type Load, type LoadOptions } from './load';

const SCREEN = '/pages/t/load';

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** A screen with pull-down whose setup makes the load under test. */
async function screenWith(options: LoadOptions): Promise<{ s: MountedScreen; load: Load }> {
  // Filled in by the component's setup, so it can be read only after `mountScreen` has resolved.
  // Calling `useLoad` outside setup would find no current instance and take the global
  // `stopPullDownRefresh` instead of the page's own.
  let load!: Load;
  const screen = defineComponent({
    setup() {
      load = useLoad(options);
      return () => h('div');
    },
  });
  mounted = await mountScreen(SCREEN, { routes: [{ path: SCREEN, refresh: true }], screens: { [SCREEN]: screen } });
  return { s: mounted, load };
}

/**
 * Turns the spinner on by hand as a pull would. `useLoad` only ever stops it, so a test that skips
 * this step would find it off whatever the load did.
 */
const pulled = (s: MountedScreen) => {
  s.runtime.top.value!.refreshing.value = true;
};
const refreshing = (s: MountedScreen) => s.runtime.top.value!.refreshing.value;

describe('useLoad', () => {
  it('applies the newest reply only: a late older reply never overwrites it', async () => {
    const { s, load } = await screenWith({});
    const shown: string[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    // Both loads start before either reply: `first` takes number 1 and `second` number 2, so
    // number 1 is already out of date when its reply lands.
    const first = load.run(part(() => older.promise, (v) => void shown.push(v)));
    const second = load.run(part(() => newer.promise, (v) => void shown.push(v)));
    newer.resolve('new');
    older.resolve('old');
    expect(await second).toBe(true);
    // A superseded load applied 0 of its 1 part, so it resolves false even though its fetch
    // succeeded.
    expect(await first).toBe(false);
    await s.flush();
    expect(shown).toEqual(['new']);
    expect(load.state.value).toBe('ready');
    expect(load.busy.value).toBe(false);
  });

  it('keeps the busy flag and the spinner of a newer load that is still under way', async () => {
    const { s, load } = await screenWith({});
    const older = deferred<string>();
    const newer = deferred<string>();
    pulled(s);
    void load.run(part(() => older.promise, () => undefined));
    const second = load.run(part(() => newer.promise, () => undefined));
    older.resolve('old');
    // By now the older load has run its `finally`; clearing the flag or the spinner there without
    // checking for the newest load would fail the next two lines.
    await s.flush();
    expect(load.busy.value).toBe(true);
    expect(refreshing(s)).toBe(true);
    newer.resolve('new');
    await second;
    expect(refreshing(s)).toBe(false);
  });

  it.each<[string, () => Promise<string>, 'ready' | 'failed']>([
    ['a reply', () => Promise.resolve('x'), 'ready'],
    ['a failure', () => Promise.reject(new Error('shown by the request client')), 'failed'],
  ])('stops the pull-down after %s, never rejecting', async (_name, fetch, state) => {
    const { s, load } = await screenWith({});
    pulled(s);
    await expect(load.run(part(fetch, () => undefined))).resolves.toBe(state === 'ready');
    expect(refreshing(s)).toBe(false);
    expect(load.state.value).toBe(state);
  });

  it('keeps what it showed through a later failure; retry shows the loading state again', async () => {
    const { load } = await screenWith({});
    await load.run(part(() => Promise.reject(new Error('down')), () => undefined));
    expect(load.state.value).toBe('failed');
    const again = deferred<string>();
    const retried = load.retry(part(() => again.promise, () => undefined));
    expect(load.state.value).toBe('loading');
    again.resolve('ok');
    await retried;
    expect(load.state.value).toBe('ready');
    // This failure comes after something was applied, so the state stays `ready`; only a load that
    // fails with nothing shown yet ends as `failed`.
    await load.run(part(() => Promise.reject(new Error('down')), () => undefined));
    expect(load.state.value).toBe('ready');
  });

  it('can stop the pull-down as soon as a load starts', async () => {
    const { s, load } = await screenWith({ pullDown: 'start' });
    pulled(s);
    // The fetch never settles, so a stopped spinner can only come from the start of the load.
    void load.run(part(() => new Promise<string>(() => undefined), () => undefined));
    expect(refreshing(s)).toBe(false);
  });

  it('ends the indicator with the first part shown, or once every part failed', async () => {
    const { s, load } = await screenWith({ indicator: '加载中' });
    const slow = deferred<string>();
    const failing = deferred<string>();
    const done = load.run(
      part(() => failing.promise, () => undefined),
      part(() => slow.promise, () => undefined),
    );
    expect(s.platform.loading).toBe('加载中');
    // A failed part returns before ending the indicator, and its error is caught inside the part,
    // so the load goes on waiting for the slow one.
    failing.reject(new Error('down'));
    await s.flush();
    expect(s.platform.loading).toBe('加载中');
    slow.resolve('x');
    await done;
    expect(s.platform.loading).toBeNull();

    // With no part applied, the indicator is ended by the `finally` of `run`, once both have
    // settled.
    await load.run(part(() => Promise.reject(new Error('a')), () => undefined), part(() => Promise.reject(new Error('b')), () => undefined));
    expect(s.platform.loading).toBeNull();
  });

  it('leaves the indicator of a newer load to that load', async () => {
    const { s, load } = await screenWith({ indicator: '加载中' });
    const older = deferred<string>();
    const newer = deferred<string>();
    void load.run(part(() => older.promise, () => undefined));
    const second = load.run(part(() => newer.promise, () => undefined));
    // The older reply is dropped before it can hide anything, and the cleanup hides only for the
    // newest load, so the title shown for the second load stays.
    older.resolve('old');
    await s.flush();
    expect(s.platform.loading).toBe('加载中');
    newer.resolve('new');
    await second;
    expect(s.platform.loading).toBeNull();
  });
});

describe('withLoading', () => {
  it('ends the indicator when the work fails, and passes the failure on', async () => {
    const { s } = await screenWith({});
    await expect(withLoading('加载中', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The exact order also proves that the indicator is hidden once, not merely at some point.
    expect(s.platform.uiLog.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading']);
  });
});
