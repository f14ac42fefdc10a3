import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppEventsPort } from '../app/types';

function remover(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** The shell's back key, pause and resume (@capacitor/app). */
export function nativeAppEvents(win: Window = window): AppEventsPort {
  return {
    onBackButton(handler) {
      // With a listener the shell no longer goes back or closes by itself: a history entry to go back to
      // is the browser's back (the runtime hears it, screens may cancel it); at the first screen the
      // runtime decides (a screen may cancel, else the app closes).
      return remover(App.addListener('backButton', ({ canGoBack }) => (canGoBack ? win.history.back() : handler())));
    },
    onPause: (handler) => remover(App.addListener('pause', handler)),
    onResume: (handler) => remover(App.addListener('resume', handler)),
  };
}
