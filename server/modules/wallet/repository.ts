/*
 * Holds the wallet's database work: payout accounts, withdrawals, the transfer of tip income, and
 * the paged lists. Client fields arrive as `unknown` and are turned into text or fen and checked
 * before they reach a statement; a refusal is thrown as an `ApiError`. Amounts are whole fen
 * throughout. Steps that read and then write a balance share one transaction, so a throw inside
 * undoes the whole step. Removed accounts stay in the table, which is why the account queries
 * filter on `removed_at`.
 */
import type { Db } from '../../db';
import { ApiError } from '../../lib/envelope';
import { cardDigits, fenOfYuan, maskCard, maskIdCard } from './money';

/**
 * Values of `payout_accounts.type`. The SQL below repeats 4 and 1 as literals, so a change here
 * must be made there as well.
 */
export const ALIPAY = 4;
export const BANK_CARD = 1;
/**
 * Serves as both the limit and the step of the offset: page 3 skips 20 rows.
 */
export const PAGE_SIZE = 10;

/**
 * `account` holds an Alipay account or the bare digits of a card, depending on `type`. `SELECT *`
 * also brings columns not named here, such as `removed_at`.
 */
export interface PayoutAccountRow {
  id: number;
  technician_id: number;
  type: number;
  realname: string;
  idcard: string;
  mobile: string;
  account: string;
  bank: string;
}

/** A payout account as the Technician sees it: card and ID numbers masked, the Alipay account whole (the form edits it). */
export function presentAccount(row: PayoutAccountRow): Omit<PayoutAccountRow, 'technician_id'> {
  // Fields are picked by name, so further columns of the row do not reach the reply.
  return {
    id: row.id,
    type: row.type,
    realname: row.realname,
    idcard: maskIdCard(row.idcard),
    mobile: row.mobile,
    account: row.type === ALIPAY ? row.account : maskCard(row.account),
    bank: row.bank,
  };
}

/**
 * Lists the accounts still bound, oldest first.
 */
export function accountsOf(db: Db, technicianId: number): PayoutAccountRow[] {
  return db
    .prepare<[number], PayoutAccountRow>(
      'SELECT * FROM payout_accounts WHERE technician_id = ? AND removed_at IS NULL ORDER BY id',
    )
    .all(technicianId);
}

/**
 * Numbers are accepted because a client may send digits unquoted. Null, objects and other types
 * become '', which the presence checks then refuse like a field left blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export interface AlipayForm {
  realname?: unknown;
  idcard?: unknown;
  mobile?: unknown;
  account?: unknown;
}

/** Creates or replaces the one Alipay account. An ID number sent back as it was shown (masked) keeps the stored one. */
export function bindAlipay(db: Db, technicianId: number, form: AlipayForm, now: number): void {
  const realname = text(form.realname);
  const mobile = text(form.mobile);
  const account = text(form.account);
  let idcard = text(form.idcard);
  if (!realname) throw new ApiError('请先输入真实姓名');
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError('请输入正确格式的手机号');
  if (!account) throw new ApiError('请先输入支付宝账号');
  if (realname.length > 50 || account.length > 100 || idcard.length > 30) throw new ApiError('填写的内容过长');
  // Looking up the row and writing it belong together: the choice between update and insert
  // depends on whether a live Alipay row exists.
  db.transaction(() => {
    const existing = db
      .prepare<[number], PayoutAccountRow>('SELECT * FROM payout_accounts WHERE technician_id = ? AND type = 4 AND removed_at IS NULL')
      .get(technicianId);
    if (existing) {
      // A stored 330106199001051234 is shown as 330***********1234. If exactly that text comes
      // back, the user left the field alone, and writing it would replace the real number with
      // asterisks.
      if (idcard === maskIdCard(existing.idcard)) idcard = existing.idcard;
      db.prepare<[string, string, string, string, number, number]>(
        'UPDATE payout_accounts SET realname = ?, idcard = ?, mobile = ?, account = ?, updated_at = ? WHERE id = ?',
      ).run(realname, idcard, mobile, account, now, existing.id);
    } else {
      db.prepare<[number, string, string, string, string, number, number]>(
        `INSERT INTO payout_accounts (technician_id, type, realname, idcard, mobile, account, created_at, updated_at)
         VALUES (?, 4, ?, ?, ?, ?, ?, ?)`,
      ).run(technicianId, realname, idcard, mobile, account, now, now);
    }
  })();
}

export interface BankForm {
  realname?: unknown;
  account?: unknown;
  bank?: unknown;
}

/**
 * Adds one more card; unlike Alipay, a Technician may have several. The number is stored as digits
 * only, so the same card typed with spaces is recognised as a duplicate.
 */
export function bindBankCard(db: Db, technicianId: number, form: BankForm, now: number): void {
  const bank = text(form.bank);
  const realname = text(form.realname);
  if (!bank) throw new ApiError('请先输入开户银行');
  if (!text(form.account)) throw new ApiError('请先输入银行卡号');
  if (!realname) throw new ApiError('请先输入开户名');
  // An empty number was refused above with its own message, so null here means wrong characters or
  // a wrong length.
  const account = cardDigits(text(form.account));
  if (!account) throw new ApiError('请输入正确的银行卡号');
  if (bank.length > 50 || realname.length > 50) throw new ApiError('填写的内容过长');
  // Removed cards do not count, so a card can be bound again after unbinding and then gets a new
  // row.
  const twice = db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM payout_accounts WHERE technician_id = ? AND type = 1 AND account = ? AND removed_at IS NULL',
    )
    .get(technicianId, account);
  if (twice) throw new ApiError('该银行卡已绑定');
  db.prepare<[number, string, string, string, number, number]>(
    `INSERT INTO payout_accounts (technician_id, type, realname, account, bank, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?)`,
  ).run(technicianId, realname, account, bank, now, now);
}

/**
 * Marks the card as removed and keeps the row, since withdrawals refer to it by `receipt_id`. Zero
 * changed rows covers an unknown id, another Technician's card, an Alipay account and a card
 * already removed, all with the same message.
 */
export function removeBankCard(db: Db, technicianId: number, id: unknown, now: number): void {
  const result = db
    .prepare<[number, number, number]>(
      'UPDATE payout_accounts SET removed_at = ? WHERE id = ? AND technician_id = ? AND type = 1 AND removed_at IS NULL',
    )
    .run(now, Number(id), technicianId);
  if (result.changes === 0) throw new ApiError('银行卡不存在或已解绑');
}

/**
 * Takes the amount off the balance and records the withdrawal for review, in one transaction: the balance never goes
 * below zero, and two requests at once cannot both spend it. No fee here: the platform's fee already came off each
 * order's share.
 */
export function applyWithdrawal(db: Db, technicianId: number, receiptId: unknown, money: unknown, now: number): number {
  const fen = fenOfYuan(money);
  if (fen === null) throw new ApiError('提现金额格式不正确');
  // `fenOfYuan` accepts no sign, so what this stops is zero: "0" or "0.00".
  if (fen <= 0) throw new ApiError('提现金额必须大于0');
  return db.transaction((): number => {
    const account = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM payout_accounts WHERE id = ? AND technician_id = ? AND removed_at IS NULL',
      )
      .get(Number(receiptId), technicianId);
    if (!account) throw new ApiError('请先选择到账方式');
    // The check and the deduction are one statement. With 128,850 fen on the balance, a request
    // for 128,851 matches no row and changes nothing, while 128,850 succeeds and leaves 0.
    const taken = db
      .prepare<[number, number, number, number]>(
        'UPDATE technicians SET balance_fen = balance_fen - ?, updated_at = ? WHERE id = ? AND balance_fen >= ?',
      )
      .run(fen, now, technicianId, fen);
    if (taken.changes === 0) throw new ApiError('可提现余额不足');
    // Should this insert fail, the deduction above is rolled back with it.
    const row = db
      .prepare<[number, number, number, number]>(
        'INSERT INTO withdrawals (technician_id, receipt_id, money_fen, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(technicianId, account.id, fen, now);
    return Number(row.lastInsertRowid);
  })();
}

/** Moves all tip income into the withdrawable balance; answers the fen moved. */
export function rewardToBalance(db: Db, technicianId: number, now: number): number {
  // The amount read must be the amount cleared. Without the transaction, a tip credited between
  // the two statements could be set to 0 without reaching the balance.
  return db.transaction((): number => {
    const row = db.prepare<[number], { reward_fen: number }>('SELECT reward_fen FROM technicians WHERE id = ?').get(technicianId);
    // A missing Technician counts as 0 and is refused in the same way as an empty tip balance.
    const fen = row?.reward_fen ?? 0;
    if (fen <= 0) throw new ApiError('暂无可转入余额的打赏金额');
    db.prepare<[number, number, number]>(
      'UPDATE technicians SET balance_fen = balance_fen + ?, reward_fen = 0, updated_at = ? WHERE id = ?',
    ).run(fen, now, technicianId);
    return fen;
  })();
}

/** Page number from the client, 1 for anything unusable. */
export function pageOf(value: unknown): number {
  // "2.7" gives 2; "abc", 0 and 100,001 all give 1. The upper bound keeps the offset below one
  // million rows.
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 && n <= 100_000 ? n : 1;
}

interface WithdrawalRow {
  id: number;
  money_fen: number;
  status: number;
  transfer_status: number;
  created_at: number;
}

interface RewardRow {
  id: number;
  sn: string;
  order_sn: string;
  user_id: number;
  payment: number;
  pay_money_fen: number;
  pay_status: number;
  pay_time: number | null;
}

interface DepositRow {
  id: number;
  type: number;
  money_fen: number;
  remark: string;
  created_at: number;
}

/** One page of the withdrawals, newest first, and how many there are. */
export function withdrawalPage(db: Db, technicianId: number, page: number): { rows: WithdrawalRow[]; count: number } {
  // `id` settles the order of rows with the same `created_at`; otherwise a row could show up on
  // two pages or on none.
  const rows = db
    .prepare<[number, number, number], WithdrawalRow>(
      `SELECT id, money_fen, status, transfer_status, created_at FROM withdrawals WHERE technician_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  // Counts all rows of the Technician, whatever the page, so the client can work out how many
  // pages there are.
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE technician_id = ?').get(technicianId)?.n ?? 0;
  return { rows, count };
}

/** One page of the tips whose order number contains `search` (all when it is empty). */
export function rewardPage(db: Db, technicianId: number, search: string, page: number): { rows: RewardRow[]; count: number } {
  // instr() rather than LIKE: an order number with % or _ is matched as typed.
  const where = 'technician_id = ? AND (? = \'\' OR instr(order_sn, ?) > 0)';
  // `search` is bound twice, once for the empty test and once for `instr`, which gives 0 when the
  // text does not occur. The count below uses the same condition, so the list and its total agree.
  const rows = db
    .prepare<[number, string, string, number, number], RewardRow>(
      `SELECT * FROM reward_logs WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, search, search, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const count =
    db.prepare<[number, string, string], { n: number }>(`SELECT COUNT(*) AS n FROM reward_logs WHERE ${where}`).get(technicianId, search, search)?.n ??
    0;
  return { rows, count };
}

/**
 * Pages count from 1, as `pageOf` delivers them; a page past the end gives no rows but still the
 * full count.
 */
export function depositPage(db: Db, technicianId: number, page: number): { rows: DepositRow[]; count: number } {
  const rows = db
    .prepare<[number, number, number], DepositRow>(
      'SELECT * FROM deposit_logs WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM deposit_logs WHERE technician_id = ?').get(technicianId)?.n ?? 0;
  return { rows, count };
}
