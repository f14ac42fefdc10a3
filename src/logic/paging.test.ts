/*
 * Checks the arithmetic that decides whether a list asks for more, including totals that are
 * absent or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages, listFinished, totalOf } from './paging';

describe('hasMorePages', () => {
  // A null total means no reply has arrived yet, so nothing more is asked even though nothing is
  // loaded.
  it.each<[number | null, number, boolean]>([
    [null, 0, false],
    [0, 0, false],
    [25, 10, true],
    [10, 10, false],
    [8, 10, true],
  ])('total %j, loaded %i -> more %s', (total, loaded, more) => {
    expect(hasMorePages(total, loaded)).toBe(more);
  });
});

describe('totalOf', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    ['12', 12],
    [0, 0],
    [undefined, null],
    ['', null],
    ['x', null],
  ])('count %j -> %j', (count, total) => {
    expect(totalOf(count)).toBe(total);
  });
});

describe('listFinished', () => {
  // With the default page size of 10, receiving 5 ends the list by itself. A full page with the
  // unreadable count 'x' keeps it open, since there is no total to compare with.
  it.each<[number, number, unknown, boolean]>([
    [10, 10, 25, false],
    [10, 20, 20, true],
    [5, 25, 25, true],
    [0, 0, 0, true],
    [10, 10, 'x', false],
  ])('received %i, loaded %i of %j: finished %s', (received, loaded, count, done) => {
    expect(listFinished(received, loaded, count)).toBe(done);
  });
});
