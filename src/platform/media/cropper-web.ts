import Cropper from 'cropperjs';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import type { CropperSettings, ImageCropper } from './cropper';

const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image scalable translatable></cropper-image>' +
  '<cropper-shade></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection><cropper-handle action="move" plain></cropper-handle></cropper-selection>' +
  '</cropper-canvas>';

type Matrix = [number, number, number, number, number, number];

function covers(outer: DOMRect, inner: DOMRect): boolean {
  // Half a pixel of slack for rounding in the browser's layout.
  const e = 0.5;
  return outer.left <= inner.left + e && outer.top <= inner.top + e && outer.right >= inner.right - e && outer.bottom >= inner.bottom - e;
}

/**
 * Where the picture would be under a new matrix. It only moves and scales (no rotation or skew) about its
 * centre, so the untransformed box follows from the current rectangle and matrix.
 */
function rectUnder(now: DOMRect, current: Matrix, next: Matrix): DOMRect {
  const width = now.width / current[0];
  const height = now.height / current[3];
  const cx = now.left + now.width / 2 - current[4] + next[4];
  const cy = now.top + now.height / 2 - current[5] + next[5];
  return new DOMRect(cx - (width * next[0]) / 2, cy - (height * next[3]) / 2, width * next[0], height * next[3]);
}

function cornerMarks(host: HTMLElement, s: CropperSettings): HTMLElement {
  const frame = document.createElement('div');
  const mark = `${s.markWidth}px solid ${s.markColor}`;
  Object.assign(frame.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `${s.frameSize}px`,
    height: `${s.frameSize}px`,
    transform: 'translate(-50%, -50%)',
    pointerEvents: 'none',
  });
  const corners: Array<[string, string, string]> = [
    ['top', 'left', 'Top Left'],
    ['top', 'right', 'Top Right'],
    ['bottom', 'left', 'Bottom Left'],
    ['bottom', 'right', 'Bottom Right'],
  ];
  for (const [v, h, edges] of corners) {
    const corner = document.createElement('span');
    Object.assign(corner.style, { position: 'absolute', width: '20px', height: '20px', [v]: `-${s.markWidth}px`, [h]: `-${s.markWidth}px` });
    for (const edge of edges.split(' ')) corner.style.setProperty(`border-${edge.toLowerCase()}`, mark);
    frame.appendChild(corner);
  }
  host.appendChild(frame);
  return frame;
}

/** The cropper on the cropperjs web components. */
export function createWebCropper(host: HTMLElement, s: CropperSettings): ImageCropper {
  const source = document.createElement('img');
  // The control copies the alt onto its picture; without one it puts an English text there.
  source.alt = '待裁剪的图片';
  const cropper = new Cropper(source, { container: host, template: TEMPLATE });
  const canvas = cropper.getCropperCanvas() as CropperCanvas;
  const image = cropper.getCropperImage() as CropperImage;
  const selection = cropper.getCropperSelection() as CropperSelection;
  const shade = canvas.querySelector('cropper-shade') as HTMLElement;
  Object.assign(canvas.style, { width: '100%', height: '100%', background: s.background });
  shade.setAttribute('theme-color', s.shade);
  canvas.scaleStep = Math.max(0.01, s.pinchSensitivity / 100);
  const marks = cornerMarks(host, s);
  // Nothing to show (and no broken-picture mark) until a picture is loaded.
  image.hidden = true;

  let loaded = false;
  let baseScale = 1;
  // While a picture is being placed, the control's own moves must not be refused.
  let placing = false;

  function placeFrame(): void {
    const { width, height } = canvas.getBoundingClientRect();
    const side = Math.min(s.frameSize, width, height);
    selection.$change((width - side) / 2, (height - side) / 2, side, side);
  }

  // Refuses a move or zoom that would let an edge of the picture into the frame, or zoom past the limit.
  image.addEventListener('transform', (event) => {
    if (placing) return;
    const matrix = (event as CustomEvent<{ matrix: Matrix }>).detail.matrix;
    if (Math.hypot(matrix[0], matrix[1]) > baseScale * s.maxZoom) {
      event.preventDefault();
      return;
    }
    const rect = rectUnder(image.getBoundingClientRect(), image.$getTransform() as Matrix, matrix);
    if (!covers(rect, selection.getBoundingClientRect())) event.preventDefault();
  });

  return {
    get loaded() {
      return loaded;
    },
    async load(path) {
      loaded = false;
      placing = true;
      image.hidden = true;
      try {
        // The attribute reaches the inner picture at once, so $ready waits for the new one.
        image.setAttribute('src', path);
        await image.$ready();
        image.hidden = false;
        placeFrame();
        image.$resetTransform();
        image.$center('cover');
      } finally {
        placing = false;
      }
      baseScale = Math.hypot(...image.$getTransform().slice(0, 2));
      loaded = true;
    },
    async exportPng(size) {
      if (!loaded) throw new Error('请先选择图片再裁剪');
      await image.$ready();
      const side = size ?? Math.round(selection.width * (window.devicePixelRatio || 1));
      const out = await selection.$toCanvas({ width: side, height: side });
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('图片导出失败');
      return URL.createObjectURL(blob);
    },
    destroy() {
      marks.remove();
      cropper.destroy();
      canvas.remove();
    },
  };
}
