// Date maths and the time texts screens show and send. Everything is local time.

export type TimeInput = number | string | Date;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A local date from milliseconds, a date or a date text. "2024-05-06 07:08:09" style texts are read as
 * local time on every engine (some read "-" dates as UTC or not at all); a text of digits is a number.
 */
export function toDate(time: TimeInput, inSeconds = false): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : new Date(time.getTime());
  let ms: number;
  if (typeof time === 'number') {
    ms = time;
  } else {
    const text = time.trim();
    if (/^-?\d+(\.\d+)?$/.test(text)) {
      ms = Number(text);
    } else {
      const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text);
      if (m) {
        const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
        const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
        return Number.isNaN(date.getTime()) ? null : date;
      }
      ms = Date.parse(text);
      if (Number.isNaN(ms)) return null;
      return new Date(ms);
    }
  }
  if (!Number.isFinite(ms)) return null;
  return new Date(inSeconds ? ms * 1000 : ms);
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "year-month-day hours:minutes:seconds"; with `inSeconds` the time is seconds since the epoch and the
 * seconds are left off. An unreadable time gives the empty text.
 */
export function formatTime(time: TimeInput, sep = '-', inSeconds = false): string {
  const date = toDate(time, inSeconds);
  if (!date) return '';
  const day = [date.getFullYear(), pad2(date.getMonth() + 1), pad2(date.getDate())].join(sep);
  const clock = [pad2(date.getHours()), pad2(date.getMinutes())];
  if (!inSeconds) clock.push(pad2(date.getSeconds()));
  return `${day} ${clock.join(':')}`;
}

/** "year-month". */
export function formatYearMonth(time: TimeInput, sep = '-'): string {
  const date = toDate(time);
  if (!date) return '';
  return `${date.getFullYear()}${sep}${pad2(date.getMonth() + 1)}`;
}

/** Days from `earlier` to `later`: part of a day counts as 1; otherwise cut towards zero. */
export function daysBetween(later: TimeInput, earlier: TimeInput): number {
  const a = toDate(later);
  const b = toDate(earlier);
  if (!a || !b) return 0;
  const days = (a.getTime() - b.getTime()) / DAY_MS;
  if (days > 0 && days < 1) return 1;
  return Math.trunc(days) || 0;
}

/** The day before the same date `years` later, as "year-month-day hours:minutes:seconds". */
export function yearsLater(time: TimeInput, years: number, sep = '-'): string {
  const date = toDate(time);
  if (!date) return '';
  date.setFullYear(date.getFullYear() + Number(years));
  date.setDate(date.getDate() - 1);
  return formatTime(date, sep);
}

/**
 * Whole months from now to a future date, within a limit: -1 when the date is not after now, -2 when the
 * limit is reached and the day of month is later, else the months (one less unless the day is later).
 */
export function monthsUntil(time: TimeInput, limit = 12, now: TimeInput = Date.now()): number {
  const date = toDate(time);
  const today = toDate(now);
  if (!date || !today || date.getTime() <= today.getTime()) return -1;
  const months = 12 * (date.getFullYear() - today.getFullYear()) + (date.getMonth() - today.getMonth());
  const days = date.getDate() - today.getDate();
  if (months >= limit && days > 0) return -2;
  if (months <= 0) return 0;
  if (days > 0) return months;
  return months - 1;
}
