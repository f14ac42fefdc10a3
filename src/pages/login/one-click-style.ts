/*
 * Builds the complete look of the one-tap sign-in view as a new object on each call. Colours,
 * sizes and texts are fixed, and only the icon path comes from the caller. The consent box starts
 * ticked, and a second button offers password login beside the one-tap button.
 */
import type { AuthViewStyle } from '@/platform';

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
