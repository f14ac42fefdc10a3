import type { Db } from '../../db';
import { revokeTokens } from '../../lib/auth';
import { chinaTime } from '../../lib/clock';
import { ApiError } from '../../lib/envelope';
import type { TechnicianRow } from '../../lib/technicians';
import { absoluteContent, NOTICE_PAGE_SIZE, type Notice, type NoticeRow } from '../home/notices';

/** The switches of the settings screen; the column is looked up here, never taken from the request. */
export const SWITCH_COLUMNS = { to_store: 'to_store', is_free: 'is_free' } as const;
export type SwitchField = keyof typeof SWITCH_COLUMNS;

export function setSwitch(db: Db, technicianId: number, field: SwitchField, value: 0 | 1, now: number): void {
  const column = SWITCH_COLUMNS[field];
  db.prepare<[number, number, number]>(`UPDATE technicians SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, now, technicianId);
}

/** Orders that still need the Technician: assigned, waiting, on the way, arrived or in service. */
const OPEN_ORDER_STATUSES = [1, 2, 3, 8, 9];
/** A complaint has no closing record of its own: it counts as open for this long after it was raised. */
export const COMPLAINT_OPEN_MS = 30 * 86_400_000;

export const CLOSE_REFUSED_ASSETS = '账户余额未提现，请先提现后再注销';
export const CLOSE_REFUSED_ORDERS = '还有未完成的订单，无法注销';

/**
 * The conditions of the cancellation screen, in its order ("账号财产已清算", then "账号无任何纠纷"): the
 * first one that fails is the refusal, in a sentence that names it.
 */
const CLOSE_CONDITIONS: { refusal: string; fails: (db: Db, t: TechnicianRow, now: number) => boolean }[] = [
  { refusal: CLOSE_REFUSED_ASSETS, fails: (_db, t) => t.balance_fen > 0 },
  { refusal: '还有待结算的收益，结算完成后才能注销', fails: (_db, t) => t.unsettled_fen > 0 },
  { refusal: '还有未转入余额的打赏，请先转入余额并提现后再注销', fails: (_db, t) => t.reward_fen > 0 },
  {
    refusal: '还有未转入余额的佣金，请先转入余额并提现后再注销',
    fails: (db, t) => exists(db, 'SELECT 1 FROM distribution_members WHERE technician_id = ? AND brokerage_fen > 0', t.id),
  },
  { refusal: '保证金尚未退还，请联系平台退还后再注销', fails: (_db, t) => t.deposit_fen > 0 },
  {
    refusal: '还有审核中的提现，请等待到账后再注销',
    fails: (db, t) => exists(db, 'SELECT 1 FROM withdrawals WHERE technician_id = ? AND (status = 1 OR (status = 2 AND transfer_status = 1))', t.id),
  },
  {
    refusal: CLOSE_REFUSED_ORDERS,
    fails: (db, t) => exists(db, `SELECT 1 FROM orders WHERE technician_id = ? AND order_status IN (${OPEN_ORDER_STATUSES.join(', ')})`, t.id),
  },
  {
    refusal: '还有未完成的物料订单，无法注销',
    fails: (db, t) =>
      exists(db, 'SELECT 1 FROM matter_orders WHERE technician_id = ? AND (order_status IN (0, 1, 2) OR (refund_requested_at > 0 AND order_status = 3))', t.id),
  },
  {
    refusal: '还有未处理的投诉，处理完成后才能注销',
    fails: (db, t, now) =>
      exists(
        db,
        "SELECT 1 FROM order_cases c JOIN orders o ON o.id = c.order_id WHERE o.technician_id = ? AND c.kind = 'complaint' AND c.created_at > ?",
        t.id,
        now - COMPLAINT_OPEN_MS,
      ),
  },
  {
    refusal: '还有审核中的差评申诉，处理完成后才能注销',
    fails: (db, t) => exists(db, 'SELECT 1 FROM customer_reviews WHERE technician_id = ? AND appeal_status = 1', t.id),
  },
];

function exists(db: Db, sql: string, ...params: number[]): boolean {
  return db.prepare<number[], unknown>(sql).get(...params) !== undefined;
}

/** Rows that hold only the person: they go with the account. */
const PERSONAL_TABLES = [
  'technician_identities',
  'technician_photos',
  'technician_certificates',
  'technician_onboarding',
  'technician_services',
  'agreement_signatures',
  'matter_addresses',
  'busy_hours',
  'positions',
  'online_days',
  'notice_reads',
  'moments',
  'feedbacks',
  'visas',
  'terminations',
  'team_members',
  'team_applications',
  'distribution_members',
  'distribution_invitees',
  'merchant_lookups',
] as const;

/** Where personal pictures, recordings and signed files are named. */
const PERSONAL_FILES_SQL = [
  'SELECT avatar AS text FROM technicians WHERE id = ?',
  'SELECT front || back || selfie AS text FROM technician_identities WHERE technician_id = ?',
  'SELECT album || avatar AS text FROM technician_photos WHERE technician_id = ?',
  'SELECT certificates AS text FROM technician_certificates WHERE technician_id = ?',
  'SELECT sign AS text FROM technician_onboarding WHERE technician_id = ?',
  'SELECT sign_image AS text FROM agreement_signatures WHERE technician_id = ?',
  'SELECT pic AS text FROM moments WHERE technician_id = ?',
  'SELECT images AS text FROM feedbacks WHERE technician_id = ?',
];

const UPLOAD_NAME = /\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,4})/g;

export interface ClosedAccount {
  /** Uploaded files of the person to remove from the uploads folder. */
  uploads: string[];
  /** Signed agreement PDFs to remove. */
  signedPdfs: string[];
}

/**
 * Ends the account: refused, naming the first condition of the cancellation screen that fails. Then
 * the person's data is cleared (profile fields, pictures, identity, addresses, track, moments ...) and
 * the number freed, so it can register afresh; the orders, customer reviews, alarms, payouts and money
 * records that customers and the platform rely on stay, attached to the anonymous row.
 */
export function closeAccount(db: Db, technician: TechnicianRow, now: number): ClosedAccount {
  return db.transaction(() => {
    for (const condition of CLOSE_CONDITIONS) if (condition.fails(db, technician, now)) throw new ApiError(condition.refusal);
    const id = technician.id;
    const texts = PERSONAL_FILES_SQL.flatMap((sql) => db.prepare<[number], { text: string | null }>(sql).all(id).map((r) => r.text ?? ''));
    const uploads = [...new Set(texts.flatMap((text) => [...text.matchAll(UPLOAD_NAME)].map((m) => m[1] ?? '')))].filter(Boolean);
    const signedPdfs = db.prepare<[number], { pdf_file: string }>('SELECT pdf_file FROM agreement_signatures WHERE technician_id = ?').all(id).map((r) => r.pdf_file);

    revokeTokens(db, id);
    for (const table of PERSONAL_TABLES) db.prepare<[number]>(`DELETE FROM ${table} WHERE technician_id = ?`).run(id);
    // Accounts that money was paid to stay with their payouts; the others go.
    db.prepare<[number]>('DELETE FROM payout_accounts WHERE technician_id = ? AND id NOT IN (SELECT receipt_id FROM withdrawals)').run(id);
    db.prepare<[number, number]>('UPDATE payout_accounts SET removed_at = ? WHERE technician_id = ? AND removed_at IS NULL').run(now, id);
    const marks = uploads.map(() => '?').join(', ');
    if (uploads.length > 0) db.prepare<string[]>(`DELETE FROM uploads WHERE name IN (${marks})`).run(...uploads);
    db.prepare<[number]>('UPDATE uploads SET technician_id = NULL WHERE technician_id = ?').run(id);
    db.prepare<{ id: number; now: number; mobile: string }>(
      `UPDATE technicians SET mobile = @mobile, order_mobile = '', realname = '', nickname = '', avatar = '', sex = 0,
         birthday = '', city = '', introduction = '', emergency_name = '', emergency_mobile = '', client_id = '',
         work_status = 3, ended_at = @now, updated_at = @now WHERE id = @id`,
    ).run({ id, now, mobile: `ended:${id}` });
    return { uploads, signedPdfs };
  })();
}

export { TERMINATION_MAX_LENGTH } from '../../../contract/my';

/** Files an application to end the contract; one may wait at a time. */
export function applyTermination(db: Db, technicianId: number, content: string, now: number): void {
  const reason = content.trim();
  if (reason === '') throw new ApiError('请输入解约理由');
  const waiting = db
    .prepare<[number], { id: number }>('SELECT id FROM terminations WHERE technician_id = ? AND status = 0')
    .get(technicianId);
  if (waiting) throw new ApiError('解约申请审核中，请勿重复提交');
  db.prepare<[number, string, number]>('INSERT INTO terminations (technician_id, content, created_at) VALUES (?, ?, ?)').run(
    technicianId,
    reason,
    now,
  );
}

/** Rich text as one line of plain text, for the list's excerpt. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** 0: the announcements the Technician has read; 1: those not read yet. */
export type ReadFilter = 0 | 1;

export function noticeListPage(db: Db, technicianId: number, page: number, status: ReadFilter): { list: Notice[]; count: number } {
  const read = 'EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.technician_id = @technician)';
  const where = `n.published = 1 AND ${status === 0 ? read : `NOT ${read}`}`;
  const count = db.prepare<{ technician: number }, { n: number }>(`SELECT COUNT(*) AS n FROM notices n WHERE ${where}`).get({ technician: technicianId })?.n ?? 0;
  const rows = db
    .prepare<{ technician: number; limit: number; offset: number }, NoticeRow>(
      `SELECT n.* FROM notices n WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ technician: technicianId, limit: NOTICE_PAGE_SIZE, offset: (page - 1) * NOTICE_PAGE_SIZE });
  return {
    count,
    list: rows.map((n) => ({ id: n.id, title: n.title, create_time: chinaTime(n.created_at), content: plainText(n.content) })),
  };
}

/** One published announcement, marked read for the Technician who opened it. */
export function openNotice(db: Db, technicianId: number, id: number, origin: string, now: number): Omit<Notice, 'id'> {
  const row = db.prepare<[number], NoticeRow>('SELECT * FROM notices WHERE id = ? AND published = 1').get(id);
  if (!row) throw new ApiError('公告不存在或已下线');
  db.prepare<[number, number, number]>(
    'INSERT INTO notice_reads (notice_id, technician_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(id, technicianId, now);
  return { title: row.title, create_time: chinaTime(row.created_at), content: absoluteContent(row.content, origin) };
}
