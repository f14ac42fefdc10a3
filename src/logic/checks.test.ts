/*
 * Runs tables of inputs through the form checks and compares each result strictly. The checks
 * share one convention: true passes, while a failure is a message text, false or undefined, so a
 * test of mere truthiness would let a phone message count as a pass. Empty input has its own row
 * in each table because it returns before the actual rule is applied.
 */
import { describe, expect, it } from 'vitest';
import { checkAccount, checkCode, checkEmpty, checkID, checkPass, checkQQ, checkTel, checkWx } from './checks';

describe('checkTel', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14012345678', true],
    ['', '请输入手机号'],
    ['12800000001', '请输入正确格式的手机号'],
    ['11800000001', '请输入正确格式的手机号'],
    ['23800000001', '请输入正确格式的手机号'],
    ['1380000000', '请输入正确格式的手机号'],
    ['138000000012', '请输入正确格式的手机号'],
    ['13800000001 ', '请输入正确格式的手机号'],
    [' 13800000001', '请输入正确格式的手机号'],
    ['1380000000a', '请输入正确格式的手机号'],
  ])('%j gives %j', (input, expected) => {
    expect(checkTel(input)).toBe(expected);
  });

  it('reads a number typed into a numeric field', () => {
    // asText turns the number into its eleven digits before the pattern runs.
    expect(checkTel(13800000001)).toBe(true);
  });
});

describe('checkCode', () => {
  it.each([
    ['123456', true],
    ['abCD12', true],
    ['12345', false],
    ['1234567', false],
    ['12345 ', false],
    ['12_456', false],
    ['', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(checkCode(input)).toBe(expected);
  });

  it('the number 12345 fails', () => {
    expect(checkCode(12345)).toBe(false);
  });
});

describe('the helpers no screen calls', () => {
  it.each([
    ['abc12345', true],
    ['12345678a', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['ab1', false],
    ['', undefined],
  ])('checkPass %j gives %j', (input, expected) => {
    expect(checkPass(input)).toBe(expected);
  });

  it.each([
    ['user_01', true],
    ['a@b.cd', true],
    ['我的account', true],
    ['abc', false],
    ['abcdef ', false],
    ['   ', undefined],
    ['', undefined],
  ])('checkAccount %j gives %j', (input, expected) => {
    // The pattern is anchored only at the end: "我的account" passes on its last seven characters,
    // while the trailing blank in "abcdef " breaks the run.
    expect(checkAccount(input)).toBe(expected);
  });

  it.each([
    ['wx-id_1', true],
    ['微信abcdef', true],
    ['abc.def', false],
    ['abcde', false],
    ['', undefined],
  ])('checkWx %j gives %j', (input, expected) => {
    expect(checkWx(input)).toBe(expected);
  });

  it.each([
    ['12345', true],
    ['123456789012345678901', true],
    ['1234567890123456789012', false],
    ['1234', false],
    ['01234', false],
    ['', undefined],
  ])('checkQQ %j gives %j', (input, expected) => {
    // One digit from 1 to 9 plus 4 to 20 more puts the limits at 5 and 21.
    expect(checkQQ(input)).toBe(expected);
  });

  it.each([
    ['a', 1, true],
    ['  a  ', 2, false],
    ['ab', 2, true],
    ['   ', 1, undefined],
    ['', 1, undefined],
  ])('checkEmpty %j min %i gives %j', (input, min, expected) => {
    // Trimming comes before counting, so "  a  " has length 1 and misses the minimum of 2.
    expect(checkEmpty(input, min)).toBe(expected);
  });
});

describe('checkID', () => {
  it.each([
    ['110101199003071234', true],
    ['11010120000229123X', true],
    ['110101190102291234', true], // 29 February passes whatever the year
    ['11010119990229123x', true],
    ['110101199002301234', false], // never 30 February
    ['110101199004311234', false],
    ['110101199013011234', false],
    ['110101199000011234', false],
    ['110101189003071234', false],
    ['010101199003071234', false],
    ['11010119900307123', false],
    ['110101199003071234 ', false],
    ['11010119900307123Y', false],
    ['', undefined],
  ])('%j gives %j', (input, expected) => {
    // Days are matched per month group: 0431 fails because the April branch stops at 30, and 1890
    // fails because the year must begin with 19 or 20.
    expect(checkID(input)).toBe(expected);
  });
});
