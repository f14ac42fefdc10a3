/*
 * Pins how raw stored values of mixed types turn into switch states, and when a typed termination
 * reason counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { isFreeOn, terminationReason, toStoreOn } from './settings';

describe('switch state from the stored keys', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('"infoData" %j: 是否到店 on = %s', (stored, on) => {
    expect(toStoreOn(stored)).toBe(on);
  });

  // The row with 2 separates the two switches: any number but 0 is on here, and '' is off because
  // Number('') is 0.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('"isFree" %j: 是否免费出行 on = %s', (stored, on) => {
    expect(isFreeOn(stored)).toBe(on);
  });
});

describe('terminationReason', () => {
  it.each([
    ['', null],
    ['  \n ', null],
    [' 回老家 ', ' 回老家 '],
  ])('%j gives %j', (text, reason) => {
    expect(terminationReason(text)).toBe(reason);
  });
});
