/*
 * Checks the statistics helpers with tables of inputs and the exact text, number or flag expected
 * for them. The rows mix numbers with numeric strings, since amounts may arrive either way, and
 * the sums and the income check all read them through asNumber. The cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, barSolid, deductionTotal, movementLine, pointFigure, subOrderEntries, sumPlain, sumYuan } from './statistics';

describe('statistics figures', () => {
  // Amounts are rounded to whole fen before adding, so 0.1 and 0.2 become 10 + 20 = 30 and print
  // as 0.30. Unreadable values count as 0.
  it.each([
    [['12.5', '3'], '15.50'],
    [[100, '12.5'], '112.50'],
    [[0.1, 0.2], '0.30'],
    [['', null, undefined, 'abc'], '0.00'],
    [[-1.5, 2], '0.50'],
  ])('sumYuan(%j) is %s', (values, shown) => {
    expect(sumYuan(...values)).toBe(shown);
  });

  it.each([
    [[100, 20, 5], '125'],
    [['100', '20', '5'], '125'],
    [[0, 0, 0], '0'],
    [[1.5, 1], '2.5'],
  ])('sumPlain(%j) is %s', (values, shown) => {
    expect(sumPlain(...values)).toBe(shown);
  });

  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['', 0],
    ['x', 0],
    [null, 0],
    [Infinity, 0],
  ])('asNumber(%j) is %s', (value, n) => {
    expect(asNumber(value)).toBe(n);
  });

  // The money text passes through unchanged, so '50.00' keeps its decimals; an income of 0 still
  // reads as an expense.
  it.each([
    [{ income: 1, money: 50 }, '收入', '+50'],
    [{ income: '1', money: '50.00' }, '收入', '+50.00'],
    [{ income: 2, money: 50 }, '支出', '-50'],
    [{ income: 0, money: 8 }, '支出', '-8'],
  ])('movement %j reads %s %s', (record, direction, amount) => {
    expect(movementLine(record)).toEqual({ direction, amount });
  });

  // A zero must show as +0; just null or undefined leaves the sign bare.
  it.each([
    [0, '+6'],
    [1, '+20'],
    [2, '+0'],
  ])('point tab %i shows %s', (tab, shown) => {
    expect(pointFigure({ integral: 6, savings: '20', receive: 0 }, tab)).toBe(shown);
  });

  it('adds the deductions and the commission', () => {
    expect(deductionTotal({ channel_money: 1, savings_money: 2, service_money: 3, poundage: 4, order_brokerage: 5 })).toBe('15.00');
    expect(deductionTotal({ channel_money: '1.10', poundage: '0.20' })).toBe('1.30');
  });

  // A lone base project yields an empty list, and a missing list counts as empty.
  it.each([
    ['base project only', { source_order: ['s'], upgrade_order: [], clock_order: [] }, []],
    ['base and add-time', { source_order: ['s'], upgrade_order: [], clock_order: ['c'] }, ['基础项目:s', '加钟项目:c']],
    ['all three', { source_order: ['s'], upgrade_order: ['u'], clock_order: ['c1', 'c2'] }, ['基础项目:s', '升级项目:u', '加钟项目:c1', '加钟项目:c2']],
    ['lists missing', { clock_order: ['c'] }, ['加钟项目:c']],
  ])('sub-orders: %s', (_name, record, shown) => {
    expect(subOrderEntries<string>(record).map((e) => `${e.title}:${e.entry}`)).toEqual(shown);
  });

  it.each([
    [0, false],
    [39, false],
    [40, true],
    [400, true],
  ])('the bar at scroll %i is solid: %s', (top, solid) => {
    expect(barSolid(top)).toBe(solid);
  });
});
