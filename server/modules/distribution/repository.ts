/*
 * Keeps the referral programme's records in SQL: member rows, commission sums, invitees and
 * withdrawals. An application creates or resets the member row, whose status later decides whether
 * commission may be moved. Amounts are whole fen and times are milliseconds handed in as `now`, so
 * nothing here reads a clock. The two writers check and write inside one transaction, while the
 * readers are plain queries whose page lists come back with a total for the same filter.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { chinaDayStart } from '../../lib/clock';
import { ApiError } from '../../lib/envelope';
import { MOBILE_PATTERN } from '../../lib/technicians';

/**
 * Serves as LIMIT and as the step of OFFSET in both paged queries: page 1 skips 0 rows, page 2
 * skips 10.
 */
export const PAGE_SIZE = 10;
/** Invitees older than this are no longer listed. */
export const INVITEE_WINDOW_MS = 183 * 86_400_000;

/**
 * `none` is what the routes answer when a technician has no row. The SQL in `applyForMembership`
 * writes 1 as a literal, so `waiting` cannot be renumbered here alone.
 */
export const MemberStatus = { none: 0, waiting: 1, approved: 2, rejected: 3 } as const;

export interface MemberRow {
  technician_id: number;
  status: number;
  realname: string;
  mobile: string;
  reason: string;
  level_name: string;
  rate: number;
  /**
   * What can still be withdrawn; `commissionToBalance` takes it to 0 and leaves `cumulative_fen`
   * as it was.
   */
  brokerage_fen: number;
  cumulative_fen: number;
  /**
   * Drawn once, at the first application, and kept when a refused member applies again.
   */
  intval_code: string;
  applied_at: number;
  updated_at: number;
}

/**
 * Undefined means the technician has never applied, which callers must tell apart from a refused
 * application.
 */
export function memberOf(db: Db, technicianId: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM distribution_members WHERE technician_id = ?').get(technicianId);
}

/**
 * Serves the public QR picture and also tells `newCode` whether a code is taken. The code is
 * compared as given, without trimming or changing case here.
 */
export function memberByCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM distribution_members WHERE intval_code = ?').get(code);
}

// No 0/O or 1/I: the code is read aloud and typed by hand.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six letters until no member holds the result. With 32 letters there are 32^6, about 1.07
 * billion, codes, so a second round is rare. It is called inside the inserting transaction, which
 * keeps the check and the insert together.
 */
function newCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!memberByCode(db, code)) return code;
  }
}

export interface ApplicationForm {
  realname?: unknown;
  mobile?: unknown;
  reason?: unknown;
}

/**
 * A number is accepted so that a mobile sent as 13800000001 without quotes still passes; null,
 * objects and booleans become '' and fail the completeness check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** Files (or files again, after a refusal) an application; an approved member cannot apply twice. */
export function applyForMembership(db: Db, technicianId: number, form: ApplicationForm, now: number): void {
  const realname = text(form.realname);
  const mobile = text(form.mobile);
  const reason = text(form.reason);
  // Emptiness is tested before the pattern, so a blank mobile gets the "incomplete" message, not
  // the "wrong number" one.
  if (!realname || !mobile || !reason) throw new ApiError('请输入完整信息');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确的手机号码');
  db.transaction(() => {
    // Read inside the transaction so that the status tested is the one the write below builds on.
    const member = memberOf(db, technicianId);
    if (member?.status === MemberStatus.approved) throw new ApiError('您已是分销会员');
    // Covers waiting and refused members alike: the status returns to 1 and the form is replaced,
    // while `intval_code` and `applied_at` stay.
    if (member) {
      db.prepare<[string, string, string, number, number]>(
        'UPDATE distribution_members SET status = 1, realname = ?, mobile = ?, reason = ?, updated_at = ? WHERE technician_id = ?',
      ).run(realname, mobile, reason, now, technicianId);
      return;
    }
    // Level, rate and both money columns are left out, so a new row takes the table's defaults for
    // them.
    db.prepare<[number, string, string, string, string, number, number]>(
      `INSERT INTO distribution_members (technician_id, status, realname, mobile, reason, intval_code, applied_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(technicianId, realname, mobile, reason, newCode(db), now, now);
  })();
}

/** Start of the China calendar month that holds `ms`. */
export function chinaMonthStart(ms: number): number {
  const dayStart = chinaDayStart(ms);
  // China midnight is 16:00 UTC of the day before, so adding 8 hours lets the UTC getter read the
  // China date. For 2 March 10:00 the day start is 1 March 16:00 UTC, the getter gives 2, and one
  // day is taken off, landing on 1 March 00:00 China time.
  const dayOfMonth = new Date(dayStart + 8 * 3600_000).getUTCDate();
  return dayStart - (dayOfMonth - 1) * 86_400_000;
}

export interface SpreadFigures {
  today_order_brokerage_fen: number;
  month_order_brokerage_fen: number;
  today_user: number;
  month_user: number;
  all_user: number;
  today_technician: number;
  month_technician: number;
  all_technician: number;
}

export function spreadFigures(db: Db, technicianId: number, now: number): SpreadFigures {
  const today = chinaDayStart(now);
  const month = chinaMonthStart(now);
  // The month starts no later than today, so the month sum includes today's commission.
  const income = db
    .prepare<[number, number, number], { today: number | null; month: number | null }>(
      `SELECT SUM(CASE WHEN created_at >= ? THEN money_fen ELSE 0 END) AS today,
              SUM(CASE WHEN created_at >= ? THEN money_fen ELSE 0 END) AS month
       FROM distribution_commissions WHERE technician_id = ?`,
    )
    .get(today, month, technicianId);
  // SQLite comparisons yield 1 or 0, so SUM counts the matching rows. `total` has no age limit,
  // unlike `inviteesPage`.
  const invited = (type: number) =>
    db
      .prepare<[number, number, number, number], { today: number | null; month: number | null; total: number }>(
        `SELECT SUM(created_at >= ?) AS today, SUM(created_at >= ?) AS month, COUNT(*) AS total
         FROM distribution_invitees WHERE technician_id = ? AND type = ?`,
      )
      .get(today, month, technicianId, type);
  const users = invited(0);
  const technicians = invited(1);
  // SUM over no rows is NULL, hence the zeros for a technician without commission or invitees.
  return {
    today_order_brokerage_fen: income?.today ?? 0,
    month_order_brokerage_fen: income?.month ?? 0,
    today_user: users?.today ?? 0,
    month_user: users?.month ?? 0,
    all_user: users?.total ?? 0,
    today_technician: technicians?.today ?? 0,
    month_technician: technicians?.month ?? 0,
    all_technician: technicians?.total ?? 0,
  };
}

/**
 * Moves all withdrawable commission to the balance in one transaction. The guarded UPDATE keeps two
 * taps close together from moving the same commission twice; the commission never goes below zero.
 */
export function commissionToBalance(db: Db, technicianId: number, now: number): number {
  return db.transaction((): number => {
    const member = memberOf(db, technicianId);
    if (!member || member.status !== MemberStatus.approved) throw new ApiError('您还不是分销会员');
    const fen = member.brokerage_fen;
    if (fen <= 0) throw new ApiError('暂无可提现的佣金');
    // The amount just read is also the condition: if `brokerage_fen` is no longer `fen`, no row
    // matches, `changes` is 0 and the throw below abandons the move before the balance is touched.
    const moved = db
      .prepare<[number, number, number, number]>(
        'UPDATE distribution_members SET brokerage_fen = brokerage_fen - ?, updated_at = ? WHERE technician_id = ? AND brokerage_fen = ?',
      )
      .run(fen, now, technicianId, fen);
    if (moved.changes !== 1) throw new ApiError('佣金已变动，请刷新后重试');
    db.prepare<[number, number, number]>('UPDATE technicians SET balance_fen = balance_fen + ?, updated_at = ? WHERE id = ?').run(fen, now, technicianId);
    // This record is what `withdrawalsPage` lists; it shares the transaction, so a credited
    // balance has its entry.
    db.prepare<[number, number, number]>('INSERT INTO distribution_withdrawals (technician_id, money_fen, created_at) VALUES (?, ?, ?)').run(
      technicianId,
      fen,
      now,
    );
    return fen;
  })();
}

export interface InviteeRow {
  id: number;
  nickname: string;
  avatar: string;
  created_at: number;
}

export function inviteesPage(db: Db, technicianId: number, type: number, page: number, now: number): { rows: InviteeRow[]; total: number } {
  const since = now - INVITEE_WINDOW_MS;
  // One condition for rows and count keeps `total` in step with the list. It is fixed text; the
  // values are bound separately.
  const where = 'technician_id = ? AND type = ? AND created_at >= ?';
  const rows = db
    .prepare<[number, number, number, number, number], InviteeRow>(
      `SELECT id, nickname, avatar, created_at FROM distribution_invitees WHERE ${where}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, type, since, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const total =
    db.prepare<[number, number, number], { n: number }>(`SELECT COUNT(*) AS n FROM distribution_invitees WHERE ${where}`).get(technicianId, type, since)
      ?.n ?? 0;
  return { rows, total };
}

/**
 * Pages count from 1 and `id` breaks ties in time, so equal timestamps keep a fixed order between
 * pages. A page past the end gives no rows but still the full total.
 */
export function withdrawalsPage(db: Db, technicianId: number, page: number): { rows: { id: number; money_fen: number; created_at: number }[]; total: number } {
  const rows = db
    .prepare<[number, number, number], { id: number; money_fen: number; created_at: number }>(
      'SELECT id, money_fen, created_at FROM distribution_withdrawals WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const total =
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM distribution_withdrawals WHERE technician_id = ?').get(technicianId)?.n ?? 0;
  return { rows, total };
}

/** A path of the customer web pages: only plain path characters, so the QR code cannot point elsewhere. */
export const H5_PATH = /^\/[A-Za-z0-9_\-/.]{0,200}$/;

/**
 * `path` goes in unescaped, so callers test it against `H5_PATH` first. Trailing slashes are cut
 * from the base because the path brings its own leading one.
 */
export function inviteAddress(h5Base: string, path: string, code: string, type: number): string {
  const base = h5Base.replace(/\/+$/, '');
  return `${base}${path}?invite_code=${encodeURIComponent(code)}&type=${type}`;
}
