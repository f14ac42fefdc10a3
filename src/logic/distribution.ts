/* Referral programme rules: what the application view shows for a status, the form check, and the
 * figures the centre works out itself. */

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** 0 no application, 1 waiting, 2 approved, anything else refused. */
export type ApplicationState = 'none' | 'waiting' | 'approved' | 'refused';

export function applicationState(status: unknown): ApplicationState {
  if (status === null || status === undefined || status === '') return 'none';
  const n = Number(status);
  if (n === 0) return 'none';
  if (n === 1) return 'waiting';
  if (n === 2) return 'approved';
  return 'refused';
}

/** The result line for a status that shows the result instead of the form. */
export function resultText(state: ApplicationState): string {
  return state === 'waiting' ? '已提交，等待客服审核...' : state === 'refused' ? '申请已被拒绝' : '';
}

export interface ApplicationForm {
  realname: string;
  tel: string;
  reason: string;
}

/** Every line must hold something; the phone number is not checked further. */
export const applicationComplete = (form: ApplicationForm): boolean => form.realname !== '' && form.tel !== '' && form.reason !== '';

/** Yuan text or number as whole fen; NaN for anything that is not an amount. */
function fenOf(value: unknown): number {
  const s = text(value).trim();
  if (s === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/**
 * Commission already withdrawn: everything earned less what is still withdrawable, as a plain number
 * ("180", "179.5"). Counted in fen so 300.3 − 120.1 does not show a binary remainder.
 */
export function withdrawnText(cumulative: unknown, brokerage: unknown): string {
  const fen = fenOf(cumulative) - fenOf(brokerage);
  if (!Number.isFinite(fen)) return '0';
  return String(fen / 100);
}
