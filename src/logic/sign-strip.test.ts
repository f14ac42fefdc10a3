/*
 * Covers the signing page and its host screen without a browser, using plain numbers, strings and
 * message objects. Boxes are dragged and resized within the strip, then turned into placements,
 * which travel inside a post message that the host checks before use. The remaining groups check
 * the page's address going out and being read back, and the viewer's zoom, swipe and scroll
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  dateText,
  isPictureDataUrl,
  limitBox,
  moveBox,
  pageNumberOf,
  placementFor,
  readPageMessage,
  readSigningQuery,
  resizeBox,
  scaleOf,
  swipeOf,
  zoomScroll,
  signingPageAddress,
  type Box,
} from './sign-strip';

/**
 * With 24 px kept for the handle, a box may reach x = 116 and y = 506 at most.
 */
const strip = { width: 140, height: 530 };
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('limitBox', () => {
  // The right and bottom limits are applied after the left and top ones, so they win when a box
  // does not fit. At width 120 the left is first raised to 0, then set to 140 - 120 - 24 = -4. At
  // width 80 the largest left is 36, and at height 34 the largest top is 530 - 34 - 24 = 472.
  it.each<[string, Box, Box]>([
    ['a box well inside stays', box(10, 100, 80, 30), box(10, 100, 80, 30)],
    ['the 120 px signature box sits at left -4 whatever its left', box(0, 100, 120, 51), box(-4, 100, 120, 51)],
    ['... also when dragged right', box(30, 100, 120, 51), box(-4, 100, 120, 51)],
    ['... also when dragged left', box(-50, 100, 120, 51), box(-4, 100, 120, 51)],
    ['a shrunk signature box moves sideways again', box(20, 100, 80, 34), box(20, 100, 80, 34)],
    ['dragged past the left edge it stops at 0', box(-15, 100, 80, 34), box(0, 100, 80, 34)],
    ['dragged past the right edge it keeps 24 px for the handle', box(50, 100, 80, 34), box(36, 100, 80, 34)],
    ['exactly at the right limit it stays', box(36, 100, 80, 34), box(36, 100, 80, 34)],
    ['dragged above the strip it stops at top 0', box(10, -40, 80, 34), box(10, 0, 80, 34)],
    ['dragged below it stops 24 px above the bottom', box(10, 600, 80, 34), box(10, 472, 80, 34)],
    ['a box taller than the strip ends with a negative top', box(10, 0, 80, 520), box(10, -14, 80, 520)],
  ])('%s', (_name, given, limited) => {
    expect(limitBox(given, strip)).toEqual(limited);
  });
});

describe('moveBox and resizeBox', () => {
  it('moving applies the limits', () => {
    expect(moveBox(box(0, 0, 80, 34), 500, -3, strip)).toEqual(box(36, 0, 80, 34));
  });

  // The pull is measured from the box as it was at the start, here 120 by 51 at left -4. Pulling
  // by -40 gives width 80, and the negative left is then lifted to 0; pulling by 20 gives width
  // 140 and left 140 - 140 - 24 = -24.
  it.each<[string, number, number, Box]>([
    ['shrinking the signature box frees it from the right edge', -40, 0, box(0, 100, 80, 51)],
    ['growing it pushes it left', 20, 10, box(-24, 100, 140, 61)],
    ['it never shrinks below 20 px', -500, -500, box(0, 100, 20, 20)],
  ])('%s', (_name, dx, dy, resized) => {
    expect(resizeBox(box(-4, 100, 120, 51), dx, dy, strip)).toEqual(resized);
  });

  // The move must start from the resized box: 20 + 80 = 100 stays under 116, whereas the full 120
  // px width would be put back at -4.
  it('a shrunk box can then be moved sideways', () => {
    const shrunk = resizeBox(box(-4, 100, 120, 51), -40, 0, strip);
    expect(moveBox(shrunk, 20, 100, strip).left).toBe(20);
  });
});

describe('dateText', () => {
  // The table counts months from 1 while Date counts from 0, hence the - 1 below. The date is
  // built and read in local time, so the time zone of the machine does not matter.
  it.each<[number, number, number, string]>([
    [2025, 3, 5, '2025年3月5日'],
    [2024, 12, 31, '2024年12月31日'],
    [2026, 1, 10, '2026年1月10日'],
  ])('%i-%i-%i reads %s', (year, month, day, text) => {
    expect(dateText(new Date(year, month - 1, day))).toBe(text);
  });
});

/**
 * A valid placement by default, so a row that overrides one field fails for that field alone. The
 * left of -4 is valid because top and left need only be finite, while the sizes must be above 0.
 */
const placement = (over: Record<string, unknown> = {}) => ({
  page_no: 2,
  image_id: 'data:image/png;base64,AAAA',
  pdf_height: 530.7,
  pdf_width: 375,
  width: 120,
  height: 51,
  top: 300,
  left: -4,
  ...over,
});
const post = (over: Record<string, unknown> = {}) => ({
  type: 'post',
  signDatas: placement(),
  timeDatas: { ...placement({ width: 110, height: 28 }), image_type: 'base64' },
  ...over,
});

describe('readPageMessage', () => {
  // A value is 'malformed' only once its type is 'post'; whatever fails earlier is 'other'. A list
  // is turned away before its type is looked at, and the text "1" fails the strict comparison with
  // the number.
  it.each<[string, string, unknown]>([
    ['the number 1: no signature was passed in', 'noSignature', 1],
    ['re-sign', 'reSign', { type: 'reSign' }],
    ['a complete post', 'post', post()],
    ['the text "1" is something else', 'other', '1'],
    ['null', 'other', null],
    ['an unknown type', 'other', { type: 'close' }],
    ['a list', 'other', [post()]],
    ['a post without the date placement', 'malformed', post({ timeDatas: undefined })],
    ['a post with page 0', 'malformed', post({ signDatas: placement({ page_no: 0 }) })],
    ['a post with a fractional page', 'malformed', post({ signDatas: placement({ page_no: 1.5 }) })],
    ['a post with a page number as text', 'malformed', post({ signDatas: placement({ page_no: '2' }) })],
    ['a post with an empty box', 'malformed', post({ signDatas: placement({ width: 0 }) })],
    ['a post with a box at NaN', 'malformed', post({ signDatas: placement({ top: Number.NaN }) })],
    ['a post whose date is not marked base64', 'malformed', post({ timeDatas: placement() })],
  ])('%s -> %s', (_name, kind, value) => {
    expect(readPageMessage(value).kind).toBe(kind);
  });

  // The result is rebuilt field by field, so `extra` and `script` do not get through to the
  // service; toEqual would fail if either were still there.
  it('keeps only the known fields of a post', () => {
    const read = readPageMessage(post({ extra: 'x', signDatas: { ...placement(), script: 'y' } }));
    expect(read).toEqual({ kind: 'post', message: post() });
  });
});

describe('placementFor', () => {
  it('carries the page on display into the placement', () => {
    expect(placementFor(box(-4, 300, 120, 51), { pageNo: 3, pdfHeight: 530.7, pdfWidth: 375 }, 'data:x')).toEqual(
      placement({ page_no: 3, image_id: 'data:x' }),
    );
  });
});

describe('pageNumberOf', () => {
  // parseInt stops at the point, so '2.0' gives 2. null becomes the text "null", which parses to
  // NaN and falls back to page 1, as does 0.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['2.0', 2],
    ['', 1],
    [null, 1],
    ['x', 1],
    [0, 1],
  ])('%j -> %i', (stored, page) => {
    expect(pageNumberOf(stored)).toBe(page);
  });
});

describe('the signing page address', () => {
  // URLSearchParams reads a bare "+" as a space, which would corrupt base64 data, and a bare "&"
  // would cut the inner url short. Encoding each value prevents both.
  it('encodes each value and the page decodes them back', () => {
    const query = { url: 'http://127.0.0.1:8080/agreement/a.pdf?x=1&y=2', tname: '合同签名', signImgUrl: 'data:image/png;base64,iVB+/w==' };
    const address = signingPageAddress('http://127.0.0.1:8080/hybrid/html/readPdf/index/index.html', query);
    expect(address).not.toContain('+');
    expect(readSigningQuery(new URL(address).search)).toEqual(query);
  });

  it.each<[string, boolean]>([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://example.com/a.png', false],
    ['', false],
  ])('%s is shown as the signature: %s', (value, shown) => {
    expect(isPictureDataUrl(value)).toBe(shown);
  });
});

describe('the PDF viewer', () => {
  // The pattern is anchored at both ends, so a scale that follows another transform is not picked
  // out. scale(0) does match, but a factor must be above 0.
  it.each<[string, number]>([
    ['scale(1)', 1],
    ['scale(1.75)', 1.75],
    [' scale( .5 ) ', 0.5],
    ['', 1],
    ['scale(0)', 1],
    ['translate(3px) scale(2)', 1],
  ])('the factor of "%s" is %d', (transform, factor) => {
    expect(scaleOf(transform)).toBe(factor);
  });

  // NaN needs its own check, since Math.min and Math.max would hand it on.
  it.each<[number, number]>([
    [0.4, 1],
    [2.2, 2.2],
    [9, 3],
    [Number.NaN, 1],
  ])('zoom %d is kept at %d', (wanted, kept) => {
    expect(clampZoom(wanted)).toBe(kept);
  });

  // The sideways distance must be at least 40 and more than 1.2 times the vertical one: for (-60,
  // 55) the bar is 66, so no page turns.
  it.each<[number, number, 'next' | 'previous' | null]>([
    [-80, 10, 'next'],
    [80, -10, 'previous'],
    [-30, 0, null],
    [-60, 55, null],
    [0, -200, null],
  ])('a swipe by (%i, %i) turns to %s', (dx, dy, turn) => {
    expect(swipeOf(dx, dy)).toBe(turn);
  });

  // The content point under the anchor is rescaled and the anchor taken off again: (50 + 10) / 2 *
  // 1.5 - 10 = 35.
  it.each<[number, number, number, number, number]>([
    // scroll, anchor, from, to -> scroll
    [0, 100, 1, 2, 100],
    [100, 100, 2, 1, 0],
    [0, 0, 1, 3, 0],
    [50, 10, 2, 1.5, 35],
  ])('zooming from scroll %i around %i by %d -> %d keeps the anchor: %d', (scroll, anchor, from, to, next) => {
    expect(zoomScroll(scroll, anchor, from, to)).toBeCloseTo(next);
  });
});
