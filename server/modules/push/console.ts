import type { NativeRecord } from './senders';

/** What the console shows of a phone-channel message: where it rang and how it went. */
export function nativeSummary(record: NativeRecord): { channel: string; channel_id: string; sound: string; status: string; error: string } {
  const message = record.message;
  const ringing =
    'android' in message
      ? { channel_id: message.android.notification.channel_id, sound: message.android.notification.sound }
      : { channel_id: '', sound: message.payload.aps.sound };
  return { channel: record.channel, ...ringing, status: record.status, error: record.error ?? '' };
}
