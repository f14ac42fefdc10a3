// The token sheet (tokens.css) seen from code, for places that take a colour or a size as a value:
// route bars, status texts, dialog buttons, canvas and map drawing. The values live in the sheet only.

/** The brand green, as the sheet's variable. */
export const BRAND = 'var(--brand)';
/** The light brand green of the statistics bars and the round action buttons. */
export const BRAND_LIGHT = 'var(--brand-light)';

/** Layouts are drawn on a screen 750 units wide; the sheet's --u is one unit. */
const LAYOUT_UNITS = 750;

/** `units` layout units in pixels on a screen `screenWidth` pixels wide (the sheet's `calc(var(--u) * units)`). */
export function unitsToPx(units: number, screenWidth: number): number {
  return (screenWidth * units) / LAYOUT_UNITS;
}
