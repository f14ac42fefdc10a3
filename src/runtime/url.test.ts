/*
 * Pins how addresses are split into path and query and how relative names resolve against the
 * current screen. One test joins formatUrl and parseUrl, since values written by the first must
 * survive the second.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl, parseUrl, resolvePath, resolveUrl } from './url';

describe('parseUrl', () => {
  // A part without "=" gets an empty value, a repeated key keeps its last value, and only the
  // first "=" splits, so "a=b=c" gives "b=c".
  it.each([
    ['/pages/ding/details?order_sn=A1', '/pages/ding/details', { order_sn: 'A1' }],
    ['/pages/ding/clock?order_sn=A1&type=1', '/pages/ding/clock', { order_sn: 'A1', type: '1' }],
    ['/pages/me/me', '/pages/me/me', {}],
    ['/pages/login/next?status=', '/pages/login/next', { status: '' }],
    ['/pages/home/notice?title=%E5%85%AC%E5%91%8A%20%E4%B8%80&id=7', '/pages/home/notice', { title: '公告 一', id: '7' }],
    // Values put in as they are: a lone "%" cannot be decoded and stays.
    ['/pages/home/notice?title=满100%减&id=7', '/pages/home/notice', { title: '满100%减', id: '7' }],
    ['/pages/x?flag&a=1&a=2', '/pages/x', { flag: '', a: '2' }],
    ['/pages/x?a=b=c', '/pages/x', { a: 'b=c' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });

  // Unencoded, the "&" in the title would start a new part and cut the value short.
  it('reads back what formatUrl wrote, whatever the values hold', () => {
    const query = { title: '公告 & 通知 100%', id: '7', q: 'a=b?c#d' };
    expect(parseUrl(formatUrl('/pages/home/notice', query))).toEqual({ path: '/pages/home/notice', query });
  });
});

describe('resolvePath', () => {
  // For "../me/me" the folder is /pages/login: ".." drops "login", then "me" and "me" are
  // appended.
  it.each([
    ['sign', '/pages/login/next', '/pages/login/sign'],
    ['./signset', '/pages/login/sign', '/pages/login/signset'],
    ['SignPdf', '/pages/login/signset', '/pages/login/SignPdf'],
    ['../me/me', '/pages/login/next', '/pages/me/me'],
    ['/pages/ding/details', '/pages/login/next', '/pages/ding/details'],
    ['details', '/pages/me/circleFriends/index', '/pages/me/circleFriends/details'],
  ])('%s from %s', (name, from, expected) => {
    expect(resolvePath(name, from)).toBe(expected);
  });

  it('keeps the query of a bare name', () => {
    expect(resolveUrl('next?status=4', '/pages/login/sign')).toEqual({ path: '/pages/login/next', query: { status: '4' } });
  });
});
