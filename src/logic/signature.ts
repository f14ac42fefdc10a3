// The handwritten signature: how it is drawn and how the finished drawing is turned upright.

export const STROKE_COLOR = '#1A1A1A';
export const STROKE_WIDTH = 5;
export const STROKE_CAP = 'round';

/** Width of the upright signature picture. */
export const UPRIGHT_WIDTH = 300;
/** The hidden turning canvas is 300 wide; its centre column is at half that. */
const TURN_CENTRE_X = UPRIGHT_WIDTH / 2;

export interface Size {
  width: number;
  height: number;
}

/**
 * How to draw the exported drawing onto the turning canvas: move the origin to `translate`, rotate by
 * `rotate` radians, then draw the picture into the rectangle `draw`. The finished picture is `width` by
 * `height` at the canvas's top left.
 */
export interface UprightPlan {
  width: number;
  height: number;
  translate: { x: number; y: number };
  rotate: number;
  draw: { x: number; y: number; width: number; height: number };
}

/**
 * The signature is written with the phone turned on its side, so the drawing area's right edge is the
 * signature's top: a quarter turn counter-clockwise makes it upright, 300 px wide and 300·w/h high.
 * When the browser itself shows the screen in landscape, the drawing is already upright and is only
 * scaled to 300 px wide.
 */
export function uprightPlan(drawn: Size, turned: boolean): UprightPlan {
  const w = Math.max(drawn.width, 1);
  const h = Math.max(drawn.height, 1);
  if (!turned) {
    const height = (UPRIGHT_WIDTH * h) / w;
    return { width: UPRIGHT_WIDTH, height, translate: { x: 0, y: 0 }, rotate: 0, draw: { x: 0, y: 0, width: UPRIGHT_WIDTH, height } };
  }
  const w2 = (UPRIGHT_WIDTH * w) / h;
  return {
    width: UPRIGHT_WIDTH,
    height: w2,
    translate: { x: TURN_CENTRE_X, y: w2 / 2 },
    rotate: (270 * Math.PI) / 180,
    draw: { x: -w2 / 2, y: -TURN_CENTRE_X, width: w2, height: UPRIGHT_WIDTH },
  };
}

/** The screen is laid out for a phone turned on its side unless the browser already shows it in landscape. */
export function writtenSideways(window: Size): boolean {
  return window.width <= window.height;
}
