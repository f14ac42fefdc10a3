/**
 * Map tiles for the position screen's map without the internet: every tile is the same light ground
 * with its border and its z/x/y written in it, so dragging and zooming show on screen and in tests.
 */
export const TILE_SIZE = 256;

/** Whether z/x/y name a tile of the usual web map grid (2^z tiles a side). */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return false;
  const side = 2 ** z;
  return x >= 0 && y >= 0 && x < side && y < side;
}

/** The SVG picture of one tile; only whole numbers reach the text. */
export function tileSvg(z: number, x: number, y: number): string {
  const ground = (x + y) % 2 === 0 ? '#eef3ea' : '#e6eee0';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${ground}" stroke="#d3dcca" stroke-width="2"/>` +
    `<text x="8" y="20" font-family="sans-serif" font-size="12" fill="#9aa890">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}
