import type { Db } from '../db';

/** A configuration value (JSON in the `config` table), or undefined when absent or not public. */
export function readConfig(db: Db, key: string, { publicOnly = false } = {}): unknown {
  const row = db
    .prepare<[string], { value: string; public: number }>('SELECT value, public FROM config WHERE key = ?')
    .get(key);
  if (!row || (publicOnly && row.public !== 1)) return undefined;
  return JSON.parse(row.value) as unknown;
}

/** The text fields of a stored configuration object; a field of another kind, or no object, reads as missing. */
export function readConfigTexts<K extends string>(
  db: Db,
  key: string,
  names: readonly K[],
  options: { publicOnly?: boolean } = {},
): Partial<Record<K, string>> {
  const value = readConfig(db, key, options);
  const texts: Partial<Record<K, string>> = {};
  if (typeof value !== 'object' || value === null) return texts;
  for (const name of names) {
    const field: unknown = Reflect.get(value, name);
    if (typeof field === 'string') texts[name] = field;
  }
  return texts;
}

/** Adds or replaces a configuration value. `isPublic` lets the `config` route hand it out. */
export function writeConfig(db: Db, key: string, value: unknown, isPublic: boolean): void {
  db.prepare<[string, string, number]>(
    'INSERT INTO config (key, value, public) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value, public = excluded.public',
  ).run(key, JSON.stringify(value), isPublic ? 1 : 0);
}
