import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

/**
 * Opens (or creates) the database and brings its schema up to date. A file database runs in WAL mode
 * with synchronous writes, so a reply sent with success survives a crash or a kill right after it.
 */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  refuseNonFinite(db);
  try {
    migrate(db, migrationsDir);
  } catch (err) {
    db.close();
    throw err;
  }
  reusePreparedStatements(db);
  return db;
}

/** A value a statement was given that is not a finite number: the store never keeps ±Infinity or NaN. */
export class NonFiniteValueError extends RangeError {
  constructor() {
    super('non-finite number given to the database');
    this.name = 'NonFiniteValueError';
  }
}

function checkValue(value: unknown): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NonFiniteValueError();
  } else if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value) && !(value instanceof Uint8Array)) {
    // Named parameters: one plain object of values.
    for (const v of Object.values(value)) if (typeof v === 'number' && !Number.isFinite(v)) throw new NonFiniteValueError();
  }
}

/**
 * Every statement of this connection checks its parameters before it runs: the second line behind
 * the request schemas, so no route can store ±Infinity or NaN (SQLite would keep them as REAL).
 */
function refuseNonFinite(db: Db): void {
  const prepare = db.prepare.bind(db);
  const guarded = (sql: string) => {
    const statement = prepare(sql);
    for (const method of ['run', 'get', 'all', 'iterate', 'bind'] as const) {
      const original = statement[method] as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value(this: unknown, ...args: unknown[]) {
          for (const arg of args) checkValue(arg);
          return original.apply(this, args);
        },
      });
    }
    return statement;
  };
  db.prepare = guarded as Db['prepare'];
}

/**
 * Each SQL text is prepared once and its statement reused: preparing took as long as running a list page. Safe
 * because every statement here runs to its end at once (no iterate, no pluck or raw modes left behind).
 */
function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      // A bound on the texts kept, should a caller ever build them from values.
      if (statements.size >= 1000) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Applies, in name order, every migration file not applied yet; each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const bad = files.filter((f) => !MIGRATION_NAME.test(f));
  if (bad.length > 0) throw new Error(`migration file names must look like 001_name.sql: ${bad.join(', ')}`);
  const numbers = files.map((f) => f.slice(0, 3));
  const dup = numbers.find((n, i) => numbers.indexOf(n) !== i);
  if (dup) throw new Error(`two migrations share the number ${dup}`);

  const done = new Set(db.prepare<[], { name: string }>('SELECT name FROM schema_migrations').all().map((r) => r.name));
  const record = db.prepare<[string, number]>('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}
