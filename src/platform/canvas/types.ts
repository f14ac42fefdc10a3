export interface Point {
  x: number;
  y: number;
}

export interface StrokeStyle {
  color: string;
  width: number;
  cap: CanvasLineCap;
}

/** A picture made on the device: a local path usable by <img>, the upload kind and readAsDataUrl. */
export interface Picture {
  /** A blob: URL in a browser. */
  path: string;
  width: number;
  height: number;
}

/** Origin move, rotation (radians) and target rectangle for drawing one picture onto another canvas. */
export interface RedrawPlan {
  width: number;
  height: number;
  translate: Point;
  rotate: number;
  draw: { x: number; y: number; width: number; height: number };
}

/** A canvas prepared for finger (or mouse) drawing. */
export interface DrawingPad {
  /** Size of the drawing area in px, as measured by the last `measure()`. */
  readonly width: number;
  readonly height: number;
  /** Measures the area again and sizes the drawing surface to it; what was drawn is lost. */
  measure(): void;
  /** A point of the page (clientX, clientY) in the pad's own coordinates. */
  local(client: Point): Point;
  /** Starts a new path with this style. */
  begin(style: StrokeStyle): void;
  /** Strokes a straight segment and shows it, keeping everything drawn before. */
  segment(from: Point, to: Point): void;
  /** Empties the whole area. */
  clear(): void;
  /** Exports the drawing as a PNG picture at full quality. */
  toPicture(): Promise<Picture>;
  /** Stops following the area's size. */
  dispose(): void;
}

export interface CanvasPort {
  /**
   * Prepares `canvas` for drawing and measures it. When the area changes size (the phone turned, the
   * window resized) the surface is measured again, which empties it, and `onResize` is told.
   */
  pad(canvas: HTMLCanvasElement, onResize?: () => void): DrawingPad;
  /** Draws `picture` on a hidden canvas of `plan.width` × `plan.height` px by the plan and exports that as PNG. */
  redraw(picture: Picture, plan: RedrawPlan): Promise<Picture>;
  /** Reads a local picture file as a data URL. */
  readAsDataUrl(path: string): Promise<string>;
  /** Frees a picture that is no longer needed. */
  release(picture: Picture): void;
}
