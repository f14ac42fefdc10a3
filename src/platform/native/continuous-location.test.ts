import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIX_CODE, type ContinuousFix } from '../location/continuous';
import { wgs84ToGcj02 } from '../location/coords';
import { fake, resetPlugins } from './fake-plugins';
import { STALE_MS, nativeContinuousLocation } from './continuous-location';
import type { ShellPlatform } from './push';

// vitest hoists vi.mock above the imports, so the factory loads fake-plugins with a dynamic import
// of its own instead of using imported names.
vi.mock('@capacitor/core', async () => (await import('./fake-plugins')).core());
vi.mock('@capacitor/app', async () => (await import('./fake-plugins')).app());
vi.mock('@capacitor/geolocation', async () => (await import('./fake-plugins')).geolocation());
vi.mock('@capacitor/local-notifications', async () => (await import('./fake-plugins')).localNotifications());

const ADDRESS = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', poiName: '第一百货' };
const INTERVAL = 30_000;

/**
 * Time in ms as the port reads it through now. Moving it alone makes a fix due without firing the
 * port's interval timer.
 */
let clock = 0;
function make(platform: ShellPlatform = 'android') {
  const reverseGeocode = vi.fn(async () => ({ ...ADDRESS }));
  const cl = nativeContinuousLocation({ platform, location: { reverseGeocode }, now: () => clock });
  const fixes: ContinuousFix[] = [];
  cl.setLocationCallback((fix) => fixes.push(fix));
  cl.setLocationOption({ needAddress: true, interval: INTERVAL, allowsBackgroundLocationUpdates: true, distanceFilter: 0 });
  return { cl, fixes, reverseGeocode };
}

/** Moves time on by `ms` in steps, the plugin sending a fix every `every` ms meanwhile (none when 0). */
async function pass(ms: number, every = 1000, at = { latitude: 31.2304, longitude: 121.4737 }): Promise<void> {
  const step = every || 1000;
  for (let t = 0; t < ms; t += step) {
    // The clock goes first: the timer that fires at 30 s has to read 30 s from now, or due() would
    // still see 29 s and skip that turn.
    clock += step;
    await vi.advanceTimersByTimeAsync(step);
    if (every) fake().state.emitLocation({ ...at, time: clock });
    await Promise.resolve();
  }
  // Lets pending promises settle, such as the address lookup of the last fix.
  await vi.advanceTimersByTimeAsync(0);
}

const watcherOptions = () => [...fake().state.watchers.values()].map((w) => w.options);

beforeEach(() => {
  resetPlugins();
  clock = 1_000_000;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('fixes', () => {
  it('hands on one geocoded GCJ-02 fix per interval from the plugin\'s stream, the first one interval after the start', async () => {
    const { cl, fixes } = make();
    cl.startLocation();
    expect(watcherOptions()).toEqual([{ requestPermissions: true, stale: false, distanceFilter: 0 }]);
    // At 29 s nothing is due, since startLocation counts as the last delivery. Another 60 s make
    // 89 s, past the marks at 30 and 60 s, hence two fixes. At each mark the timer hands on the
    // latest position, and the emission right after it finds nothing due.
    await pass(INTERVAL - 1000);
    expect(fixes).toEqual([]);
    await pass(2 * INTERVAL);
    expect(fixes).toHaveLength(2);
    const gcj = wgs84ToGcj02({ latitude: 31.2304, longitude: 121.4737 });
    expect(fixes[0]).toEqual({
      code: FIX_CODE.OK,
      msg: 'success',
      data: { ...ADDRESS, latitude: Number(gcj.latitude.toFixed(6)), longitude: Number(gcj.longitude.toFixed(6)), accuracy: 5 },
    });
  });

  it('counts the last fix again while the phone stands still, until it is stale', async () => {
    const { cl, fixes } = make();
    cl.startLocation();
    await pass(1000);
    // The only position came at 1 s. The timer hands it on at 30, 60 and 90 s, when it is 29, 59
    // and 89 s old.
    await pass(3 * INTERVAL, 0);
    expect(fixes.map((f) => f.code)).toEqual([FIX_CODE.OK, FIX_CODE.OK, FIX_CODE.OK]);
    // Runs up to 391 s. At 300 s the position is 299 s old and still counts; from 330 s on it is
    // too old.
    await pass(STALE_MS, 0);
    expect(fixes.at(-1)?.code).toBe(FIX_CODE.UNAVAILABLE);
  });

  it('delivers a refused location as a denied fix and a failed address as a geocode fix with its coordinates', async () => {
    const { cl, fixes, reverseGeocode } = make();
    cl.startLocation();
    // Only the clock moves, so the interval timer stays silent and the emitted error itself finds
    // a delivery due.
    clock += INTERVAL;
    fake().state.emitLocation(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    expect(fixes).toEqual([{ code: FIX_CODE.DENIED, msg: 'Permission denied.', data: null }]);
    expect(cl.grantedAlwaysLocation()).toBe(0);
    reverseGeocode.mockRejectedValueOnce({ errMsg: 'reverseGeocode:fail geocode', reason: 'geocode' });
    // The denied fix counted as a delivery, so the next one comes a full interval later.
    await pass(INTERVAL);
    expect(fixes[1]).toMatchObject({ code: FIX_CODE.GEOCODE, msg: 'reverseGeocode:fail geocode', data: { province: '', latitude: expect.any(Number) } });
  });

  it('stops: the watcher goes and a fix under way is not delivered', async () => {
    const { cl, fixes, reverseGeocode } = make();
    cl.startLocation();
    // Set by the promise executor once the port asks for the address, which keeps that lookup open
    // until the test answers it.
    let answer: (a: typeof ADDRESS) => void = () => undefined;
    reverseGeocode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    clock += INTERVAL;
    fake().state.emitLocation({});
    cl.stopLocation();
    // The answer arrives after stopLocation has bumped run, so handOn finds its own run number
    // outdated and drops the fix.
    answer(ADDRESS);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toEqual([]);
    expect(cl.isLocationRunning()).toBe(0);
    expect(fake().state.watchers.size).toBe(0);
  });

  it('starting twice keeps one watcher; a new interval takes effect at once', async () => {
    const { cl, fixes } = make();
    cl.startLocation();
    cl.startLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().plugins.BackgroundGeolocation.addWatcher).toHaveBeenCalledTimes(1);
    // The last delivery still counts from the start, so 10 s are enough for one fix. The distance
    // filter is unchanged, so the timer is renewed but not the watcher.
    cl.setLocationOption({ interval: 10_000 });
    await pass(10_000);
    expect(fixes).toHaveLength(1);
  });
});

describe('background', () => {
  it('a running watcher is made again with the standing notice, the old one removed', async () => {
    const { cl } = make();
    cl.startLocation();
    await vi.advanceTimersByTimeAsync(0);
    cl.enableBackgroundLocation({ contentTitle: '岚禾接单', contentText: '正在后台持续定位' });
    // Removing the old watcher waits for its id promise, so the list is down to one entry only
    // after this.
    await vi.advanceTimersByTimeAsync(0);
    expect(watcherOptions()).toEqual([
      { requestPermissions: true, stale: false, distanceFilter: 0, backgroundTitle: '岚禾接单', backgroundMessage: '正在后台持续定位' },
    ]);
  });

  it('a notice given before the start is used by the first watcher', () => {
    const { cl } = make();
    cl.enableBackgroundLocation({ contentTitle: 'A', contentText: 'B' });
    cl.startLocation();
    expect(watcherOptions()[0]).toMatchObject({ backgroundTitle: 'A', backgroundMessage: 'B' });
  });
});

describe('grants and settings', () => {
  // On Android both answers come from DevicePower: the second row has the permission granted and
  // still expects notifications off. On iOS notifications follow the LocalNotifications permission
  // and the battery counts as exempt.
  it.each([
    ['android', { ignoringBatteryOptimizations: false, notificationsEnabled: true }, 'granted', { battery: false, notifications: true }],
    ['android', { ignoringBatteryOptimizations: true, notificationsEnabled: false }, 'granted', { battery: true, notifications: false }],
    ['ios', null, 'granted', { battery: true, notifications: true }],
    ['ios', null, 'denied', { battery: true, notifications: false }],
  ] as const)('%s: the synchronous answers come from the last refresh (%j)', async (platform, power, notification, expected) => {
    const { state } = fake();
    state.devicePower = power;
    state.notificationPermission = notification;
    state.locationPermission = 'granted';
    const { cl } = make(platform);
    await cl.refresh();
    expect({ battery: cl.isIgnoringBatteryOptimizations(), notifications: cl.areNotificationsEnabled() }).toEqual(expected);
    expect(cl.grantedAlwaysLocation()).toBe(1);
  });

  // Without an error, prompt answers 2 just as denied does. In the last row the fake rejects, so
  // the granted permission has no effect.
  it.each([
    ['granted', null, 1],
    ['denied', null, 2],
    ['prompt', null, 2],
    ['granted', 'Location services are not enabled.', { code: 'OS-PLUG-GLOC-0007', message: '请打开手机的定位服务' }],
  ] as const)('asking for location (%s, error %s) answers %j', async (permission, error, answer) => {
    fake().state.locationPermission = permission;
    fake().state.locationPermissionError = error;
    await expect(make().cl.requestLocationPermission()).resolves.toEqual(answer);
    expect(fake().plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('Android opens its notification settings and asks for the battery exemption through the app\'s plugin', () => {
    const { cl } = make('android');
    cl.openSetting();
    cl.requestIgnoreBatteryOptimizations();
    cl.openAppSettings();
    const { DevicePower, BackgroundGeolocation } = fake().plugins;
    expect(DevicePower.openNotificationSettings).toHaveBeenCalled();
    expect(DevicePower.requestIgnoreBatteryOptimizations).toHaveBeenCalled();
    // The one call is openAppSettings' own; on Android openSetting turns to this page only when
    // the notification page rejects.
    expect(BackgroundGeolocation.openSettings).toHaveBeenCalledTimes(1);
  });

  it('iOS opens the app\'s settings page for notifications and asks nothing about batteries', () => {
    fake().state.devicePower = null;
    const { cl } = make('ios');
    cl.openSetting();
    cl.requestIgnoreBatteryOptimizations();
    expect(fake().plugins.BackgroundGeolocation.openSettings).toHaveBeenCalledTimes(1);
    expect(fake().plugins.DevicePower.requestIgnoreBatteryOptimizations).not.toHaveBeenCalled();
  });

  it('coming back to the app reads the grants again and tells the permission listeners', async () => {
    const { cl } = make();
    const changed = vi.fn();
    cl.onPermissionChange(changed);
    fake().state.locationPermission = 'denied';
    // The listener was registered while make built the port. Permission handlers run after refresh
    // has resolved, so they already read the new grants.
    fake().state.app.emit('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(cl.grantedAlwaysLocation()).toBe(0);
  });

  it.each([
    ['android', { background: true, alwaysGrant: false, batteryExemption: true, systemSettings: true }],
    ['ios', { background: true, alwaysGrant: true, batteryExemption: false, systemSettings: true }],
  ] as const)('%s capabilities: %j', (platform, capabilities) => {
    expect(make(platform).cl.capabilities).toEqual(capabilities);
  });
});
