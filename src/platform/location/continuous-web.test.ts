/*
 * Drives `webContinuousLocation` through in-memory doubles for the location source, the site
 * permission and the page's visibility, on a fake clock. `beforeEach` builds a fresh source, page
 * and `fixes` list, and `make` wires the current ones into a plugin whose callback appends to
 * `fixes`. A test then changes a double's fields, moves time with `pass`, and reads the delivered
 * fixes or the recorded calls. Fake timers must be installed before a plugin is made, since its
 * interval and its `now` both depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIX_CODE, type ContinuousFix } from './continuous';
import { webContinuousLocation, type PermissionsSource, type VisibilitySource } from './continuous-web';
import { locationFailure, type GeoAddress, type GetLocationOptions, type LocationFailureReason, type LocationFix, type LocationPort } from './types';

const ADDRESS: GeoAddress = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', poiName: '黄龙体育中心' };
const HERE: LocationFix = { latitude: 30.2799, longitude: 120.1322, accuracy: 15 };

/** A location source whose answers the test decides: a fix, a failure, or held until released. */
function source() {
  // The methods read these fields through `s` on each call, so a test can change an answer after
  // the plugin was built.
  const s = {
    fix: HERE as LocationFix,
    failure: null as LocationFailureReason | null,
    geocodeFails: false,
    hold: false,
    held: [] as Array<() => void>,
    asked: [] as GetLocationOptions[],
    geocoded: 0,
    // Never asked to geocode here: addresses come from reverseGeocode.
    getLocation: (async (options: GetLocationOptions = {}): Promise<LocationFix> => {
      // Recorded before any waiting or failing, so `asked` also counts requests that are still
      // held or end in an error.
      s.asked.push(options);
      // `hold` is checked once, on entry. Clearing it later lets new requests through but frees
      // none already waiting; those need their `held` callbacks called.
      if (s.hold) await new Promise<void>((resolve) => s.held.push(resolve));
      if (s.failure) throw locationFailure('getLocation', s.failure);
      return { ...s.fix };
    }) as LocationPort['getLocation'],
    async reverseGeocode(): Promise<GeoAddress> {
      s.geocoded += 1;
      if (s.geocodeFails) throw locationFailure('reverseGeocode', 'geocode');
      return { ...ADDRESS };
    },
  };
  return s;
}

/** The browser's Permissions API with a site state the test changes. */
function sitePermissions(initial: PermissionState) {
  // A real `EventTarget` makes the plugin's `addEventListener` work, but it has no `state`, so the
  // next line defines one that `set` can write.
  const status = new EventTarget() as PermissionStatus & { state: PermissionState };
  Object.defineProperty(status, 'state', { value: initial, writable: true });
  const api: PermissionsSource & { set(state: PermissionState): void } = {
    // Each query resolves to the same object. The plugin subscribes only to the first answer it
    // receives, so a later `set` still reaches that listener.
    query: async () => status,
    set(state) {
      // The state must change before the event goes out, because the listener reads `state` during
      // the dispatch.
      status.state = state;
      status.dispatchEvent(new Event('change'));
    },
  };
  return api;
}

function page() {
  let hidden = false;
  const handlers = new Set<() => void>();
  const v: VisibilitySource & { show(): void; hide(): void } = {
    hidden: () => hidden,
    onChange(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    hide() {
      // Set before the handlers run: the plugin's handler calls `hidden()` first and returns early
      // when it is true.
      hidden = true;
      for (const h of handlers) h();
    },
    show() {
      hidden = false;
      for (const h of handlers) h();
    },
  };
  return v;
}

let loc: ReturnType<typeof source>;
let visibility: ReturnType<typeof page>;
let fixes: ContinuousFix[];

function make(options: { permissions?: PermissionsSource; notification?: NotificationPermission | 'unsupported'; request?: () => unknown } = {}) {
  const plugin = webContinuousLocation({
    location: loc,
    permissions: options.permissions === undefined ? sitePermissions('granted') : options.permissions,
    notificationPermission: () => options.notification ?? 'granted',
    requestNotifications: options.request,
    visibility,
    // `Date.now` is faked too, so the plugin's missed-interval check follows `pass` and
    // `vi.setSystemTime`.
    now: () => Date.now(),
  });
  plugin.setLocationCallback((fix) => fixes.push(fix));
  return plugin;
}

/** Lets the timers run for `ms` and the answers they started settle. */
async function pass(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers. A tick awaits the fix and then the
  // address, so a purely synchronous advance would return before delivery.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  loc = source();
  visibility = page();
  fixes = [];
});

afterEach(() => vi.useRealTimers());

describe('fixes', () => {
  it('delivers one geocoded fix per interval, the first one interval after the start, moved or not', async () => {
    const plugin = make();
    plugin.setLocationOption({ interval: 30000 });
    plugin.startLocation();
    await pass(29999);
    expect(fixes).toEqual([]);
    await pass(1);
    const expected = { code: FIX_CODE.OK, msg: 'success', data: { ...ADDRESS, ...HERE } };
    expect(fixes).toEqual([expected]);
    await pass(30000);
    expect(fixes).toEqual([expected, expected]);
    expect(loc.asked[0]).toMatchObject({ type: 'gcj02' });
  });

  it('starting again while running adds no second stream', async () => {
    const plugin = make();
    plugin.startLocation();
    await pass(10000);
    // A restarted timer would first fire at 40000 ms and leave `fixes` empty at 30000; the ignored
    // call keeps the original schedule, giving one.
    plugin.startLocation();
    await pass(20000);
    expect(fixes).toHaveLength(1);
    expect(plugin.isLocationRunning()).toBe(1);
  });

  it('stops, and does not deliver a fix that was under way', async () => {
    const plugin = make();
    plugin.startLocation();
    loc.hold = true;
    await pass(30000);
    // The tick at 30000 ms is waiting in `getLocation`. Stopping changes the run number it
    // captured, so its result is dropped once released.
    plugin.stopLocation();
    loc.held.forEach((release) => release());
    await pass(60000);
    expect(fixes).toEqual([]);
    expect(plugin.isLocationRunning()).toBe(0);
  });

  it('skips a tick while the previous fix is still coming', async () => {
    const plugin = make();
    plugin.setLocationOption({ interval: 5000 });
    plugin.startLocation();
    loc.hold = true;
    // Ticks fall at 5000, 10000 and 15000 ms. The first is held, and the other two return without
    // asking.
    await pass(15000);
    expect(loc.asked).toHaveLength(1);
    // Must be off before the tick at 20000 ms, which would otherwise wait as well. The released
    // fix and that tick make the two expected below.
    loc.hold = false;
    loc.held.forEach((release) => release());
    await pass(5000);
    expect(fixes).toHaveLength(2);
  });

  it('picks up a new interval while running', async () => {
    const plugin = make();
    plugin.startLocation();
    // Replaces the running 30000 ms timer. If the old one survived, fixes would already have
    // arrived by 299999 ms.
    plugin.setLocationOption({ interval: 300000 });
    await pass(299999);
    expect(fixes).toEqual([]);
    await pass(1);
    expect(fixes).toHaveLength(1);
  });

  it.each([
    ['denied', FIX_CODE.DENIED],
    ['unavailable', FIX_CODE.UNAVAILABLE],
    ['timeout', FIX_CODE.TIMEOUT],
    ['unsupported', FIX_CODE.UNSUPPORTED],
  ] as const)('a %s location answer is a fix with code %s and no data', async (reason, code) => {
    loc.failure = reason;
    make().startLocation();
    await pass(30000);
    expect(fixes).toEqual([{ code, msg: expect.stringContaining(reason), data: null }]);
  });

  it('a failed address lookup is a geocode failure that keeps the coordinates', async () => {
    loc.geocodeFails = true;
    make().startLocation();
    await pass(30000);
    expect(fixes).toEqual([
      { code: FIX_CODE.GEOCODE, msg: expect.any(String), data: { province: '', city: '', district: '', street: '', poiName: '', ...HERE } },
    ]);
  });

  it('does not look the address up when none is wanted', async () => {
    const plugin = make();
    plugin.setLocationOption({ needAddress: false });
    plugin.startLocation();
    await pass(30000);
    expect(loc.geocoded).toBe(0);
    expect(fixes[0]).toMatchObject({ code: FIX_CODE.OK, data: { province: '', ...HERE } });
  });

  it('takes a fix at once when the page shows again after a missed interval', async () => {
    const plugin = make();
    plugin.startLocation();
    await pass(30000);
    visibility.hide();
    // A hidden page's timers may not run at all; here they are held back by hand.
    vi.setSystemTime(Date.now() + 45000);
    // The clock jumped without firing the interval, so 45000 ms have passed since the last tick.
    // That is at least 30000, and showing the page triggers the second fix.
    visibility.show();
    // Moves no time; it only lets the fix requested by `show` settle.
    await pass(0);
    expect(fixes).toHaveLength(2);
  });

  it('takes no extra fix when the page shows again within the interval', async () => {
    const plugin = make();
    plugin.startLocation();
    await pass(10000);
    visibility.hide();
    // Only 10000 of the 30000 ms have passed since the start, which counts as the last tick, so
    // nothing is due.
    visibility.show();
    await pass(0);
    expect(fixes).toEqual([]);
  });
});

describe('permission answers', () => {
  it.each([
    ['granted', 1, 1],
    ['prompt', 0, 0],
    ['denied', 0, 0],
  ] as const)('a site permission %s: check %s, "always" %s', async (state, result, always) => {
    const plugin = make({ permissions: sitePermissions(state) });
    const answer = await new Promise((resolve) => plugin.checkLocationPermission(resolve));
    expect(answer).toEqual({ result });
    // Readable synchronously here because the check stores the queried state before it calls back.
    expect(plugin.grantedAlwaysLocation()).toBe(always);
  });

  // Only the `prompt` rows reach the location source; a granted or denied site is answered from
  // the query alone. A null failure there means a fix arrives, which counts as a grant.
  it.each([
    ['granted', null, 1],
    ['denied', null, 2],
    ['prompt', null, 1],
    ['prompt', 'denied', 2],
  ] as const)('asking with the site permission %s (the browser answering %s) answers %s', async (state, failure, expected) => {
    loc.failure = failure;
    const plugin = make({ permissions: sitePermissions(state) });
    expect(await plugin.requestLocationPermission()).toBe(expected);
  });

  it('asks again after the question was dismissed, which the browser does not count as refused for good', async () => {
    loc.failure = 'denied';
    const plugin = make({ permissions: sitePermissions('prompt') });
    expect(await plugin.requestLocationPermission()).toBe(2);
    loc.failure = null;
    // The first refusal marked the site denied inside the plugin, but each request queries again
    // and finds `prompt`, so the location source is asked a second time.
    expect(await plugin.requestLocationPermission()).toBe(1);
    expect(loc.asked).toHaveLength(2);
  });

  it('answers a failure record on a page without location', async () => {
    loc.failure = 'unsupported';
    const plugin = make({ permissions: null });
    expect(await plugin.requestLocationPermission()).toEqual({ code: 'unsupported', message: expect.any(String) });
  });

  it('tells its listeners when the site permission changes', async () => {
    const permissions = sitePermissions('prompt');
    const plugin = make({ permissions });
    // Lets the initial query finish first. It attaches the change listener, and its own move from
    // unknown to `prompt` would otherwise add a second call to `told`.
    await pass(0);
    const told = vi.fn();
    plugin.onPermissionChange(told);
    permissions.set('granted');
    expect(told).toHaveBeenCalledTimes(1);
    expect(plugin.grantedAlwaysLocation()).toBe(1);
  });

  it('counts a delivered fix as granted where the browser cannot tell', async () => {
    const plugin = make({ permissions: null });
    // With nothing to query, the state stays unknown until a successful fix sets it to granted.
    expect(plugin.grantedAlwaysLocation()).toBe(0);
    plugin.startLocation();
    await pass(30000);
    expect(plugin.grantedAlwaysLocation()).toBe(1);
  });
});

describe('what a browser cannot do', () => {
  it('says so in its capabilities and answers', () => {
    const plugin = make();
    expect(plugin.capabilities).toEqual({ background: false, alwaysGrant: false, batteryExemption: false, systemSettings: false });
    expect(plugin.isIgnoringBatteryOptimizations()).toBe(false);
  });

  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
    ['unsupported', false],
  ] as const)('notifications %s: enabled %s', (notification, enabled) => {
    expect(make({ notification }).areNotificationsEnabled()).toBe(enabled);
  });

  // Only `default` leads to a question; once the permission is decided either way, `openSetting`
  // does nothing.
  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('opening the notification settings with %s asks the browser %s time(s)', (notification, times) => {
    const request = vi.fn(async () => 'granted');
    make({ notification, request }).openSetting();
    expect(request).toHaveBeenCalledTimes(times);
  });
});
