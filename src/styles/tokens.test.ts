/*
 * Checks the scaling of layout units to pixels, zero units included.
 */
import { describe, expect, it } from 'vitest';
import { unitsToPx } from './tokens';

describe('unitsToPx', () => {
  it.each([
    [750, 375, 375],
    [200, 375, 100],
    [4, 750, 4],
    [0, 390, 0],
  ])('%i units on a %i px screen are %i px, as the sheet\'s --u is a 750th of the width', (units, width, px) => {
    // `toBe` allows no rounding error; multiplying first keeps 375 * 200 / 750 at exactly 100.
    expect(unitsToPx(units, width)).toBe(px);
  });
});
