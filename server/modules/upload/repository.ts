/*
 * Keeps the database record of uploaded files: adding a row, removing one, and summing what a
 * technician has uploaded since a given time.
 */
import type { Db } from '../../db';
import type { MediaKind } from '../../lib/sniff';

export interface UploadRow {
  name: string;
  technicianId: number;
  kind: MediaKind;
  mime: string;
  size: number;
  createdAt: number;
}

/** Files and bytes this Technician has uploaded since `since`. */
export function uploadedSince(db: Db, technicianId: number, since: number): { files: number; bytes: number } {
  const row = db
    .prepare<[number, number], { files: number; bytes: number | null }>(
      'SELECT COUNT(*) AS files, SUM(size) AS bytes FROM uploads WHERE technician_id = ? AND created_at >= ?',
    )
    .get(technicianId, since);
  // COUNT gives 0 when nothing matches but SUM gives NULL, so bytes needs the fallback.
  return { files: row?.files ?? 0, bytes: row?.bytes ?? 0 };
}

export function addUpload(db: Db, u: UploadRow): void {
  db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO uploads (name, technician_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.name, u.technicianId, u.kind, u.mime, u.size, u.createdAt);
}

/**
 * Deletes the row only, leaving the file on disk to the caller; an unknown name changes nothing.
 */
export function removeUpload(db: Db, name: string): void {
  db.prepare<[string]>('DELETE FROM uploads WHERE name = ?').run(name);
}
