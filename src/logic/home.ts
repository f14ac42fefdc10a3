import { looselyEqual, teamRole } from './levels';

/** An announcement as the `notice` reply lists it. */
export interface NoticeRecord {
  id: number | string;
  title: string;
  create_time: string;
  content: string;
}

/** Announcements per page; the service pages by the same number (the request names none). */
export const NOTICE_PAGE_SIZE = 10;

/** Whether the announcement list asks for another page after `page` brought `received` records. */
export function hasMoreNotices(page: number, received: number, count: number, pageSize = NOTICE_PAGE_SIZE): boolean {
  return received >= pageSize && page < count;
}

/** The announcement with this id (the number 7 equals the text "7"), or null. */
export function findNotice(list: readonly NoticeRecord[] | unknown, id: unknown): NoticeRecord | null {
  if (!Array.isArray(list)) return null;
  return (list as NoticeRecord[]).find((n) => looselyEqual(n?.id, id)) ?? null;
}

/**
 * Where a picture named by the Service API is loaded from: full addresses as they are, the app's own
 * pictures ("/static/…") from the app, other paths from the service.
 */
export function pictureUrl(path: unknown, serviceBase: string, appAsset: (path: string) => string): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  const p = path.trim();
  if (/^(https?:|data:image\/|blob:)/i.test(p) || p.startsWith('//')) return p;
  if (p.startsWith('/static/')) return appAsset(p);
  return serviceBase.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '');
}

export interface PositionParts {
  province?: unknown;
  city?: unknown;
  district?: unknown;
  address?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Province, city (the province when empty), district and address run together. */
export function positionLine(position: PositionParts | null | undefined): string {
  if (!position) return '';
  const province = text(position.province);
  return province + (text(position.city) || province) + text(position.district) + text(position.address);
}

/** "杭州市-队长"; empty when the Technician is in no team city. */
export function teamLine(team: { city?: unknown; position?: unknown } | null | undefined): string {
  const city = text(team?.city);
  return city ? `${city}-${teamRole(team?.position)}` : '';
}
