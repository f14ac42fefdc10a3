/*
 * Holds the alert sound files to a size and format. The file names come from the values of
 * PUSH_SOUND, so a new value there is checked here too and needs its own MP3.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PUSH_SOUND } from './gateway';

const dir = new URL('../../../public/static/smwfmp3/', import.meta.url);
const BITS_PER_SECOND = 48_000;

/** The bit rate and sample rate of the first MPEG-2 layer III frame header (the files are made so). */
function firstFrame(bytes: Buffer): { kbps: number; hz: number } | null {
  // Scans byte by byte because the first frame may follow other data such as a tag. A third byte
  // of 0x60 gives index 6, 48 kbps, and index 0, 22050 Hz.
  for (let i = 0; i + 4 <= bytes.length; i++) {
    const [a, b, c] = [bytes[i] ?? 0, bytes[i + 1] ?? 0, bytes[i + 2] ?? 0];
    if (a !== 0xff || (b & 0xe0) !== 0xe0) continue;
    const version = (b >> 3) & 3; // 2 = MPEG-2
    const layer = (b >> 1) & 3; // 1 = layer III
    if (version !== 2 || layer !== 1) continue;
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][c >> 4] ?? 0;
    const hz = [22050, 24000, 16000][(c >> 2) & 3] ?? 0;
    return { kbps, hz };
  }
  return null;
}

describe('alert sounds', () => {
  const names = Object.values(PUSH_SOUND);

  it.each(names)('%s.mp3 is a short MP3 of a few kilobytes', (name) => {
    const bytes = readFileSync(new URL(`${name}.mp3`, dir));
    expect(firstFrame(bytes)).toEqual({ kbps: 48, hz: 22050 });
    expect(bytes.length).toBeGreaterThan(2_000);
    expect(bytes.length).toBeLessThan(30_000);
    // Playing time is worked out from the size at a constant bit rate: 2 seconds at 48,000 bits
    // are 12,000 bytes.
    expect((bytes.length * 8) / BITS_PER_SECOND).toBeLessThanOrEqual(2);
  });

  it('has six different sounds', () => {
    const hashes = names.map((name) => createHash('sha256').update(readFileSync(new URL(`${name}.mp3`, dir))).digest('hex'));
    expect(new Set(hashes).size).toBe(6);
  });
});
