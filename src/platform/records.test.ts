/*
 * Holds the web, native and fake platform records to one list of kinds and members, then tests
 * what sets the native record apart and how a record is chosen at start. `SHAPES` is that list:
 * its keys name the kinds, and its values are the `typeof` results the members must give. The
 * three records are built once in `beforeAll` and shared by the tests below. The native one runs
 * over mocked Capacitor plugins, whose state the tests read through `fake()`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { choosePlatform, inNativeShell, type Platform } from './index';
import { webPlatform } from './web';
import { fakePlatform } from './fake';
import { nativePlatform } from './native/index';
import { fake, resetPlugins } from './native/fake-plugins';
import { waitFor } from '@/test/wait';

// Vitest lifts `vi.mock` calls above the imports, so each factory fetches the fakes with its own
// dynamic import instead of using a name imported above. It resolves to the same module instance
// the tests import, so `fake()` shows what the mocked plugins were asked.
vi.mock('@capacitor/core', async () => (await import('./native/fake-plugins')).core());
vi.mock('@capacitor/app', async () => (await import('./native/fake-plugins')).app());
vi.mock('@capacitor/camera', async () => (await import('./native/fake-plugins')).camera());
vi.mock('@capacitor/clipboard', async () => (await import('./native/fake-plugins')).clipboard());
vi.mock('@capacitor/geolocation', async () => (await import('./native/fake-plugins')).geolocation());
vi.mock('@capacitor/haptics', async () => (await import('./native/fake-plugins')).haptics());
vi.mock('@capacitor/local-notifications', async () => (await import('./native/fake-plugins')).localNotifications());
vi.mock('@capacitor/preferences', async () => (await import('./native/fake-plugins')).preferences());
vi.mock('@capacitor/push-notifications', async () => (await import('./native/fake-plugins')).pushNotifications());
vi.mock('@capacitor/status-bar', async () => (await import('./native/fake-plugins')).statusBar());

/**
 * `appEvents` and `prepare` are left out because not every record has them: the first belongs to
 * the native record alone, and the second is called below with `?.`.
 */
type Kind = Exclude<keyof Platform, 'appEvents' | 'prepare'>;
type Member = 'function' | 'string' | 'number' | 'object';
/** Every member of a kind's interface with what it must be; the type makes a missing member a compile error. */
type Shape<T> = { [M in keyof T]-?: T[M] extends (...args: never[]) => unknown ? 'function' : T[M] extends string ? 'string' : T[M] extends number ? 'number' : 'object' };

/**
 * `as const` keeps the literal type, which `Shape` asks for; a plain `string` would not fit the
 * table.
 */
const fn = 'function' as const;
const SHAPES: { [K in Kind]: Shape<Platform[K]> } = {
  storage: { get: fn, set: fn, remove: fn },
  http: { request: fn },
  upload: { uploadFile: fn },
  ui: { toast: fn, hideToast: fn, showLoading: fn, hideLoading: fn, confirm: fn, actionSheet: fn },
  system: { statusBarHeight: fn, windowSize: fn, appName: 'string', appVersion: 'string', versionCode: 'number', origin: fn, exitApp: fn },
  history: { read: fn, push: fn, replace: fn, state: fn, go: fn, onPop: fn },
  media: { chooseImage: fn, chooseVideo: fn, previewImage: fn, saveImageToPhotosAlbum: fn },
  recorder: { requestPermission: fn, openSettings: fn, start: fn, stop: fn, isRecording: fn, onStop: fn, onError: fn },
  push: {
    getClientInfo: fn,
    clientId: fn,
    onMessage: fn,
    onNotificationClick: fn,
    createLocalNotification: fn,
    requestNotificationPermission: fn,
    vibrate: fn,
    playSound: fn,
  },
  oneClick: { preLogin: fn, login: fn, closeAuthView: fn, callFunction: fn },
  location: { getLocation: fn, reverseGeocode: fn, searchPlaces: fn, openMap: fn },
  continuousLocation: {
    capabilities: 'object',
    setLocationOption: fn,
    setLocationCallback: fn,
    startLocation: fn,
    stopLocation: fn,
    isLocationRunning: fn,
    checkLocationPermission: fn,
    checkAlwaysLocationPermission: fn,
    grantedAlwaysLocation: fn,
    areNotificationsEnabled: fn,
    isIgnoringBatteryOptimizations: fn,
    requestIgnoreBatteryOptimizations: fn,
    openSetting: fn,
    enableBackgroundLocation: fn,
    updatePrivacyShow: fn,
    updatePrivacyAgree: fn,
    requestLocationPermission: fn,
    openAppSettings: fn,
    onPermissionChange: fn,
  },
  phone: { makePhoneCall: fn, setClipboardData: fn },
  version: { check: fn },
  webview: { localPage: fn, host: fn },
  canvas: { pad: fn, redraw: fn, readAsDataUrl: fn, release: fn },
  payment: { requestPayment: fn },
  cropper: { create: fn },
  network: { online: fn, onOnline: fn, onOffline: fn, onResume: fn },
  offlineStore: { records: fn, putRecord: fn, removeRecord: fn, putFile: fn, fileUrl: fn, removeFile: fn, reply: fn, putReply: fn },
};

/**
 * Still empty while Vitest collects the tests, since `beforeAll` runs later. The test tables
 * therefore carry record names, and each test looks its record up when it runs.
 */
const records: Record<string, Platform> = {};

// The plugin fakes are reset before `nativePlatform()` is built on them. The web record must
// finish `prepare` before its members are compared.
beforeAll(async () => {
  resetPlugins();
  records.web = webPlatform();
  // The kinds that come with the screens, as a screen brings them.
  await records.web.prepare?.();
  records.fake = fakePlatform();
  records.native = await nativePlatform();
});

/**
 * One row for each record and kind, 3 × 20 = 60 tests, so a failure names both, such as "native
 * storage".
 */
const cases = (Object.keys(SHAPES) as Kind[]).flatMap((kind) => ['web', 'native', 'fake'].map((record) => [record, kind] as const));

describe('every record offers every kind', () => {
  it.each(['web', 'native', 'fake'])('%s has all kinds', (record) => {
    // `arrayContaining` lets a record have more than the listed kinds, such as `appEvents`. A
    // record that was never built counts as `{}` and fails on the missing names rather than with a
    // TypeError.
    expect(Object.keys(records[record] ?? {})).toEqual(expect.arrayContaining(Object.keys(SHAPES)));
  });

  it.each(cases)('%s %s offers every member of its interface', (record, kind) => {
    const port = records[record]?.[kind] as unknown as Record<string, unknown>;
    const expected = SHAPES[kind] as Record<string, Member>;
    // Only the expected names are looked up, so extra members pass unnoticed. A missing one shows
    // as 'undefined', and comparing whole objects reports every wrong member of the kind at once.
    // Nothing is called here.
    const actual = Object.fromEntries(Object.keys(expected).map((member) => [member, typeof port[member]]));
    expect(actual).toEqual(expected);
  });

  it('only the native record has the shell\'s app events', () => {
    expect([records.web?.appEvents, records.fake?.appEvents]).toEqual([undefined, undefined]);
    // Sorted, so the order in which the record lists its events does not matter.
    expect(Object.keys(records.native?.appEvents ?? {}).sort()).toEqual(['onBackButton', 'onPause', 'onResume']);
  });
});

describe('the native record', () => {
  it('keeps values in Preferences, calls the service over CapacitorHttp and knows the native build', async () => {
    const native = records.native as Platform;
    native.storage.set('token', 't1');
    // `set` returns before the value has reached Preferences, hence the polling. The inner quotes
    // are there because values are kept as JSON: the text t1 is stored as "t1" with its quotes.
    await waitFor(() => expect(fake().state.prefs.get('token')).toBe('"t1"'));
    await native.http.request({ url: 'https://api.example.com/technicianapp/Index/index', method: 'POST', body: {} });
    // Only the address is compared; what else the native record passes along is left open.
    expect(fake().state.http).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://api.example.com/technicianapp/Index/index' }));
    expect([native.system.appVersion, native.system.versionCode]).toEqual(['1.9.3', 194]);
    expect(native.continuousLocation.capabilities.background).toBe(true);
  });
});

describe('choosing the record at start', () => {
  // A window with nothing but the one bridge call that the choice needs.
  const shellWindow = (isNative: boolean) => ({ Capacitor: { isNativePlatform: () => isNative } }) as unknown as Window;

  // The middle row is the one that matters: a `Capacitor` object alone does not make a shell, its
  // `isNativePlatform()` answer does.
  it.each([
    ['a browser', {} as Window, false],
    ['a browser with the bridge script but no shell', shellWindow(false), false],
    ['the shell', shellWindow(true), true],
  ])('%s: native %s', (_name, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });

  it('gives the web record in a browser without loading the native one, and the native one in the shell', async () => {
    // A spy, so the test can count how often the web record is asked for: once for the browser,
    // and still once after the shell has made its choice.
    const web = vi.fn(() => records.web as Platform);
    await expect(choosePlatform(web, {} as Window)).resolves.toBe(records.web);
    const native = await choosePlatform(web, shellWindow(true));
    expect(web).toHaveBeenCalledTimes(1);
    // `appEvents` is enough to tell the records apart, as neither the web nor the fake one has it.
    expect(native.appEvents).toBeDefined();
  });

  it('falls back to the web record when the native one cannot start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the native start throw. Nothing here puts `getPlatform` back and the plugins are reset
    // only once, in `beforeAll`, so tests that need a native start belong above this one.
    fake().plugins.Capacitor.getPlatform = () => {
      throw new Error('bridge gone');
    };
    await expect(choosePlatform(() => records.web as Platform, shellWindow(true))).resolves.toBe(records.web);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
