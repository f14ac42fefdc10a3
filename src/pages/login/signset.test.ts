/*
 * Checks the signature canvas: how pointer events become line segments, and how finishing turns
 * the drawing into a stored picture. Drawing goes to a fake canvas that records styles, segments,
 * clears, redraws and released pictures, so no pixels are compared. Finishing runs in steps,
 * namely export, redraw to the final size, store under two keys and open the PDF screen, and the
 * tests look at the traces each step leaves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatformOptions } from '@/platform/fake';

const Stub = defineComponent({ name: 'Stub', render: () => h('div', 'stub') });
const SIGNSET = '/pages/login/signset';
const BELOW = '/pages/login/sign';
const screens = { '/pages/login/SignPdf': Stub, [BELOW]: Stub };

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The options reach the fake platform at mounting, so a window size given here already holds when
 * the canvas screen opens.
 */
async function screen(options: FakePlatformOptions = {}): Promise<MountedScreen> {
  mounted = await mountScreen(BELOW, { screens, platform: options });
  await mounted.open(SIGNSET);
  return mounted;
}

const canvas = (s: MountedScreen) => s.top().find('[data-test=signature]');

async function tap(s: MountedScreen, text: string): Promise<void> {
  const button = s.top().findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await s.flush();
}

/**
 * Plays one finger from press to release. The first point only presses, so n points give n - 1
 * moves and as many segments. The same pointer id is used throughout, since the screen tells
 * fingers apart by it.
 */
async function stroke(s: MountedScreen, points: Array<[number, number]>): Promise<void> {
  const [first, ...rest] = points;
  await canvas(s).trigger('pointerdown', { pointerId: 1, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) await canvas(s).trigger('pointermove', { pointerId: 1, clientX: x, clientY: y });
  await canvas(s).trigger('pointerup', { pointerId: 1 });
}

describe('signature canvas: drawing', () => {
  it('shows the buttons, the drawing area and the title', async () => {
    const s = await screen();
    expect(s.top().findAll('button').map((b) => b.text()).filter(Boolean)).toEqual(['取消', '重写', '完成']);
    expect(canvas(s).exists()).toBe(true);
    expect(s.top().text()).toContain('请签名');
  });

  it('draws joined segments in #1A1A1A, 5 px wide with round ends', async () => {
    const s = await screen();
    await stroke(s, [[10, 10], [20, 15], [30, 40]]);
    expect(s.platform.canvas.styles).toEqual([{ color: '#1A1A1A', width: 5, cap: 'round' }]);
    // Each segment starts where the one before ended, so three points give two joined lines. The
    // style is recorded once for the whole stroke.
    expect(s.platform.canvas.segments).toEqual([
      [{ x: 10, y: 10 }, { x: 20, y: 15 }],
      [{ x: 20, y: 15 }, { x: 30, y: 40 }],
    ]);
  });

  it('a second finger does not draw into the first stroke', async () => {
    const s = await screen();
    await canvas(s).trigger('pointerdown', { pointerId: 1, clientX: 0, clientY: 0 });
    // The second finger presses while the first is still down and then moves alone. Without a
    // check on the pointer id, a line would run from one finger's position to the other's.
    await canvas(s).trigger('pointerdown', { pointerId: 2, clientX: 50, clientY: 50 });
    await canvas(s).trigger('pointermove', { pointerId: 2, clientX: 60, clientY: 60 });
    expect(s.platform.canvas.segments).toEqual([]);
  });

  it('"重写" empties the drawing area', async () => {
    const s = await screen();
    await stroke(s, [[10, 10], [20, 15]]);
    await tap(s, '重写');
    expect(s.platform.canvas.clears).toBe(1);
    expect(s.platform.canvas.segments).toEqual([]);
  });

  it('"取消" goes back one screen', async () => {
    const s = await screen();
    await tap(s, '取消');
    expect(s.paths()).toEqual([BELOW]);
  });
});

describe('signature canvas: "完成"', () => {
  // A quarter turn swaps the sides, 270 × 630 becoming 630 × 270. Scaled to a width of 300, the
  // height is 300 × 270 / 630, about 128.6, which rounds to the 129 checked here.
  it('turns a 270 × 630 drawing into an upright 300 × 129 picture, stores both keys and opens the PDF screen', async () => {
    const s = await screen();
    await stroke(s, [[10, 10], [20, 15]]);
    await tap(s, '完成');
    const { redraws, released } = s.platform.canvas;
    expect(redraws).toHaveLength(1);
    const { picture, plan } = redraws[0];
    expect([picture.width, picture.height]).toEqual([270, 630]);
    expect(plan.width).toBe(300);
    expect(Math.round(plan.height)).toBe(129);
    // Three quarters of a full turn, which equals a quarter turn the other way.
    expect(plan.rotate).toBeCloseTo((3 * Math.PI) / 2);
    // The raw export is only a step on the way and is released; the stored path must belong to the
    // redrawn picture, as the check further down confirms.
    expect(released).toEqual([picture.path]);
    const path = s.platform.store.get('imgurlpath') as string;
    expect(path).toMatch(/^blob:/);
    expect(path).not.toBe(picture.path);
    // The fake encodes a picture's path as its content, so this proves that both keys describe the
    // same picture.
    expect(s.platform.store.get('imgurl')).toBe(`data:image/png;base64,${btoa(path)}`);
    expect(s.current().path).toBe('/pages/login/SignPdf');
  });

  it('in a landscape window the drawing is only scaled, not turned', async () => {
    const s = await screen({ windowSize: { width: 812, height: 375 } });
    // The window is wider than high and so is the canvas. The drawing already stands upright, and
    // only its width is brought down from 771 to 300.
    s.platform.canvas.size = { width: 771, height: 300 };
    await tap(s, '完成');
    const { plan } = s.platform.canvas.redraws[0];
    expect(plan.rotate).toBe(0);
    expect(plan.width).toBe(300);
  });

  it('tapping twice stores the newer picture and opens the PDF screen twice', async () => {
    const s = await screen();
    const done = s.top().findAll('button').find((b) => b.text() === '完成');
    // There is no flush between the taps, so the second begins before the first has been given
    // time to settle.
    await done?.trigger('click');
    await done?.trigger('click');
    await s.flush();
    const { redraws } = s.platform.canvas;
    expect(redraws).toHaveLength(2);
    // Each tap makes two pictures, an export and a redraw, so two taps make four. Number 4 is the
    // redraw of the second tap, which must be the one left in the store.
    expect(s.platform.store.get('imgurlpath')).toBe('blob:fake/picture-4');
    expect(s.paths()).toEqual([BELOW, SIGNSET, '/pages/login/SignPdf', '/pages/login/SignPdf']);
  });

  it('an empty drawing is exported all the same', async () => {
    const s = await screen();
    // Nothing was drawn before this tap, so finishing does not depend on a stroke.
    await tap(s, '完成');
    expect(s.platform.store.get('imgurlpath')).toMatch(/^blob:/);
    expect(s.current().path).toBe('/pages/login/SignPdf');
  });

  it('an export that fails says so and stays', async () => {
    const s = await screen();
    // Set before the tap so that the export itself fails. Nothing may be stored and no screen
    // opened, which leaves the Technician on the canvas to try again.
    s.platform.canvas.exportError = new Error('no canvas');
    await tap(s, '完成');
    expect(s.platform.toasts).toEqual(['签名生成失败，请重试']);
    expect(s.platform.store.has('imgurlpath')).toBe(false);
    expect(s.current().path).toBe(SIGNSET);
  });
});
