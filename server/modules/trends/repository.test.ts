/*
 * Checks the wording of timeExplain around the ages where its unit changes, for a creation time in
 * the future, and for the switch to a China date.
 */
import { describe, expect, it } from 'vitest';
import { timeExplain } from './repository';

/**
 * This is 10:00 in China, eight hours ahead of UTC.
 */
const T = Date.UTC(2026, 2, 2, 2, 0, 0);
const MIN = 60_000;

describe('timeExplain', () => {
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [MIN, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * 60 * MIN + 59 * MIN, '23小时前'],
    [24 * 60 * MIN, '1天前'],
    [29 * 24 * 60 * MIN, '29天前'],
    [-5 * MIN, '刚刚'],
  ])('%i ms ago reads %s', (age, text) => {
    expect(timeExplain(T - age, T)).toBe(text);
  });

  it('gives the China date from 30 days on', () => {
    // 2026-01-30 20:00 UTC is already 31 January in China.
    expect(timeExplain(Date.UTC(2026, 0, 30, 20, 0, 0), T)).toBe('2026-01-31');
  });
});
