/*
 * Pins down how a Range header turns into an answer for a 1000-byte file: a part with both ends
 * inclusive and clipped to byte 999, the whole file for a missing, malformed, reversed or multiple
 * range, and unsatisfiable when no byte can match.
 */
import { describe, expect, it } from 'vitest';
import { byteRange, type RangeAnswer } from './range';

const part = (start: number, end: number): RangeAnswer => ({ kind: 'part', start, end });
const whole: RangeAnswer = { kind: 'whole' };
const unsatisfiable: RangeAnswer = { kind: 'unsatisfiable' };

describe('byteRange over 1000 bytes', () => {
  it.each<[string | undefined, RangeAnswer]>([
    [undefined, whole],
    ['bytes=0-99', part(0, 99)],
    ['bytes=900-', part(900, 999)],
    ['bytes=-100', part(900, 999)],
    ['bytes=-5000', part(0, 999)],
    ['bytes=500-5000', part(500, 999)],
    ['bytes=999-999', part(999, 999)],
    ['bytes=1000-', unsatisfiable],
    ['bytes=-0', unsatisfiable],
    ['bytes=0-1,5-6', whole],
    ['bytes=50-10', whole],
    ['items=0-10', whole],
    ['bytes=-', whole],
  ])('%s -> %j', (header, answer) => {
    expect(byteRange(header, 1000)).toEqual(answer);
  });
});
