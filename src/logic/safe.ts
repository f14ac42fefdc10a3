/** The recorder's answer to the microphone question ('granted', or why not). */
type RecordPermission = 'granted' | 'denied' | 'blocked' | 'settings' | 'unexpected' | 'failed';
import type { ReportFields } from './last-position';

/** The alarm button's text is its state: idle. */
export const ALARM_IDLE = '再次确认呼救';
/** ... and recording. */
export const ALARM_RECORDING = '结束呼救';
export type AlarmText = typeof ALARM_IDLE | typeof ALARM_RECORDING;

export const RECORDING_TOAST = '系统正在录音中...';
export const NO_POSITION_TOAST = '请先打开手机定位';
/** How long after the iOS refusal toast the settings page opens. */
export const SETTINGS_DELAY = 1000;

export interface AlarmTap {
  text: AlarmText;
  /** true when the tap ends the recording (and so raises the alarm), false when it starts one. */
  call: boolean;
}

/** A tap first switches the text, then calls for help exactly when the new text is the idle one. */
export function tapAlarm(text: AlarmText): AlarmTap {
  const next: AlarmText = text === ALARM_IDLE ? ALARM_RECORDING : ALARM_IDLE;
  return { text: next, call: next === ALARM_IDLE };
}

export interface PermissionReaction {
  /** Start recording. */
  start: boolean;
  /** The toast for a refusal; null when granted. */
  toast: string | null;
  /** Open the app's permission settings SETTINGS_DELAY after the toast. */
  openSettings: boolean;
}

const refusals: Record<Exclude<RecordPermission, 'granted'>, Omit<PermissionReaction, 'start'>> = {
  denied: { toast: '您拒绝了录音授权', openSettings: false },
  blocked: { toast: '您已经永久拒绝录音权限，请在应用设置中手动打开', openSettings: false },
  unexpected: { toast: '授权返回值错误', openSettings: false },
  failed: { toast: '拉起录音授权失败', openSettings: false },
  settings: { toast: '您拒绝了录音授权，请在应用设置中手动打开', openSettings: true },
};

export function permissionReaction(answer: RecordPermission): PermissionReaction {
  if (answer === 'granted') return { start: true, toast: null, openSettings: false };
  return { start: false, ...refusals[answer] };
}

/** The current position as the alarm needs it: GCJ-02 with its geocoded address. */
export interface AlarmPosition {
  latitude: number;
  longitude: number;
  province: string;
  city: string;
  district: string;
  street: string;
}

/** A position report with the recording of the alarm. */
export interface CallPoliceFields extends ReportFields {
  audio: string;
  [key: string]: unknown;
}

export function callPoliceFields(position: AlarmPosition, audio: string): CallPoliceFields {
  return {
    province: position.province,
    city: position.city,
    district: position.district,
    address: position.street,
    lat: position.latitude,
    lng: position.longitude,
    audio,
  };
}

/** The place fields of an alarm raised where no position could be had: the platform must still hear it. */
export const UNKNOWN_PLACE: Readonly<Record<string, string>> = { province: '', city: '', district: '', address: '', lat: '', lng: '' };

/** The alarm's place fields from the position, or the unknown place. */
export function alarmPlace(position: AlarmPosition | null): Record<string, unknown> {
  if (!position) return { ...UNKNOWN_PLACE };
  const { audio: _audio, ...place } = callPoliceFields(position, '');
  return place;
}

/** Told when the alarm waits for the network; it goes the moment any is back. */
export const ALARM_QUEUED_TOAST = '网络不可用，报警将在联网后立即发送';

/** The steps of one alarm, given by the caller so this stays free of the platform. */
export interface AlarmSteps {
  /** Rejects when no position can be had. */
  locate(): Promise<AlarmPosition>;
  /**
   * Uploads the recording and sends the alarm with the place once `place` settles (the upload need not
   * wait for it). Resolves with the reply's message, or `queued` when it waits for the network; rejects
   * on a failure reply (already shown).
   */
  send(place: Promise<Record<string, unknown>>): Promise<{ msg: string } | 'queued'>;
  /** Plain toast. */
  toast(text: string): void;
  /** Success toast. */
  success(text: string): void;
}

export type AlarmOutcome = 'sent' | 'queued' | 'refused';

/**
 * One recording's alarm: the position is asked while the recording uploads; without a position the alarm
 * still goes, with an unknown place, and the Technician is told to switch location on.
 */
export async function raiseAlarm(steps: AlarmSteps): Promise<AlarmOutcome> {
  const place = steps.locate().then(
    (p) => alarmPlace(p),
    () => {
      steps.toast(NO_POSITION_TOAST);
      return alarmPlace(null);
    },
  );
  let result: { msg: string } | 'queued';
  try {
    result = await steps.send(place);
  } catch {
    // The request client or the upload has shown why.
    return 'refused';
  }
  if (result === 'queued') {
    steps.toast(ALARM_QUEUED_TOAST);
    return 'queued';
  }
  steps.success(result.msg);
  return 'sent';
}
