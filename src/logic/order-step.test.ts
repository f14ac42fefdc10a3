/*
 * Pins how an order's state becomes a progress step, and what the details screen shows for that
 * step. The first part feeds status, set_out and the technician's comment to stepIndex. The later
 * parts start from a step number and check the head text, the action bar, the setOut status and
 * the progress entries.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_STEP,
  actionBarButtons,
  actionBarTone,
  headText,
  progressEntries,
  setOutStatus,
  showsActionBar,
  stepIndex,
  type Loose,
} from './order-step';

/**
 * The comment defaults to the empty text, so a row without a third value stands for an order not
 * yet rated.
 */
const order = (order_status: Loose, set_out: Loose, technician_comment: Loose = '') => ({ order_status, set_out, technician_comment });

describe('stepIndex', () => {
  // Rule order matters here, as a later match overrides an earlier one. For status 4 with set_out
  // 2 the step is first 6, then 4 because no comment exists. For status 9 with set_out 1 it goes
  // through 4 and 1 before the last rule makes it 2.
  it.each<[string, ReturnType<typeof order>, number]>([
    ['waiting for acceptance', order(1, 0), -1],
    ['accepted, not set out', order(2, 0), 0],
    ['accepted, on the way', order(2, 1), 1],
    ['set out (8), on the way', order(8, 1), 1],
    ['accepted (2), arrived', order(2, 2), 2],
    ['arrived (9)', order(9, 2), 2],
    ['arrived (9) while set_out still says on the way', order(9, 1), 2],
    ['in service', order(3, 2), 3],
    ['done, not rated', order(4, 2), 4],
    ['done, rated', order(4, 2, '很好'), 6],
    ['awaiting the customer, not rated', order(5, 2), 4],
    ['awaiting the customer, rated', order(5, 2, '很好'), 6],
    ['refunded, not rated', order(7, 2), 4],
    ['refunded, rated', order(7, 2, 'ok'), 6],
    ['cancelled before acceptance', order(6, 0), 7],
    ['cancelled after arrival', order(6, 2), 7],
    ['a comment of null counts as none', order(5, 2, null), 4],
    ['numeric texts compare as numbers', order('3', '2'), 3],
    ['unpaid', order(0, 0), 0],
    // Closed orders keep their own step even while set_out says "on the way".
    ['cancelled on the way', order(6, 1), 7],
    ['refunded on the way', order(7, 1), 4],
  ])('%s gives %i', (_name, fields, step) => {
    expect(stepIndex(fields, INITIAL_STEP)).toBe(step);
  });

  // Status 0 with set_out 1 matches no rule: the travel rule needs a status of at least 2. The
  // previous step therefore survives, or INITIAL_STEP when none is passed.
  it('keeps the previous step for a state no rule covers', () => {
    expect(stepIndex(order(0, 1), 3)).toBe(3);
    expect(stepIndex(order(0, 1))).toBe(INITIAL_STEP);
  });
});

describe('head text and action bar per step', () => {
  // The clock-in time changes the buttons at step 2 only. Step 9 has no head text of its own and
  // takes the fallback.
  it.each<[number, Loose, string, string[], 'waiting' | 'accepted']>([
    [-1, 0, '请及时确认订单', ['立即接单'], 'waiting'],
    [0, 0, '请尽快出发', ['技师出发'], 'accepted'],
    [1, 0, '请尽快确认到达', ['技师已到达', '报备'], 'accepted'],
    [2, 0, '请尽快开始服务', ['去打卡', '报备'], 'accepted'],
    [2, 1700000000, '请尽快开始服务', ['开始服务', '报备'], 'accepted'],
    [3, 1700000000, '服务倒计时', ['报备', '完成服务'], 'accepted'],
    [4, 1700000000, '请等待评价', ['去评价'], 'accepted'],
    [6, 1700000000, '服务已完成', [], 'accepted'],
    [7, 0, '服务已取消', [], 'accepted'],
    [9, 0, '服务已完成', [], 'accepted'],
  ])('step %i (clocked in at %s): "%s", bar %j', (step, clockIn, head, texts, tone) => {
    expect(headText(step)).toBe(head);
    expect(actionBarButtons(step, clockIn).map((b) => b.text)).toEqual(texts);
    expect(showsActionBar(step)).toBe(step < 5);
    expect(actionBarTone(step)).toBe(tone);
  });

  // Number('') is 0, so an empty clock-in time fails the "greater than 0" test just as -1 does.
  it('a clock-in time of 0 or less still asks to clock in', () => {
    expect(actionBarButtons(2, -1)[0].action).toBe('clockIn');
    expect(actionBarButtons(2, '')[0].action).toBe('clockIn');
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, null],
  ])('setOut from step %i sends status %s', (step, status) => {
    expect(setOutStatus(step)).toBe(status);
  });
});

describe('progressEntries', () => {
  // All five times are filled in throughout, so a placeholder in the result comes from the step
  // alone, not from a missing time.
  const times = { receiving_time: 'r', set_out_time: 's', arrive_time: 'a', service_time: 'v', complete_time: 'c' };

  it.each<[number, string[]]>([
    [-1, ['请等待技师操作', '请等待技师操作', '请等待技师操作', '请等待技师操作', '请等待技师操作']],
    [1, ['r', 's', '请等待技师操作', '请等待技师操作', '请等待技师操作']],
    [3, ['r', 's', 'a', 'v', '请等待技师操作']],
    [4, ['r', 's', 'a', 'v', 'c']],
  ])('step %i', (step, shown) => {
    const entries = progressEntries(times, step);
    expect(entries.map((e) => e.name)).toEqual(['技师接单', '技师出发', '技师到达', '开始服务', '服务完成']);
    expect(entries.map((e) => e.time)).toEqual(shown);
    // The expected flags are derived from the placeholder text, which ties reached and time
    // together: an entry shows its time exactly when it is reached.
    expect(entries.map((e) => e.reached)).toEqual(shown.map((t) => t !== '请等待技师操作'));
  });
});
