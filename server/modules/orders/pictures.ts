/**
 * Small pictures of our own for demo customers and add-time options, as SVG data URLs so they need no
 * file and no outside host. Text is escaped for XML before it goes into the picture.
 */

function xml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/** A round avatar with the first character of a name on a colour. */
export function avatarPicture(name: string, colour: string): string {
  const initial = xml(Array.from(name)[0] ?? '客');
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<circle cx="48" cy="48" r="48" fill="${xml(colour)}"/>` +
      `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="${FONT}">${initial}</text></svg>`,
  );
}

/** A square cover for an add-time option: a clock face and the minutes. */
export function clockCover(minutes: number, colour: string): string {
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" rx="16" fill="${xml(colour)}"/>` +
      `<circle cx="80" cy="66" r="38" fill="none" stroke="#fff" stroke-width="8"/>` +
      `<path d="M80 44v24l16 10" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
      `<text x="80" y="138" font-size="26" text-anchor="middle" fill="#fff" font-family="${FONT}">+${Math.trunc(minutes)}分钟</text></svg>`,
  );
}
