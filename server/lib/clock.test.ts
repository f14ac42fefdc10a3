/*
 * Checks the movable clock on a hand-driven source, and the China day and time texts on both sides
 * of midnight.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayStart, chinaTime, createClock } from './clock';

describe('createClock', () => {
  it('runs from its source until pinned, then moves only when told', () => {
    let source = 1000;
    const clock = createClock(() => source);
    clock.advance(50);
    source = 2000;
    // Not pinned, the clock adds its offset to the live source: 2000 + 50.
    expect(clock.now()).toBe(2050);
    clock.set(10_000);
    source = 9_999_999;
    clock.advance(5);
    expect(clock.now()).toBe(10_005);
  });
});

describe('China time', () => {
  // Day 0 of March is 28 February; 16:00 UTC there is 00:00 on 1 March in China.
  it.each([
    // 2026-03-01 23:59:59 and 2026-03-02 00:00:00 China time
    [Date.UTC(2026, 2, 1, 15, 59, 59), '2026-03-01 23:59:59', Date.UTC(2026, 2, 0, 16)],
    [Date.UTC(2026, 2, 1, 16, 0, 0), '2026-03-02 00:00:00', Date.UTC(2026, 2, 1, 16)],
  ])('%i', (ms, text, dayStart) => {
    expect(chinaTime(ms)).toBe(text);
    expect(chinaDayStart(ms)).toBe(dayStart);
  });
});
