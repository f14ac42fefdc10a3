/** Where the app is known to the version-check service and where a new package is offered. */
export interface VersionCheckSettings {
  /** The app's identifier at the service ("__LANHE_TECH__"). */
  appId: string;
  /** The check address: the version service base with "/v1/check". */
  checkUrl: string;
  /** The download page: the version service base with "/app". */
  downloadUrl: string;
}

/** What the service says about the newest version of an app. */
export interface VersionInfo {
  /** A newer version than the running one exists. */
  update: boolean;
  version: string;
  versionCode: number;
  /** Release notes, plain text. */
  note: string;
  /** The running version may no longer be used. */
  force: boolean;
}

/**
 * - `current`: no newer version, or the service did not answer usefully (nothing is shown then).
 * - `offered`: a newer version was offered; `accepted` tells whether the Technician chose to download it.
 * - `skipped`: this app id was checked already in this run of the app.
 */
export type VersionCheckResult =
  | { kind: 'current' }
  | { kind: 'offered'; info: VersionInfo; accepted: boolean }
  | { kind: 'skipped' };

/**
 * The version-update component: asks the version-check service whether a newer version of the app
 * exists and, when one does, offers its download page. It never rejects and never shows failures:
 * an unreachable service is the same as "no update". A browser cannot install a package; the download
 * page is opened in a new tab (or in place where new tabs are blocked).
 */
export interface VersionPort {
  check(settings: VersionCheckSettings): Promise<VersionCheckResult>;
}
