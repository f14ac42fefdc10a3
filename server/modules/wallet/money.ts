/** Amounts and account numbers as the wallet routes read and hand them out. */

/** Yuan text or number ("1288.5", 1288.50) as fen; null for anything that is not a plain amount of at most 2 decimals. */
export function fenOfYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A card number shown with only its first and last four characters; short numbers keep what they need to be told apart. */
export function maskCard(account: string): string {
  if (account.length <= 8) return account;
  return `${account.slice(0, 4)}${'*'.repeat(account.length - 8)}${account.slice(-4)}`;
}

/** An ID card number with the birth date and sequence hidden. */
export function maskIdCard(idcard: string): string {
  if (idcard.length <= 7) return idcard.length === 0 ? '' : '*'.repeat(idcard.length);
  return `${idcard.slice(0, 3)}${'*'.repeat(idcard.length - 7)}${idcard.slice(-4)}`;
}

/** Bank card numbers: digits (spaces allowed while typing), 12 to 30 of them. */
export function cardDigits(account: string): string | null {
  const digits = account.replace(/\s+/g, '');
  return /^\d{12,30}$/.test(digits) ? digits : null;
}
