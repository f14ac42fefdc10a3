/*
 * Checks the plan for turning a handwritten signature into an upright picture, without drawing
 * anything. A plan gives the picture's size plus a translation, a rotation and a target rectangle;
 * land() replays these for single points, so a test can say where each corner of the drawing ends
 * up.
 */
import { describe, expect, it } from 'vitest';
import { uprightPlan, writtenSideways, type UprightPlan } from './signature';

/** Where a point of the drawing lands on the turning canvas, computed as a 2D canvas does. */
function land(plan: UprightPlan, drawn: { width: number; height: number }, u: number, v: number): { x: number; y: number } {
  // The drawing is first stretched onto the plan's rectangle, so u = 0 lands on its left edge and
  // u = drawn.width on its right one.
  const lx = plan.draw.x + (u * plan.draw.width) / drawn.width;
  const ly = plan.draw.y + (v * plan.draw.height) / drawn.height;
  const cos = Math.cos(plan.rotate);
  const sin = Math.sin(plan.rotate);
  // Rotation comes before the shift, as on a canvas that is translated and then rotated. With y
  // pointing down, a positive angle turns clockwise.
  return { x: plan.translate.x + lx * cos - ly * sin, y: plan.translate.y + lx * sin + ly * cos };
}

/**
 * Sine and cosine leave tiny remainders at a quarter turn, and toEqual tells -0 from 0, so both
 * must go before comparing.
 */
const round = (n: number) => Math.round(n * 100) / 100 + 0; // + 0 turns -0 into 0
const near = (p: { x: number; y: number }) => ({ x: round(p.x), y: round(p.y) });

describe('uprightPlan, written sideways', () => {
  // The long side becomes the 300 px width, and the height follows as 300 * w / h: 300 * 270 / 630
  // = 128.57.
  it.each<[number, number, number, number]>([
    // drawing area w × h -> picture width × height
    [270, 630, 300, 128.57],
    [300, 771, 300, 116.73],
    [630, 630, 300, 300],
  ])('a %i × %i drawing becomes %i × %s', (w, h, width, height) => {
    const plan = uprightPlan({ width: w, height: h }, true);
    expect(plan.width).toBe(width);
    expect(plan.height).toBeCloseTo(height, 2);
  });

  it('270 × 630 rounds to a 300 × 129 picture', () => {
    const plan = uprightPlan({ width: 270, height: 630 }, true);
    expect([plan.width, Math.round(plan.height)]).toEqual([300, 129]);
  });

  // All four corners are needed: a mirrored picture could still put two opposite corners in the
  // right place.
  it('turns a quarter counter-clockwise: the right edge becomes the top, filling the picture exactly', () => {
    const drawn = { width: 270, height: 630 };
    const plan = uprightPlan(drawn, true);
    const h = plan.height;
    expect(near(land(plan, drawn, 270, 0))).toEqual({ x: 0, y: 0 }); // top-right -> top-left
    expect(near(land(plan, drawn, 270, 630))).toEqual({ x: 300, y: 0 }); // bottom-right -> top-right
    expect(near(land(plan, drawn, 0, 0))).toEqual(near({ x: 0, y: h })); // top-left -> bottom-left
    expect(near(land(plan, drawn, 0, 630))).toEqual(near({ x: 300, y: h })); // bottom-left -> bottom-right
  });
});

describe('uprightPlan, written in landscape', () => {
  it('only scales to 300 px wide, keeping the proportions and the orientation', () => {
    const drawn = { width: 771, height: 300 };
    const plan = uprightPlan(drawn, false);
    expect(plan.width).toBe(300);
    expect(plan.height).toBeCloseTo(116.73, 2);
    expect(near(land(plan, drawn, 0, 0))).toEqual({ x: 0, y: 0 });
    expect(near(land(plan, drawn, 771, 300))).toEqual(near({ x: 300, y: plan.height }));
  });
});

// A plain ratio would be 0 / 0, which is NaN; only a finite height above 0 is required here, not a
// particular one.
describe('uprightPlan with an unmeasured drawing area', () => {
  it('still gives a drawable picture size', () => {
    const plan = uprightPlan({ width: 0, height: 0 }, true);
    expect(Number.isFinite(plan.height) && plan.height > 0).toBe(true);
  });
});

describe('writtenSideways', () => {
  // The square window is the boundary case and counts as sideways.
  it.each<[number, number, boolean]>([
    [375, 812, true],
    [400, 400, true],
    [812, 375, false],
  ])('window %i × %i -> %s', (width, height, sideways) => {
    expect(writtenSideways({ width, height })).toBe(sideways);
  });
});
