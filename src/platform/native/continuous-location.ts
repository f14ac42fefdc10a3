import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { BackgroundGeolocationPlugin, CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import {
  DEFAULT_CONTINUOUS_OPTIONS,
  FIX_CODE,
  MIN_INTERVAL,
  type BackgroundNotice,
  type ContinuousFix,
  type ContinuousLocationOptions,
  type ContinuousLocationPort,
  type FixHandler,
  type PermissionAnswer,
} from '../location/continuous';
import { roundCoord, wgs84ToGcj02 } from '../location/coords';
import { isLocationFailure, type LocationPort } from '../location/types';
import { DevicePower } from './device-power';
import type { ShellPlatform } from './push';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** A last fix older than this is not handed out again as the current position. */
export const STALE_MS = 5 * 60_000;
/** The geolocation plugin's code for "location services are off". */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export interface NativeContinuousOptions {
  platform: ShellPlatform;
  /** Addresses of the fixes (the geocoder setting, over the http kind). */
  location: Pick<LocationPort, 'reverseGeocode'>;
  now?: () => number;
}

export interface NativeContinuousLocation extends ContinuousLocationPort {
  /** Reads the grants the synchronous answers give (location, notifications, battery); before mount and on every resume. */
  refresh(): Promise<void>;
}

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Continuous location on @capacitor-community/background-geolocation. The plugin streams fixes (about one
 * a second on Android) and keeps them coming with the screen off: behind the foreground-service
 * notification on Android once `enableBackgroundLocation` gave its text, with the "always" grant on iOS
 * (the plugin asks for it when a background watcher starts). From that stream one fix per `interval` is
 * handed on, moved or not; when the phone stands still and the system sends nothing new, the last fix
 * counts again, until it is older than STALE_MS.
 *
 * Answers: `grantedAlwaysLocation` is 1 once location is granted: the plugins cannot tell iOS's "always"
 * from "while using" (Android needs no more than "while using" behind its notification). Battery
 * optimisation and notification settings come from the app's own Android plugin; iOS has no battery
 * optimisation to be exempted from, so it counts as exempt.
 */
export function nativeContinuousLocation(options: NativeContinuousOptions): NativeContinuousLocation {
  const now = options.now ?? (() => Date.now());
  const android = options.platform === 'android';

  let settings: ContinuousLocationOptions = { ...DEFAULT_CONTINUOUS_OPTIONS };
  let handler: FixHandler | null = null;
  let running = false;
  // Bumped on every start and stop: a fix under way for an earlier run is not delivered.
  let run = 0;
  let watcher: Promise<string | null> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let lastDelivered = 0;
  let latest: Location | null = null;
  let latestAt = 0;
  let notice: BackgroundNotice | null = null;

  let locationGranted = false;
  let notificationsEnabled = false;
  let batteryExempt = !android;
  const permissionHandlers = new Set<() => void>();

  async function refresh(): Promise<void> {
    const [location, power] = await Promise.all([
      Geolocation.checkPermissions().catch(() => null),
      android ? DevicePower.status().catch(() => null) : Promise.resolve(null),
    ]);
    locationGranted = location?.location === 'granted';
    if (power) {
      batteryExempt = power.ignoringBatteryOptimizations;
      notificationsEnabled = power.notificationsEnabled;
    } else {
      notificationsEnabled = (await LocalNotifications.checkPermissions().catch(() => null))?.display === 'granted';
    }
  }

  function deliver(fix: ContinuousFix): void {
    try {
      handler?.(fix);
    } catch (err) {
      console.error('location handler failed', err);
    }
  }

  async function handOn(position: Location): Promise<void> {
    lastDelivered = now();
    const mine = run;
    const gcj = wgs84ToGcj02({ latitude: position.latitude, longitude: position.longitude });
    const data = {
      province: '',
      city: '',
      district: '',
      street: '',
      poiName: '',
      latitude: roundCoord(gcj.latitude),
      longitude: roundCoord(gcj.longitude),
      accuracy: Number.isFinite(position.accuracy) ? position.accuracy : 0,
    };
    let fix: ContinuousFix = { code: FIX_CODE.OK, msg: 'success', data };
    if (settings.needAddress) {
      try {
        fix = { code: FIX_CODE.OK, msg: 'success', data: { ...data, ...(await options.location.reverseGeocode(gcj.latitude, gcj.longitude)) } };
      } catch (err) {
        fix = { code: FIX_CODE.GEOCODE, msg: isLocationFailure(err) ? err.errMsg : 'reverseGeocode:fail', data };
      }
    }
    if (mine === run && running) deliver(fix);
  }

  function due(): boolean {
    return now() - lastDelivered >= settings.interval;
  }

  function onWatch(position?: Location, error?: CallbackError): void {
    if (!running) return;
    if (error) {
      if (!due()) return;
      lastDelivered = now();
      const denied = error.code === 'NOT_AUTHORIZED';
      if (denied) locationGranted = false;
      deliver({ code: denied ? FIX_CODE.DENIED : FIX_CODE.UNAVAILABLE, msg: error.message, data: null });
      return;
    }
    if (!position) return;
    latest = position;
    latestAt = now();
    locationGranted = true;
    if (due()) void handOn(position);
  }

  // The stream is the clock while it flows; this covers a phone standing still that the system sends nothing for.
  function onTimer(): void {
    if (!running || !due()) return;
    if (latest && now() - latestAt < STALE_MS) {
      void handOn(latest);
      return;
    }
    lastDelivered = now();
    deliver({ code: FIX_CODE.UNAVAILABLE, msg: 'no fix', data: null });
  }

  function watcherOptions(): WatcherOptions {
    const background = notice !== null && settings.allowsBackgroundLocationUpdates;
    return {
      requestPermissions: true,
      stale: false,
      distanceFilter: settings.distanceFilter,
      ...(background && notice ? { backgroundTitle: notice.contentTitle, backgroundMessage: notice.contentText } : {}),
    };
  }

  function addWatcher(): void {
    const previous = watcher;
    watcher = BackgroundGeolocation.addWatcher(watcherOptions(), onWatch).catch((err: unknown) => {
      console.error('location: watcher not started', err);
      return null;
    });
    if (previous) void removeWatcher(previous);
  }

  async function removeWatcher(which: Promise<string | null>): Promise<void> {
    const id = await which;
    if (id) await BackgroundGeolocation.removeWatcher({ id }).catch((err: unknown) => console.debug('location: watcher not removed', err));
  }

  function schedule(): void {
    if (timer !== null) clearInterval(timer);
    timer = setInterval(onTimer, settings.interval);
  }

  App.addListener('resume', () => {
    void refresh().then(() => {
      for (const h of [...permissionHandlers]) h();
    });
  }).catch(() => undefined);

  return {
    capabilities: Object.freeze({ background: true, alwaysGrant: !android, batteryExemption: android, systemSettings: true }),
    refresh,

    setLocationOption(next) {
      const interval = next.interval === undefined ? settings.interval : Math.max(MIN_INTERVAL, Number(next.interval) || MIN_INTERVAL);
      const before = settings;
      settings = { ...settings, ...next, interval };
      if (!running) return;
      if (interval !== before.interval) schedule();
      if (settings.distanceFilter !== before.distanceFilter || settings.allowsBackgroundLocationUpdates !== before.allowsBackgroundLocationUpdates) addWatcher();
    },
    setLocationCallback(next) {
      handler = next;
    },
    startLocation() {
      if (running) return;
      running = true;
      run += 1;
      lastDelivered = now();
      addWatcher();
      schedule();
    },
    stopLocation() {
      if (!running) return;
      running = false;
      run += 1;
      if (timer !== null) clearInterval(timer);
      timer = null;
      if (watcher) void removeWatcher(watcher);
      watcher = null;
    },
    isLocationRunning: () => (running ? 1 : 0),

    checkLocationPermission(answer) {
      void refresh().then(() => answer({ result: locationGranted ? 1 : 0 }));
    },
    checkAlwaysLocationPermission(answer) {
      void refresh().then(() => answer({ result: locationGranted ? 1 : 0 }));
    },
    grantedAlwaysLocation: () => (locationGranted ? 1 : 0),
    areNotificationsEnabled: () => notificationsEnabled,
    isIgnoringBatteryOptimizations: () => batteryExempt,
    requestIgnoreBatteryOptimizations() {
      if (!android) return;
      DevicePower.requestIgnoreBatteryOptimizations().catch((err: unknown) => console.debug('location: no battery settings', err));
    },
    openSetting() {
      const appSettings = (): Promise<void> => BackgroundGeolocation.openSettings().catch((err: unknown) => console.debug('location: no settings page', err));
      if (!android) {
        void appSettings();
        return;
      }
      DevicePower.openNotificationSettings().catch(() => appSettings());
    },
    enableBackgroundLocation(next) {
      notice = { ...next };
      // A watcher already running keeps going in the background only once made again with the notice.
      if (running) addWatcher();
    },
    updatePrivacyShow() {
      // No vendor location library: nothing to declare.
    },
    updatePrivacyAgree() {
      // No vendor location library: nothing to declare.
    },

    async requestLocationPermission(): Promise<PermissionAnswer> {
      try {
        const state = await Geolocation.requestPermissions({ permissions: ['location'] });
        locationGranted = state.location === 'granted';
        return locationGranted ? 1 : 2;
      } catch (err) {
        if (codeOf(err) === SERVICES_OFF) return { code: SERVICES_OFF, message: '请打开手机的定位服务' };
        return { code: codeOf(err) || 'error', message: messageOf(err) };
      }
    },
    openAppSettings() {
      BackgroundGeolocation.openSettings().catch((err: unknown) => console.debug('location: no settings page', err));
    },
    onPermissionChange(h) {
      permissionHandlers.add(h);
      return () => void permissionHandlers.delete(h);
    },
  };
}
