/* The me screen's rules: work-status texts and colours, the position line, and what the customer-service
 * button does. */

export interface WorkStatusView {
  text: string;
  /** Colour of the dot beside the text. */
  color: string;
}

const WORK_STATUS: Readonly<Record<number, WorkStatusView>> = Object.freeze({
  0: { text: '休息中', color: '#FF7E00' },
  1: { text: '工作中', color: 'var(--brand)' },
  2: { text: '禁用中', color: '#f00' },
  3: { text: '下线', color: '#999' },
});

/** The status text and dot colour of a `work_status` code (number or numeric text); null shows nothing. */
export function workStatusView(code: unknown): WorkStatusView | null {
  if (typeof code !== 'number' && typeof code !== 'string') return null;
  if (typeof code === 'string' && code.trim() === '') return null;
  const n = Number(code);
  return Number.isInteger(n) && n in WORK_STATUS ? { ...WORK_STATUS[n] } : null;
}

/** The picker's choices; the chosen index is the `work_status` sent. */
export const WORK_STATUS_CHOICES = ['休息中', '工作中'] as const;

/** The `work_status` to send for a picker index; null for anything but the two choices. */
export function workStatusOfChoice(index: unknown): 0 | 1 | null {
  return index === 0 || index === 1 ? index : null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** `praise` with "%" after it; nothing before the profile has come. */
export function praiseText(praise: unknown): string {
  const t = text(praise);
  return t === '' ? '' : `${t}%`;
}

export interface PositionLine {
  address: string;
  /** `create_time` followed by "更新". */
  updated: string;
}

/** The position line's texts; null when the profile has no position (only the icon shows). */
export function positionLine(position: unknown): PositionLine | null {
  if (typeof position !== 'object' || position === null || Array.isArray(position)) return null;
  const p = position as Record<string, unknown>;
  return { address: text(p.address), updated: `${text(p.create_time)}更新` };
}

/** The value kept under "infoData": the profile's `to_store` as the service gives it (0 when it gives none). */
export function infoDataOf(toStore: unknown): number | string {
  return typeof toStore === 'number' || typeof toStore === 'string' ? toStore : 0;
}

export interface CustomerService {
  mobile: string;
  qr_code: string;
  wx_url: string;
  corpid: string;
}

export const EMPTY_CUSTOMER_SERVICE: Readonly<CustomerService> = Object.freeze({ mobile: '', qr_code: '', wx_url: '', corpid: '' });

/** The contact of a `customer_service` reply, which carries it in `msg`; missing fields are empty. */
export function customerServiceOf(msg: unknown): CustomerService {
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return { ...EMPTY_CUSTOMER_SERVICE };
  const m = msg as Record<string, unknown>;
  return { mobile: text(m.mobile).trim(), qr_code: text(m.qr_code).trim(), wx_url: text(m.wx_url).trim(), corpid: text(m.corpid).trim() };
}

export const NO_CUSTOMER_SERVICE = '暂未设置客服';

export type CustomerServiceAction = { kind: 'call'; mobile: string } | { kind: 'qr'; picture: string } | { kind: 'toast'; text: string };

/** The "客服" tap: dial the number at once; without one, show the QR code; without either, say so. */
export function customerServiceAction(service: CustomerService): CustomerServiceAction {
  if (/\d/.test(service.mobile)) return { kind: 'call', mobile: service.mobile };
  if (service.qr_code) return { kind: 'qr', picture: service.qr_code };
  return { kind: 'toast', text: NO_CUSTOMER_SERVICE };
}
