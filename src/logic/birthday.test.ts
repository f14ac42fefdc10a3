/*
 * Feeds recognised dates, envelope codes and whole replies to the identity-card helpers and
 * compares exact results.
 */
import { describe, expect, it } from 'vitest';
import { birthdayOf, isCodeSet, recognitionOf } from './birthday';

describe('birthdayOf', () => {
  // "1990年1月5日" becomes "1990-1-5-", loses the last dash and is padded to "1990-01-05". "1990年1月"
  // leaves two parts and "1990年1月5日12时" four, so both give ''.
  it.each<[unknown, string]>([
    ['1990年1月5日', '1990-01-05'],
    ['1990年11月25日', '1990-11-25'],
    ['2001年10月1日', '2001-10-01'],
    ['1985年03月09日', '1985-03-09'],
    [' 1990年1月5日 ', '1990-01-05'],
    // Without the 日 nothing is cut off but the dash the 日 would have left.
    ['1990年1月5', '1990-01-05'],
    ['1990-1-5', '1990-01-05'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['19900105', ''],
    ['1990年1月', ''],
    ['1990年1月5日12时', ''],
    ['九〇年一月五日', ''],
    ['90年1月5日', ''],
    ['1990年123月5日', ''],
  ])('%j -> %j', (input, expected) => {
    expect(birthdayOf(input)).toBe(expected);
  });
});

describe('isCodeSet', () => {
  // Only the listed failure values count as not set, so an unfamiliar code such as 2 passes.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j -> %s', (code, expected) => {
    expect(isCodeSet(code)).toBe(expected);
  });
});

/**
 * Nests the record at data.data.face.data, where recognitionOf looks; without a record, data is
 * null.
 */
const reply = (code: unknown, face?: Record<string, unknown>) => ({ code, msg: '', data: face ? { data: { face: { data: face } } } : null });

describe('recognitionOf', () => {
  it('takes name, number, sex and the converted birth date', () => {
    expect(recognitionOf(reply(1, { name: '张三', idNumber: '330106199001050013', birthDate: '1990年1月5日', sex: '男' }))).toEqual({
      realname: '张三',
      cardsn: '330106199001050013',
      birthday: '1990-01-05',
      sex: '男',
    });
  });

  // The first two rows carry a name, which shows that the code is checked before any field is
  // read.
  it.each<[string, unknown]>([
    ['code not set', reply('', { name: '张三' })],
    ['code 0', reply(0, { name: '张三' })],
    ['no envelope', 'ok'],
    ['nothing', null],
  ])('gives null when %s', (_name, value) => {
    expect(recognitionOf(value)).toBeNull();
  });

  // Null means the call failed; empty fields mean it succeeded but read nothing.
  it('gives empty fields for a successful reply without a record', () => {
    expect(recognitionOf(reply(1))).toEqual({ realname: '', cardsn: '', birthday: '', sex: '' });
  });
});
