/** The start-up configuration (`data` of indexConfig); `name` is the app name shown in texts. */
export interface AppInfo {
  name?: string;
  [field: string]: unknown;
}

export const CODE_IDLE = '获取验证码';
export const COUNTDOWN_FROM = 59;
export const CONSENT_NEEDED = '请先同意协议';
export const SMS_SENT = '发送成功，请查看验证码';
export const ONE_CLICK_FAILED = '登录失败，请选择账号密码登录';

export const HOME_ROUTE = '/pages/home/home';
export const CARD_ROUTE = '/pages/login/card';
export const PRIVACY_ROUTE = '/pages/me/web?type=0';
export const AGREEMENT_ROUTE = '/pages/me/web?type=2';

/** The code button's count-down text: "59s" ... "1s". */
export function countdownText(seconds: number): string {
  return `${seconds}s`;
}

/** The next second of the count-down, or null when it is over (after "1s" the button reads CODE_IDLE again). */
export function nextCount(seconds: number): number | null {
  return seconds <= 1 ? null : seconds - 1;
}

export type LoginRoute = { admitted: true; url: string } | { admitted: false; url: string };

/** Where a login goes by the Technician's status: 1 admitted (home), 0 real-name authentication, else personal information. */
export function routeForStatus(status: unknown): LoginRoute {
  const text = status === undefined || status === null ? '' : String(status).trim();
  const value = text === '' ? NaN : Number(text);
  if (value === 1) return { admitted: true, url: HOME_ROUTE };
  if (value === 0) return { admitted: false, url: CARD_ROUTE };
  return { admitted: false, url: `/pages/login/next?status=${encodeURIComponent(text)}` };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `data.info.status` of the profile reply. */
export function statusOf(profile: unknown): unknown {
  return isRecord(profile) && isRecord(profile.info) ? profile.info.status : undefined;
}

/** The token in a login reply's `data`; empty when there is none. */
export function tokenOf(data: unknown): string {
  return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
}

/** The app name of the start-up configuration, for the greeting. */
export function appNameOf(appInfo: unknown): string {
  return isRecord(appInfo) && (typeof appInfo.name === 'string' || typeof appInfo.name === 'number') ? String(appInfo.name) : '';
}
