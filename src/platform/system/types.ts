export interface WindowSize {
  width: number;
  height: number;
}

export interface SystemPort {
  /** Height of the status bar in px; 0 in a browser, where the page starts below the browser's own bar. */
  statusBarHeight(): number;
  windowSize(): WindowSize;
  /** "岚禾接单" */
  readonly appName: string;
  /** "1.9.3" */
  readonly appVersion: string;
  /** 194 */
  readonly versionCode: number;
  /** Scheme, host and port the app was loaded from, e.g. "https://example.com"; the default service lives there. */
  origin(): string;
  /** Leaves the app (the back action on a tab screen). A browser tab can only go back past the app's first entry. */
  exitApp(): void;
}
