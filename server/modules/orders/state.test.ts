/*
 * Checks the order state machine and the tab grouping against tables written out by hand. The
 * expected values repeat the rules instead of importing them, so a changed rule has to be changed
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { refusal, statusesOfTab, TARGET, TRANSITIONS, type OrderStatus, type Transition } from './state';

/**
 * Has to list every state code, because the refusals below are checked only for the codes in it.
 */
const ALL: OrderStatus[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('order transitions', () => {
  // Each row gives a transition, its complete set of starting states and its target.
  it.each<[Transition, OrderStatus[], OrderStatus]>([
    ['accept', [1], 2],
    ['setOut', [2], 8],
    ['arrive', [8], 9],
    ['clockIn', [9], 3],
    ['startService', [9], 3],
    ['complete', [3], 5],
    ['customerRate', [5], 4],
    ['technicianCancel', [1, 2], 6],
    ['cancel', [0, 1, 2, 8, 9], 6],
    ['refund', [1, 2, 3, 4, 5, 8, 9], 7],
  ])('%s runs only from %j and leads to %i', (transition, from, to) => {
    expect(TARGET[transition]).toBe(to);
    // Runs through the states outside `from` as well, so a transition that becomes too permissive
    // fails.
    for (const status of ALL) {
      if (from.includes(status)) expect(refusal(transition, status)).toBeNull();
      else expect(refusal(transition, status)).toEqual(expect.any(String));
    }
  });

  // Covers both kinds of refusal: the fixed sentence for a repeated step and the one built from
  // state phrase and verb.
  it.each<[Transition, OrderStatus, string]>([
    ['accept', 2, '订单已接单，请勿重复操作'],
    ['accept', 3, '订单已接单，请勿重复操作'],
    ['accept', 6, '订单已取消，不能接单'],
    ['accept', 7, '订单已退款，不能接单'],
    ['setOut', 1, '订单尚未接单，不能出发'],
    ['setOut', 8, '您已出发，请勿重复操作'],
    ['arrive', 2, '订单已接单，技师尚未出发，不能确认到达'],
    ['arrive', 9, '您已确认到达，请勿重复操作'],
    ['clockIn', 8, '技师正在出发途中，不能打卡'],
    ['clockIn', 3, '您已打卡，请勿重复操作'],
    ['complete', 9, '技师已到达，服务尚未开始，不能完成服务'],
    ['complete', 5, '服务已完成，请勿重复操作'],
    ['complete', 6, '订单已取消，不能完成服务'],
    ['customerRate', 3, '订单正在服务中，不能评价'],
    ['customerRate', 4, '客户已评价'],
    ['cancel', 3, '订单正在服务中，不能取消'],
    ['cancel', 6, '订单已取消'],
    ['refund', 6, '订单已取消，不能退款'],
  ])('%s from %i is refused with "%s"', (transition, status, msg) => {
    expect(refusal(transition, status)).toBe(msg);
  });

  // An empty verb would leave the built refusal ending in "不能".
  it('names a verb for every transition', () => {
    for (const rule of Object.values(TRANSITIONS)) expect(rule.verb).not.toBe('');
  });
});

describe('order list tabs', () => {
  // Only tabs 2 and 6 gather several states.
  it.each<[OrderStatus, OrderStatus[]]>([
    [1, [1]],
    [2, [2, 8, 9]],
    [3, [3]],
    [5, [5]],
    [4, [4]],
    [6, [6, 7]],
  ])('tab %i shows the states %j', (tab, states) => {
    expect(statusesOfTab(tab)).toEqual(states);
  });
});
