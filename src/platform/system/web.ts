import type { SystemPort } from './types';

let startLength = 0;

function probeSafeTop(): number {
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    return Number.isFinite(px) ? px : 0;
  } catch {
    return 0;
  }
}

/**
 * In a browser the page starts below the browser's own bar, so the status bar height is 0, unless the app
 * runs full screen (added to the home screen) where the safe-area inset is the status bar.
 */
export function webSystem(): SystemPort {
  // The app's first history entry: exitApp goes back past everything the app has pushed since.
  startLength = window.history.length;
  let statusBar: number | null = null;
  return {
    statusBarHeight() {
      statusBar ??= probeSafeTop();
      return statusBar;
    },
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    appName: '岚禾接单',
    appVersion: '1.9.3',
    versionCode: 194,
    origin: () => window.location.origin,
    exitApp() {
      const pushed = window.history.length - startLength;
      if (startLength > 1) {
        window.history.go(-(pushed + 1));
        return;
      }
      // Nothing before the app: a window we opened can be closed; otherwise the browser keeps it open.
      window.close();
    },
  };
}
