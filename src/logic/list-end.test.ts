import { describe, expect, it } from 'vitest';
import { LIST_END, type PageSeen } from './list-end';

const seen = (over: Partial<PageSeen>): PageSeen => ({ page: 1, received: 10, loaded: 10, count: undefined, listCount: undefined, ...over });

describe('the end of a list', () => {
  it.each<[keyof typeof LIST_END, Partial<PageSeen>, boolean]>([
    // The total in the envelope.
    ['byTotal', { loaded: 10, count: 25 }, false],
    ['byTotal', { loaded: 25, count: '25' }, true],
    ['byTotal', { received: 0, loaded: 0, count: 0 }, true],
    ['byTotal', { loaded: 10, count: undefined }, true],
    ['byTotal', { loaded: 10, count: 'x' }, true],
    // More rows than the total said: asked again until the numbers agree, as before.
    ['byTotal', { loaded: 12, count: 10 }, false],
    // A full page still may have a next one; the data's count is not the envelope's.
    ['byTotal', { loaded: 10, count: 20, listCount: 10 }, false],
    // Short pages.
    ['shortPage', { received: 10, loaded: 10 }, false],
    ['shortPage', { received: 9, loaded: 19 }, true],
    ['shortPage', { received: 0, loaded: 20 }, true],
    ['shortPage', { received: 10, loaded: 20, listCount: 20 }, true],
    ['shortPage', { received: 10, loaded: 20, listCount: '30' }, false],
    ['shortPage', { received: 10, loaded: 20, count: 20 }, false],
    // The count is of pages.
    ['byPageCount', { page: 1, received: 10, count: 3 }, false],
    ['byPageCount', { page: 3, received: 10, loaded: 30, count: 3 }, true],
    ['byPageCount', { page: 1, received: 9, count: 3 }, true],
    ['byPageCount', { page: 1, received: 10, count: undefined }, true],
    // One page only, whatever it holds.
    ['firstPage', { received: 10, loaded: 10, count: 100 }, true],
  ])('%s after %j: ended %s', (rule, over, ended) => {
    expect(LIST_END[rule](seen(over))).toBe(ended);
  });
});
