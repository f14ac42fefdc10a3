import { describe, expect, it } from 'vitest';
import { hasMorePages, totalOf } from './paging';

describe('hasMorePages', () => {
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
