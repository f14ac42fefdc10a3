/*
 * Tables of cases pin down the queueing rules: which waiting steps may go, whether an order record
 * already shows a step as done, how an order reads while steps wait, and how long to pause between
 * tries. The functions are pure and receive their times as arguments, so no clock is faked. The
 * projection cases pass their result through `stepIndex`, so a change to either module can break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { isApplied, projectOrder, retryDelay, sendable, type QueuedStep, type StepKind } from './outbox';
import { stepIndex } from './order-step';

/**
 * The id comes from `seq`, so expected lists can be written as 's1', 's2'. Steps built without an
 * order share order 'A' and therefore queue behind one another; an alarm gets an empty order
 * whatever is passed.
 */
const step = (seq: number, kind: StepKind, orderSn = 'A'): QueuedStep => ({ id: `s${seq}`, seq, kind, orderSn: kind === 'alarm' ? '' : orderSn });

describe('sendable', () => {
  // In the second row, sorting by `seq` gives 1, 2, 3; step 1 takes the slot of order A and step 2
  // that of B, so step 3 has to wait. The input is out of order, so relying on array position
  // would wrongly pick s3.
  it.each<[string, QueuedStep[], string[]]>([
    ['nothing waiting', [], []],
    ['the oldest step of each order, kept in creation order', [step(3, 'clockIn'), step(1, 'arrive'), step(2, 'setOut', 'B')], ['s1', 's2']],
    ['alarms first, every one of them', [step(1, 'arrive'), step(2, 'alarm'), step(3, 'alarm')], ['s2', 's3', 's1']],
    ['a later step never overtakes', [step(5, 'complete'), step(4, 'clockIn')], ['s4']],
  ])('%s', (_name, steps, ids) => {
    expect(sendable(steps).map((s) => s.id)).toEqual(ids);
  });
});

describe('isApplied', () => {
  // Statuses and flags come as numbers or text, so both forms must compare alike. For `setOut`,
  // `set_out` 1 counts as proof unless the status is 6 or 7. `clockIn` is proved by a positive
  // time or by a later status, while `startService` ignores the time: status 9 with a time set is
  // still false.
  it.each<[StepKind, Record<string, unknown>, boolean | null]>([
    ['accept', { order_status: 1 }, false],
    ['accept', { order_status: 2 }, true],
    ['accept', { order_status: 6 }, false],
    ['setOut', { order_status: 2, set_out: 0 }, false],
    ['setOut', { order_status: '8', set_out: '1' }, true],
    ['setOut', { order_status: 6, set_out: 1 }, false],
    ['arrive', { order_status: 8, set_out: 1 }, false],
    ['arrive', { order_status: 9, set_out: 2 }, true],
    ['arrive', { order_status: 3, set_out: 2 }, true],
    ['clockIn', { order_status: 9, clock_in_time: 0 }, false],
    ['clockIn', { order_status: 9, clock_in_time: 1766570000 }, true],
    ['clockIn', { order_status: 3 }, true],
    ['startService', { order_status: 9, clock_in_time: 1766570000 }, false],
    ['startService', { order_status: 3, clock_in_time: 1766570000 }, true],
    ['complete', { order_status: 3 }, false],
    ['complete', { order_status: 5 }, true],
    ['complete', { order_status: 7 }, false],
    ['rate', { order_status: 5, technician_comment: '' }, false],
    ['rate', { order_status: 5, technician_comment: '客户准时' }, true],
    ['report', { order_status: 3, report: '其他' }, null],
    ['alarm', {}, null],
  ])('%s on %j is %s', (kind, order, applied) => {
    // `toBe` keeps null apart from false: null means the order cannot tell, false means the step
    // is known not to be applied.
    expect(isApplied(kind, order)).toBe(applied);
  });
});

describe('projectOrder', () => {
  const NOW = 1_766_570_000_000;
  // The last column is the result of `stepIndex`, not an `order_status`. Each step builds on the
  // one before: status 8 becomes 9 after `arrive`, 3 after `clockIn` and 5 after `complete`, so
  // the kinds must be listed oldest first.
  it.each<[string, Record<string, unknown>, StepKind[], number]>([
    ['arrival waiting: ready to clock in', { order_status: 8, set_out: 1 }, ['arrive'], 2],
    ['arrival and clock-in waiting: in service', { order_status: 8, set_out: 1, order_duration: 60 }, ['arrive', 'clockIn'], 3],
    ['all three waiting: awaiting the rating', { order_status: 8, set_out: 1 }, ['arrive', 'clockIn', 'complete'], 4],
    ['rating waiting: done', { order_status: 5, set_out: 2 }, ['rate'], 6],
    ['a step the order already holds changes nothing', { order_status: 3, set_out: 2, clock_in_time: 5 }, ['arrive'], 3],
    ['a cancelled order stays cancelled', { order_status: 6, set_out: 1 }, ['arrive'], 7],
  ])('%s', (_name, order, kinds, step) => {
    expect(stepIndex(projectOrder(order, kinds.map((kind) => ({ kind, at: NOW }))))).toBe(step);
  });

  it('counts the service time from the moment of a waiting clock-in', () => {
    // The wide annotation lets the test read the two times that the projection adds to the order.
    const o: Record<string, unknown> = projectOrder({ order_status: 9, set_out: 2, order_duration: 90 } as Record<string, unknown>, [{ kind: 'clockIn', at: NOW }]);
    // Both times are in seconds and the duration is in minutes, so 90 gives a gap of 5400.
    expect(Number(o.overdue_time) - Number(o.clock_in_time)).toBe(90 * 60);
    expect(o.clock_in_time).toBe(NOW / 1000);
  });
});

describe('retryDelay', () => {
  // The delay is 2000 × 2^(tries − 1): the fourth try gives 16000, and a sixth would give 64000,
  // which the cap cuts to 60000. The alarm ignores the count.
  it.each<[StepKind, number, number]>([
    ['arrive', 1, 2000],
    ['arrive', 2, 4000],
    ['arrive', 4, 16000],
    ['arrive', 30, 60000],
    ['alarm', 1, 3000],
    ['alarm', 20, 3000],
  ])('%s after %i tries waits %i ms', (kind, tries, ms) => {
    expect(retryDelay(kind, tries)).toBe(ms);
  });
});
