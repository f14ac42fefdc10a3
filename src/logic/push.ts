// What a received push message turns into: vibration, alert sound, order refresh, local notification.

export const SOUND_NAMES = ['overtime', 'sign', 'complaint', 'after', 'cancel', 'new'] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

export const VIBRATE_MS = 500;
/** Attached data of every push notification. */
export const NOTIFICATION_DATA = '消息';

const SOUND_BY_TYPE: Readonly<Record<number, SoundName>> = {
  2: 'overtime',
  3: 'sign',
  4: 'complaint',
  5: 'after',
  6: 'cancel',
};

/** The sound of a message type, compared by numeric value (the text "3" is 3); anything else is a new order. */
export function soundFor(payload: unknown): SoundName {
  if (typeof payload !== 'number' && typeof payload !== 'string') return 'new';
  const type = Number(payload);
  return SOUND_BY_TYPE[type] ?? 'new';
}

export function soundUrl(baseUrl: string, sound: SoundName): string {
  return `${baseUrl}${sound}.mp3`;
}

export interface PushContent {
  body: string;
  order_sn?: unknown;
}

/** The `content` JSON text; null when it is not a JSON object. */
export function parsePushContent(content: string): PushContent | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const body = record.body === undefined || record.body === null ? '' : String(record.body);
  return { body, order_sn: record.order_sn };
}

export interface PushInput {
  payload?: unknown;
  content?: unknown;
  title?: unknown;
}

export interface PushPlan {
  vibrate: boolean;
  /** Absent when handling stops before the sound. */
  sound?: SoundName;
  /** Raise "updataOrder" (a new order). */
  refreshOrders: boolean;
  notification?: { title: string; content: string; payload: typeof NOTIFICATION_DATA };
}

/**
 * The steps for one message: no content does nothing at all; content that is not a JSON object only
 * vibrates; otherwise vibration, the sound of its type, the order refresh for a new order, one notification.
 */
export function planPush(message: PushInput): PushPlan {
  const { content } = message;
  if (typeof content !== 'string' || content === '') return { vibrate: false, refreshOrders: false };
  const parsed = parsePushContent(content);
  if (!parsed) return { vibrate: true, refreshOrders: false };
  const sound = soundFor(message.payload);
  const title = message.title === undefined || message.title === null ? '' : String(message.title);
  return {
    vibrate: true,
    sound,
    refreshOrders: sound === 'new',
    notification: { title, content: parsed.body, payload: NOTIFICATION_DATA },
  };
}
