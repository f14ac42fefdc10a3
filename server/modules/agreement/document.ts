// The agreement PDF: laid out once from the text blocks, then served and stamped from memory.
import { createHash } from 'node:crypto';
import type { Font } from '@pdf-lib/fontkit';
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { CjkText, cjkFont } from './cjk-font';
import { AGREEMENT, AGREEMENT_LATIN, AGREEMENT_TITLE, type Block } from './text';

export const A4: [number, number] = [595.28, 841.89];
const MARGIN_X = 64;
const MARGIN_TOP = 72;
const MARGIN_BOTTOM = 72;
/** Fixed, so the same text always gives the same bytes (and the same address). */
const MADE_AT = new Date('2025-01-01T00:00:00Z');

/** Draws text in one document: with the CJK font where there is one, else with Helvetica. */
export interface TextWriter {
  readonly cjk: boolean;
  width(text: string, size: number): number;
  draw(page: PDFPage, text: string, x: number, y: number, size: number, grey?: number): void;
  /** Must run before the document is saved. */
  finish(): void;
}

/** `prefix` names the fonts in page resources: stamping onto a page must not reuse the names already there. */
export async function textWriter(doc: PDFDocument, font: Font | null, prefix = 'Cjk'): Promise<TextWriter> {
  if (font) {
    const text = new CjkText(doc, font, prefix);
    return {
      cjk: true,
      width: (t, size) => text.width(t, size),
      draw: (page, t, x, y, size, grey = 0) => text.draw(page, t, x, y, size, [grey, grey, grey]),
      finish: () => text.finish(),
    };
  }
  const latin: PDFFont = await doc.embedFont(StandardFonts.Helvetica);
  return {
    cjk: false,
    width: (t, size) => latin.widthOfTextAtSize(t, size),
    draw: (page, t, x, y, size, grey = 0) => page.drawText(t, { x, y, size, font: latin, color: rgb(grey, grey, grey) }),
    finish: () => undefined,
  };
}

// Marks that may not begin a line; they hang past the margin instead.
const NO_LINE_START = new Set([...'，。、；：？！）》」』”’%,.;:!?)']);

/** Words of Latin letters and digits stay whole; every other character is a unit of its own. */
function units(text: string): string[] {
  return text.match(/[A-Za-z0-9'’-]+\s*|\s+|./gu) ?? [];
}

export function wrap(text: string, width: number, measure: (t: string) => number, indent = 0): string[] {
  const lines: string[] = [];
  let line = '';
  let room = width - indent;
  for (const unit of units(text)) {
    const next = line + unit;
    if (line !== '' && measure(next.trimEnd()) > room && !NO_LINE_START.has(unit)) {
      lines.push(line.trimEnd());
      line = unit.trimStart();
      room = width;
    } else {
      line = next;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

interface Style {
  size: number;
  lineHeight: number;
  before: number;
  after: number;
}

const STYLES: Record<Exclude<Block['kind'], 'pageBreak'>, Style> = {
  title: { size: 18, lineHeight: 26, before: 0, after: 18 },
  lead: { size: 11.5, lineHeight: 20, before: 0, after: 2 },
  heading: { size: 12.5, lineHeight: 20, before: 10, after: 4 },
  paragraph: { size: 11, lineHeight: 19, before: 0, after: 4 },
  signature: { size: 12, lineHeight: 38, before: 26, after: 0 },
};

async function layOut(blocks: readonly Block[], font: Font | null): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const writer = await textWriter(doc, font);
  const textWidth = A4[0] - 2 * MARGIN_X;
  const pages: PDFPage[] = [];
  let page!: PDFPage;
  let y = 0;
  const newPage = () => {
    page = doc.addPage(A4);
    pages.push(page);
    y = A4[1] - MARGIN_TOP;
  };
  const room = (height: number) => {
    if (y - height < MARGIN_BOTTOM) newPage();
  };
  newPage();

  for (const block of blocks) {
    if (block.kind === 'pageBreak') {
      newPage();
      continue;
    }
    const style = STYLES[block.kind];
    const measure = (t: string) => writer.width(t, style.size);
    y -= style.before;
    if (block.kind === 'signature') {
      // The signature lines stay together, with room to sign beside each.
      room(block.lines.length * style.lineHeight);
      for (const text of block.lines) {
        y -= style.lineHeight;
        // Left of the overlay strip, so the signature and date boxes fit right of the labels.
        writer.draw(page, text, MARGIN_X + textWidth * 0.3, y, style.size);
      }
      continue;
    }
    const indent = block.kind === 'paragraph' && writer.cjk ? 2 * style.size : 0;
    const lines = wrap(block.text, textWidth, measure, indent);
    if (block.kind === 'heading') room(style.lineHeight * 2);
    lines.forEach((text, i) => {
      room(style.lineHeight);
      y -= style.lineHeight;
      const x = block.kind === 'title' ? MARGIN_X + (textWidth - measure(text)) / 2 : MARGIN_X + (i === 0 ? indent : 0);
      writer.draw(page, text, x, y + (style.lineHeight - style.size) / 2, style.size);
    });
    y -= style.after;
  }

  pages.forEach((p, i) => {
    const text = writer.cjk ? `第 ${i + 1} 页 / 共 ${pages.length} 页` : `Page ${i + 1} of ${pages.length}`;
    writer.draw(p, text, (A4[0] - writer.width(text, 9)) / 2, 40, 9, 0.55);
  });
  writer.finish();

  doc.setTitle(writer.cjk ? AGREEMENT_TITLE : 'Lanhe Technician Service Agreement');
  doc.setCreator('岚禾接单参考服务');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(MADE_AT);
  doc.setModificationDate(MADE_AT);
  return doc.save();
}

export interface AgreementPdf {
  bytes: Buffer;
  /** The first 16 hex digits of the SHA-256 of the bytes: the agreement's version. */
  version: string;
  /** The file name it is served under. */
  name: string;
  pageCount: number;
  /** False when no CJK font was found and the English text was used. */
  chinese: boolean;
  font: Font | null;
}

let made: Promise<AgreementPdf> | null = null;

/** The agreement, made on first use and kept for the life of the process. */
export function agreementPdf(): Promise<AgreementPdf> {
  if (!made) {
    made = (async () => {
      const font = cjkFont();
      if (!font) console.warn('[agreement] no Noto Sans CJK font found: the agreement is written in English');
      const bytes = Buffer.from(await layOut(font ? AGREEMENT : AGREEMENT_LATIN, font));
      const version = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
      const pageCount = (await PDFDocument.load(bytes)).getPageCount();
      return { bytes, version, name: `${version}.pdf`, pageCount, chinese: font !== null, font };
    })();
    made.catch(() => {
      made = null;
    });
  }
  return made;
}
