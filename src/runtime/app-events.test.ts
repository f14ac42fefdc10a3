/*
 * Checks how a native shell's pause, resume and back key reach the screens, using a fake source of
 * app events. Each screen writes its lifecycle into a shared log, and the cases compare that log
 * or the platform's count of exits after sending an event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { fakePlatform } from '@/platform/fake';
import { fakeAppEvents } from '@/platform/app/fake';
import { mountScreen } from '@/test/mount-screen';
import { onBackPress, onHide, onLoad, onShow } from './index';

// A native shell's back key, pause and resume reach the screens as a back from outside and as hide / show.
const A = '/pages/t/a';
const B = '/pages/t/b';
const HOME = '/pages/home/home';

let log: string[] = [];
afterEach(() => {
  log = [];
});

function screen(name: string, backPress?: () => boolean): Component {
  return defineComponent({
    setup() {
      onLoad(() => void log.push(`${name}:load`));
      onShow(() => void log.push(`${name}:show`));
      onHide(() => void log.push(`${name}:hide`));
      // Registered just when given, so the other screens leave the back key undecided.
      if (backPress) onBackPress(backPress);
      return () => h('div', name);
    },
  });
}

async function start(url: string, screens: Record<string, Component> = {}) {
  const platform = fakePlatform();
  const app = fakeAppEvents();
  // Set before mounting, so that the runtime finds this source when it starts.
  platform.appEvents = app;
  const s = await mountScreen(url, {
    platform,
    routes: [
      { path: A, title: '甲' },
      { path: B, title: '乙' },
    ],
    screens: { [A]: screen('a'), [B]: screen('b'), [HOME]: screen('home'), ...screens },
  });
  return { s, app };
}

describe('app events', () => {
  it('pause hides the shown screen and resume shows it again, once each', async () => {
    const { s, app } = await start(A);
    await s.open(B);
    log = [];
    app.pause();
    // A repeated pause must not hide the screen twice; the same goes for the second resume below.
    app.pause();
    await s.flush();
    expect(log).toEqual(['b:hide']);
    app.resume();
    app.resume();
    await s.flush();
    expect(log).toEqual(['b:hide', 'b:show']);
  });

  it('a screen opened while the app is away shows only when it comes back', async () => {
    const { s, app } = await start(A);
    app.pause();
    await s.open(B);
    // The pause has already hidden a, so opening b over it adds no second hide, and b loads
    // without showing.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load']);
    app.resume();
    await s.flush();
    expect(log.at(-1)).toBe('b:show');
  });

  // A callback returning true cancels the back, so the exit count stays 0; without one, the first
  // screen has nothing below it and the app is left once.
  it.each([
    ['leaves the app', undefined, 1],
    ['lets the screen keep the app open', () => true, 0],
  ])('the back key at the first screen %s', async (_name, backPress, exits) => {
    const { s, app } = await start(HOME, { [HOME]: screen('home', backPress) });
    app.back();
    await s.flush();
    expect(s.platform.exitCount).toBe(exits);
    expect(s.paths()).toEqual([HOME]);
  });

  it('stops listening when the runtime goes', async () => {
    const { s, app } = await start(A);
    // Unmounting ends the runtime, so the back key sent afterwards must find no listener that
    // would count an exit.
    s.unmount();
    app.back();
    expect(s.platform.exitCount).toBe(0);
  });
});
