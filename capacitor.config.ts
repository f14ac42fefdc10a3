import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the built app. `npm run native:sync` builds the web app into dist-native/ (with
// the shell's own config.json) and copies it into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.lanhe.technician',
  appName: '岚禾接单',
  webDir: 'dist-native',
  android: {
    // Without the legacy bridge, location updates stop after about five minutes in the background.
    useLegacyBridge: true,
    // Android 15 draws apps under the system bars; the web view is kept between them, so the app's
    // bars and the tab bar stay clear of the status bar and the navigation bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    PushNotifications: {
      // A message that arrives while the app is open is shown by the app itself (sound by type,
      // notification), so the system shows nothing of its own.
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
    },
  },
};

export default config;
