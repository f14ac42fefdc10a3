// Rules of the join screen: the typed merchant code, the merchant found, the hand-off.
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';

/** The merchant joined during onboarding. */
export interface CodeInfo {
  shop_id: number | string;
  id: number | string;
  code: string;
  mobile: string;
  name: string;
}

export const CODE_LENGTH = 6;
/** A look-up waits this long after the last change of the code. */
export const LOOKUP_DELAY_MS = 1000;
export const JOINED = '加入成功';
export const BACK_DELAY_MS = 1000;

export interface Merchant {
  id: string;
  name: string;
  mobile: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What the numeric input holds: its digits only, at most six (a paste may bring spaces or more). */
export function typedCode(raw: unknown): string {
  return text(raw).replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** One character of the code per box; boxes past the typed code stay empty. */
export function codeBoxes(code: string, length = CODE_LENGTH): string[] {
  return Array.from({ length }, (_, i) => code[i] ?? '');
}

/** The merchant fields of a look-up reply's `data`. */
export function merchantOf(data: DataOf<typeof my.shopQuery> | null | undefined): Merchant {
  return { id: text(data?.id), name: text(data?.name), mobile: text(data?.mobile) };
}

/** The hand-off "code_info": `shop_id` and `id` both hold the merchant id. */
export function codeInfoOf(code: string, merchant: Merchant): CodeInfo {
  return { shop_id: merchant.id, id: merchant.id, code, mobile: merchant.mobile, name: merchant.name };
}

/** The screen's state from a stored hand-off (what was chosen last time), or null when there is none. */
export function fromCodeInfo(stored: Partial<CodeInfo> | '' | null | undefined): { code: string; merchant: Merchant } | null {
  if (!stored) return null;
  return {
    code: typedCode(stored.code),
    merchant: { id: text(stored.id ?? stored.shop_id), name: text(stored.name), mobile: text(stored.mobile) },
  };
}
