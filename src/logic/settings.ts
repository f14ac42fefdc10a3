/** A line of the settings screen; an empty route does nothing when tapped. */
export interface SettingsLine {
  title: string;
  route: string;
  /** The two service options are switches instead of arrows. */
  switch?: SwitchField;
  /** The last line shows the app's version instead of an arrow. */
  version?: true;
}

export type SwitchField = 'to_store' | 'is_free';

export const SETTINGS_LINES: readonly SettingsLine[] = Object.freeze([
  { title: '营业执照', route: '/pages/me/upload?type=4' },
  { title: '资质认证', route: '/pages/me/upload?type=3' },
  { title: '健康证', route: '/pages/me/upload?type=0' },
  { title: '服务项目', route: '/pages/me/list' },
  { title: '是否到店', route: '', switch: 'to_store' },
  { title: '是否免费出行', route: '', switch: 'is_free' },
  { title: '更新简介', route: '/pages/me/remark' },
  { title: '无犯罪证明', route: '/pages/me/upload?type=1' },
  { title: '更新身份证', route: '/pages/me/upload?type=2' },
  { title: '紧急联系人', route: '/pages/me/contact' },
  { title: '隐私政策', route: '/pages/me/web?type=0' },
  { title: '注销账号', route: '/pages/me/cancel' },
  { title: '当前版本', route: '/pages/login/sign', version: true },
]);

/** The version shown before the runtime has told the installed one. */
export const INITIAL_VERSION = '1.0.0';

/** The stored key each switch writes after a successful change. */
export const SWITCH_KEYS = { to_store: 'infoData', is_free: 'isFree' } as const;

/** "是否到店" is on when the stored "infoData" equals 1 (the service may have given it as text). */
export function toStoreOn(infoData: unknown): boolean {
  return infoData === 1 || infoData === '1';
}

/** "是否免费出行" is on when the stored "isFree", taken as a number, is not 0; never stored means off. */
export function isFreeOn(isFree: unknown): boolean {
  if (isFree === undefined || isFree === null) return false;
  return Number(isFree) !== 0;
}

export const CANCELLATION_AGREEMENT_ROUTE = '/pages/me/web?type=2';
export const LOGIN_ROUTE = '/pages/login/index';

export const consentWords = (appName: string) => `${appName}注销协议`;
export const consentMissing = (appName: string) => `请先同意${appName}注销协议`;

/** The reason of a termination, or null when there is none to send. */
export function terminationReason(text: string): string | null {
  return text.trim() === '' ? null : text;
}
