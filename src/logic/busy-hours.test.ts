/*
 * Follows the busy-hours grid from day tabs through building, marking and tapping to the text that
 * is sent. Dates are passed in as fixed local times, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { applyBusy, buildGrid, dayKey, dayTabs, hoursOf, invertAll, slotLook, tapSlot, type Slot } from './busy-hours';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const slot = (over: Partial<Slot> = {}): Slot => ({ date: '10:00', select: false, show: true, type: 0, ...over });

describe('day tabs', () => {
  it.each([
    [at(2026, 12, 5), '20261205'],
    [at(2026, 10, 31), '20261031'],
    [at(2026, 11, 1), '20261101'],
    [at(2026, 3, 9), '20260309'],
  ])('keys %s as %s', (day, key) => expect(dayKey(day)).toBe(key));

  // Three days after 30 December is 2 January: there is no fourth name, so the tab falls back to
  // "01-02".
  it('names three days and gives the fourth as month-day, across a year end', () => {
    expect(dayTabs(at(2026, 12, 30, 15).getTime())).toEqual([
      { name: '今天', date: '20261230' },
      { name: '明天', date: '20261231' },
      { name: '后天', date: '20270101' },
      { name: '01-02', date: '20270102' },
    ]);
  });
});

describe('the grid', () => {
  it('has 48 half-hours in order from 00:00', () => {
    const grid = buildGrid(1, at(2026, 5, 6, 10, 15));
    expect(grid).toHaveLength(48);
    expect(grid.slice(0, 3).map((s) => s.date)).toEqual(['00:00', '00:30', '01:00']);
    expect(grid.at(-1)?.date).toBe('23:30');
  });

  // Only today's tab hides slots, two for each full hour gone: 10:15 hides 10 × 2 = 20 and 23:59
  // hides 46. Minutes do not count, so the current hour stays on offer.
  it.each([
    [0, 10, 15, 20],
    [0, 0, 5, 0],
    [0, 23, 59, 46],
    [1, 10, 15, 0],
    [3, 23, 0, 0],
  ])('tab %i at %i:%i hides %i slots', (tab, h, m, hidden) => {
    const grid = buildGrid(tab, at(2026, 5, 6, h, m));
    expect(grid.filter((s) => !s.show)).toHaveLength(hidden);
  });

  it('at 10:15 today offers 10:00 and 10:30 but not 09:30', () => {
    const shown = buildGrid(0, at(2026, 5, 6, 10, 15)).filter((s) => s.show).map((s) => s.date);
    expect(shown.slice(0, 2)).toEqual(['10:00', '10:30']);
    expect(shown).not.toContain('09:30');
  });

  // The type may arrive as text, so '1' still books 09:30. "25:00" matches no slot and is dropped.
  it('marks saved hours busy and booked hours booked; ignores what is not a list', () => {
    const grid = applyBusy(buildGrid(1, at(2026, 5, 6)), [{ hour: '08:00', type: 0 }, { hour: '09:30', type: '1' }, { hour: '25:00' }]);
    expect(grid.filter((s) => s.select).map((s) => [s.date, s.type])).toEqual([
      ['08:00', 0],
      ['09:30', 1],
    ]);
    expect(applyBusy(grid, null)).toEqual(grid);
  });
});

describe('taps and saving', () => {
  // A tap cannot release a booked slot while it is selected, but once select-all has unselected
  // it, a tap selects it again.
  it.each([
    ['free', slot(), true],
    ['busy', slot({ select: true }), false],
    ['booked and selected', slot({ select: true, type: 1 }), true],
    ['booked after select-all', slot({ select: false, type: 1 }), true],
  ])('a tap on a %s slot leaves it selected=%s', (_, s, selected) => expect(tapSlot(s).select).toBe(selected));

  // 09:00 is selected but hidden and 10:30 is shown but free, so neither is sent.
  it('sends selected shown slots in order, and nothing as the empty text', () => {
    const grid = [slot({ date: '09:00', select: true, show: false }), slot({ date: '10:00', select: true }), slot({ date: '10:30' }), slot({ date: '11:00', select: true })];
    expect(hoursOf(grid)).toBe('10:00,11:00');
    expect(hoursOf(grid.map((s) => ({ ...s, select: false })))).toBe('');
  });

  // The hidden 08:00 slot becomes selected as well, yet hoursOf leaves it out because it is not
  // shown. The look depends on the type first, so 12:00 stays booked although it is unselected.
  it('select-all inverts every slot: a booked slot is then unselected, drawn red and not sent', () => {
    const booked = slot({ date: '12:00', select: true, type: 1 });
    const grid = invertAll([booked, slot({ date: '12:30' }), slot({ date: '08:00', show: false })]);
    expect(grid.map((s) => s.select)).toEqual([false, true, true]);
    expect(slotLook(grid[0] as Slot)).toBe('booked');
    expect(hoursOf(grid)).toBe('12:30');
  });

  it.each([
    [slot(), 'free'],
    [slot({ select: true }), 'busy'],
    [slot({ type: 1 }), 'booked'],
  ] as const)('draws %o as %s', (s, look) => expect(slotLook(s)).toBe(look));
});
