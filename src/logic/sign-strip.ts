// The signing page and the screen that hosts it: the overlay strip and its two boxes, the date picture,
// the page's address and the messages it posts back.

/** Width of the overlay strip along the right edge of the PDF. */
export const STRIP_WIDTH = 140;
/** The strip starts this far below the top of the PDF. */
export const STRIP_TOP = 50;
/** Room kept free right of and below a box for its resize handle. */
export const HANDLE_ROOM = 24;
/** Start width of the signature box. */
export const SIGN_BOX_WIDTH = 120;
/** Below this a box could no longer be grabbed; resizing stops there. */
export const MIN_BOX_SIZE = 20;
/** Title of the signing page. */
export const SIGNING_TITLE = '合同签名';
/** The local signing page, relative to the app's own address. */
export const SIGNING_PAGE = 'hybrid/html/readPdf/index/index.html';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StripSize {
  width: number;
  height: number;
}

/**
 * Keeps a box inside the strip, in this order: left edge, right edge (room for the handle), top edge,
 * bottom edge. A box wider than the strip less the handle room ends with a negative left.
 */
export function limitBox(box: Box, strip: StripSize): Box {
  let { left, top } = box;
  const { width, height } = box;
  if (left <= 0) left = 0;
  if (left + width >= strip.width - HANDLE_ROOM) left = strip.width - width - HANDLE_ROOM;
  if (top <= 0) top = 0;
  if (top + height >= strip.height - HANDLE_ROOM) top = strip.height - height - HANDLE_ROOM;
  return { left, top, width, height };
}

/** A box dragged so that its top-left corner is at (left, top). */
export function moveBox(box: Box, left: number, top: number, strip: StripSize): Box {
  return limitBox({ ...box, left, top }, strip);
}

/** A box whose handle was pulled by (dx, dy) from where the box was when the pull began. */
export function resizeBox(start: Box, dx: number, dy: number, strip: StripSize): Box {
  const width = Math.max(MIN_BOX_SIZE, start.width + dx);
  const height = Math.max(MIN_BOX_SIZE, start.height + dy);
  return limitBox({ ...start, width, height }, strip);
}

/** The date as the date picture shows it: 2025年3月5日 (no leading zeros). */
export function dateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** How the date picture is drawn. */
export const DATE_PICTURE = {
  width: 110,
  height: 28,
  background: '#fff',
  // Microsoft Yahei where the phone has it; the others so that phones without it do not fall back to a serif face.
  font: "14px 'Microsoft Yahei', 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  color: '#000000',
  x: 6,
  y: 15,
} as const;

/** Where a picture goes, in CSS pixels of the signing page. */
export interface Placement {
  page_no: number;
  image_id: string;
  /** Displayed height of the PDF page: the viewer's outer container height times its scale factor. */
  pdf_height: number;
  /** Width of the page's visible area. */
  pdf_width: number;
  width: number;
  height: number;
  /** Top-left corner of the box inside the overlay strip. */
  top: number;
  left: number;
}

export interface DatePlacement extends Placement {
  image_type: 'base64';
}

/** What "保存" posts; the screen adds `imgUrl` before sending it to the service. */
export interface PostMessage {
  type: 'post';
  signDatas: Placement;
  timeDatas: DatePlacement;
  imgUrl?: string;
}

export interface ReSignMessage {
  type: 'reSign';
}

/** Posted when the page got no signature picture. */
export const NO_SIGNATURE = 1;

/** What the screen makes of a message from the page. */
export type ReadMessage =
  | { kind: 'post'; message: PostMessage }
  | { kind: 'reSign' }
  | { kind: 'noSignature' }
  /** Claims to be a "post" but the placement is unusable: nothing is saved. */
  | { kind: 'malformed' }
  | { kind: 'other' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const positive = (value: unknown): value is number => finite(value) && value > 0;

function placementOf(value: unknown): Placement | null {
  if (!isRecord(value)) return null;
  const { page_no, image_id, pdf_height, pdf_width, width, height, top, left } = value;
  if (!(finite(page_no) && Number.isInteger(page_no) && page_no >= 1)) return null;
  if (typeof image_id !== 'string') return null;
  if (!positive(pdf_height) || !positive(pdf_width) || !positive(width) || !positive(height)) return null;
  if (!finite(top) || !finite(left)) return null;
  return { page_no, image_id, pdf_height, pdf_width, width, height, top, left };
}

/** Checks the first posted message against the shapes the page sends. */
export function readPageMessage(value: unknown): ReadMessage {
  if (value === NO_SIGNATURE) return { kind: 'noSignature' };
  if (!isRecord(value)) return { kind: 'other' };
  if (value.type === 'reSign') return { kind: 'reSign' };
  if (value.type !== 'post') return { kind: 'other' };
  const signDatas = placementOf(value.signDatas);
  const time = placementOf(value.timeDatas);
  if (!signDatas || !time || !isRecord(value.timeDatas) || value.timeDatas.image_type !== 'base64') return { kind: 'malformed' };
  return { kind: 'post', message: { type: 'post', signDatas, timeDatas: { ...time, image_type: 'base64' } } };
}

export interface PageView {
  pageNo: number;
  pdfHeight: number;
  pdfWidth: number;
}

/** The placement of a box as laid out at this moment. */
export function placementFor(box: Box, view: PageView, imageId: string): Placement {
  return {
    page_no: view.pageNo,
    image_id: imageId,
    pdf_height: view.pdfHeight,
    pdf_width: view.pdfWidth,
    width: box.width,
    height: box.height,
    top: box.top,
    left: box.left,
  };
}

/** The stored "myPageNum" read as an integer; the first page when nothing usable is stored. */
export function pageNumberOf(stored: unknown): number {
  const n = Number.parseInt(String(stored), 10);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** Only a picture carried in the address itself is shown as the signature. */
export function isPictureDataUrl(value: string): boolean {
  return /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/.test(value);
}

export interface SigningQuery {
  url: string;
  tname: string;
  signImgUrl: string;
}

/** The signing page's address with its query, each value URI-encoded. */
export function signingPageAddress(pageUrl: string, query: SigningQuery): string {
  return (
    `${pageUrl}?url=${encodeURIComponent(query.url)}` +
    `&tname=${encodeURIComponent(query.tname)}&signImgUrl=${encodeURIComponent(query.signImgUrl)}`
  );
}

/** The page's side: its query, decoded. Missing values are empty. */
export function readSigningQuery(search: string): SigningQuery {
  const params = new URLSearchParams(search);
  return { url: params.get('url') ?? '', tname: params.get('tname') ?? '', signImgUrl: params.get('signImgUrl') ?? '' };
}

/* The PDF viewer of the signing page. */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** A swipe shorter than this is a tap or a slip, not a page turn. */
export const SWIPE_DISTANCE = 40;

/** The factor of a transform "scale(f)"; 1 for anything else. */
export function scaleOf(transform: string): number {
  const match = /^\s*scale\(\s*([0-9]*\.?[0-9]+)\s*\)\s*$/.exec(transform);
  const value = match ? Number(match[1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** A finger moved by (dx, dy) and lifted: a page turn when mostly sideways and long enough. */
export function swipeOf(dx: number, dy: number): 'next' | 'previous' | null {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy) * 1.2) return null;
  return dx < 0 ? 'next' : 'previous';
}

/** The scroll offset that keeps the point under `anchor` (area coordinates) in place while zooming. */
export function zoomScroll(scroll: number, anchor: number, from: number, to: number): number {
  return Math.max(0, ((scroll + anchor) / from) * to - anchor);
}
