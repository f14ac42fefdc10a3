import {
  DEFAULT_CONTINUOUS_OPTIONS,
  FIX_CODE,
  MIN_INTERVAL,
  fixCodeOf,
  type BackgroundNotice,
  type ContinuousFix,
  type ContinuousLocationOptions,
  type ContinuousLocationPort,
  type FixHandler,
  type PermissionAnswer,
} from './continuous';
import { DEFAULT_LOCATION_TIMEOUT, isLocationFailure, type LocationFix, type LocationPort } from './types';

/** The site permission as the browser reports it; 'unknown' until it has answered (or where it cannot). */
export type SitePermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** The part of the browser's Permissions API used; null where the browser has none. */
export type PermissionsSource = Pick<Permissions, 'query'> | null;

/** The page's visibility: whether it is hidden now, and a listener for changes (returns its remover). */
export interface VisibilitySource {
  hidden(): boolean;
  onChange(handler: () => void): () => void;
}

export interface WebContinuousOptions {
  /** Fixes and addresses come from the one-shot location (GCJ-02 fixes, the geocoder setting). */
  location: Pick<LocationPort, 'getLocation' | 'reverseGeocode'>;
  /** Default: the browser's; null where it has none. */
  permissions?: PermissionsSource;
  /** The browser's notification permission now; default reads the Notification API ('unsupported' without). */
  notificationPermission?: () => NotificationPermission | 'unsupported';
  /** Asks the browser's notification question (the push kind knows when a browser lets it ask). */
  requestNotifications?: () => unknown;
  /** Default: the document's. */
  visibility?: VisibilitySource | null;
  now?: () => number;
}

function browserPermissions(): PermissionsSource {
  return typeof navigator !== 'undefined' && navigator.permissions && typeof navigator.permissions.query === 'function'
    ? navigator.permissions
    : null;
}

function browserNotificationPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

function documentVisibility(): VisibilitySource | null {
  if (typeof document === 'undefined') return null;
  return {
    hidden: () => document.visibilityState === 'hidden',
    onChange(handler) {
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}

function siteState(state: PermissionState): SitePermission {
  return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
}

/**
 * Continuous location in a browser: the one-shot fix asked on a timer (so a fix comes every interval
 * whether the phone moved or not), each reverse-geocoded; permission answers from the Permissions API.
 */
export function webContinuousLocation(options: WebContinuousOptions): ContinuousLocationPort & {
  /** The site permission as last seen (for tests and diagnostics). */
  sitePermission(): SitePermission;
  /** Stops listening to the page and the browser (tests). */
  dispose(): void;
  /** Settles once the browser has answered (or could not answer) the first question about the site permission. */
  known: Promise<void>;
} {
  const { location } = options;
  const permissions = options.permissions === undefined ? browserPermissions() : options.permissions;
  const notificationPermission = options.notificationPermission ?? browserNotificationPermission;
  const visibility = options.visibility === undefined ? documentVisibility() : options.visibility;
  const now = options.now ?? (() => Date.now());

  let settings: ContinuousLocationOptions = { ...DEFAULT_CONTINUOUS_OPTIONS };
  let handler: FixHandler | null = null;
  let running = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Bumped on every start and stop: a fix that was under way for an earlier run is not delivered.
  let run = 0;
  let inFlight = false;
  let lastTick = 0;
  let site: SitePermission = 'unknown';
  let status: PermissionStatus | null = null;
  const permissionHandlers = new Set<() => void>();
  const cleanups: Array<() => void> = [];

  function setSite(next: SitePermission): void {
    if (next === site) return;
    site = next;
    for (const h of [...permissionHandlers]) h();
  }

  async function querySite(): Promise<SitePermission> {
    if (!permissions) return site;
    try {
      const answer = await permissions.query({ name: 'geolocation' });
      if (!status) {
        status = answer;
        const onChange = () => setSite(siteState(answer.state));
        answer.addEventListener?.('change', onChange);
        cleanups.push(() => answer.removeEventListener?.('change', onChange));
      }
      setSite(siteState(answer.state));
    } catch {
      // A browser that cannot tell keeps what fixes have shown.
    }
    return site;
  }
  const known = querySite().then(() => undefined);

  function deliver(fix: ContinuousFix): void {
    try {
      handler?.(fix);
    } catch (err) {
      console.error('location handler failed', err);
    }
  }

  async function tick(): Promise<void> {
    if (!running || inFlight) return;
    inFlight = true;
    lastTick = now();
    const mine = run;
    const wanted = settings;
    let position: LocationFix;
    try {
      position = await location.getLocation({ type: 'gcj02', timeout: Math.min(DEFAULT_LOCATION_TIMEOUT, wanted.interval) });
    } catch (err) {
      inFlight = false;
      const reason = isLocationFailure(err) ? err.reason : 'unavailable';
      if (reason === 'denied') setSite('denied');
      if (mine === run) deliver({ code: fixCodeOf(reason), msg: isLocationFailure(err) ? err.errMsg : 'location failed', data: null });
      return;
    }
    setSite('granted');
    const data = {
      province: '',
      city: '',
      district: '',
      street: '',
      poiName: '',
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
    };
    let fix: ContinuousFix = { code: FIX_CODE.OK, msg: 'success', data };
    if (wanted.needAddress) {
      try {
        const address = await location.reverseGeocode(position.latitude, position.longitude);
        fix = { code: FIX_CODE.OK, msg: 'success', data: { ...data, ...address } };
      } catch (err) {
        fix = { code: FIX_CODE.GEOCODE, msg: isLocationFailure(err) ? err.errMsg : 'reverseGeocode:fail', data };
      }
    }
    inFlight = false;
    if (mine === run && running) deliver(fix);
  }

  function schedule(): void {
    if (timer !== null) clearInterval(timer);
    timer = setInterval(() => void tick(), settings.interval);
  }

  // A hidden page misses ticks; coming back after a missed interval takes the fix at once.
  if (visibility) {
    cleanups.push(
      visibility.onChange(() => {
        if (visibility.hidden()) return;
        void querySite();
        if (running && now() - lastTick >= settings.interval) void tick();
      }),
    );
  }

  function requestNotificationsSafely(): void {
    try {
      const asked = options.requestNotifications?.();
      if (asked instanceof Promise) asked.catch(() => undefined);
    } catch {
      // The browser refused to ask; nothing else can be opened.
    }
  }

  async function askSite(): Promise<PermissionAnswer> {
    try {
      await location.getLocation({ type: 'gcj02' });
      setSite('granted');
      return 1;
    } catch (err) {
      const reason = isLocationFailure(err) ? err.reason : 'unavailable';
      if (reason === 'denied') {
        setSite('denied');
        return 2;
      }
      if (reason === 'unsupported') return { code: 'unsupported', message: '当前页面无法使用定位，请使用 HTTPS 地址打开' };
      // Asked and answered, but no fix right now (location off): the grant is all this asks about.
      return (await querySite()) === 'granted' ? 1 : 2;
    }
  }

  let backgroundNotice: BackgroundNotice | null = null;

  return {
    capabilities: Object.freeze({ background: false, alwaysGrant: false, batteryExemption: false, systemSettings: false }),

    setLocationOption(next) {
      const interval = next.interval === undefined ? settings.interval : Math.max(MIN_INTERVAL, Number(next.interval) || MIN_INTERVAL);
      const changed = interval !== settings.interval;
      settings = { ...settings, ...next, interval };
      if (running && changed) schedule();
    },
    setLocationCallback(next) {
      handler = next;
    },
    startLocation() {
      if (running) return;
      running = true;
      run += 1;
      lastTick = now();
      schedule();
    },
    stopLocation() {
      if (!running) return;
      running = false;
      run += 1;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    isLocationRunning: () => (running ? 1 : 0),

    checkLocationPermission(answer) {
      void querySite().then((state) => answer({ result: state === 'granted' ? 1 : 0 }));
    },
    checkAlwaysLocationPermission(answer) {
      void querySite().then((state) => answer({ result: state === 'granted' ? 1 : 0 }));
    },
    grantedAlwaysLocation: () => (site === 'granted' ? 1 : 0),
    areNotificationsEnabled: () => notificationPermission() === 'granted',
    isIgnoringBatteryOptimizations: () => false,
    requestIgnoreBatteryOptimizations() {
      // A page has no battery exemption to ask for.
    },
    openSetting() {
      if (notificationPermission() === 'default') requestNotificationsSafely();
    },
    enableBackgroundLocation(notice) {
      backgroundNotice = { ...notice };
      console.debug('background location is not available in a browser', backgroundNotice);
    },
    updatePrivacyShow() {
      // No vendor library in a browser.
    },
    updatePrivacyAgree() {
      // No vendor library in a browser.
    },

    async requestLocationPermission() {
      const state = await querySite();
      if (state === 'granted') return 1;
      if (state === 'denied') return 2;
      return askSite();
    },
    openAppSettings() {
      // Only an undecided permission can be asked again from a page; a refusal lives in the browser's settings.
      if (site !== 'granted' && site !== 'denied') void askSite();
    },
    onPermissionChange(h) {
      permissionHandlers.add(h);
      return () => permissionHandlers.delete(h);
    },

    sitePermission: () => site,
    known,
    dispose() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      running = false;
      for (const c of cleanups.splice(0)) c();
      permissionHandlers.clear();
    },
  };
}
