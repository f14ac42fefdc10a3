import type { upload } from '../../contract/upload';
import type { ReplyOf } from '../../contract/vocabulary';

/** Photos a screen collects as proof: URLs of finished uploads, in the order their uploads finished. */

/** The URLs as one form field: joined with ",", no trailing comma, empty entries left out. */
export function joinUrls(urls: readonly string[]): string {
  return urls.filter((u) => u !== '').join(',');
}

/** The list without the photo at `index`; an index outside the list changes nothing. */
export function withoutPhoto(urls: readonly string[], index: number): string[] {
  return urls.filter((_, i) => i !== index);
}

/** How many more photos may be added; `max` Infinity means no limit. */
export function photoRoom(count: number, max: number): number {
  return Math.max(0, max - count);
}

/** The stored file's URL from an upload reply; null when the reply carries none, so nothing empty is kept. */
export function uploadedUrl(reply: Pick<ReplyOf<typeof upload.uploadImage>, 'data'> | null | undefined): string | null {
  const data = reply?.data;
  return typeof data === 'string' && data.trim() !== '' ? data.trim() : null;
}

/** Appends a finished upload unless the list is already full (two picks racing for the last place). */
export function withPhoto(urls: readonly string[], url: string, max: number): string[] {
  return urls.length >= max ? [...urls] : [...urls, url];
}
