import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';

/** Announcements per page; the app's list expects the same number. */
export const NOTICE_PAGE_SIZE = 10;

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  published: number;
  created_at: number;
}

export interface Notice {
  id: number;
  title: string;
  create_time: string;
  content: string;
}

/** `all` every published announcement; `unread` those the Technician has not read yet. */
export type NoticeFilter = 'all' | 'unread';

export interface NoticePage {
  list: Notice[];
  count: number;
}

/**
 * Pictures of our own sit in the content as root paths (src="/home/pictures/…"); the reply carries
 * them under the origin the app reached us at. Outside addresses stay as they are.
 */
export function absoluteContent(content: string, origin: string): string {
  return content.replace(/(\ssrc\s*=\s*["'])\/(?!\/)/gi, `$1${origin}/`);
}

export function noticePage(db: Db, technicianId: number, page: number, filter: NoticeFilter, origin: string): NoticePage {
  const unread = filter === 'unread' ? 'AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.technician_id = @technician)' : '';
  const where = `n.published = 1 ${unread}`;
  const count = db.prepare<{ technician: number }, { n: number }>(`SELECT COUNT(*) AS n FROM notices n WHERE ${where}`).get({ technician: technicianId })?.n ?? 0;
  const rows = db
    .prepare<{ technician: number; limit: number; offset: number }, NoticeRow>(
      `SELECT n.* FROM notices n WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ technician: technicianId, limit: NOTICE_PAGE_SIZE, offset: (page - 1) * NOTICE_PAGE_SIZE });
  return {
    count,
    list: rows.map((n) => ({ id: n.id, title: n.title, create_time: chinaTime(n.created_at), content: absoluteContent(n.content, origin) })),
  };
}
