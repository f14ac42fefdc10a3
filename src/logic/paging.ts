/**
 * Another page is asked while the number loaded differs from the total the service reported; not before the
 * first reply after a reset, so a page still under way is not asked twice.
 */
export function hasMorePages(total: number | null, loaded: number): boolean {
  return total !== null && total !== loaded;
}

/** The `count` of a list reply as a number; anything unreadable counts as no total yet. */
export function totalOf(count: unknown): number | null {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Whether a pull-refresh list has everything: a short page, or as many as `count` says. */
export function listFinished(received: number, loaded: number, count: unknown, pageSize = 10): boolean {
  const total = Number(count);
  if (received === 0 || received < pageSize) return true;
  return Number.isFinite(total) && loaded >= total;
}
