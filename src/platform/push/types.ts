/** The alert sounds a push can ask for; the phone has one notification channel for each. */
export const ALERT_SOUNDS = ['overtime', 'sign', 'complaint', 'after', 'cancel', 'new'] as const;
export type AlertSound = (typeof ALERT_SOUNDS)[number];

/**
 * A message as the push service delivers it while the app runs. Fields come from outside and are kept as
 * they arrive; the launch steps decide what they mean.
 */
export interface PushMessage {
  /** The message type, a number or a numeric text. */
  payload?: unknown;
  /** A JSON text holding {body, order_sn}. */
  content?: string;
  title?: string;
}

export interface LocalNotification {
  title: string;
  /** The text shown. */
  content: string;
  /** Attached data, handed back when the notification is tapped. */
  payload: unknown;
}

/** What a notification tap reports. */
export interface NotificationClick {
  title: string;
  content: string;
  payload: unknown;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushClientInfo {
  clientid: string;
}

/**
 * Push messages, local notifications and the alert outputs (vibration, sound).
 * A browser has no system push channel while the page is closed: messages arrive only while the app is
 * open, over the push gateway.
 */
export interface PushPort {
  /** This device's push client id; made once and kept. */
  getClientInfo(): Promise<PushClientInfo>;
  /** The same id, synchronously (for `$filter.getCid`). */
  clientId(): string;
  /** Calls the handler for every received message, in arrival order; returns its remover. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Calls the handler when the Technician taps a local notification; returns its remover. */
  onNotificationClick(handler: (click: NotificationClick) => void): () => void;
  /**
   * Shows one more notification (never replaces an earlier one). A browser shows a system notification when
   * allowed, otherwise an in-app banner at the top of the screen.
   */
  createLocalNotification(notification: LocalNotification): void;
  /**
   * Asks to show system notifications. Browsers only ask on a tap of the user; the web kind asks by itself
   * on the Technician's first tap.
   */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  /** Vibrates for `ms` milliseconds where the device can (not on iPhones' browsers). */
  vibrate(ms: number): void;
  /**
   * Starts a new player for the sound file, playing as soon as it has loaded; players are independent.
   * A failure is written to the debug log only. Browsers play sound only after the first tap of a session.
   */
  playSound(url: string): void;
}
