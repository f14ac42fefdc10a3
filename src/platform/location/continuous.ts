import type { LocationFailureReason } from './types';

/* ------------------------------------------------------------------------------------------------------
 * Continuous location: a fix every `interval` ms, in the foreground and (where the phone allows it) in
 * the background, each with its address. The operations and answers are those the app relies on from a
 * native location plugin, so a native wrapper can put the real plugin behind the same record. The
 * location-permission module (ask for the permission, open the app's settings) sits here as well.
 * ---------------------------------------------------------------------------------------------------- */

/** Settings of continuous location (the option keys the app passes). */
export interface ContinuousLocationOptions {
  /** Fixes carry province, city, district, street and point of interest. */
  needAddress: boolean;
  /** Milliseconds between fixes. */
  interval: number;
  /** Keep delivering while the app is in the background (where the phone allows it). */
  allowsBackgroundLocationUpdates: boolean;
  /** Let the system pause fixes while the phone stands still. */
  pausesLocationUpdatesAutomatically: boolean;
  /** Metres the phone must move before the next fix; 0: a fix on every interval, moved or not. */
  distanceFilter: number;
}

export const DEFAULT_CONTINUOUS_OPTIONS: Readonly<ContinuousLocationOptions> = Object.freeze({
  needAddress: true,
  interval: 30000,
  allowsBackgroundLocationUpdates: false,
  pausesLocationUpdatesAutomatically: false,
  distanceFilter: 0,
});

/** The shortest interval honoured; a smaller one is raised to it. */
export const MIN_INTERVAL = 1000;

/** One fix in GCJ-02 with its address parts (empty texts where unknown or when no address was asked). */
export interface ContinuousFixData {
  province: string;
  city: string;
  district: string;
  street: string;
  poiName: string;
  latitude: number;
  longitude: number;
  /** Metres, as the device estimates it; 0 when unknown. */
  accuracy: number;
}

/** What the fix handler gets for every fix: `code` 0 with `data`, or a failure code with `msg`. */
export interface ContinuousFix {
  code: number;
  msg: string;
  data: ContinuousFixData | null;
}

/** Fix codes. Every code but OK is a fix the app cannot use. */
export const FIX_CODE = {
  OK: 0,
  /** The page or device has no location at all. */
  UNSUPPORTED: 1,
  /** Location access refused. */
  DENIED: 2,
  /** No fix: location switched off, no signal. */
  UNAVAILABLE: 3,
  TIMEOUT: 4,
  /** A position came but its address could not be looked up; `data` holds the coordinates only. */
  GEOCODE: 5,
} as const;

export function fixCodeOf(reason: LocationFailureReason): number {
  switch (reason) {
    case 'unsupported':
      return FIX_CODE.UNSUPPORTED;
    case 'denied':
      return FIX_CODE.DENIED;
    case 'timeout':
      return FIX_CODE.TIMEOUT;
    case 'geocode':
      return FIX_CODE.GEOCODE;
    default:
      return FIX_CODE.UNAVAILABLE;
  }
}

/** The answer of the permission checks: `result` 1 when location is permitted, else 0. */
export interface PermissionCheck {
  result: 0 | 1;
}

/** The standing notification behind which fixes keep coming in the background. */
export interface BackgroundNotice {
  contentTitle: string;
  contentText: string;
}

/** A failure of the permission module itself (not a refusal): shown to the Technician with its message. */
export interface PermissionFailure {
  code: number | string;
  message: string;
}

/**
 * The permission module's answer when asked for location: nothing or 1 granted; 2 not granted (nothing
 * more to do); a PermissionFailure; anything else not granted.
 */
export type PermissionAnswer = undefined | number | PermissionFailure;

/** What this implementation can really do; answers of the operations never claim more than this. */
export interface ContinuousCapabilities {
  /** Fixes keep coming while the app is hidden or closed. */
  background: boolean;
  /** An "always" location grant exists and can be asked for. */
  alwaysGrant: boolean;
  /** The app can be exempted from battery optimisation. */
  batteryExemption: boolean;
  /** The app's system settings page can be opened. */
  systemSettings: boolean;
}

export type FixHandler = (fix: ContinuousFix) => void;

export interface ContinuousLocationPort {
  readonly capabilities: ContinuousCapabilities;

  /** Merges the settings into the current ones; a running location picks up a new interval at once. */
  setLocationOption(options: Partial<ContinuousLocationOptions>): void;
  /** The one handler of every fix (a later call replaces it; null removes it). */
  setLocationCallback(handler: FixHandler | null): void;
  /**
   * Starts fixes: the first one interval after the start, then one per interval, moved or not. Starting
   * while running changes nothing (no second stream, no extra fix).
   * Web: the browser's geolocation asked on a timer. While the page is hidden the browser slows timers and
   * may hold location back; when the page shows again after a missed interval a fix is taken at once. A
   * closed page has no fixes at all.
   */
  startLocation(): void;
  /** Stops fixes; a fix under way when stopped is not delivered. */
  stopLocation(): void;
  /** 1 while running, 0 when stopped. The running state lives as long as the app, across screens. */
  isLocationRunning(): 0 | 1;

  /** Calls the handler with `result` 1 when location is permitted. Web: the site's location permission. */
  checkLocationPermission(handler: (answer: PermissionCheck) => void): void;
  /** Asks about "always" location; the app does not use its answer. Web: the same as checkLocationPermission. */
  checkAlwaysLocationPermission(handler: (answer: PermissionCheck) => void): void;
  /**
   * 0 while more location can still be granted: natively, "always" (background) location is missing.
   * Immediate answer. Web: a browser has no "always" grant (`capabilities.alwaysGrant` false), so the
   * widest grant there is counts: 1 once the site's location permission is granted, 0 before.
   */
  grantedAlwaysLocation(): 0 | 1;
  /** Whether the app may show notifications. Web: the browser's notification permission is granted. */
  areNotificationsEnabled(): boolean;
  /**
   * Whether the app is exempt from battery optimisation. Web: always false; a page cannot be exempted from
   * the browser's power saving (`capabilities.batteryExemption` false).
   */
  isIgnoringBatteryOptimizations(): boolean;
  /** Asks the Technician to exempt the app from battery optimisation. Web: does nothing. */
  requestIgnoreBatteryOptimizations(): void;
  /**
   * Opens the system settings where notifications are allowed. Web: there is no such page to open; the
   * browser's own notification question is asked instead (browsers may wait for a tap before asking).
   */
  openSetting(): void;
  /**
   * Keeps fixes coming in the background behind a standing notification. Web: only records the notice;
   * a browser gives no location to a hidden or closed page (`capabilities.background` false).
   */
  enableBackgroundLocation(notice: BackgroundNotice): void;

  /** Declares that the location library's privacy notice was shown. Web: no library, nothing to declare. */
  updatePrivacyShow(shown: boolean, containsPrivacy: boolean): void;
  /** Declares that the privacy notice was agreed to. Web: nothing to declare. */
  updatePrivacyAgree(agreed: boolean): void;

  /**
   * The permission module: asks for location permission (natively "location" on iOS, fine location on
   * Android). Web: granted answers 1; refused, or refused earlier, answers 2; a page without location
   * answers a PermissionFailure; an undecided permission makes the browser ask the Technician first.
   */
  requestLocationPermission(): Promise<PermissionAnswer>;
  /**
   * Opens the app's system settings page (where "always" location is granted). Web: a page cannot open
   * the browser's site settings; while the site permission is undecided the browser's question is asked.
   */
  openAppSettings(): void;
  /**
   * Calls the handler whenever the location permission may have changed (web: the site permission changed;
   * natively: the app came back from the settings). Returns its remover.
   */
  onPermissionChange(handler: () => void): () => void;
}
