/*
 * Checks the simulated recognition without a server or database. Small generated buffers stand in
 * for pictures, since faceOf only hashes bytes. The cases cover repeatability, agreement between
 * the fields of one record, the check character and the on/off switch.
 */
import { describe, expect, it } from 'vitest';
import { createIdCard, faceOf, idCheckChar } from './id-card';

/**
 * Seed 1 starts 1, 32, 63; another seed below 256 shifts every byte, so the hash input differs.
 */
const bytes = (seed: number) => Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 31 + seed) % 256));

describe('simulated identity-card recognition', () => {
  it('reads the same person off the same picture, and other people off other pictures', () => {
    expect(faceOf(bytes(1))).toEqual(faceOf(bytes(1)));
    const numbers = new Set(Array.from({ length: 20 }, (_, i) => faceOf(bytes(i)).idNumber));
    expect(numbers.size).toBe(20);
  });

  it.each(Array.from({ length: 12 }, (_, i) => i))('gives a well-formed record for picture %i', (seed) => {
    const face = faceOf(bytes(seed));
    expect(face.idNumber).toMatch(/^[1-9]\d{16}[\dX]$/);
    expect(face.idNumber[17]).toBe(idCheckChar(face.idNumber.slice(0, 17)));
    const [, y, m, d] = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(face.birthDate) ?? [];
    expect(face.idNumber.slice(6, 14)).toBe(`${y}${m.padStart(2, '0')}${d.padStart(2, '0')}`);
    // The 17th digit tells the sex: odd for men.
    expect(face.sex).toBe(Number(face.idNumber[16]) % 2 === 1 ? '男' : '女');
    expect(face.name).toMatch(/^\p{Script=Han}{2,3}$/u);
  });

  // The weighted sums are 167 and 195; modulo 11 they give 2 and 8, the positions of "X" and "4"
  // in the check table.
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('check character of %s is %s', (first17, check) => {
    expect(idCheckChar(first17)).toBe(check);
  });

  it('recognises nothing while switched off, and again when switched back on', () => {
    const provider = createIdCard({ enabled: false });
    expect(provider.recognise(bytes(1))).toBeNull();
    provider.settings.enabled = true;
    expect(provider.recognise(bytes(1))).toEqual(faceOf(bytes(1)));
  });
});
