import { DATE_PICTURE, dateText } from '@/logic/sign-strip';

/**
 * The date picture: today's date on white, 110 × 28 px, as a PNG data URL. Drawn at the screen's pixel
 * ratio so it stays sharp; a font with wide digits is narrowed just enough to keep the last "日" inside.
 */
export function datePicture(today: Date, doc: Document = document, ratio = globalThis.devicePixelRatio || 1): string {
  const scale = Math.min(Math.max(1, Math.ceil(ratio)), 3);
  const canvas = doc.createElement('canvas');
  canvas.width = DATE_PICTURE.width * scale;
  canvas.height = DATE_PICTURE.height * scale;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.scale(scale, scale);
  ctx.fillStyle = DATE_PICTURE.background;
  ctx.fillRect(0, 0, DATE_PICTURE.width, DATE_PICTURE.height);
  ctx.font = DATE_PICTURE.font;
  ctx.fillStyle = DATE_PICTURE.color;
  ctx.textBaseline = 'middle';
  const text = dateText(today);
  const room = DATE_PICTURE.width - 2 * DATE_PICTURE.x;
  ctx.fillText(text, DATE_PICTURE.x, DATE_PICTURE.y, room);
  return canvas.toDataURL('image/png');
}
