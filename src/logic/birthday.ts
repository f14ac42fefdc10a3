// What the identity-card recognition gives back, in the form the onboarding screens keep.

/** The recognised fields the real-name screen takes over. */
export interface RecognisedCard {
  realname: string;
  cardsn: string;
  birthday: string;
  sex: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/**
 * A recognised birth date written with 年, 月 and 日 ("1990年1月5日") as year-month-day with two-digit
 * month and day ("1990-01-05"). Anything that does not come out as three runs of digits gives '', so a
 * half-read date never reaches the form.
 */
export function birthdayOf(birthDate: unknown): string {
  let dashed = text(birthDate).replace(/[年月日]/g, '-');
  // The 日 at the end leaves one dash too many.
  if (dashed.endsWith('-')) dashed = dashed.slice(0, -1);
  const parts = dashed.split('-');
  if (parts.length !== 3) return '';
  const [year, month, day] = parts;
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || !/^\d{1,2}$/.test(day)) return '';
  return [year, month.padStart(2, '0'), day.padStart(2, '0')].join('-');
}

/** The envelope code says the call did its work: set, and not one of the failure values. */
export function isCodeSet(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0' && code !== false;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The fields read from a recognition reply (`data.data.face.data`), or null when the reply's code is not
 * set. A reply with its code set but no record gives empty fields.
 */
export function recognitionOf(reply: unknown): RecognisedCard | null {
  const envelope = record(reply);
  if (!envelope || !isCodeSet(envelope.code)) return null;
  const face = record(record(record(record(envelope.data)?.data)?.face)?.data) ?? {};
  return {
    realname: text(face.name),
    cardsn: text(face.idNumber),
    birthday: birthdayOf(face.birthDate),
    sex: text(face.sex),
  };
}
