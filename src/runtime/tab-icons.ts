/*
 * The tab bar's icons, drawn inline so that they never depend on the network: a picture file that failed to
 * load once (a short outage) would stay broken until the app is started again. 24 × 24 units, stroked in
 * the current colour; `body` shapes are tinted when the tab is selected.
 */

export type TabIconShape =
  | { tag: 'path'; d: string; body?: boolean; fill?: string }
  | { tag: 'circle'; cx: number; cy: number; r: number; body?: boolean; fill?: string }
  | { tag: 'rect'; x: number; y: number; width: number; height: number; rx: number; body?: boolean; fill?: string };

export const TAB_ICONS: Readonly<Record<string, readonly TabIconShape[]>> = {
  home: [{ tag: 'path', d: 'M3.5 10.2 12 3.4l8.5 6.8V19.6a1.4 1.4 0 0 1-1.4 1.4H15v-6.2H9V21H4.9a1.4 1.4 0 0 1-1.4-1.4Z', body: true }],
  material: [
    { tag: 'path', d: 'M12 2.9 20.4 7.4v9.2L12 21.1l-8.4-4.5V7.4Z', body: true },
    { tag: 'path', d: 'M3.6 7.4 12 12l8.4-4.6M12 12v9.1M7.8 5.1l8.4 4.6' },
  ],
  publish: [
    { tag: 'rect', x: 3.5, y: 3.5, width: 17, height: 17, rx: 4.5, body: true },
    { tag: 'path', d: 'M12 8v8M8 12h8' },
  ],
  order: [
    { tag: 'rect', x: 4.8, y: 4.2, width: 14.4, height: 16.8, rx: 2, body: true },
    { tag: 'rect', x: 9, y: 2.6, width: 6, height: 3.2, rx: 1, fill: '#fff' },
    { tag: 'path', d: 'M8.5 10.2h7M8.5 13.6h7M8.5 17h4' },
  ],
  me: [
    { tag: 'circle', cx: 12, cy: 8, r: 4.2, body: true },
    { tag: 'path', d: 'M4.3 20.6c0-4.1 3.4-6.8 7.7-6.8s7.7 2.7 7.7 6.8', body: true },
  ],
};

/** The fill of a shape: its own, a light tint of the stroke colour on the selected tab, else none. */
export function shapeFill(shape: TabIconShape, active: boolean): { fill: string; 'fill-opacity'?: number } {
  if (shape.fill) return { fill: shape.fill };
  return shape.body && active ? { fill: 'currentColor', 'fill-opacity': 0.16 } : { fill: 'none' };
}
