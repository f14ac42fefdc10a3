/*
 * Records canvas work in memory and draws nothing, so tests can inspect strokes, exports and
 * releases. Every pad made by one fake writes to the same lists and counters, and pads and redraws
 * number their pictures from one sequence.
 */
import type { CanvasPort, DrawingPad, Picture, Point, RedrawPlan, StrokeStyle } from './types';

export interface FakeCanvas extends CanvasPort {
  /** The size every pad measures. */
  size: { width: number; height: number };
  /** Styles of the paths begun, in order. */
  styles: StrokeStyle[];
  /** Segments stroked since the last clear. */
  segments: Array<[Point, Point]>;
  clears: number;
  /** Every redraw asked, with the picture it was given. */
  redraws: Array<{ picture: Picture; plan: RedrawPlan }>;
  released: string[];
  /** Pads no longer in use. */
  disposed: number;
  /** When set, the next export fails with it. */
  exportError: Error | null;
}

export function fakeCanvas(): FakeCanvas {
  let seq = 0;
  const picture = (width: number, height: number): Picture => ({ path: `blob:fake/picture-${++seq}`, width, height });
  const fake: FakeCanvas = {
    size: { width: 270, height: 630 },
    styles: [],
    segments: [],
    clears: 0,
    redraws: [],
    released: [],
    disposed: 0,
    exportError: null,
    pad(): DrawingPad {
      // A pad copies the size when made; a later change of `fake.size` reaches it only through
      // `measure()`, which here leaves the recorded segments alone.
      const pad = {
        width: fake.size.width,
        height: fake.size.height,
        measure() {
          pad.width = fake.size.width;
          pad.height = fake.size.height;
        },
        // Page and pad coordinates are the same here, so a touch at (10, 20) is recorded as (10,
        // 20).
        local: (client: Point) => ({ ...client }),
        begin: (style: StrokeStyle) => void fake.styles.push({ ...style }),
        segment: (from: Point, to: Point) => void fake.segments.push([{ ...from }, { ...to }]),
        clear() {
          // Counts even when nothing was drawn, while `segments` gets a new array: a reference
          // taken earlier keeps the old strokes.
          fake.clears += 1;
          fake.segments = [];
        },
        async toPicture() {
          // The error is not reset here, so exports and redraws keep failing until a test sets it
          // back to null.
          if (fake.exportError) throw fake.exportError;
          return picture(pad.width, pad.height);
        },
        dispose() {
          fake.disposed += 1;
        },
      };
      return pad;
    },
    async redraw(from, plan) {
      // Thrown before recording, so a failed redraw leaves no entry in `redraws`.
      if (fake.exportError) throw fake.exportError;
      fake.redraws.push({ picture: { ...from }, plan: JSON.parse(JSON.stringify(plan)) as RedrawPlan });
      return picture(Math.round(plan.width), Math.round(plan.height));
    },
    async readAsDataUrl(path) {
      // Encodes the path itself, which lets a test tell from the data URL which picture was read.
      return `data:image/png;base64,${btoa(path)}`;
    },
    release(p) {
      fake.released.push(p.path);
    },
  };
  return fake;
}
