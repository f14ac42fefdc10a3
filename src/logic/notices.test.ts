/*
 * Tables of inputs and expected results pin the announcement excerpt and the choice of agreement
 * document, including the fallback for an unknown type.
 */
import { describe, expect, it } from 'vitest';
import { documentOf, excerpt } from './notices';

describe('excerpt', () => {
  // Exactly the limit, so it comes back whole. The 39 characters plus an emoji show that the cut
  // counts code points: the emoji takes two UTF-16 units.
  const forty = '一'.repeat(40);
  it.each([
    ['短公告', '短公告...'],
    ['', '...'],
    [forty, `${forty}...`],
    [`${forty}二三`, `${forty}...`],
    [`${'字'.repeat(39)}😀尾`, `${'字'.repeat(39)}😀...`],
    [null, '...'],
    [12, '12...'],
  ])('%j shows %j', (content, shown) => {
    expect(excerpt(content)).toBe(shown);
  });
});

describe('documentOf', () => {
  it.each([
    ['0', '隐私政策', 'tech_privacy'],
    ['1', '软件许可协议', 'tech_license'],
    ['2', '注销协议', 'tech_cancellation'],
    ['3', '', 'tech_cancellation'],
    ['-1', '', 'tech_cancellation'],
    ['', '', 'tech_cancellation'],
    [undefined, '', 'tech_cancellation'],
  ])('type %j: title %j, field %s', (type, title, field) => {
    expect(documentOf(type)).toEqual({ title, field });
  });
});
