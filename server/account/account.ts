import type { Db } from '../db';
import { revokeTokens } from '../lib/auth';
import { chinaTime } from '../lib/clock';
import { ApiError } from '../lib/envelope';
import type { TechnicianRow } from '../lib/technicians';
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

export const CLOSE_REFUSED_ASSETS = '账号还有未结清的资产，请先提现后再注销';
export const CLOSE_REFUSED_ORDERS = '还有未完成的订单，无法注销';

/**
 * Ends the account for good: every row of the Technician goes with it (the tables cascade), so the
 * number can register afresh. Refused while money or open orders would be lost with it.
 */
export function closeAccount(db: Db, technician: TechnicianRow): void {
  if (technician.balance_fen > 0 || technician.unsettled_fen > 0) throw new ApiError(CLOSE_REFUSED_ASSETS);
  const marks = OPEN_ORDER_STATUSES.map(() => '?').join(', ');
  const open = db
    .prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND order_status IN (${marks})`)
    .get(technician.id, ...OPEN_ORDER_STATUSES);
  if ((open?.n ?? 0) > 0) throw new ApiError(CLOSE_REFUSED_ORDERS);
  db.transaction(() => {
    revokeTokens(db, technician.id);
    db.prepare<[number]>('DELETE FROM technicians WHERE id = ?').run(technician.id);
  })();
}

export const TERMINATION_MAX_LENGTH = 500;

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
