// Where a box placed on the signing page lands on the agreement PDF.
//
// The signing page shows one PDF page fitted to the width of its PDF area and zoomed by a scale
// transform f on the viewer's outer container. It reports, for each box, `pdf_height` (the outer
// container's height times f, i.e. the page's height as shown), the box's `width` and `height`, and its
// `left` and `top` inside the overlay strip, which lies along the right edge of the page as shown,
// STRIP_TOP below the page's top and STRIP_WIDTH wide. All of that is in CSS pixels.

/** Layout of the signing page's overlay strip. */
export const STRIP_WIDTH = 140;
export const STRIP_TOP = 50;

export interface PlacementInput {
  pdf_height: number;
  width: number;
  height: number;
  top: number;
  left: number;
}

/** The page's visible box in PDF points: lower-left corner and size. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle in PDF points, lower-left corner and size (PDF space: y grows upwards). */
export interface PdfRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Maps a box from page pixels to PDF points.
 * - Points per shown pixel: k = page height (pt) / pdf_height. Because the page is shown with its own
 *   proportions, the shown width is pdf_height × page width / page height, and k is the same across.
 *   The scale transform is inside pdf_height, so zoom needs no separate handling.
 * - The box's top-left corner on the shown page: X = shown width − STRIP_WIDTH + left, Y = STRIP_TOP + top.
 * - PDF y grows upwards from the bottom: the box's lower edge is at page height − (Y + height) × k.
 * The result is moved inside the page where the box hangs over an edge (the strip reaches 50 px below
 * the page), and cut to the page's size if larger. Null when the placement cannot be mapped.
 */
export function placementToPdf(p: PlacementInput, page: PageBox): PdfRect | null {
  if (!(p.pdf_height > 0) || !(page.width > 0) || !(page.height > 0)) return null;
  const k = page.height / p.pdf_height;
  const shownWidth = (p.pdf_height * page.width) / page.height;
  const left = shownWidth - STRIP_WIDTH + p.left;
  const top = STRIP_TOP + p.top;
  const width = Math.min(p.width * k, page.width);
  const height = Math.min(p.height * k, page.height);
  if (!(width > 0) || !(height > 0)) return null;
  const x = page.x + left * k;
  const y = page.y + page.height - (top + p.height) * k;
  return {
    x: Math.min(Math.max(x, page.x), page.x + page.width - width),
    y: Math.min(Math.max(y, page.y), page.y + page.height - height),
    width,
    height,
  };
}
