// Small text helpers for amounts and labels typed or shown on screens.

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Removes every white-space character. */
export function stripSpace(value: unknown): string {
  return text(value).replace(/\s/g, '');
}

/**
 * Keeps an amount being typed in shape: digits and "." only (digits only for 0 decimals), at most one ".",
 * and no more decimals than allowed. "12." stays as it is so typing can go on.
 */
export function limitDecimals(value: unknown, decimals = 2): string {
  const places = Math.max(0, Math.trunc(Number(decimals)) || 0);
  const kept = text(value).replace(places === 0 ? /[^\d]/g : /[^\d.]/g, '');
  const parts = kept.split('.');
  if (parts.length < 2) return kept;
  return `${parts[0]}.${parts[1].slice(0, places)}`;
}

/** "05" for 5, "12" for 12. */
export function add0(value: unknown): string {
  const n = Number(value);
  return n < 10 ? `0${n}` : String(n);
}

/** The value as text, cut to `length` characters with "..." when longer. */
export function shorten(value: unknown, length = 10): string {
  const chars = [...text(value)];
  return chars.length > length ? `${chars.slice(0, length).join('')}...` : chars.join('');
}

/** "a,b" to ["a", "b"]; empty or missing gives an empty list. */
export function splitList(value: unknown): string[] {
  const t = text(value);
  return t === '' ? [] : t.split(',');
}
