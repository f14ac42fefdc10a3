// Input checks on what the Technician types. Results follow one convention: exactly true passes; a failing
// check gives a message text, false or undefined. Inputs are not trimmed unless a check says so.

export const TEL_EMPTY = '请输入手机号';
export const TEL_WRONG = '请输入正确格式的手机号';
export const CODE_EMPTY = '请输入验证码';

/** Turns whatever a form holds (text, number, nothing) into the text the checks look at. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Mobile number: 11 digits, "1" then 3 to 9. */
export function checkTel(value: unknown): true | typeof TEL_EMPTY | typeof TEL_WRONG {
  const text = asText(value);
  if (text === '') return TEL_EMPTY;
  return /^1[3-9]\d{9}$/.test(text) ? true : TEL_WRONG;
}

/** SMS code: exactly 6 digits or Latin letters; undefined for the empty text. */
export function checkCode(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text === '') return undefined;
  return /^[0-9a-zA-Z]{6}$/.test(text);
}

/** Password: at least 8 characters with a Latin letter and a digit. */
export function checkPass(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text === '') return undefined;
  return [...text].length >= 8 && /[A-Za-z]/.test(text) && /\d/.test(text);
}

/** Account: ends in 6 or more of letters, digits, "_", "@", "." (empty after trimming gives undefined). */
export function checkAccount(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text.trim() === '') return undefined;
  return /[A-Za-z0-9_@.]{6,}$/.test(text);
}

/** WeChat id: ends in 6 or more of letters, digits, "-", "_". */
export function checkWx(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text === '') return undefined;
  return /[A-Za-z0-9_-]{6,}$/.test(text);
}

/** QQ number: 5 to 21 digits, not starting with 0. */
export function checkQQ(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text === '') return undefined;
  return /^[1-9]\d{4,20}$/.test(text);
}

/** Non-blank text of at least `min` characters after trimming. */
export function checkEmpty(value: unknown, min = 1): boolean | undefined {
  const text = asText(value).trim();
  if (text === '') return undefined;
  return [...text].length >= min;
}

const ID_PATTERN = new RegExp(
  '^[1-9]\\d{5}' +
    '(19|20)\\d{2}' +
    '(' +
    '(0[13578]|1[02])(0[1-9]|[12]\\d|3[01])' +
    '|(0[469]|11)(0[1-9]|[12]\\d|30)' +
    '|02(0[1-9]|[12]\\d)' +
    ')' +
    '\\d{3}[\\dxX]$',
);

/** 18-character resident identity number; month and day checked, 29 February in any year; no check digit. */
export function checkID(value: unknown): boolean | undefined {
  const text = asText(value);
  if (text === '') return undefined;
  return ID_PATTERN.test(text);
}
