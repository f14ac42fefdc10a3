/* Wallet rules: payout account texts and choice, the withdrawal checks, and the record state texts of the
 * withdrawal, tip and deposit lists. */
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';

/** A payout account as `withdraw` sends it in `data.ali`. */
export interface PayoutAccount {
  id: number | string;
  /** 4 Alipay, anything else a bank card. */
  type: number | string;
  account?: string | null;
  bank?: string | null;
}

/** A text a colour is shown in. */
export interface ColouredText {
  text: string;
  color: string;
}

const same = (a: unknown, b: number): boolean => a !== null && a !== '' && Number(a) === b;
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export const isAlipay = (account: Pick<PayoutAccount, 'type'>): boolean => same(account.type, 4);

/** The accounts by `type`, ascending, equal types in the order received. */
export function sortAccounts<T extends PayoutAccount>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(a.type) - Number(b.type));
}

/** The last four characters of a card number; a shorter one whole. */
export const lastFour = (account: unknown): string => text(account).slice(-4);

/** The line of an account in the choice pop-up. */
export function accountOption(account: PayoutAccount): string {
  if (!isAlipay(account)) return text(account.bank);
  const number = text(account.account);
  return number === '' ? '支付宝' : `支付宝(${number})`;
}

export type AccountChoice = { receiptId: number | string; label: string } | { refused: string };

/** What choosing an account does: an Alipay entry without an account cannot be chosen. */
export function chooseAccount(account: PayoutAccount): AccountChoice {
  const number = text(account.account);
  if (isAlipay(account)) {
    if (number === '') return { refused: '请先添加支付宝账号信息' };
    return { receiptId: account.id, label: `支付宝(${number})` };
  }
  return { receiptId: account.id, label: `${text(account.bank)}(${lastFour(number)})` };
}

/** An amount that is missing, blank or zero ("0", "0.00", 0). */
export function isEmptyAmount(amount: unknown): boolean {
  const t = text(amount).trim();
  if (t === '') return true;
  const n = Number(t);
  return Number.isFinite(n) && n === 0;
}

/** The first check of "立即提现" that fails, as its toast; null when the withdrawal may be sent. */
export function withdrawRefusal(receiptId: unknown, amount: unknown): string | null {
  if (text(receiptId) === '') return '请先选择到账方式';
  if (isEmptyAmount(amount)) return '请先输入提现金额';
  return null;
}

/** The balance of a `withdraw` reply's `data`, 0 when it has none. */
export function balanceOf(data: Pick<DataOf<typeof my.withdraw>, 'user'> | null | undefined): number | string {
  return data?.user?.balance ?? 0;
}

/** An amount as received with a currency sign before it; nothing received shows the sign alone. */
export const money = (sign: '¥' | '￥', amount: unknown): string => `${sign}${text(amount)}`;

/** "提现" and the review state of a withdrawal record. */
export function withdrawalTitle(status: unknown): string {
  if (same(status, 1)) return '提现待审核';
  if (same(status, 2)) return '提现审核成功';
  if (same(status, 3)) return '提现审核失败';
  return '提现已失效';
}

/** The transfer state under the amount, only while the withdrawal waits for review. */
export function transferState(status: unknown, transferStatus: unknown): ColouredText | null {
  if (!same(status, 1)) return null;
  return same(transferStatus, 0) ? { text: '已转帐', color: 'var(--brand)' } : { text: '未转账', color: '#f00' };
}

const PAYMENTS: Readonly<Record<number, string>> = { 0: '其它', 1: '余额', 2: '微信', 3: '支付宝' };
const PAY_STATES: Readonly<Record<number, string>> = { 0: '待支付', 1: '已支付' };

const lookup = (table: Readonly<Record<number, string>>, code: unknown): string => {
  if (code === null || code === undefined || code === '') return '';
  return table[Number(code)] ?? '';
};

export const paymentText = (payment: unknown): string => lookup(PAYMENTS, payment);
export const payStatusText = (payStatus: unknown): string => lookup(PAY_STATES, payStatus);

/** The deposit movement's kind; null when the record has no `type`. */
export function depositType(type: unknown): ColouredText | null {
  if (same(type, 1)) return { text: '增加', color: 'var(--brand)' };
  if (same(type, 2)) return { text: '支出', color: '#f00' };
  return null;
}
