/*
 * Feeds the text helpers amounts, labels and lists, with numbers and missing values among them,
 * and compares the exact result.
 */
import { describe, expect, it } from 'vitest';
import { add0, limitDecimals, shorten, splitList, stripSpace } from './format';

describe('limitDecimals', () => {
  // With 0 decimals the "." is removed before any splitting, so "12.345" gives "12345", not "12".
  // Otherwise only the first two parts count: "1..23" splits into "1", "" and "23", which leaves
  // "1.".
  it.each([
    ['12.345', 2, '12.34'],
    ['12.3', 2, '12.3'],
    ['12.', 2, '12.'],
    ['.5', 2, '.5'],
    ['1.2.3', 2, '1.2'],
    ['1..23', 2, '1.'],
    ['a1b2.c3d4e5', 2, '12.34'],
    ['¥ 1,000.50', 2, '1000.50'],
    ['12.345', 0, '12345'],
    ['12.345', 1, '12.3'],
    ['', 2, ''],
    [12.345, 2, '12.34'],
  ])('%j with %i decimals is %j', (input, decimals, expected) => {
    expect(limitDecimals(input, decimals)).toBe(expected);
  });
});

it.each([
  [5, '05'],
  ['7', '07'],
  [0, '00'],
  [10, '10'],
  [31, '31'],
])('add0(%j) is %j', (input, expected) => {
  expect(add0(input)).toBe(expected);
});

// The limit is inclusive, and the three dots come on top of it.
it.each([
  ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
  ['一二三四五六七八九十一', 10, '一二三四五六七八九十...'],
  ['abcdef', 3, 'abc...'],
  [12345, 3, '123...'],
  [null, 3, ''],
])('shorten(%j, %i) is %j', (input, length, expected) => {
  expect(shorten(input, length)).toBe(expected);
});

it.each([
  ['a,b,c', ['a', 'b', 'c']],
  ['a', ['a']],
  ['a,,b', ['a', '', 'b']],
  ['', []],
  [undefined, []],
  [null, []],
])('splitList(%j) is %j', (input, expected) => {
  expect(splitList(input)).toEqual(expected);
});

// The sample ends with a full-width space, which \s matches too.
it('stripSpace removes every kind of white space', () => {
  expect(stripSpace(' 138 0000\t0001\n　')).toBe('13800000001');
});
