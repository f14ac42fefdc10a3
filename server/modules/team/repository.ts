/*
 * Holds the team queries behind the technician's team screen and the one write, filing an
 * application. Each function is handed the database and binds its values as parameters. Amounts
 * are kept in fen, and task progress is worked out on every read from the orders table.
 * applyForPosition is the only function that throws: it runs its checks in order, using
 * membershipOf for the role already held, and inserts only when all of them pass.
 */
import type { Db } from '../../db';
import { chinaDayStart } from '../../lib/clock';
import { ApiError } from '../../lib/envelope';

/** Role codes: captain, vice-captain, member. */
export const POSITIONS = [9, 8, 0] as const;

export interface TeamRow {
  id: number;
  name: string;
  city: string;
}

export interface Membership {
  team_id: number;
  city: string;
  name: string;
  position: number;
}

export function membershipOf(db: Db, technicianId: number): Membership | undefined {
  return db
    .prepare<[number], Membership>(
      `SELECT m.team_id, t.city, t.name, m.position FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.technician_id = ?`,
    )
    .get(technicianId);
}

export function teamsOf(db: Db): TeamRow[] {
  return db.prepare<[], TeamRow>('SELECT id, name, city FROM teams ORDER BY id').all();
}

export function teamNotices(db: Db, teamId: number): { id: number; title: string }[] {
  return db
    .prepare<[number], { id: number; title: string }>(
      `SELECT n.id, n.title FROM team_notices tn JOIN notices n ON n.id = tn.notice_id
       WHERE tn.team_id = ? AND n.published = 1 ORDER BY n.created_at DESC, n.id DESC LIMIT 20`,
    )
    .all(teamId);
}

export interface TaskProgress {
  id: number;
  title: string;
  content: string;
  target_fen: number;
  integral: number;
  completed_fen: number;
}

/** Today's tasks, each measured against what the Technician's orders finished today brought in. */
export function todaysTasks(db: Db, technicianId: number, now: number): TaskProgress[] {
  // SUM over no matching rows yields NULL, so the fallback turns a day without finished orders
  // into 0.
  const earned =
    db
      .prepare<[number, number, number], { fen: number | null }>(
        `SELECT SUM(technician_fen) AS fen FROM orders
         WHERE technician_id = ? AND order_status IN (4, 5) AND complete_at >= ? AND complete_at <= ?`,
      )
      .get(technicianId, chinaDayStart(now), now)?.fen ?? 0;
  // Every task is measured against the same sum, capped at its own target: 20000 fen earned gives
  // 10000 for a target of 10000, and 20000 for a target of 30000.
  return db
    .prepare<[], Omit<TaskProgress, 'completed_fen'>>('SELECT id, title, content, target_fen, integral FROM team_tasks ORDER BY sort, id')
    .all()
    .map((task) => ({ ...task, completed_fen: Math.min(earned, task.target_fen) }));
}

/**
 * Accepts numbers and numeric strings: '2' gives 2, while '', 0, -1 and 1.5 give null.
 */
const asId = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** Files an application for a team and a role; one waiting application per team and role. */
export function applyForPosition(db: Db, technicianId: number, teamId: unknown, position: unknown, now: number): void {
  const team = asId(teamId);
  if (team === null || !db.prepare<[number], { id: number }>('SELECT id FROM teams WHERE id = ?').get(team)) throw new ApiError('请选择申请团队');
  // Blank input must become NaN, because Number('') and Number(null) are 0, which is a valid role
  // code.
  const role = position === '' || position === null || position === undefined ? NaN : Number(position);
  if (!(POSITIONS as readonly number[]).includes(role)) throw new ApiError('请选择申请职位');
  const mine = membershipOf(db, technicianId);
  // Only the same role in the same team is refused; another role there, or the same role in
  // another team, goes on.
  if (mine && mine.team_id === team && mine.position === role) throw new ApiError('您已担任该职位');
  // Only rows with status 1, the value inserted below, block a new application. No await separates
  // this lookup from the insert, so another request in this process cannot run between them.
  const waiting = db
    .prepare<[number, number, number], { id: number }>(
      'SELECT id FROM team_applications WHERE technician_id = ? AND team_id = ? AND position = ? AND status = 1',
    )
    .get(technicianId, team, role);
  if (waiting) throw new ApiError('您已提交过该申请，请等待审核');
  db.prepare<[number, number, number, number]>(
    'INSERT INTO team_applications (technician_id, team_id, position, status, created_at) VALUES (?, ?, ?, 1, ?)',
  ).run(technicianId, team, role, now);
}
