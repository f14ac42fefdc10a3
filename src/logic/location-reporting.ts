import type { LastPosition } from '@/core';
import { applyAutoUpdate, createLocationReporter, openPermissionSettings, startLocation, type SettingsOutcome } from './location-report';

/*
 * The seam between the home screens and position reporting. The home screens set reporting up on their
 * first open and drive it from their lifecycle; how fixes are taken and reported lives behind it, in
 * location-report.ts.
 */

export interface LocationReportingOptions {
  /** Milliseconds between continuous fixes (30000 on the home screen, 300000 on the secondary one). */
  interval: number;
  /** Text of the standing notification while fixes come in the background. */
  backgroundText: string;
  /** The pop-up also asks for "always" location (the home screen), not only for location itself. */
  requireAlways: boolean;
  /** Each position reported successfully, as stored under "lntlat". */
  onReported?: (position: LastPosition) => void;
}

export interface LocationReporting {
  /**
   * Decides the location-permission pop-up on a show of the screen: `show` may be called at once (the
   * "always" check) and again when the permission module has answered.
   */
  checkPermissions(show: (visible: boolean) => void): Promise<void>;
  /** One fix now, reported by `uplangUpdate`; a failed fix or report changes nothing. */
  refreshOnce(): Promise<void>;
  /** Starts continuous fixes (a running location stays as it is). */
  start(): void;
  /** After an `index` reply or the switch: start when `autoUpdate` is on and stopped, stop when off and running. */
  followAutoUpdate(autoUpdate: unknown): void;
  /**
   * The pop-up's button: the app's system settings page; in a browser the location question again (a grant
   * decides the pop-up again at once). Resolves with what came of it.
   */
  openSettings(): Promise<SettingsOutcome>;
}

/** Sets reporting up for a screen (its first open) and gives the operations its lifecycle calls. */
export function startLocationReporting(options: LocationReportingOptions): LocationReporting {
  // The pop-up setter of the latest show; a permission change decides again through it.
  let show: ((visible: boolean) => void) | null = null;
  const reporter = createLocationReporter({
    interval: options.interval,
    backgroundText: options.backgroundText,
    requireAlways: options.requireAlways,
    onPosition: (position) => options.onReported?.(position),
    onPopup: (visible) => show?.(visible),
  });
  reporter.setUp();
  return {
    async checkPermissions(next) {
      show = next;
      await reporter.decidePopup();
    },
    async refreshOnce() {
      await reporter.refresh();
    },
    start: startLocation,
    followAutoUpdate: applyAutoUpdate,
    async openSettings() {
      const outcome = await openPermissionSettings();
      if (outcome === 'granted') await reporter.decidePopup();
      return outcome;
    },
  };
}
