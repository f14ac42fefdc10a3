// A box of the overlay strip: dragged by itself, resized by its handle, always kept inside the strip.
import { limitBox, moveBox, resizeBox, type Box, type StripSize } from '@/logic/sign-strip';

type Grip = { kind: 'move'; dx: number; dy: number } | { kind: 'resize'; x: number; y: number; start: Box };

export class StripBox {
  box: Box;
  private grip: Grip | null = null;
  private pointer: number | null = null;

  constructor(
    private readonly el: HTMLElement,
    private readonly strip: HTMLElement,
    private readonly size: () => StripSize,
    start: Box,
  ) {
    this.box = start;
    const handle = el.querySelector<HTMLElement>('[data-handle]');
    el.addEventListener('pointerdown', (e) => this.down(e, 'move'));
    handle?.addEventListener('pointerdown', (e) => this.down(e, 'resize'));
    el.addEventListener('pointermove', (e) => this.move(e));
    el.addEventListener('pointerup', (e) => this.up(e));
    el.addEventListener('pointercancel', (e) => this.up(e));
    this.limit();
  }

  /** Applies the strip limits again (the strip changed size) and shows the box; not before the strip is laid out. */
  limit(): void {
    const size = this.size();
    if (size.height > 0) this.box = limitBox(this.box, size);
    this.show();
  }

  resize(width: number, height: number): void {
    this.box = { ...this.box, width, height };
    this.limit();
  }

  private show(): void {
    const { left, top, width, height } = this.box;
    Object.assign(this.el.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
  }

  /** The pointer in strip coordinates. */
  private at(e: PointerEvent): { x: number; y: number } {
    const rect = this.strip.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private down(e: PointerEvent, kind: 'move' | 'resize'): void {
    // The viewer under the strip must not pan or turn the page; the page does not scroll either.
    e.stopPropagation();
    e.preventDefault();
    if (this.pointer !== null) return;
    this.pointer = e.pointerId;
    this.el.setPointerCapture?.(e.pointerId);
    const p = this.at(e);
    this.grip = kind === 'move' ? { kind, dx: p.x - this.box.left, dy: p.y - this.box.top } : { kind, x: p.x, y: p.y, start: { ...this.box } };
  }

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.pointer || !this.grip) return;
    e.preventDefault();
    const p = this.at(e);
    const grip = this.grip;
    this.box =
      grip.kind === 'move'
        ? moveBox(this.box, p.x - grip.dx, p.y - grip.dy, this.size())
        : resizeBox(grip.start, p.x - grip.x, p.y - grip.y, this.size());
    this.show();
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    this.grip = null;
  }
}
