import type { AuthViewStyle } from '@/platform/oneclick/types';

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

/** The carrier's authorisation view as this app wants it drawn. */
export function oneClickStyle(iconPath: string): AuthViewStyle {
  return {
    title: '快速登录',
    backgroundColor: '#ffffff',
    icon: { path: iconPath },
    phoneNum: { color: '#000000', fontSize: 18 },
    slogan: { color: '#8a8b90', fontSize: 12, text: '认证服务由中国移动提供' },
    authButton: {
      normalColor: '#3479f5',
      highlightColor: '#2861c5',
      disabledColor: '#73aaf5',
      textColor: '#ffffff',
      title: '本机号码一键登录',
    },
    otherLoginButton: {
      visible: true,
      normalColor: '#f8f8f8',
      highlightColor: '#dedede',
      textColor: '#333333',
      title: '密码登录',
      borderColor: '#d5d5d5',
      borderWidth: 1,
    },
    privacyTerms: {
      defaultCheckBoxState: true,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      fontSize: 12,
      textColor: '#8a8b90',
      termsColor: '#3479f5',
      privacyItems: [{ title: '用户服务协议' }],
    },
  };
}
