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
