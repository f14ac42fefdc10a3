import type { Db } from '../../db';
import type { PositionReport } from '../position/repository';

export interface TeamOfTechnician {
  id: number;
  name: string;
  city: string;
  /** 9 captain, 8 vice-captain, 0 member. */
  position: number;
}

/** The Technician's team, or null when in none. */
export function teamOf(db: Db, technicianId: number): TeamOfTechnician | null {
  return (
    db
      .prepare<[number], TeamOfTechnician>(
        `SELECT t.id, t.name, t.city, m.position FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.technician_id = ?`,
      )
      .get(technicianId) ?? null
  );
}

export interface LevelRow {
  id: number;
  name: string;
  sort: number;
  achievement_fen: number;
  integral: number;
  clock: number;
  rule_msg: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  published: number;
  created_at: number;
}

/** Orders that count as business done: finished, with or without the customer's rating yet. */
const DONE_STATUSES = '4, 5';

export function levelRows(db: Db): LevelRow[] {
  return db.prepare<[], LevelRow>('SELECT * FROM levels ORDER BY sort, id').all();
}

/** Business done in [from, to): the total in fen, the finished orders, and how many of them had add-time. */
export function businessDone(db: Db, technicianId: number, from: number, to: number): { fen: number | null; done: number; added: number } | undefined {
  return db
    .prepare<[number, number, number], { fen: number | null; done: number; added: number }>(
      `SELECT SUM(o.total_fen) AS fen, COUNT(*) AS done,
              SUM(EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.kind = 'clock')) AS added
         FROM orders o
        WHERE o.technician_id = ? AND o.order_status IN (${DONE_STATUSES}) AND o.complete_at >= ? AND o.complete_at < ?`,
    )
    .get(technicianId, from, to);
}

/** A page of the published announcements (only those this Technician has not read, when asked) and how many there are. */
export function noticeRows(db: Db, technicianId: number, unreadOnly: boolean, limit: number, offset: number): { rows: NoticeRow[]; count: number } {
  const unread = unreadOnly ? 'AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.technician_id = @technician)' : '';
  const where = `n.published = 1 ${unread}`;
  const count = db.prepare<{ technician: number }, { n: number }>(`SELECT COUNT(*) AS n FROM notices n WHERE ${where}`).get({ technician: technicianId })?.n ?? 0;
  const rows = db
    .prepare<{ technician: number; limit: number; offset: number }, NoticeRow>(
      `SELECT n.* FROM notices n WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ technician: technicianId, limit, offset });
  return { rows, count };
}

export function radiusOf(db: Db, technicianId: number): number {
  return db.prepare<[number], { radius: number }>('SELECT radius FROM technicians WHERE id = ?').get(technicianId)?.radius ?? 0;
}

export interface PositionRow extends PositionReport {
  id: number;
  technician_id: number;
  created_at: number;
}

export function lastPositionRow(db: Db, technicianId: number): PositionRow | undefined {
  return db
    .prepare<[number], PositionRow>(
      `SELECT id, technician_id, province, city, district, address, lat, lng, created_at
         FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(technicianId);
}
