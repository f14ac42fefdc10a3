import { chinaDay, chinaDayStart } from '../../lib/clock';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * A settlement period runs over 30 China calendar days. It is what "本期" and "上期" mean everywhere: the
 * level standing, the statistics screens and the fare totals; calendar months are asked for by name ("本月").
 */
export const PERIOD_DAYS = 30;

/** A span of time [from, to) with its bounds as the app shows them (last day inclusive). */
export interface Period {
  from: number;
  to: number;
  start: string;
  end: string;
}

function span(from: number, to: number): Period {
  return { from, to, start: from > 0 ? chinaDay(from) : '', end: chinaDay(to - 1) };
}

/** The current period (0) ends with today; the previous one (1) is the 30 days before it. */
export function settlementPeriod(now: number, which: 0 | 1): Period {
  const to = chinaDayStart(now) + DAY_MS - which * PERIOD_DAYS * DAY_MS;
  return span(to - PERIOD_DAYS * DAY_MS, to);
}

function monthStart(ms: number, shift: number): number {
  const local = new Date(ms + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + shift, 1) - CHINA_OFFSET_MS;
}

/** The revenue-share choices: 0 current period, 1 previous period, 2 this month, 3 last month, 4 all. */
export function revenuePeriod(now: number, type: number, firstAt: number | null): Period {
  if (type === 0 || type === 1) return settlementPeriod(now, type);
  if (type === 2) return span(monthStart(now, 0), monthStart(now, 1));
  if (type === 3) return span(monthStart(now, -1), monthStart(now, 0));
  const to = chinaDayStart(now) + DAY_MS;
  const first = firstAt === null ? { from: 0, start: '' } : { from: chinaDayStart(firstAt), start: chinaDay(firstAt) };
  return { from: first.from, to, start: first.start, end: chinaDay(to - 1) };
}

/** The days of a period, newest first, as "YYYY-MM-DD". */
export function daysOf(period: Period): string[] {
  const days: string[] = [];
  for (let at = period.to - DAY_MS; at >= period.from; at -= DAY_MS) days.push(chinaDay(at));
  return days;
}
