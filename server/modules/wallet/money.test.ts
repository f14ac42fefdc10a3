/*
 * Pins, by tables of inputs and results, how yuan amounts become whole fen and how account numbers
 * are masked or cleaned. Null marks refused input, which keeps it apart from a real amount of 0.
 */
import { describe, expect, it } from 'vitest';
import { cardDigits, fenOfYuan, maskCard, maskIdCard } from './money';

describe('fenOfYuan', () => {
  // "1288.5" has its decimals padded to "50", giving 128,800 + 50.
  it.each<[unknown, number | null]>([
    ['1288.50', 128_850],
    ['1288.5', 128_850],
    [1288.5, 128_850],
    ['0.01', 1],
    ['12', 1200],
    [' 3.20 ', 320],
    ['0', 0],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j → %j', (value, fen) => {
    expect(fenOfYuan(value)).toBe(fen);
  });
});

describe('masking', () => {
  // Nineteen digits keep 4 + 4 and hide 11; eight or fewer come back unchanged.
  it.each<[string, string]>([
    ['6222021234567890123', '6222***********0123'],
    ['123456789', '1234*6789'],
    ['12345678', '12345678'],
  ])('card %s → %s, last four kept', (card, masked) => {
    expect(maskCard(card)).toBe(masked);
    expect(maskCard(card).slice(-4)).toBe(card.slice(-4));
  });

  it.each<[string, string]>([
    ['330106199001051234', '330***********1234'],
    ['1234', '****'],
    ['', ''],
  ])('ID card %s → %s', (idcard, masked) => {
    expect(maskIdCard(idcard)).toBe(masked);
  });

  // Eleven digits are one short of the minimum.
  it.each<[string, string | null]>([
    ['6222 0212 3456 7890', '6222021234567890'],
    ['62220212345', null],
    ['6222x21234567890', null],
  ])('card digits of %j → %j', (input, digits) => {
    expect(cardDigits(input)).toBe(digits);
  });
});
