import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (android/app/src/main/java/com/lanhe/technician/DevicePowerPlugin.java). */
export interface DevicePowerPlugin {
  status(): Promise<{ ignoringBatteryOptimizations: boolean; notificationsEnabled: boolean }>;
  /** The system's question to exempt the app from battery optimisation (or its settings list). */
  requestIgnoreBatteryOptimizations(): Promise<void>;
  /** The app's notification settings page. */
  openNotificationSettings(): Promise<void>;
}

export const DevicePower = registerPlugin<DevicePowerPlugin>('DevicePower');
