/*
 * Covers the list of proof photos from upload reply to form field: reading the URL, adding within
 * a limit, removing by index and joining. The rows concentrate on empty entries, indexes outside
 * the list and a full list.
 */
import { describe, expect, it } from 'vitest';
import { joinUrls, photoRoom, uploadedUrl, withPhoto, withoutPhoto } from './order-photos';

describe('joinUrls', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a,b,c'],
    [['a', '', 'c'], 'a,c'],
  ])('%j -> %s', (urls, joined) => {
    expect(joinUrls(urls)).toBe(joined);
  });
});

describe('withoutPhoto', () => {
  // An index of -1 removes nothing; it does not count from the end as it would with splice.
  it.each<[number, string[]]>([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
    [3, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('removing %i of a,b,c leaves %j', (index, rest) => {
    expect(withoutPhoto(['a', 'b', 'c'], index)).toEqual(rest);
  });
});

describe('photoRoom and withPhoto', () => {
  // Room never drops below 0, even with 4 photos against a limit of 3.
  it.each<[number, number, number]>([
    [0, 3, 3],
    [2, 3, 1],
    [3, 3, 0],
    [4, 3, 0],
    [50, Infinity, Infinity],
  ])('%i photos, max %d: room %d', (count, max, room) => {
    expect(photoRoom(count, max)).toBe(room);
  });

  // An upload that finishes after the list filled up is dropped, and no earlier photo gives way to
  // it.
  it('keeps a full list full', () => {
    expect(withPhoto(['a', 'b'], 'c', 3)).toEqual(['a', 'b', 'c']);
    expect(withPhoto(['a', 'b', 'c'], 'd', 3)).toEqual(['a', 'b', 'c']);
  });
});

describe('uploadedUrl', () => {
  // Only data decides: the row with code 0 still yields its URL, while an empty text, null or an
  // object yields null.
  it.each<[unknown, string | null]>([
    [{ code: 1, data: 'http://x/u/1.jpg' }, 'http://x/u/1.jpg'],
    [{ code: 0, msg: 'x', data: 'http://x/u/2.jpg' }, 'http://x/u/2.jpg'],
    [{ code: 1, data: '' }, null],
    [{ code: 1, data: null }, null],
    [{ code: 1, data: { url: 'x' } }, null],
    ['http://x', null],
    [null, null],
  ])('%j -> %s', (reply, url) => {
    expect(uploadedUrl(reply as never)).toBe(url);
  });
});
