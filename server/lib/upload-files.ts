import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

/** Names the upload route gives stored files. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
export const PARTIAL_PREFIX = '.part-';

/**
 * Run at start: what a crash in the middle of an upload left behind goes. Partial files are removed,
 * and so is a stored file without its row or a row without its file, so neither survives alone.
 * Other files and folders (the signed agreements) are not touched.
 */
export function reconcileUploads(db: Db, dir: string): { removedFiles: number; removedRows: number } {
  const files = new Set<string>();
  let removedFiles = 0;
  for (const name of readdirSync(dir)) {
    if (name.startsWith(PARTIAL_PREFIX)) {
      rmSync(join(dir, name), { force: true });
      removedFiles += 1;
    } else if (STORED_NAME.test(name) && statSync(join(dir, name)).isFile()) {
      files.add(name);
    }
  }
  const rows = new Set(db.prepare<[], { name: string }>('SELECT name FROM uploads').all().map((r) => r.name));
  for (const name of files) {
    if (!rows.has(name)) {
      rmSync(join(dir, name), { force: true });
      removedFiles += 1;
    }
  }
  const missing = [...rows].filter((name) => !files.has(name));
  const drop = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  db.transaction(() => {
    for (const name of missing) drop.run(name);
  })();
  return { removedFiles, removedRows: missing.length };
}
