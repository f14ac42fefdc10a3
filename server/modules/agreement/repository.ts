/*
 * Keeps each signed agreement as a PDF in a folder below the uploads and as one database row per
 * Technician that names the file. The row decides which file counts, so a caller writes the file
 * first, then saves the row, and then removes the file that saveSignature hands back. Rectangles
 * are stored as JSON text and turned back into objects on reading.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../../db';
import type { PdfRect } from './placement';

/** Folder of the signed agreements inside the uploads folder. */
export const SIGNED_DIR = 'agreements';
/**
 * Matches the names writeSignedPdf makes: the Technician's id, a hyphen and 16 random bytes as 32
 * hex digits. No slash can pass, so a name that matches stays inside the folder, and a `.part-`
 * file does not match.
 */
const SIGNED_NAME = /^\d+-[0-9a-f]{32}\.pdf$/;

export interface SignatureRecord {
  technicianId: number;
  pdfFile: string;
  agreementVersion: string;
  signImage: string;
  signPage: number;
  signRect: PdfRect;
  datePage: number;
  dateRect: PdfRect;
  signedDate: string;
  signedAt: number;
}

/**
 * The table's own column names; sign_rect and date_rect hold JSON text here.
 */
interface Row {
  technician_id: number;
  pdf_file: string;
  agreement_version: string;
  sign_image: string;
  sign_page: number;
  sign_rect: string;
  date_page: number;
  date_rect: string;
  signed_date: string;
  signed_at: number;
}

/**
 * A rectangle that is not valid JSON makes this throw, which in allSignatures fails the whole
 * list.
 */
const fromRow = (r: Row): SignatureRecord => ({
  technicianId: r.technician_id,
  pdfFile: r.pdf_file,
  agreementVersion: r.agreement_version,
  signImage: r.sign_image,
  signPage: r.sign_page,
  signRect: JSON.parse(r.sign_rect) as PdfRect,
  datePage: r.date_page,
  dateRect: JSON.parse(r.date_rect) as PdfRect,
  signedDate: r.signed_date,
  signedAt: r.signed_at,
});

export function signatureOf(db: Db, technicianId: number): SignatureRecord | undefined {
  const row = db.prepare<[number], Row>('SELECT * FROM agreement_signatures WHERE technician_id = ?').get(technicianId);
  return row ? fromRow(row) : undefined;
}

export function allSignatures(db: Db): SignatureRecord[] {
  return db.prepare<[], Row>('SELECT * FROM agreement_signatures ORDER BY signed_at DESC').all().map(fromRow);
}

/** Writes a signed PDF under a new name; the database row is what makes it the Technician's. */
export async function writeSignedPdf(uploadsDir: string, technicianId: number, bytes: Uint8Array): Promise<string> {
  const dir = join(uploadsDir, SIGNED_DIR);
  await mkdir(dir, { recursive: true });
  const name = `${technicianId}-${randomBytes(16).toString('hex')}.pdf`;
  // Written under a temporary name and renamed in the same folder, so a half-written PDF never
  // stands under its final name. The `wx` flag makes the write fail rather than overwrite an
  // existing file.
  const partial = join(dir, `.part-${name}`);
  await writeFile(partial, bytes, { flag: 'wx' });
  await rename(partial, join(dir, name));
  return name;
}

export async function readSignedPdf(uploadsDir: string, name: string): Promise<Buffer | null> {
  // A name of another shape and a file that cannot be read give the same null, so callers have one
  // case to handle.
  if (!SIGNED_NAME.test(name)) return null;
  try {
    return await readFile(join(uploadsDir, SIGNED_DIR, name));
  } catch {
    return null;
  }
}

export async function removeSignedPdf(uploadsDir: string, name: string): Promise<void> {
  // With `force`, a file that is already gone is no error, so removing twice does no harm.
  if (SIGNED_NAME.test(name)) await rm(join(uploadsDir, SIGNED_DIR, name), { force: true });
}

/** Keeps the newest signing of the Technician; answers the file of the one it replaced, if any. */
export function saveSignature(db: Db, record: SignatureRecord): string | null {
  // Read before the upsert, because afterwards the old file name is gone from the row.
  const before = signatureOf(db, record.technicianId);
  db.prepare(
    `INSERT INTO agreement_signatures (technician_id, pdf_file, agreement_version, sign_image, sign_page, sign_rect,
       date_page, date_rect, signed_date, signed_at)
     VALUES (@technicianId, @pdfFile, @agreementVersion, @signImage, @signPage, @signRect, @datePage, @dateRect, @signedDate, @signedAt)
     ON CONFLICT (technician_id) DO UPDATE SET pdf_file = excluded.pdf_file, agreement_version = excluded.agreement_version,
       sign_image = excluded.sign_image, sign_page = excluded.sign_page, sign_rect = excluded.sign_rect,
       date_page = excluded.date_page, date_rect = excluded.date_rect, signed_date = excluded.signed_date,
       signed_at = excluded.signed_at`,
  ).run({ ...record, signRect: JSON.stringify(record.signRect), dateRect: JSON.stringify(record.dateRect) });
  // Null on a first signing, and also when the file name is unchanged, so that the caller does not
  // delete the file the row still names.
  return before && before.pdfFile !== record.pdfFile ? before.pdfFile : null;
}
