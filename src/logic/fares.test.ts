/*
 * Checks the defaults for fare totals and the condition for the empty-list placeholder.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyList, periodsOf } from './fares';

describe('fare periods', () => {
  // Values are kept as received, so "36.50" stays text; empty, null or missing ones become the
  // number 0.
  it.each([
    [{ current_period: '36.50', previous_period: 12 }, { current_period: '36.50', previous_period: 12 }],
    [{ current_period: 0 }, { current_period: 0, previous_period: 0 }],
    [{ current_period: '', previous_period: null }, { current_period: 0, previous_period: 0 }],
    [null, { current_period: 0, previous_period: 0 }],
    ['oops', { current_period: 0, previous_period: 0 }],
  ])('reads %o', (data, periods) => expect(periodsOf(data as never)).toEqual(periods));
});

describe('empty list', () => {
  // A null total does not count as empty; only 0 does.
  it.each([
    [0, true],
    [null, false],
    [3, false],
  ])('total %o shows the placeholder: %s', (total, empty) => expect(isEmptyList(total)).toBe(empty));
});
