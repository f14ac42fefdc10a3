/*
 * Checks the date helpers against fixed local times. Numbers, texts and Date objects all pass
 * through toDate first, so the formatting rows also cover its parsing. The difference and month
 * tables concentrate on the edges where rounding or the day of the month changes the result.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, formatTime, formatYearMonth, monthsUntil, toDate, yearsLater } from './dates';

const HOUR = 60 * 60 * 1000;
/**
 * Takes the month from 1 as the expected texts do, and builds local time because the formatter
 * reads local fields.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatTime', () => {
  const t = local(2024, 3, 5, 7, 8, 9);

  it.each([
    ['milliseconds', t.getTime(), '-', '2024-03-05 07:08:09'],
    ['a date', t, '-', '2024-03-05 07:08:09'],
    ['a date text', '2024-03-05 07:08:09', '-', '2024-03-05 07:08:09'],
    ['a date-only text, read as local midnight', '2024-03-05', '-', '2024-03-05 00:00:00'],
    ['a text of digits', String(t.getTime()), '-', '2024-03-05 07:08:09'],
    ['another separator', t.getTime(), '/', '2024/03/05 07:08:09'],
    ['late in the year', local(2023, 12, 31, 23, 59, 58).getTime(), '-', '2023-12-31 23:59:58'],
  ])('formats %s', (_name, input, sep, expected) => {
    expect(formatTime(input, sep)).toBe(expected);
  });

  it('with the seconds flag reads seconds since the epoch and leaves the seconds off', () => {
    const seconds = t.getTime() / 1000;
    expect(formatTime(seconds, '-', true)).toBe('2024-03-05 07:08');
    // Without the flag the same number is taken as milliseconds, which lands in January 1970
    // instead of 2024.
    expect(formatTime(seconds)).toBe(formatTime(new Date(seconds)));
    expect(formatTime(seconds)).not.toBe('2024-03-05 07:08:09');
  });

  it('gives the empty text for an unreadable time', () => {
    expect(formatTime('not a date')).toBe('');
  });
});

it.each([
  [local(2024, 3, 5).getTime(), '-', '2024-03'],
  [local(2024, 11, 30), '.', '2024.11'],
])('formatYearMonth(%j, %j) is %j', (input, sep, expected) => {
  expect(formatYearMonth(input, sep)).toBe(expected);
});

describe('daysBetween', () => {
  const start = local(2024, 5, 1, 12).getTime();
  it.each([
    ['2 hours', 2 * HOUR, 1],
    ['36 hours', 36 * HOUR, 1],
    ['48 hours', 48 * HOUR, 2],
    ['the same time', 0, 0],
    ['71 hours', 71 * HOUR, 2],
    ['earlier by 36 hours', -36 * HOUR, -1],
    ['earlier by 2 hours', -2 * HOUR, 0],
  ])('%s apart gives %i', (_name, diff, expected) => {
    // 36 hours is 1.5 days and is cut to 1, but 2 hours is raised to 1. Two hours earlier
    // truncates to -0, which toBe tells apart from 0, so daysBetween has to normalise it.
    expect(daysBetween(start + diff, start)).toBe(expected);
  });

  it('takes date texts', () => {
    expect(daysBetween('2024-05-10', '2024-05-01')).toBe(9);
  });
});

describe('yearsLater', () => {
  it.each([
    [local(2024, 5, 10, 8, 30), 1, '2025-05-09 08:30:00'],
    [local(2024, 1, 1), 3, '2026-12-31 00:00:00'],
    [local(2024, 2, 29), 1, '2025-02-28 00:00:00'],
  ])('%j plus %i years less a day is %j', (input, years, expected) => {
    // 29 February 2024 plus a year rolls over to 1 March 2025, and taking a day off gives 28
    // February.
    expect(yearsLater(input, years)).toBe(expected);
  });
});

describe('monthsUntil', () => {
  // Passing now explicitly keeps the table independent of the real clock.
  const now = local(2024, 5, 15, 10);
  it.each([
    ['the past', local(2024, 5, 1), 12, -1],
    ['now itself', now, 12, -1],
    ['later this month', local(2024, 5, 20), 12, 0],
    ['next month, later day', local(2024, 6, 20), 12, 1],
    ['next month, same day', local(2024, 6, 15, 12), 12, 0],
    ['three months, earlier day', local(2024, 8, 10), 12, 2],
    ['a year, later day', local(2025, 5, 16), 12, -2],
    ['a year, same day', local(2025, 5, 15, 12), 12, 11],
    ['past a lower limit', local(2024, 9, 20), 3, -2],
  ])('%s gives %i', (_name, date, limit, expected) => {
    // 15 May 2025 is 12 months off with no later day, so it gives 12 - 1 = 11; one day later
    // reaches the limit and gives -2.
    expect(monthsUntil(date, limit, now)).toBe(expected);
  });
});

it('toDate copies a date instead of sharing it', () => {
  const d = local(2024, 1, 1);
  const copy = toDate(d);
  // yearsLater changes the date it gets from toDate, so a shared object would alter the caller's
  // value.
  copy?.setFullYear(2000);
  expect(d.getFullYear()).toBe(2024);
});
