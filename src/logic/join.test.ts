/*
 * Follows a merchant code from the raw input through the boxes and the look-up reply to the stored
 * hand-off and back. Ids may be numbers on the way in, but a `Merchant` holds texts.
 */
import { describe, expect, it } from 'vitest';
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';
import { codeBoxes, codeInfoOf, fromCodeInfo, merchantOf, typedCode } from './join';

describe('typedCode', () => {
  // Other characters are removed before the cut to six, so " 12 34-56 " keeps all its digits.
  it.each<[unknown, string]>([
    ['123456', '123456'],
    ['12', '12'],
    ['1234567', '123456'],
    [' 12 34-56 ', '123456'],
    ['12a3', '123'],
    ['', ''],
    [null, ''],
    [123, '123'],
  ])('%j -> %j', (raw, code) => {
    expect(typedCode(raw)).toBe(code);
  });
});

describe('codeBoxes', () => {
  it.each<[string, string[]]>([
    ['', ['', '', '', '', '', '']],
    ['12', ['1', '2', '', '', '', '']],
    ['123456', ['1', '2', '3', '4', '5', '6']],
  ])('%j', (code, boxes) => {
    expect(codeBoxes(code)).toEqual(boxes);
  });
});

describe('merchant and hand-off', () => {
  it('reads id, name and contact as texts', () => {
    // The cast lets the sample carry just a few reply fields. The extra `address` must not reach
    // the merchant, or toEqual would fail.
    expect(merchantOf({ id: 7, name: '示范店', mobile: '0571', address: 'x' } as DataOf<typeof my.shopQuery>)).toEqual({ id: '7', name: '示范店', mobile: '0571' });
    expect(merchantOf(null)).toEqual({ id: '', name: '', mobile: '' });
  });

  it('hands the merchant over with its id twice', () => {
    expect(codeInfoOf('123456', { id: '7', name: '示范店', mobile: '0571' })).toEqual({
      shop_id: '7',
      id: '7',
      code: '123456',
      mobile: '0571',
      name: '示范店',
    });
  });

  it('reads a stored hand-off back, and nothing from an empty one', () => {
    // The numeric id 7 comes back as the text "7", so a restored merchant has the same shape as
    // one just looked up.
    expect(fromCodeInfo({ shop_id: 7, id: 7, code: '123456', mobile: '0571', name: '示范店' })).toEqual({
      code: '123456',
      merchant: { id: '7', name: '示范店', mobile: '0571' },
    });
    expect(fromCodeInfo('')).toBeNull();
  });
});
