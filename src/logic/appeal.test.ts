import { describe, expect, it } from 'vitest';
import { appealFoot, hasMorePages, totalOf, type AppealFoot } from './appeal';

describe('appealFoot', () => {
  it.each<[number, AppealFoot]>([
    [0, 'complain'],
    [1, 'pending'],
    [2, 'none'],
  ])('tab %i -> %s', (status, foot) => {
    expect(appealFoot(status)).toBe(foot);
  });
});

describe('paging', () => {
  it.each<[number | null, number, boolean]>([
    [null, 0, false],
    [0, 0, false],
    [25, 10, true],
    [10, 10, false],
    [8, 10, true],
  ])('total %j, loaded %i -> more %s', (total, loaded, more) => {
    expect(hasMorePages(total, loaded)).toBe(more);
  });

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
