import type { Db } from '../../db';

/** Moments on one page of `my_moment`. */
export const PAGE_SIZE = 10;

export type MomentType = 0 | 1;

export interface MomentRow {
  id: number;
  technician_id: number;
  conent: string;
  type: MomentType;
  pic: string;
  likes_count: number;
  created_at: number;
}

interface CommentRow {
  id: number;
  parent_id: number | null;
  nickname: string;
  avatar: string;
  content: string;
  status: number;
  likes_count: number;
}

export interface CommentOut {
  id: number;
  avatar: string;
  nickname: string;
  likes_count: number;
  content: string;
  status: number;
  child: CommentOut[];
}

/** Turns a stored path into the URL handed out. */
export type ToUrl = (stored: string) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CHINA_OFFSET_MS = 8 * HOUR;

/** The publishing time as the app shows it: relative while recent, else the China date. */
export function timeExplain(createdAt: number, now: number): string {
  const age = Math.max(0, now - createdAt);
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  if (age < 30 * DAY) return `${Math.floor(age / DAY)}天前`;
  return new Date(createdAt + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/;

/**
 * Whether a stored path is a file this Technician uploaded, of the kind wanted. Only names of the upload
 * route's own form are looked up, so nothing else of the file system can be named.
 */
export function isOwnUpload(db: Db, technicianId: number, storedPath: string, kind: 'image' | 'video'): boolean {
  const match = UPLOAD_PATH.exec(storedPath);
  if (!match) return false;
  const row = db
    .prepare<[string, number, string], { name: string }>('SELECT name FROM uploads WHERE name = ? AND technician_id = ? AND kind = ?')
    .get(match[1], technicianId, kind);
  return row !== undefined;
}

export function addMoment(db: Db, technicianId: number, conent: string, type: MomentType, pic: string[], now: number): number {
  const result = db
    .prepare<[number, string, number, string, number]>('INSERT INTO moments (technician_id, conent, type, pic, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(technicianId, conent, type, JSON.stringify(pic), now);
  return Number(result.lastInsertRowid);
}

function picsOf(row: MomentRow, toUrl: ToUrl): string[] {
  try {
    const value: unknown = JSON.parse(row.pic);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').map(toUrl) : [];
  } catch {
    return [];
  }
}

export function momentOf(db: Db, technicianId: number, id: number): MomentRow | undefined {
  return db.prepare<[number, number], MomentRow>('SELECT * FROM moments WHERE id = ? AND technician_id = ?').get(id, technicianId);
}

/** One page of the Technician's moments, newest first, with the total. */
export function momentPage(db: Db, technicianId: number, page: number, now: number, toUrl: ToUrl) {
  const rows = db
    .prepare<[number, number, number], MomentRow>(
      'SELECT * FROM moments WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const { total } = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM moments WHERE technician_id = ?').get(technicianId) ?? {
    total: 0,
  };
  const list = rows.map((row) => ({
    id: row.id,
    conent: row.conent,
    type: row.type,
    pic: picsOf(row, toUrl),
    time_explain: timeExplain(row.created_at, now),
  }));
  return { list, count: total };
}

export function deleteMoment(db: Db, technicianId: number, id: number): boolean {
  return db.prepare<[number, number]>('DELETE FROM moments WHERE id = ? AND technician_id = ?').run(id, technicianId).changes > 0;
}

/** Comments of a moment, replies nested under the comment they answer, oldest first. */
function commentsOf(db: Db, momentId: number, toUrl: ToUrl): CommentOut[] {
  const rows = db
    .prepare<[number], CommentRow>(
      'SELECT id, parent_id, nickname, avatar, content, status, likes_count FROM moment_comments WHERE moment_id = ? ORDER BY created_at, id',
    )
    .all(momentId);
  const out = (r: CommentRow): CommentOut => ({
    id: r.id,
    avatar: toUrl(r.avatar),
    nickname: r.nickname,
    likes_count: r.likes_count,
    content: r.content,
    status: r.status,
    child: [],
  });
  const top = new Map<number, CommentOut>();
  for (const r of rows) if (r.parent_id === null) top.set(r.id, out(r));
  for (const r of rows) if (r.parent_id !== null) top.get(r.parent_id)?.child.push(out(r));
  return [...top.values()];
}

export interface TechnicianCard {
  id: number;
  nickname: string;
  avatar: string;
}

export function momentDetails(db: Db, row: MomentRow, technician: TechnicianCard, now: number, toUrl: ToUrl) {
  const comment = commentsOf(db, row.id, toUrl);
  const count = comment.reduce((n, c) => n + 1 + c.child.length, 0);
  return {
    id: row.id,
    type: row.type,
    pic: picsOf(row, toUrl),
    conent: row.conent,
    time_explain: timeExplain(row.created_at, now),
    // Moments carry no place of their own; the distance is from the Technician to themselves.
    distance: 0,
    comment_count: count,
    likes_count: row.likes_count,
    comment,
    technician: { id: technician.id, nickname: technician.nickname, avatar: toUrl(technician.avatar) },
  };
}
