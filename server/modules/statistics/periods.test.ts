/*
 * Checks period bounds and day lists at a moment when China and UTC are on different dates, so a
 * bound worked out from the UTC day would fail.
 */
import { describe, expect, it } from 'vitest';
import { daysOf, revenuePeriod, settlementPeriod } from './periods';

// 2026-01-10 07:30 China time is still 2026-01-09 in UTC: the day must be China's.
const EARLY_MORNING = Date.UTC(2026, 0, 9, 23, 30);

describe('statistics periods', () => {
  it.each([
    [0, '2025-12-12', '2026-01-10'],
    [1, '2025-11-12', '2025-12-11'],
  ] as const)('settlement period %i runs %s to %s in China days', (which, start, end) => {
    const p = settlementPeriod(EARLY_MORNING, which);
    expect([p.start, p.end]).toEqual([start, end]);
    expect(daysOf(p)).toHaveLength(30);
    // Days come newest first, so the first entry is the last day of the period.
    expect(daysOf(p)[0]).toBe(end);
  });

  it.each([
    [2, '2026-01-01', '2026-01-31'],
    [3, '2025-12-01', '2025-12-31'],
    [4, '2025-06-03', '2026-01-10'],
  ])('revenue choice %i runs %s to %s', (type, start, end) => {
    // The first order is at 20:00 UTC on 2 June, already 04:00 on 3 June in China, hence the start
    // of choice 4.
    const p = revenuePeriod(EARLY_MORNING, type, Date.UTC(2025, 5, 2, 20));
    expect([p.start, p.end]).toEqual([start, end]);
  });

  it('"全部" without any order has no start', () => {
    expect(revenuePeriod(EARLY_MORNING, 4, null)).toMatchObject({ from: 0, start: '', end: '2026-01-10' });
  });
});
