// Stamps the Technician's signature and the date onto a copy of the agreement.
import type { Font } from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { textWriter } from './document';
import { placementToPdf, type PdfRect, type PlacementInput } from './placement';

export interface PlacedBox extends PlacementInput {
  page_no: number;
}

export interface StampInput {
  agreement: Uint8Array;
  font: Font | null;
  signature: { bytes: Uint8Array; type: 'png' | 'jpeg'; place: PlacedBox };
  date: { text: string; place: PlacedBox };
}

export interface Stamped {
  bytes: Uint8Array;
  signRect: PdfRect;
  dateRect: PdfRect;
}

/** A signing the agreement cannot take; its text is for the Technician. */
export class StampError extends Error {}

// The date picture of the signing page: 110 × 28 px, 14 px text starting 6 px in, centred 15 px down.
const DATE_TEXT_LEFT = 6 / 110;
const DATE_TEXT_MIDDLE = 15 / 28;
const DATE_TEXT_SIZE = 14 / 28;

function rectOn(doc: PDFDocument, place: PlacedBox): PdfRect {
  if (place.page_no < 1 || place.page_no > doc.getPageCount()) throw new StampError('签名页码不正确');
  const page = doc.getPage(place.page_no - 1);
  // What readers show (and the signing page measured) is the crop box.
  const rect = placementToPdf(place, page.getCropBox());
  if (!rect) throw new StampError('签名位置不正确');
  return rect;
}

export async function stampAgreement(input: StampInput): Promise<Stamped> {
  const doc = await PDFDocument.load(input.agreement, { updateMetadata: false });
  const signRect = rectOn(doc, input.signature.place);
  const dateRect = rectOn(doc, input.date.place);

  let picture;
  try {
    picture = input.signature.type === 'png' ? await doc.embedPng(input.signature.bytes) : await doc.embedJpg(input.signature.bytes);
  } catch {
    throw new StampError('签名图片无法读取，请重新签名');
  }
  doc.getPage(input.signature.place.page_no - 1).drawImage(picture, signRect);

  // The date is written by the service in its own clock's day, not taken from the picture the phone drew.
  const writer = await textWriter(doc, input.font, 'Stamp');
  const text = writer.cjk ? input.date.text : input.date.text.replace(/(\d+)年(\d+)月(\d+)日/, '$1-$2-$3');
  const widthAtOne = writer.width(text, 1) || 1;
  const size = Math.min(dateRect.height * DATE_TEXT_SIZE, (dateRect.width * (1 - 2 * DATE_TEXT_LEFT)) / widthAtOne);
  const middle = dateRect.y + dateRect.height * (1 - DATE_TEXT_MIDDLE);
  // A CJK glyph's centre sits about 0.38 em above the baseline.
  writer.draw(doc.getPage(input.date.place.page_no - 1), text, dateRect.x + dateRect.width * DATE_TEXT_LEFT, middle - size * 0.38, size);
  writer.finish();

  return { bytes: await doc.save(), signRect, dateRect };
}
