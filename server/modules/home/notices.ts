import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';
import { noticeRows } from './repository';

/** Announcements per page; the app's list expects the same number. */
export const NOTICE_PAGE_SIZE = 10;

export type { NoticeRow } from './repository';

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
  const { rows, count } = noticeRows(db, technicianId, filter === 'unread', NOTICE_PAGE_SIZE, (page - 1) * NOTICE_PAGE_SIZE);
  return {
    count,
    list: rows.map((n) => ({ id: n.id, title: n.title, create_time: chinaTime(n.created_at), content: absoluteContent(n.content, origin) })),
  };
}
