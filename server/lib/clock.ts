/**
 * The service's one notion of "now". Every rule with a time in it (token expiry, SMS limits, one-click
 * grants) reads it, so tests can pin or move time instead of waiting.
 */
export interface Clock {
  now(): number;
  /** Pins the clock at `ms` (epoch milliseconds); it stays there until moved again. */
  set(ms: number): void;
  /** Moves the clock forward by `ms`; a clock that is not pinned keeps running from there. */
  advance(ms: number): void;
}

export function createClock(source: () => number = Date.now): Clock {
  let pinned: number | null = null;
  let offset = 0;
  return {
    now: () => pinned ?? source() + offset,
    set(ms) {
      pinned = ms;
    },
    advance(ms) {
      if (pinned !== null) pinned += ms;
      else offset += ms;
    },
  };
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** Calendar day in China Standard Time (no daylight saving) as "YYYY-MM-DD": the day daily limits count in. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, the form every time text of the API takes. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const year = d.getUTCFullYear();
  // Four-digit years by hand (a list page formats a score of these); any other the long way, as ISO writes it.
  if (!(year >= 1000 && year <= 9999)) return d.toISOString().slice(0, 19).replace('T', ' ');
  return `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Start of the China calendar day that holds `ms`, as epoch milliseconds. */
export function chinaDayStart(ms: number): number {
  const shifted = ms + CHINA_OFFSET_MS;
  return shifted - (shifted % 86_400_000) - CHINA_OFFSET_MS;
}

/** "YYYYMMDDHHmmss" in China Standard Time, the stamp order and record numbers begin with. */
export function chinaStamp(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '');
}
