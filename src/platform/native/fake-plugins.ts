/*
 * Simulates the native side in memory: make builds a pair of mutable state and plugin objects
 * whose calls answer from that state. Answers are read at call time, so a test can change them
 * after the code under test was built. Events go the other way, from emit and emitLocation to the
 * listeners and watcher callbacks the code registered. The exported factories each replace a whole
 * plugin module and hand out proxies, which look up the pair in use on every access.
 */
import { vi } from 'vitest';

/* ------------------------------------------------------------------------------------------------------
 * Stand-ins for the Capacitor plugins, for tests only. A test replaces a plugin module with
 *   vi.mock('@capacitor/haptics', async () => (await import('./fake-plugins')).haptics());
 * and reads or drives `plugins` (the calls are vi.fn, so `expect(plugins.Haptics.vibrate).toHaveBeenCalledWith(...)`).
 * `resetPlugins()` in beforeEach gives every test fresh state.
 * ---------------------------------------------------------------------------------------------------- */

type Listener = (event: never) => void;

/** Listeners by event name, with the handle Capacitor gives back. */
function listeners() {
  const byEvent = new Map<string, Set<Listener>>();
  return {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Nothing is awaited here, so the listener is in place as soon as addListener is called,
      // before its promise resolves. The Set keeps a function added twice as one entry, and a
      // single remove drops it.
      let set = byEvent.get(event);
      if (!set) byEvent.set(event, (set = new Set()));
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    }),
    /** Calls every listener of the event, as the native side would. */
    emit(event: string, data?: unknown): void {
      // Runs over a copy, so listeners added or removed meanwhile do not change this round.
      for (const listener of [...(byEvent.get(event) ?? [])]) (listener as (event: unknown) => void)(data);
    },
    count: (event: string): number => byEvent.get(event)?.size ?? 0,
  };
}

export interface FakeLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  simulated: boolean;
  bearing: number | null;
  speed: number | null;
  time: number | null;
}

type WatcherCallback = (position?: FakeLocation, error?: Error & { code?: string }) => void;

/**
 * Each call gives an independent pair: the plugin functions close over this call's maps and
 * listeners, so nothing carries over, and watcher ids start again at w1.
 */
function make() {
  const prefs = new Map<string, string>();
  const app = listeners();
  const push = listeners();
  const local = listeners();
  const watchers = new Map<string, { options: Record<string, unknown>; callback: WatcherCallback }>();
  let watcherSeq = 0;

  // prefs and watchers are the very maps the plugins write to, so a test can seed or inspect them
  // directly.
  const state = {
    platform: 'android' as 'android' | 'ios' | 'web',
    /** What Preferences holds (raw texts, as the plugin stores them). */
    prefs,
    /** Answer of the location permission checks and requests. */
    locationPermission: 'granted' as 'granted' | 'denied' | 'prompt',
    /** When set, requestPermissions fails with this message (location services off). */
    locationPermissionError: null as string | null,
    /** What getCurrentPosition answers: a position, or an error code of the plugin. */
    position: { coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 8 }, timestamp: 0 } as
      | { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }
      | { error: string; message?: string },
    notificationPermission: 'granted' as 'granted' | 'denied' | 'prompt',
    /** The app's own Android plugin: absent on iOS. */
    devicePower: { ignoringBatteryOptimizations: true, notificationsEnabled: true } as
      | { ignoringBatteryOptimizations: boolean; notificationsEnabled: boolean }
      | null,
    appInfo: { name: '岚禾接单', id: 'com.lanhe.technician', build: '194', version: '1.9.3' },
    /** What the camera answers: a picture, or a rejection message ("User cancelled photos app"). */
    photo: { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg' } as
      | { webPath: string; format: string }
      | { error: string },
    http: vi.fn(async (options: Record<string, unknown>): Promise<{ status: number; data: unknown; headers: Record<string, string>; url: string }> => ({
      status: 200,
      data: '{"code":1,"msg":"","data":null}',
      headers: { 'content-type': 'application/json' },
      url: String(options.url),
    })),
    watchers,
    /** Delivers a location (or an error) to every watcher. */
    emitLocation(position?: Partial<FakeLocation>, error?: Error & { code?: string }): void {
      // No position stays undefined, so an error can be sent alone. An empty object is still a
      // position and gets every default; given fields are spread last and win, so { accuracy: 50 }
      // keeps the default coordinates.
      const full: FakeLocation | undefined = position && {
        latitude: 31.2304,
        longitude: 121.4737,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        speed: null,
        time: Date.now(),
        ...position,
      };
      // Iterating the live map would also visit a watcher that a callback adds during this round;
      // the copy keeps to those registered at the start.
      for (const w of [...watchers.values()]) w.callback(full, error);
    },
    app,
    push,
    local,
  };

  // CapacitorHttp.request only passes on to state.http, so one-off replies are set there and calls
  // are checked there.
  const plugins = {
    Capacitor: {
      getPlatform: () => state.platform,
      isNativePlatform: () => state.platform !== 'web',
    },
    CapacitorHttp: { request: (options: Record<string, unknown>) => state.http(options) },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    Haptics: { vibrate: vi.fn(async (_options?: { duration?: number }) => undefined) },
    StatusBar: {
      setStyle: vi.fn(async (_options: { style: string }) => undefined),
      setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
    },
    Clipboard: { write: vi.fn(async (_options: { string?: string }) => undefined) },
    App: {
      getInfo: vi.fn(async () => ({ ...state.appInfo })),
      exitApp: vi.fn(async () => undefined),
      addListener: app.addListener,
    },
    Geolocation: {
      getCurrentPosition: vi.fn(async (_options?: Record<string, unknown>) => {
        const p = state.position;
        // A position with an error key makes the call reject, with that error as the code, and as
        // the message too when none is given.
        if ('error' in p) throw Object.assign(new Error(p.message ?? p.error), { code: p.error });
        return { ...p, coords: { altitude: null, altitudeAccuracy: null, speed: null, heading: null, ...p.coords } };
      }),
      checkPermissions: vi.fn(async () => ({ location: state.locationPermission, coarseLocation: state.locationPermission })),
      requestPermissions: vi.fn(async (_options?: { permissions: string[] }) => {
        // While the message is set, locationPermission is not looked at. The code is the one
        // nativeContinuousLocation compares with to recognise that location services are off.
        if (state.locationPermissionError) throw Object.assign(new Error(state.locationPermissionError), { code: 'OS-PLUG-GLOC-0007' });
        return { location: state.locationPermission, coarseLocation: state.locationPermission };
      }),
    },
    BackgroundGeolocation: {
      addWatcher: vi.fn(async (options: Record<string, unknown>, callback: WatcherCallback) => {
        // The watcher is stored before the promise resolves, so a test sees its options right
        // after the call. removeWatcher later deletes by this id.
        const id = `w${++watcherSeq}`;
        watchers.set(id, { options, callback });
        return id;
      }),
      removeWatcher: vi.fn(async ({ id }: { id: string }) => void watchers.delete(id)),
      openSettings: vi.fn(async () => undefined),
    },
    DevicePower: {
      status: vi.fn(async () => {
        // In an async function the throw becomes a rejection, which callers meet in catch. The two
        // calls below reject the same way while devicePower is null.
        if (!state.devicePower) throw Object.assign(new Error('not implemented on ios'), { code: 'UNIMPLEMENTED' });
        return { ...state.devicePower };
      }),
      requestIgnoreBatteryOptimizations: vi.fn(async () => {
        if (!state.devicePower) throw Object.assign(new Error('not implemented on ios'), { code: 'UNIMPLEMENTED' });
      }),
      openNotificationSettings: vi.fn(async () => {
        if (!state.devicePower) throw Object.assign(new Error('not implemented on ios'), { code: 'UNIMPLEMENTED' });
      }),
    },
    PushNotifications: {
      checkPermissions: vi.fn(async () => ({ receive: state.notificationPermission })),
      requestPermissions: vi.fn(async () => ({ receive: state.notificationPermission })),
      register: vi.fn(async () => undefined),
      createChannel: vi.fn(async (_channel: Record<string, unknown>) => undefined),
      addListener: push.addListener,
    },
    LocalNotifications: {
      checkPermissions: vi.fn(async () => ({ display: state.notificationPermission })),
      requestPermissions: vi.fn(async () => ({ display: state.notificationPermission })),
      schedule: vi.fn(async (_options: { notifications: Record<string, unknown>[] }) => ({ notifications: [] })),
      createChannel: vi.fn(async (_channel: Record<string, unknown>) => undefined),
      addListener: local.addListener,
    },
    Camera: {
      getPhoto: vi.fn(async (_options: Record<string, unknown>) => {
        const p = state.photo;
        // The error text becomes the message of the rejection; unlike the location fakes, no code
        // is attached.
        if ('error' in p) throw new Error(p.error);
        return { ...p, saved: false };
      }),
    },
  };
  return { state, plugins };
}

/**
 * Filled at import, so a plugin lookup made before the first reset already finds a pair.
 */
let current = make();

/** Fresh plugins for the next test; the module stand-ins below always reach the current ones. */
export function resetPlugins(): void {
  // Replaces the pair instead of emptying it: watchers and listeners left by an earlier test stay
  // on the old maps and no longer receive what the next test emits.
  current = make();
}

/** The current plugins and their state. */
export function fake() {
  // Call this again after a reset; a result kept from before still points at the old pair.
  return current;
}

// Each plugin module as the code imports it; the objects forward to the current plugins, so a reset
// between tests reaches code that imported a module once.
function forward<K extends keyof ReturnType<typeof make>['plugins']>(name: K): ReturnType<typeof make>['plugins'][K] {
  // Only reads are trapped. Setting a property or listing keys acts on the empty target, so
  // answers have to be changed through fake() and not on the imported plugin.
  return new Proxy({} as ReturnType<typeof make>['plugins'][K], {
    get: (_target, prop) => (current.plugins[name] as Record<string | symbol, unknown>)[prop],
  });
}

export const core = () => ({
  Capacitor: forward('Capacitor'),
  CapacitorHttp: forward('CapacitorHttp'),
  // Runs while the registering module loads, so it returns a proxy and not the plugin of that
  // moment. An unknown name throws at once, so a plugin without a fake shows up at import.
  registerPlugin: (name: string) => {
    if (name === 'BackgroundGeolocation') return forward('BackgroundGeolocation');
    if (name === 'DevicePower') return forward('DevicePower');
    throw new Error(`no fake for plugin ${name}`);
  },
});
export const preferences = () => ({ Preferences: forward('Preferences') });
export const haptics = () => ({ Haptics: forward('Haptics') });
/**
 * The mock replaces the whole module, so values imported beside the plugin, here the Style names,
 * have to be supplied too.
 */
export const statusBar = () => ({ StatusBar: forward('StatusBar'), Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } });
export const clipboard = () => ({ Clipboard: forward('Clipboard') });
export const app = () => ({ App: forward('App') });
export const geolocation = () => ({ Geolocation: forward('Geolocation') });
export const pushNotifications = () => ({ PushNotifications: forward('PushNotifications') });
export const localNotifications = () => ({ LocalNotifications: forward('LocalNotifications') });
export const camera = () => ({
  Camera: forward('Camera'),
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
});
