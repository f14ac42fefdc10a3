import type { Region } from './cart';
import { visaCity } from './visa';

// "自治区" and "自治州" come first so that a name such as "内蒙古自治区" is one segment, not cut at "区".
const SEGMENT = /^.+?(自治区|自治州|省|市|县|区)/;

/**
 * An address text cut from its start into successive shortest stretches, each a name ending with a
 * province, city, region, prefecture, county or district word; `limit` stops after that many.
 */
export function cutSegments(text: string, limit = Infinity): { segments: string[]; rest: string } {
  const segments: string[] = [];
  let rest = text.trim();
  while (segments.length < limit) {
    const m = SEGMENT.exec(rest);
    if (!m) break;
    segments.push(m[0]);
    rest = rest.slice(m[0].length);
  }
  return { segments, rest };
}

/**
 * The region and detailed address of a picked place's address text. Two segments are a city under the
 * state and its district (the district stands for the city too); three are province, city and district;
 * any other count leaves the region as it was (`region` null) but still takes the detail. Null when the
 * text has no segment at all: the pick changes nothing.
 */
export function placeRegion(text: string): { region: Region | null; detail: string } | null {
  // What follows the last segment holds no further segment ending, so it is the detail.
  const { segments, rest: detail } = cutSegments(text);
  if (segments.length === 0) return null;
  const [province = '', city = '', district = ''] = segments;
  if (segments.length === 2) return { region: { province, city, district: city }, detail };
  if (segments.length === 3) return { region: { province, city, district }, detail };
  return { region: null, detail };
}

/** The target city of a picked place's address text; empty when the text names none. */
export function placeCity(text: string): string {
  return visaCity(cutSegments(text).segments);
}
