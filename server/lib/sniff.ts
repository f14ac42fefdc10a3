export type MediaKind = 'image' | 'audio' | 'video';

export interface Sniffed {
  kind: MediaKind;
  mime: string;
  ext: string;
}

/** Bytes needed to recognise every type below. */
export const SNIFF_BYTES = 64;

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const mp4AudioBrands = new Set(['M4A ', 'M4B ', 'F4A ']);
const quickTimeBrands = new Set(['qt  ']);

/**
 * What a file is, judged by its first bytes only (its name and declared type are the sender's
 * word). Only types a browser can show or play are recognised; anything else is undefined.
 * `declaredAudio` settles the containers that hold either sound or film (WebM, MP4, Ogg).
 */
export function sniff(bytes: Uint8Array, declaredAudio = false): Sniffed | undefined {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return { kind: 'image', mime: 'image/png', ext: 'png' };
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { kind: 'audio', mime: 'audio/wav', ext: 'wav' };
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    return declaredAudio ? { kind: 'audio', mime: 'audio/webm', ext: 'weba' } : { kind: 'video', mime: 'video/webm', ext: 'webm' };
  }
  if (ascii(b, 4, 'ftyp') && b.length >= 12) {
    const brand = String.fromCharCode(b[8], b[9], b[10], b[11]);
    if (mp4AudioBrands.has(brand)) return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
    if (quickTimeBrands.has(brand)) return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    if (/^(heic|heix|heim|heis|hevc|hevx|mif1|msf1|avif|avis)$/.test(brand)) return undefined;
    return declaredAudio ? { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' } : { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  if (ascii(b, 0, 'OggS')) {
    return declaredAudio ? { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' } : { kind: 'video', mime: 'video/ogg', ext: 'ogv' };
  }
  if (ascii(b, 0, 'ID3')) return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // MPEG audio frame sync; layer bits 00 mean ADTS (AAC).
    return (b[1] & 0x06) === 0 ? { kind: 'audio', mime: 'audio/aac', ext: 'aac' } : { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  }
  return undefined;
}

/** Content types the uploads folder serves, by the extensions `sniff` gives. */
export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  weba: 'audio/webm',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  ogg: 'audio/ogg',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

/** A name the service made: 32 hex digits and a known extension. Nothing else is ever served. */
export const UPLOAD_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(MIME_BY_EXT).join('|')})$`);
