import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemPort } from '../system/types';
import type { ShellPlatform } from './push';

/**
 * The shell's system information: name and version from the native build (what the store and the
 * version check know), dark status-bar text over the app's light bars, and leaving the app for real.
 * The status bar height is the page's top safe area, as in the web kind: on iOS the page runs under the
 * status bar; on Android the shell keeps it below (0).
 */
export async function nativeSystem(web: SystemPort, platform: ShellPlatform): Promise<SystemPort> {
  const info = await App.getInfo().catch((err: unknown) => {
    console.warn('system: the native app information could not be read', err);
    return null;
  });
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  if (platform === 'android') await StatusBar.setBackgroundColor({ color: '#F8F8F8' }).catch(() => undefined);
  const code = Number(info?.build);
  return {
    statusBarHeight: () => web.statusBarHeight(),
    windowSize: () => web.windowSize(),
    appName: info?.name || web.appName,
    appVersion: info?.version || web.appVersion,
    versionCode: Number.isInteger(code) && code > 0 ? code : web.versionCode,
    origin: () => web.origin(),
    exitApp() {
      // iOS has no leaving by the app itself; the Technician goes home with the system's gesture.
      App.exitApp().catch(() => undefined);
    },
  };
}
