/*
 * Checks the screen stack from the outside: addresses, open, back, replace, tabs, relaunch, backs
 * from outside the app, and the clean-up of a closed screen's handlers. Small screens write their
 * lifecycle into a shared log, so a case can compare the exact order of loads, shows, hides and
 * unloads. Most cases also compare the open screens with the entries of a fake browser history,
 * because the two have to stay in step. The log is emptied after each case, and some cases empty
 * it midway to look at one step alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { useEventBus } from '@/core';
import { fakePlatform } from '@/platform/fake';
import { mountScreen, type MountScreenOptions, type TestRoute } from '@/test/mount-screen';
import {
  currentPages,
  emitRuntimeEvent,
  onBackPress,
  onHide,
  onLoad,
  onRuntimeEvent,
  onShow,
  onUnload,
  relaunch,
  setTitle,
} from './index';

// Runtime tests use screens of their own so that the real screen files never load here.
const A = '/pages/t/a';
const B = '/pages/t/b';
const C = '/pages/t/c';
const D = '/pages/t/d';
/**
 * Also the entry screen: an empty or unknown address ends up here.
 */
const HOME = '/pages/home/home';
const ORDERS = '/pages/ding/index';
const ME = '/pages/me/me';

let log: string[] = [];
afterEach(() => {
  log = [];
});

interface ScreenSpec {
  backPress?: () => boolean | void;
  setup?: () => void;
}

/** A screen that logs its lifecycle as "name:event" and counts taps in its own state. */
function screen(name: string, spec: ScreenSpec = {}): Component {
  return defineComponent({
    setup(_, { expose }) {
      const taps = ref(0);
      // The query is added just when it has keys, so a plain open logs "a:load" and one with a
      // query logs "a:load" followed by its JSON.
      onLoad((q) => void log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`));
      onShow(() => void log.push(`${name}:show`));
      onHide(() => void log.push(`${name}:hide`));
      onUnload(() => void log.push(`${name}:unload`));
      if (spec.backPress) onBackPress(spec.backPress);
      // Runs after the logging callbacks are registered, so a spec that navigates in onShow does
      // so after "name:show" is in the log.
      spec.setup?.();
      // Makes the tap count readable from the screen above through currentPages().
      expose({ taps });
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

const testRoutes: TestRoute[] = [
  { path: A, title: '甲' },
  { path: B, title: '乙' },
  { path: C, title: '丙' },
  { path: D, title: '丁', ownBar: true },
];

/**
 * The options are spread before screens, so a case that replaces one screen keeps the default ones
 * for the other paths.
 */
function start(url: string, options: MountScreenOptions = {}) {
  return mountScreen(url, {
    routes: testRoutes,
    ...options,
    screens: {
      [A]: screen('a'),
      [B]: screen('b'),
      [C]: screen('c'),
      [D]: screen('d'),
      [HOME]: screen('home'),
      [ORDERS]: screen('orders'),
      [ME]: screen('me'),
      ...options.screens,
    },
  });
}

type Mounted = Awaited<ReturnType<typeof start>>;

/** The browser entries from the first up to the current one, which must be the open screens. */
function historyHashes(s: Mounted): string[] {
  // Entries after the current index belong to the browser's forward and are left out.
  const { entries, index } = s.platform.history;
  return entries.slice(0, index + 1).map((e) => e.hash);
}

describe('addresses', () => {
  it.each([
    ['/pages/t/a?order_sn=A1', A, { order_sn: 'A1' }],
    ['/pages/t/a?title=%E5%85%AC%E5%91%8A%20%E4%B8%80&id=7', A, { title: '公告 一', id: '7' }],
    ['', HOME, {}],
    ['/pages/nowhere?x=1', HOME, {}],
  ])('opens %j as %s', async (hash, path, query) => {
    const s = await start(hash);
    expect(s.current()).toEqual({ path, query });
    expect(s.paths()).toEqual([path]);
    // Starting leaves a single entry, also when an unknown address was swapped for the entry
    // screen.
    expect(historyHashes(s)).toHaveLength(1);
  });

  it('hands the query to the screen on load and writes the address back encoded', async () => {
    const s = await start('/pages/t/a?title=公告&id=7');
    expect(log).toEqual(['a:load {"title":"公告","id":"7"}', 'a:show']);
    expect(historyHashes(s)).toEqual(['/pages/t/a?title=%E5%85%AC%E5%91%8A&id=7']);
  });

  it('shows the entry screen in the address when the address named none', async () => {
    const s = await start('/pages/nowhere');
    expect(historyHashes(s)).toEqual([HOME]);
  });

  it('restores the whole stack a reload left in the history state', async () => {
    const urls = [HOME, A, `${B}?id=3`];
    // Each entry carries the stack as it was at its depth: depth 1 holds the first two addresses,
    // depth 2 all three.
    const stateAt = (depth: number) => ({ lanhe: 1, depth, urls: urls.slice(0, depth + 1) });
    // The entries the browser kept from before the reload.
    const platform = fakePlatform();
    platform.history.replace(HOME, stateAt(0));
    platform.history.push(A, stateAt(1));
    // Pushed without a state, since the state of the current entry is handed to the mount below.
    platform.history.push(urls[2], null);
    const s = await start(urls[2], { platform, historyState: stateAt(2) });
    expect(s.paths()).toEqual([HOME, A, B]);
    expect(s.current().query).toEqual({ id: '3' });
    // The restored screens below load but do not show; just the top one does, so three loads go
    // with one show.
    expect(log).toEqual(['home:load', 'a:load', 'b:load {"id":"3"}', 'b:show']);
    await s.back();
    expect(s.current().path).toBe(A);
    expect(s.platform.history.index).toBe(1);
  });

  it('opens only the address when the saved state belongs to another one', async () => {
    // The saved stack ends at A while the address names C, so none of it is restored.
    const s = await start(C, { historyState: { lanhe: 1, depth: 1, urls: [HOME, A] } });
    expect(s.paths()).toEqual([C]);
  });

  it('ends on the screen the entry screen relaunches to when it first shows', async () => {
    const guarded = screen('home', { setup: () => onShow(() => relaunch(`${A}?from=home`)) });
    const s = await start('', { screens: { [HOME]: guarded } });
    expect(s.paths()).toEqual([A]);
    // The relaunch is asked for inside onShow, so the entry screen has loaded and shown before it
    // unloads, and it gets no hide on the way.
    expect(log).toEqual(['home:load', 'home:show', 'home:unload', 'a:load {"from":"home"}', 'a:show']);
    expect(historyHashes(s)).toEqual([`${A}?from=home`]);
    expect(s.wrapper.find('.rt-tabbar').exists()).toBe(false);
  });
});

describe('open and back', () => {
  it('hides the screen below on open and shows it again on back', async () => {
    const s = await start(A);
    await s.open(B);
    await s.back();
    // A screen that closes gets unload without a hide before it; hide is for a screen that stays
    // open underneath.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:show']);
  });

  it('keeps the screens below mounted with their state, showing only the top', async () => {
    const s = await start(A, { attach: true });
    await s.top().find('.taps').trigger('click');
    await s.open(B);
    const frames = s.wrapper.findAll('[data-route]');
    expect(frames.map((f) => [f.attributes('data-route'), f.isVisible()])).toEqual([
      [A, false],
      [B, true],
    ]);
    await s.back();
    // The tap made before the other screen opened is still counted, which shows that the component
    // was kept and not built again.
    expect(s.top().text()).toContain('a 1');
    expect(log.filter((e) => e === 'a:load')).toHaveLength(1);
  });

  it.each([
    [1, [A, B, C]],
    [2, [A, B]],
    [3, [A]],
    [9, [A]],
  ])('back(%i) from four screens leaves %j', async (delta, left) => {
    // The delta is limited to the screens that can close: from four screens, 3 and 9 both leave
    // the first one.
    const s = await start(A);
    await s.open(B);
    await s.open(C);
    await s.open(`${D}?k=1`);
    log = [];
    await s.back(delta);
    expect(s.paths()).toEqual(left);
    expect(historyHashes(s)).toEqual(s.runtime.stack.map((p) => p.url));
    // Screens close from the top down. With two left, slice(0, 2) gives d and c, and the one show
    // belongs to b, whose name is the last letter of its path.
    const closed = ['d', 'c', 'b'].slice(0, 4 - left.length);
    expect(log).toEqual([...closed.map((n) => `${n}:unload`), `${left.at(-1)?.slice(-1)}:show`]);
  });

  it('does nothing on back from the only screen', async () => {
    const s = await start(A);
    await s.back();
    expect(s.paths()).toEqual([A]);
    // The app's own back stops at the last screen and does not leave the app, unlike the system
    // back on a tab screen.
    expect(s.platform.exitCount).toBe(0);
  });

  it('replaces the current screen: it unloads, the new one takes its place in the history', async () => {
    const s = await start(A);
    await s.open(B);
    await s.replace(`${C}?x=1`);
    expect(s.paths()).toEqual([A, C]);
    // The screen below stays hidden throughout: no "a:show" comes between the unload and the new
    // load.
    expect(log.slice(-3)).toEqual(['b:unload', 'c:load {"x":"1"}', 'c:show']);
    expect(historyHashes(s)).toEqual([A, `${C}?x=1`]);
  });

  it('keeps the browser history in step with the stack', async () => {
    const s = await start(A);
    await s.open(B);
    await s.open(C);
    expect(historyHashes(s)).toEqual([A, B, C]);
    await s.back(2);
    await s.open(D);
    expect(historyHashes(s)).toEqual([A, D]);
    // Going back two steps leaves B and C as forward entries; opening D from the first entry drops
    // them, as a browser does on a push.
    expect(s.platform.history.entries.map((e) => e.hash)).toEqual([A, D]);
  });

  it('lets navigation asked for in a closing screen wait until the close is done', async () => {
    const s = await start(ME, {
      screens: { [B]: screen('b', { setup: () => onUnload(() => relaunch(ME)) }) },
    });
    await s.open(A);
    await s.open(B);
    await s.back();
    expect(s.paths()).toEqual([ME]);
    expect(historyHashes(s)).toEqual([ME]);
    // The back finishes first with b alone; then the relaunch closes a and the old me, each once.
    expect(log.filter((e) => e.endsWith(':unload'))).toEqual(['b:unload', 'a:unload', 'me:unload']);
  });
});

describe('names relative to the current screen', () => {
  it.each([
    ['/pages/login/next', 'sign', '/pages/login/sign', {}],
    ['/pages/login/sign', './signset', '/pages/login/signset', {}],
    ['/pages/login/signset', 'SignPdf', '/pages/login/SignPdf', {}],
    ['/pages/login/sign', 'next?status=4', '/pages/login/next', { status: '4' }],
  ])('from %s, %s opens %s', async (from, name, path, query) => {
    // A name without a leading slash takes the place of the last part of the current path, so
    // "next" from /pages/login/sign becomes /pages/login/next.
    const s = await mountScreen(from, { screens: { [from]: screen('from'), [path]: screen('to') } });
    await s.open(name);
    expect(s.current()).toEqual({ path, query });
    expect(s.paths()).toEqual([from, path]);
  });

  it('ignores an address without a screen', async () => {
    const s = await start(A);
    await s.open('/pages/t/missing');
    expect(s.paths()).toEqual([A]);
  });
});

describe('tabs', () => {
  it('keeps one instance per tab screen and switches with hide and show', async () => {
    const s = await start(HOME);
    await s.tab(ORDERS);
    await s.tab(HOME);
    // The tab already has its screen, so the new query causes no second load and does not appear
    // in the address either.
    await s.tab(`${ORDERS}?again=1`);
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'orders:load',
      'orders:show',
      'orders:hide',
      'home:show',
      'home:hide',
      'orders:show',
    ]);
    expect(s.wrapper.findAll(`[data-route="${ORDERS}"]`)).toHaveLength(1);
    // Switching tabs replaces the current history entry, so three switches still leave one.
    expect(historyHashes(s)).toEqual([ORDERS]);
  });

  it('closes the screens above the tabs when switching', async () => {
    const s = await start(HOME);
    await s.open(A);
    await s.open(B);
    log = [];
    await s.tab(ME);
    expect(s.paths()).toEqual([ME]);
    // The home tab was hidden when a opened over it, so the switch adds neither a hide nor an
    // unload for it.
    expect(log).toEqual(['b:unload', 'a:unload', 'me:load', 'me:show']);
    expect(historyHashes(s)).toEqual([ME]);
  });

  it('switches tabs when a tab route is opened', async () => {
    const s = await start(HOME);
    await s.open(ME);
    expect(s.paths()).toEqual([ME]);
    await s.tab(HOME);
    // Coming back to the tab finds the first instance, so its load is logged once.
    expect(log.filter((e) => e === 'home:load')).toHaveLength(1);
  });

  // A has a screen and open() would take it, but tab() accepts tab screens alone and leaves the
  // stack and the log untouched.
  it.each(['/pages/home/index', A, '/pages/nowhere'])('does nothing for tab(%s), which is no tab', async (url) => {
    const s = await start(HOME);
    await s.tab(url);
    expect(s.paths()).toEqual([HOME]);
    expect(log).toEqual(['home:load', 'home:show']);
  });

  it('shows the tab bar on tab screens only and switches by it', async () => {
    const s = await start(HOME);
    expect(s.wrapper.find('.rt-tabbar').exists()).toBe(true);
    const active = s.wrapper.find('.rt-tabbar__item--active');
    expect(active.text()).toBe('首页');
    // Drawn inline: no picture file that a moment offline could leave broken.
    expect(s.wrapper.find('.rt-tabbar img').exists()).toBe(false);
    expect(active.find('svg').attributes('data-icon')).toBe('home');
    // The chosen tab's icon has a filled shape in the text colour; the icon of a tab not chosen
    // has none.
    expect(active.find('svg [fill="currentColor"]').exists()).toBe(true);
    expect(s.wrapper.find(`[data-tab="${ME}"] svg [fill="currentColor"]`).exists()).toBe(false);
    await s.wrapper.find(`[data-tab="${ME}"]`).trigger('click');
    // Awaiting the click waits for the redraw, not for the navigation it starts, hence the flush.
    await s.flush();
    expect(s.current().path).toBe(ME);
    expect(s.wrapper.find('.rt-tabbar__item--active').text()).toBe('我的');
    await s.open(A);
    expect(s.wrapper.find('.rt-tabbar').exists()).toBe(false);
  });
});

describe('relaunch', () => {
  it('closes every screen, tab screens too, and opens the target alone', async () => {
    const s = await start(HOME);
    await s.tab(ORDERS);
    await s.open(A);
    await s.open(B);
    log = [];
    await s.relaunch(`${C}?from=expired`);
    expect(s.paths()).toEqual([C]);
    // The stack closes from the top down, and the kept home tab goes too although it was not on
    // the stack at that moment. The target loads after the last unload.
    expect(log).toEqual(['b:unload', 'a:unload', 'orders:unload', 'home:unload', 'c:load {"from":"expired"}', 'c:show']);
    expect(s.wrapper.findAll('[data-route]')).toHaveLength(1);
    expect(historyHashes(s)).toEqual([`${C}?from=expired`]);
  });

  it('opens a tab screen anew', async () => {
    const s = await start(HOME);
    await s.relaunch(HOME);
    // Unlike a tab switch, this does not reuse the instance: the old one unloads and a new one
    // loads.
    expect(log).toEqual(['home:load', 'home:show', 'home:unload', 'home:load', 'home:show']);
  });
});

describe('the back that does not come from the app', () => {
  it.each([
    ['the browser back', (s: Mounted) => s.browserBack()],
    ['the bar arrow or device key', (s: Mounted) => s.systemBack()],
  ])('%s closes the top screen', async (_, press) => {
    const s = await start(A);
    await s.open(B);
    await press(s);
    expect(s.paths()).toEqual([A]);
    expect(log.slice(-2)).toEqual(['b:unload', 'a:show']);
    expect(historyHashes(s)).toEqual([A]);
  });

  it.each([
    ['the browser back', (s: Mounted) => s.browserBack()],
    ['the bar arrow or device key', (s: Mounted) => s.systemBack()],
  ])('%s is cancelled by a back-press callback returning true', async (_, press) => {
    let asked = 0;
    // The comma expression counts the question and still returns true, which cancels the back.
    const s = await start(A, { screens: { [B]: screen('b', { backPress: () => (asked++, true) }) } });
    await s.open(B);
    await press(s);
    expect(asked).toBe(1);
    expect(s.paths()).toEqual([A, B]);
    // A browser back has already moved the history when the callback is asked, so cancelling must
    // also bring the entry for B back.
    expect(historyHashes(s)).toEqual([A, B]);
  });

  it('lets a back-press callback that returns nothing go on', async () => {
    const s = await start(A, { screens: { [B]: screen('b', { backPress: () => undefined }) } });
    await s.open(B);
    await s.browserBack();
    // Just true cancels; undefined lets the back go on.
    expect(s.paths()).toEqual([A]);
  });

  it('does not ask the back-press callbacks for the app’s own back', async () => {
    let asked = 0;
    const s = await start(A, { screens: { [B]: screen('b', { backPress: () => (asked++, true) }) } });
    await s.open(B);
    await s.back();
    // Zero calls, although this callback would have cancelled the back had it been asked.
    expect(asked).toBe(0);
    expect(s.paths()).toEqual([A]);
  });

  it('uses the back arrow of the bar, which shows only with a screen below', async () => {
    const s = await start(A);
    expect(s.top().find('.rt-navbar__back').exists()).toBe(false);
    await s.open(B);
    // The arrow goes the way of a system back, so it can be cancelled like the device key.
    await s.top().find('.rt-navbar__back').trigger('click');
    await s.flush();
    expect(s.paths()).toEqual([A]);
  });

  it.each([HOME, ORDERS, ME])('leaves the app on the tab screen %s', async (path) => {
    const s = await start(path);
    await s.systemBack();
    // With no screen below, the platform is asked to exit, while the stack stays as it is.
    expect(s.platform.exitCount).toBe(1);
    expect(s.paths()).toEqual([path]);
  });

  it('opens the screens again that the browser’s forward returns to', async () => {
    const s = await start(A);
    await s.open(`${B}?id=1`);
    await s.browserBack();
    // The screen was unloaded by the back, so it has to be opened again from the entry, query
    // included.
    s.platform.history.forward();
    await s.flush();
    expect(s.paths()).toEqual([A, B]);
    expect(s.current().query).toEqual({ id: '1' });
    await s.back();
    expect(historyHashes(s)).toEqual([A]);
  });

  it('opens an address the Technician types', async () => {
    const s = await start(A);
    s.platform.history.visit(`${C}?id=9`);
    await s.flush();
    expect(s.paths()).toEqual([A, C]);
    expect(historyHashes(s)).toEqual([A, `${C}?id=9`]);
    // The typed entry came without a state of the runtime; its depth is written in afterwards, so
    // a later back can tell where it stands.
    expect(s.platform.history.state()).toMatchObject({ depth: 1 });
  });
});

describe('callbacks and app-wide events', () => {
  it('removes the app-wide event handlers of a closed screen', async () => {
    let reloads = 0;
    const listening = screen('b', {
      setup: () => {
        const bus = useEventBus();
        // Registered inside a load callback and not in setup, so the clean-up must also cover
        // handlers added while a screen's callback runs.
        onLoad(() => void bus.on('updataOrder', () => reloads++));
      },
    });
    const s = await start(A, { screens: { [B]: listening } });
    await s.open(B);
    s.core.eventBus.notify('updataOrder', { updata: true });
    expect(reloads).toBe(1);
    await s.back();
    s.core.eventBus.notify('updataOrder', { updata: true });
    expect(reloads).toBe(1);
    // The count shows that the handler is really gone from the bus, not merely silent.
    expect(s.core.eventBus.count('updataOrder')).toBe(0);
  });

  it('removes the runtime event handlers of a closed screen', async () => {
    const got: string[] = [];
    const s = await start(A, {
      screens: { [B]: screen('b', { setup: () => void onRuntimeEvent('uAvatarCropper', (p) => void got.push(p)) }) },
    });
    await s.open(B);
    emitRuntimeEvent('uAvatarCropper', '/tmp/1.png');
    await s.back();
    // The handler was registered in the scope of the closed screen and went with it, so the second
    // path is not received.
    emitRuntimeEvent('uAvatarCropper', '/tmp/2.png');
    expect(got).toEqual(['/tmp/1.png']);
  });

  it('lets a screen read what the one below exposes', async () => {
    let below: unknown;
    // During its own load the reader is already the last of the open pages, so -2 is the screen
    // that opened it. The exposed ref arrives unwrapped, as the plain number 1.
    const reader = screen('c', { setup: () => onLoad(() => void (below = currentPages().at(-2)?.exposed.taps)) });
    const s = await start(A, { screens: { [C]: reader } });
    await s.top().find('.taps').trigger('click');
    await s.open(C);
    expect(below).toBe(1);
  });

  it('keeps a failing callback from stopping navigation', async () => {
    const failing = screen('b', {
      setup: () =>
        onShow(() => {
          throw new Error('screen fault');
        }),
    });
    const s = await start(A, { screens: { [B]: failing } });
    const faults: unknown[] = [];
    // The runtime rethrows a screen's fault outside the navigation; catch it here instead of failing the run.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (e) {
        faults.push(e);
      }
    });
    try {
      await s.open(B);
      await s.back();
    } finally {
      // Restored even when a step above fails, so later cases get the real function back.
      spy.mockRestore();
    }
    // One fault for one show; both the open and the back still went through.
    expect(faults).toEqual([new Error('screen fault')]);
    expect(s.paths()).toEqual([A]);
  });
});

describe('bars', () => {
  it('draws the title bar of screens without their own, and follows setTitle', async () => {
    // The title is set from a load callback, which runs before the first drawing, so it replaces
    // the route's title from the start.
    const titled = screen('b', { setup: () => onLoad((q) => setTitle(q.title ?? '')) });
    const s = await start(A, { screens: { [B]: titled } });
    expect(s.top().find('.rt-navbar__title').text()).toBe('甲');
    await s.open(`${B}?title=公告内容一`);
    expect(s.top().find('.rt-navbar__title').text()).toBe('公告内容一');
  });

  it('draws no bar for a built screen with its own bar', async () => {
    const s = await start(D);
    // Its route has ownBar and a screen is supplied; with the same flag but no screen, the
    // placeholder below does draw a bar.
    expect(s.top().find('.rt-navbar').exists()).toBe(false);
  });

  it.each([
    ['/pages/t/plain', { title: '平常' }, '平常'],
    ['/pages/t/own', { title: '自带', ownBar: true, barColor: 'var(--brand-light)', lightText: true }, '自带'],
  ])('shows a placeholder with its bar for %s, which has no screen yet', async (path, flags, title) => {
    // No screens are passed, so the route exists with nothing to show and the placeholder takes
    // its place.
    const s = await mountScreen(path, { routes: [{ path, ...flags }] });
    expect(s.top().find('[data-placeholder]').exists()).toBe(true);
    // Comparing the whole list also checks that there is exactly one bar, even for the route
    // marked as drawing its own.
    expect(s.top().findAll('.rt-navbar__title').map((t) => t.text())).toEqual([title]);
  });
});
