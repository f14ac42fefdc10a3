/*
 * Implements finger drawing and picture export on real canvas elements. A pad keeps its size in
 * CSS px while its bitmap is scaled by the device pixel ratio, and a transform lets callers draw
 * in CSS px throughout. Exports become blob: URLs, which hold their memory until `release` is
 * called with the picture.
 */
import type { CanvasPort, DrawingPad, Picture, Point, RedrawPlan, StrokeStyle } from './types';

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null, which is turned into a rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png', 1);
  });
}

async function loadImage(path: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = path;
  // Waits until the image is decoded; `drawImage` on an unloaded image would draw nothing.
  await img.decode();
  return img;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  return ctx;
}

/** Canvas drawing on a 2D context; the surface follows the device pixel ratio so strokes stay sharp. */
export function webCanvas(win: Window = window): CanvasPort {
  return {
    pad(canvas, onResize): DrawingPad {
      const ctx = context(canvas);
      let observer: ResizeObserver | null = null;
      // The port declares the size readonly; the intersection lets `measure` write it.
      const pad: DrawingPad & { width: number; height: number } = {
        width: 0,
        height: 0,
        measure() {
          const rect = canvas.getBoundingClientRect();
          const ratio = win.devicePixelRatio || 1;
          pad.width = rect.width;
          pad.height = rect.height;
          // Setting the width or height wipes the bitmap and resets the context, so the transform
          // must be set afterwards and the stroke style again by `begin`. At ratio 3, a 270 px
          // wide area gets 810 bitmap pixels.
          canvas.width = Math.max(1, Math.round(rect.width * ratio));
          canvas.height = Math.max(1, Math.round(rect.height * ratio));
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        },
        local(client: Point): Point {
          const rect = canvas.getBoundingClientRect();
          return { x: client.x - rect.left, y: client.y - rect.top };
        },
        begin(style: StrokeStyle) {
          ctx.strokeStyle = style.color;
          ctx.lineWidth = style.width;
          ctx.lineCap = style.cap;
          ctx.lineJoin = 'round';
          ctx.beginPath();
        },
        segment(from: Point, to: Point) {
          // A fresh path per segment keeps `stroke()` from painting the earlier segments again.
          ctx.beginPath();
          ctx.moveTo(from.x, from.y);
          ctx.lineTo(to.x, to.y);
          ctx.stroke();
        },
        clear() {
          ctx.clearRect(0, 0, pad.width, pad.height);
        },
        async toPicture(): Promise<Picture> {
          const blob = await toBlob(canvas);
          // Width and height are CSS px, not the PNG's own: a 270 × 630 pad at ratio 3 exports 810
          // × 1890 pixels.
          return { path: URL.createObjectURL(blob), width: pad.width, height: pad.height };
        },
        dispose() {
          observer?.disconnect();
          observer = null;
        },
      };
      // Measured before observing: the observer also reports once at the start, and the size
      // comparison then drops that call instead of emptying the pad.
      pad.measure();
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => {
          const rect = canvas.getBoundingClientRect();
          // A screen covered by another is hidden, not resized: keep its drawing.
          if (rect.width === 0 || rect.height === 0) return;
          if (Math.abs(rect.width - pad.width) < 0.5 && Math.abs(rect.height - pad.height) < 0.5) return;
          // Runs before `onResize`, so the handler already sees the new size and an empty surface.
          pad.measure();
          onResize?.();
        });
        observer.observe(canvas);
      }
      return pad;
    },

    async redraw(picture, plan: RedrawPlan): Promise<Picture> {
      const img = await loadImage(picture.path);
      const canvas = win.document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(plan.width));
      canvas.height = Math.max(1, Math.round(plan.height));
      const ctx = context(canvas);
      // The move comes first, so the rotation turns about the moved origin. With a 630 × 270 plan,
      // move (0, 270), rotation −π/2 and a 270 × 630 target at 0,0, the corner (270, 630) lands on
      // (630, 0).
      ctx.translate(plan.translate.x, plan.translate.y);
      ctx.rotate(plan.rotate);
      ctx.drawImage(img, plan.draw.x, plan.draw.y, plan.draw.width, plan.draw.height);
      const blob = await toBlob(canvas);
      return { path: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
    },

    async readAsDataUrl(path) {
      // Works on a blob: URL only until it is released; afterwards the fetch rejects.
      const blob = await (await fetch(path)).blob();
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('readAsDataURL:fail'));
        reader.readAsDataURL(blob);
      });
    },

    release(picture) {
      if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path);
    },
  };
}
