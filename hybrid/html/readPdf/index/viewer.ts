// The touch viewer of the signing page: one PDF page at a time fitted to the width, swipe to turn,
// pinch (or ctrl + wheel) to zoom, drag to pan while zoomed, double tap to zoom in and out again.
// Zoom is a single scale transform on the outer container; panning scrolls the PDF area.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { clampZoom, swipeOf, zoomScroll } from '@/logic/sign-strip';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Beyond this many device pixels a zoomed page is not rendered any sharper. */
const MAX_PIXELS = 16_000_000;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

export interface ViewerElements {
  /** The PDF area: fixed height, clips and scrolls the content. */
  area: HTMLElement;
  /** Sized to the zoomed page so that the area can scroll over it. */
  content: HTMLElement;
  /** The outer container ("my-pdf-outerdiv") holding the page canvas. */
  outer: HTMLElement;
}

export interface ViewerEvents {
  /** The displayed page changed size (a new page, zoom, a turned phone). */
  layout(size: { width: number; height: number }): void;
  page(pageNo: number, pageCount: number): void;
}

interface Pointer {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'drag'; startX: number; startY: number; scrollLeft: number; scrollTop: number; moved: boolean }
  | { kind: 'pinch'; distance: number; scale: number }
  | null;

const distance = (a: Pointer, b: Pointer) => Math.hypot(a.x - b.x, a.y - b.y);

export class PdfViewer {
  private doc: PDFDocumentProxy | null = null;
  private page: PDFPageProxy | null = null;
  private task: RenderTask | null = null;
  private renderTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pointers = new Map<number, Pointer>();
  private gesture: Gesture = null;
  private lastTap = { at: 0, x: 0, y: 0 };
  private resize: ResizeObserver | null = null;

  scale = 1;
  pageNo = 1;
  /** Size of the unzoomed page: the area's width and the page's proportions. */
  width = 0;
  height = 0;

  constructor(
    private readonly els: ViewerElements,
    private readonly events: ViewerEvents,
  ) {
    const { area } = els;
    area.addEventListener('pointerdown', (e) => this.down(e));
    area.addEventListener('pointermove', (e) => this.move(e));
    area.addEventListener('pointerup', (e) => this.up(e));
    area.addEventListener('pointercancel', (e) => this.up(e));
    area.addEventListener('wheel', (e) => this.wheel(e), { passive: false });
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        if (this.page && Math.abs(area.clientWidth - this.width) >= 1) {
          this.layout();
          void this.render();
        }
      });
      this.resize.observe(area);
    }
  }

  get pageCount(): number {
    return this.doc?.numPages ?? 0;
  }

  get loaded(): boolean {
    return this.page !== null;
  }

  async open(url: string): Promise<void> {
    this.doc = await getDocument({ url, isEvalSupported: false, enableXfa: false, disableAutoFetch: true }).promise;
    await this.show(1);
  }

  async show(pageNo: number): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const n = Math.min(Math.max(1, Math.round(pageNo)), doc.numPages);
    const page = await doc.getPage(n);
    this.page = page;
    this.pageNo = n;
    this.scale = 1;
    this.els.area.scrollLeft = 0;
    this.els.area.scrollTop = 0;
    this.layout();
    this.events.page(n, doc.numPages);
    await this.render();
  }

  private layout(): void {
    if (!this.page) return;
    const base = this.page.getViewport({ scale: 1 });
    this.width = this.els.area.clientWidth;
    this.height = (this.width * base.height) / base.width;
    this.els.outer.style.width = `${this.width}px`;
    this.els.outer.style.height = `${this.height}px`;
    this.applyScale();
  }

  private applyScale(): void {
    const { outer, content } = this.els;
    outer.style.transform = `scale(${this.scale})`;
    content.style.width = `${this.width * this.scale}px`;
    content.style.height = `${this.height * this.scale}px`;
    this.events.layout({ width: this.width * this.scale, height: this.height * this.scale });
  }

  /** Renders the page at the zoom shown, into a new canvas that replaces the old one when ready. */
  private async render(): Promise<void> {
    const page = this.page;
    if (!page) return;
    this.task?.cancel();
    const base = page.getViewport({ scale: 1 });
    const ratio = globalThis.devicePixelRatio || 1;
    const wanted = (this.width / base.width) * ratio * this.scale;
    const limit = Math.sqrt(MAX_PIXELS / (base.width * base.height));
    const viewport = page.getViewport({ scale: Math.min(wanted, limit) });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, viewport });
    this.task = task;
    try {
      await task.promise;
    } catch (err) {
      if (err instanceof Error && err.name === 'RenderingCancelledException') return;
      throw err;
    }
    if (this.task !== task || this.page !== page) return;
    this.task = null;
    this.els.outer.replaceChildren(canvas);
  }

  private renderSoon(): void {
    if (this.renderTimer !== null) clearTimeout(this.renderTimer);
    this.renderTimer = setTimeout(() => {
      this.renderTimer = null;
      void this.render();
    }, 150);
  }

  /** Zooms to `scale`, keeping the point at (x, y) of the area where it is. */
  zoomTo(scale: number, x: number, y: number): void {
    const next = clampZoom(scale);
    if (!this.page || next === this.scale) return;
    const { area } = this.els;
    const left = zoomScroll(area.scrollLeft, x, this.scale, next);
    const top = zoomScroll(area.scrollTop, y, this.scale, next);
    this.scale = next;
    this.applyScale();
    area.scrollLeft = left;
    area.scrollTop = top;
    this.renderSoon();
  }

  private local(e: PointerEvent | WheelEvent): Pointer {
    const rect = this.els.area.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private down(e: PointerEvent): void {
    if (!this.page) return;
    this.els.area.setPointerCapture?.(e.pointerId);
    this.pointers.set(e.pointerId, this.local(e));
    const points = [...this.pointers.values()];
    if (points.length === 1) {
      const { area } = this.els;
      this.gesture = { kind: 'drag', startX: points[0].x, startY: points[0].y, scrollLeft: area.scrollLeft, scrollTop: area.scrollTop, moved: false };
    } else if (points.length === 2) {
      this.gesture = { kind: 'pinch', distance: distance(points[0], points[1]) || 1, scale: this.scale };
    }
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, this.local(e));
    const gesture = this.gesture;
    const points = [...this.pointers.values()];
    if (gesture?.kind === 'pinch' && points.length >= 2) {
      const mid = { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
      this.zoomTo((gesture.scale * distance(points[0], points[1])) / gesture.distance, mid.x, mid.y);
    } else if (gesture?.kind === 'drag') {
      const p = points[0];
      const dx = p.x - gesture.startX;
      const dy = p.y - gesture.startY;
      if (Math.hypot(dx, dy) > TAP_SLOP) gesture.moved = true;
      if (this.scale > 1) {
        this.els.area.scrollLeft = gesture.scrollLeft - dx;
        this.els.area.scrollTop = gesture.scrollTop - dy;
      }
    }
  }

  private up(e: PointerEvent): void {
    const at = this.pointers.get(e.pointerId);
    if (!at) return;
    this.pointers.delete(e.pointerId);
    const gesture = this.gesture;
    if (gesture?.kind === 'pinch') {
      // The finger left on the glass does not start a swipe.
      this.gesture = null;
      return;
    }
    if (gesture?.kind !== 'drag' || this.pointers.size > 0) return;
    this.gesture = null;
    const dx = at.x - gesture.startX;
    const dy = at.y - gesture.startY;
    if (!gesture.moved) {
      this.tap(at);
      return;
    }
    // At the fitted width a sideways swipe turns the page; zoomed in, the same move pans.
    if (this.scale > 1.01) return;
    const turn = e.type === 'pointerup' ? swipeOf(dx, dy) : null;
    if (turn === 'next' && this.pageNo < this.pageCount) void this.show(this.pageNo + 1);
    if (turn === 'previous' && this.pageNo > 1) void this.show(this.pageNo - 1);
  }

  private tap(at: Pointer): void {
    const now = Date.now();
    const double = now - this.lastTap.at < DOUBLE_TAP_MS && distance(at, this.lastTap) < TAP_SLOP * 3;
    this.lastTap = double ? { at: 0, x: 0, y: 0 } : { at: now, ...at };
    if (double) this.zoomTo(this.scale > 1.01 ? 1 : 2, at.x, at.y);
  }

  private wheel(e: WheelEvent): void {
    // Trackpad pinches arrive as ctrl + wheel; plain wheeling pans when zoomed.
    if (!this.page) return;
    e.preventDefault();
    if (e.ctrlKey) {
      const at = this.local(e);
      this.zoomTo(this.scale * Math.exp(-e.deltaY / 200), at.x, at.y);
    } else if (this.scale > 1) {
      this.els.area.scrollLeft += e.deltaX;
      this.els.area.scrollTop += e.deltaY;
    }
  }
}
