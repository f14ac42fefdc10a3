/*
 * Checks how a referral status becomes a state and a result line, when the form counts as filled,
 * and how withdrawn commission is worked out.
 */
import { describe, expect, it } from 'vitest';
import { applicationComplete, applicationState, resultText, withdrawnText, type ApplicationState } from './distribution';

describe('application state', () => {
  it.each<[unknown, ApplicationState, string]>([
    [0, 'none', ''],
    ['0', 'none', ''],
    [undefined, 'none', ''],
    [1, 'waiting', '已提交，等待客服审核...'],
    ['2', 'approved', ''],
    [3, 'refused', '申请已被拒绝'],
    [-1, 'refused', '申请已被拒绝'],
  ])('status %j is %s', (status, state, line) => {
    expect(applicationState(status)).toBe(state);
    // Chained through applicationState because resultText takes the state, not the raw status.
    expect(resultText(applicationState(status))).toBe(line);
  });

  it.each([
    [{ realname: '林', tel: '1', reason: '想' }, true],
    [{ realname: '', tel: '1', reason: '想' }, false],
    [{ realname: '林', tel: '', reason: '想' }, false],
    [{ realname: '林', tel: '1', reason: '' }, false],
  ])('form %j complete: %s', (form, complete) => {
    expect(applicationComplete(form)).toBe(complete);
  });
});

describe('withdrawn commission', () => {
  it.each([
    [300, 120, '180'],
    ['300.00', '120.00', '180'],
    ['300.30', '120.10', '180.2'],
    ['0.30', '0.10', '0.2'],
    [0, 0, '0'],
    ['', '', '0'],
    ['abc', 1, '0'],
  ])('%j earned less %j withdrawable is %s', (cumulative, brokerage, shown) => {
    // Amounts are subtracted in fen: 30030 - 12010 = 18020, shown as "180.2" without a trailing
    // zero. "abc" becomes NaN, which ends as "0".
    expect(withdrawnText(cumulative, brokerage)).toBe(shown);
  });
});
