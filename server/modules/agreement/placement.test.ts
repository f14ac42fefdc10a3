/*
 * Checks placementToPdf with boxes whose PDF rectangle can be worked out by hand from one page
 * geometry, an A4 page shown 375 px wide. Each case starts from the same default box and changes
 * just what it is about, then compares the four numbers of the result. The last two groups cover
 * the direction of the y axis and the input that gives null.
 */
import { describe, expect, it } from 'vitest';
import { placementToPdf, type PageBox, type PlacementInput } from './placement';

const A4: PageBox = { x: 0, y: 0, width: 595.28, height: 841.89 };
/** A4 fitted to a 375 px wide area. */
const SHOWN = (375 * 841.89) / 595.28;
/**
 * PDF points per shown pixel at zoom 1, about 1.5874. The expected values are written as pixels
 * times K so the pixel sums stay visible.
 */
const K = 595.28 / 375;
const H = 841.89;

/**
 * The default left of -4 puts the box 4 px outside the strip: 235 - 4 = 231 px from the page's
 * left edge.
 */
const box = (over: Partial<PlacementInput>): PlacementInput => ({ pdf_height: SHOWN, width: 120, height: 51, top: 0, left: -4, ...over });

describe('placementToPdf', () => {
  it.each<[string, PlacementInput, PageBox, { x: number; y: number; width: number; height: number }]>([
    // Shown at 375 px wide: K pt per px; the strip starts at x = 375 - 140 = 235, y = 50.
    ['the signature at its start place', box({}), A4, { x: 231 * K, y: H - (50 + 51) * K, width: 120 * K, height: 51 * K }],
    ['a date box further down', box({ left: 0, top: 300, width: 110, height: 28 }), A4, { x: 235 * K, y: H - 378 * K, width: 110 * K, height: 28 * K }],
    // Twice the size on screen: half the points per px, and the strip sits at 750 - 140 = 610.
    ['zoomed in twice: the scale is inside pdf_height', box({ pdf_height: SHOWN * 2, left: 0, top: 100, width: 80, height: 40 }), A4, { x: 610 * (K / 2), y: H - 190 * (K / 2), width: 40 * K, height: 20 * K }],
    ['a page whose box does not start at the origin', box({}), { ...A4, x: 10, y: 20 }, { x: 10 + 231 * K, y: 20 + H - 101 * K, width: 120 * K, height: 51 * K }],
    ['hanging below the page: moved up onto it', box({ left: 0, top: 470, width: 80, height: 30 }), A4, { x: 235 * K, y: 0, width: 80 * K, height: 30 * K }],
  ])('%s', (_name, placement, page, rect) => {
    const got = placementToPdf(placement, page);
    expect(got).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got?.[key]).toBeCloseTo(rect[key], 6);
  });

  it('flips the y axis: a box lower on the screen has a smaller PDF y', () => {
    const high = placementToPdf(box({ top: 10 }), A4);
    const low = placementToPdf(box({ top: 200 }), A4);
    // Both boxes have the same height, so it cancels out and just the 190 px between the tops
    // remains. A null on either side would fail here too.
    expect(high && low && high.y - low.y).toBeCloseTo(190 * K, 6);
  });

  it.each<[string, PlacementInput]>([
    ['no shown height', box({ pdf_height: 0 })],
    ['an empty box', box({ width: 0 })],
  ])('%s cannot be mapped', (_name, placement) => {
    // A shown height of 0 would otherwise be a divisor.
    expect(placementToPdf(placement, A4)).toBeNull();
  });
});
