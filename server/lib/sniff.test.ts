/*
 * Checks that a file's type is decided from its leading bytes and that only strictly formed names
 * pass `UPLOAD_NAME`. Small builders assemble just enough header for `sniff` to judge. One table
 * expects a MIME type, the next expects undefined, and the last tries names against the pattern.
 */
import { describe, expect, it } from 'vitest';
import { sniff, UPLOAD_NAME } from './sniff';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The brand lands at offset 8, after four size bytes and 'ftyp'; the head is 16 bytes, past the 12
 * `sniff` requires.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 0, 0]);

describe('sniff', () => {
  // The boolean is the audio hint, which decides WebM but not 'M4A '. For frame syncs, 0xfb & 0x06
  // is 2, giving MP3, while 0xf1 & 0x06 is 0, giving AAC.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), false, 'image/jpeg'],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), false, 'image/png'],
    ['gif', bytes('GIF89a'), false, 'image/gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), false, 'image/webp'],
    ['wav', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false, 'audio/wav'],
    ['webm recording', bytes([0x1a, 0x45, 0xdf, 0xa3]), true, 'audio/webm'],
    ['webm film', bytes([0x1a, 0x45, 0xdf, 0xa3]), false, 'video/webm'],
    ['mp4 film', ftyp('isom'), false, 'video/mp4'],
    ['mp4 sound declared as audio', ftyp('mp42'), true, 'audio/mp4'],
    ['m4a', ftyp('M4A '), false, 'audio/mp4'],
    ['quicktime', ftyp('qt  '), false, 'video/quicktime'],
    ['ogg', bytes('OggS'), true, 'audio/ogg'],
    ['mp3 with tag', bytes('ID3', [4, 0]), false, 'audio/mpeg'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90]), false, 'audio/mpeg'],
    ['aac', bytes([0xff, 0xf1, 0x50]), false, 'audio/aac'],
  ])('%s', (_name, head, declaredAudio, mime) => {
    expect(sniff(head, declaredAudio)?.mime).toBe(mime);
  });

  it.each([
    ['html page', bytes('<!doctype html><script>')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['heic (no browser shows it)', ftyp('heic')],
    ['pdf', bytes('%PDF-1.7')],
    ['empty', bytes()],
    ['truncated png', bytes([0x89], 'PN')],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head)).toBeUndefined();
  });
});

describe('UPLOAD_NAME', () => {
  // The pattern is anchored and its hex digits are lowercase, so a prefix, a path or a capital
  // fails.
  it.each([
    ['0123456789abcdef0123456789abcdef.jpg', true],
    ['0123456789abcdef0123456789abcdef.webm', true],
    ['0123456789abcdef0123456789abcdef.html', false],
    ['.part-0123456789abcdef0123456789abcdef', false],
    ['../0123456789abcdef0123456789abcdef.jpg', false],
    ['0123456789ABCDEF0123456789abcdef.jpg', false],
  ])('%s → %s', (name, allowed) => {
    expect(UPLOAD_NAME.test(name)).toBe(allowed);
  });
});
