/**
 * What a native shell tells the app about itself: the device's back key and the app going to the
 * background and coming back. A browser has none of these (its back is the history's, a hidden tab is not
 * a paused app), so the web record leaves this kind out.
 */
export interface AppEventsPort {
  /**
   * The device's back key where nothing is left to go back to in the history (the first screen); a back
   * with screens behind goes through the history, as a browser's back does. Returns its remover.
   */
  onBackButton(handler: () => void): () => void;
  /** The app went to the background (screen off, another app in front). Returns its remover. */
  onPause(handler: () => void): () => void;
  /** The app is in front again. Returns its remover. */
  onResume(handler: () => void): () => void;
}
