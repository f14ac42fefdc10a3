// Chinese text in our PDFs. pdf-lib's own subsetting writes CID-keyed CFF subsets of the Noto CJK fonts
// that common readers reject, so the glyphs used are embedded as Type 3 fonts instead: each glyph's
// outline, taken from the Noto font with fontkit, becomes a glyph procedure. The text stays real text
// (a ToUnicode map makes it searchable and copyable) and renders in every reader.
import { existsSync, readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import type { Font, Glyph } from '@pdf-lib/fontkit';
import {
  beginText,
  endText,
  PDFHexString,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

export const CJK_FONT_FILES: readonly string[] = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
];
/** The simplified-Chinese face inside the collection. */
const FACE = 'NotoSansCJKsc-Regular';

let loaded: { files: readonly string[]; font: Font | null } | null = null;

/** The Noto Sans CJK SC face, read once; null when no such font is installed. */
export function cjkFont(files: readonly string[] = CJK_FONT_FILES): Font | null {
  if (loaded && loaded.files === files) return loaded.font;
  let font: Font | null = null;
  for (const file of files) {
    if (!existsSync(file)) continue;
    try {
      font = fontkit.create(new Uint8Array(readFileSync(file)), FACE);
      break;
    } catch (err) {
      console.warn(`[agreement] cannot read the font ${file}:`, err);
    }
  }
  loaded = { files, font };
  return font;
}

interface PathCommand {
  command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  args: number[];
}

function commandsOf(glyph: Glyph): PathCommand[] {
  const commands: unknown = (glyph.path as unknown as { commands?: unknown }).commands;
  return Array.isArray(commands) ? (commands as PathCommand[]) : [];
}

const n = (v: number) => String(Math.round(v * 10) / 10);

/** The glyph's outline as PDF path operators, in font units, filled by the current colour. */
function glyphProcedure(glyph: Glyph): string {
  // A blank glyph (the space) has an empty, infinite box.
  const b = glyph.bbox;
  const box = [b.minX, b.minY, b.maxX, b.maxY].every(Number.isFinite) ? [b.minX, b.minY, b.maxX, b.maxY] : [0, 0, 0, 0];
  const ops = [`${n(glyph.advanceWidth)} 0 ${box.map(n).join(' ')} d1`];
  let x = 0;
  let y = 0;
  let any = false;
  for (const { command, args } of commandsOf(glyph)) {
    if (command === 'moveTo') {
      [x, y] = args;
      ops.push(`${n(x)} ${n(y)} m`);
    } else if (command === 'lineTo') {
      [x, y] = args;
      ops.push(`${n(x)} ${n(y)} l`);
      any = true;
    } else if (command === 'bezierCurveTo') {
      ops.push(`${args.map(n).join(' ')} c`);
      [x, y] = args.slice(4);
      any = true;
    } else if (command === 'quadraticCurveTo') {
      const [cx, cy, ex, ey] = args;
      // The same curve as a cubic: control points two thirds of the way to the quadratic one.
      ops.push(`${n(x + (2 / 3) * (cx - x))} ${n(y + (2 / 3) * (cy - y))} ${n(ex + (2 / 3) * (cx - ex))} ${n(ey + (2 / 3) * (cy - ey))} ${n(ex)} ${n(ey)} c`);
      [x, y] = [ex, ey];
      any = true;
    } else if (command === 'closePath') {
      ops.push('h');
    }
  }
  if (any) ops.push('f');
  return ops.join('\n');
}

function toUnicodeMap(codes: readonly number[]): string {
  const hex = (v: number, digits: number) => v.toString(16).toUpperCase().padStart(digits, '0');
  const utf16 = (cp: number) => {
    if (cp < 0x10000) return hex(cp, 4);
    const v = cp - 0x10000;
    return hex(0xd800 + (v >> 10), 4) + hex(0xdc00 + (v & 0x3ff), 4);
  };
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<00> <FF>',
    'endcodespacerange',
  ];
  for (let i = 0; i < codes.length; i += 100) {
    const part = codes.slice(i, i + 100);
    lines.push(`${part.length} beginbfchar`);
    part.forEach((cp, k) => lines.push(`<${hex(i + k, 2)}> <${utf16(cp)}>`));
    lines.push('endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

interface Slot {
  font: number;
  code: number;
}

/**
 * Writes text in one PDF document with the glyphs of `font`. Glyphs are collected as text is drawn;
 * `finish()` writes the fonts (256 glyphs each) and must be called before the document is saved.
 */
export class CjkText {
  private readonly slots = new Map<number, Slot>();
  /** Code points of each font, in code order. */
  private readonly fonts: number[][] = [];
  private readonly refs: PDFRef[] = [];

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: Font,
    private readonly prefix = 'Cjk',
  ) {}

  /** Width of `text` at `size` points. */
  width(text: string, size: number): number {
    let units = 0;
    for (const ch of text) units += this.font.glyphForCodePoint(ch.codePointAt(0) ?? 0).advanceWidth;
    return (units * size) / this.font.unitsPerEm;
  }

  private slot(cp: number): Slot {
    const known = this.slots.get(cp);
    if (known) return known;
    let index = this.fonts.length - 1;
    if (index < 0 || this.fonts[index].length === 256) {
      this.fonts.push([]);
      this.refs.push(this.doc.context.nextRef());
      index += 1;
    }
    const slot = { font: index, code: this.fonts[index].length };
    this.fonts[index].push(cp);
    this.slots.set(cp, slot);
    return slot;
  }

  /** Draws `text` with its baseline starting at (x, y), in black unless told otherwise. */
  draw(page: PDFPage, text: string, x: number, y: number, size: number, color: [number, number, number] = [0, 0, 0]): void {
    const runs: Array<{ font: number; codes: number[]; x: number }> = [];
    let at = x;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      const slot = this.slot(cp);
      const last = runs[runs.length - 1];
      if (last && last.font === slot.font) last.codes.push(slot.code);
      else runs.push({ font: slot.font, codes: [slot.code], x: at });
      at += (this.font.glyphForCodePoint(cp).advanceWidth * size) / this.font.unitsPerEm;
    }
    const ops = [pushGraphicsState(), setFillingRgbColor(...color), beginText()];
    for (const run of runs) {
      const name = `${this.prefix}${run.font}`;
      page.node.setFontDictionary(PDFName.of(name), this.refs[run.font]);
      ops.push(setFontAndSize(name, size), setTextMatrix(1, 0, 0, 1, run.x, y));
      ops.push(showText(PDFHexString.of(run.codes.map((c) => c.toString(16).padStart(2, '0')).join(''))));
    }
    ops.push(endText(), popGraphicsState());
    page.pushOperators(...ops);
  }

  /** Writes the Type 3 fonts of every glyph used. */
  finish(): void {
    const { context } = this.doc;
    const upm = this.font.unitsPerEm;
    const box = this.font.bbox;
    this.fonts.forEach((codes, index) => {
      const procs: Record<string, PDFRef> = {};
      const widths: number[] = [];
      const differences: Array<number | PDFName> = [0];
      codes.forEach((cp, code) => {
        const glyph = this.font.glyphForCodePoint(cp);
        procs[`g${code}`] = context.register(context.flateStream(glyphProcedure(glyph)));
        widths.push(Math.round(glyph.advanceWidth * 10) / 10);
        differences.push(PDFName.of(`g${code}`));
      });
      const toUnicode = context.register(context.flateStream(toUnicodeMap(codes)));
      const dict = context.obj({
        Type: 'Font',
        Subtype: 'Type3',
        Name: `${this.prefix}${index}`,
        FontBBox: [box.minX, box.minY, box.maxX, box.maxY],
        FontMatrix: [1 / upm, 0, 0, 1 / upm, 0, 0],
        CharProcs: procs,
        Encoding: { Type: 'Encoding', Differences: differences },
        FirstChar: 0,
        LastChar: codes.length - 1,
        Widths: widths,
        Resources: {},
        ToUnicode: toUnicode,
      });
      context.assign(this.refs[index], dict);
    });
  }
}
