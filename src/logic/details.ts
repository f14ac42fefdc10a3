// Single profile items: introduction, emergency contact and the order phone number.
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';
import { checkTel } from './checks';

export const CONTENT_MISSING = '请输入内容';
export const CONTACT_NAME_MISSING = '请输入联系人姓名';
export const CHANGE_ROUTE = '/pages/me/change';

/** The message that stops saving the introduction, or null. */
export function introductionProblem(content: string): string | null {
  return content === '' ? CONTENT_MISSING : null;
}

/** The message that stops saving the emergency contact, in the order the checks run; null when it may go. */
export function emergencyProblem(name: string, mobile: string): string | null {
  if (name === '') return CONTACT_NAME_MISSING;
  const tel = checkTel(mobile);
  return tel === true ? null : tel;
}

/** Inputs that drop leading and trailing blanks as they are typed. */
export const trimmed = (value: string): string => value.trim();

interface ProfileDetails {
  introduction: string;
  emergency_name: string;
  emergency_mobile: string;
  order_mobile: string;
}

/** The items of `data.info` the detail screens show; missing ones are empty. */
export function detailsOf(profile: { info?: Partial<Pick<DataOf<typeof my.index>['info'], keyof ProfileDetails>> | null } | null | undefined): ProfileDetails {
  const info = profile?.info;
  const text = (key: keyof ProfileDetails) => {
    const v = info?.[key];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return {
    introduction: text('introduction'),
    emergency_name: text('emergency_name'),
    emergency_mobile: text('emergency_mobile'),
    order_mobile: text('order_mobile'),
  };
}
