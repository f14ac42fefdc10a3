import { closeSync, openSync, readSync } from 'node:fs';
import type { Db } from '../db';

/**
 * A table something kept in memory is read from. `owner` is the column naming whose the row is (a write reports the
 * owner before and after it); null when a row may concern anyone (a write reports no owner: everything is stale).
 * `columns`, when given, are the only columns read: an update that sets none of them is not reported.
 */
export interface WatchedTable {
  table: string;
  owner: string | null;
  columns?: readonly string[];
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * Temporary triggers (this connection's alone, made again at each start) that call `stale(owner)` for every row
 * inserted, updated or deleted in each table, by whatever statement: nothing that writes has to remember to tell.
 * Make them outside any transaction, or a rollback would take them away.
 */
export function watchWrites(db: Db, name: string, tables: readonly WatchedTable[], stale: (owner: number | null) => void): void {
  const names = [name, ...tables.flatMap((t) => [t.table, ...(t.owner ? [t.owner] : []), ...(t.columns ?? [])])];
  const bad = names.find((n) => !IDENTIFIER.test(n));
  if (bad !== undefined) throw new Error(`not a plain SQL name: ${bad}`);
  if (db.inTransaction) throw new Error('write watch made inside a transaction');
  const fn = `stale_${name}`;
  db.function(fn, { deterministic: false }, (owner: unknown) => {
    stale(typeof owner === 'number' || typeof owner === 'bigint' ? Number(owner) : null);
    return null;
  });
  for (const { table, owner, columns } of tables) {
    const call = (row: 'NEW' | 'OLD') => `SELECT ${fn}(${owner ? `${row}.${owner}` : 'NULL'});`;
    const of = columns ? ` OF ${[...new Set([...columns, ...(owner ? [owner] : [])])].join(', ')}` : '';
    const trigger = `${name}_${table}`;
    db.exec(`
      CREATE TEMP TRIGGER ${trigger}_insert AFTER INSERT ON main.${table} BEGIN ${call('NEW')} END;
      CREATE TEMP TRIGGER ${trigger}_update AFTER UPDATE${of} ON main.${table} BEGIN ${call('OLD')} ${call('NEW')} END;
      CREATE TEMP TRIGGER ${trigger}_delete AFTER DELETE ON main.${table} BEGIN ${call('OLD')} END;
    `);
  }
}

interface OutsideWatcher {
  seen: number | undefined;
  read: () => number | undefined;
  /** False when nothing can have been committed since the last look; true when it may have been. */
  mayHaveChanged: () => boolean;
  stale: (() => void)[];
  lastCaller: object | undefined;
}
const outsideWatchers = new WeakMap<Db, OutsideWatcher>();

/** Both copies of the wal-index header at the start of the `-shm` file: every commit, by any connection, rewrites them. */
const WAL_INDEX_HEADER_BYTES = 96;

/**
 * A look at the wal-index header of a database in WAL mode: one read of shared memory, where `PRAGMA data_version`
 * opens a read transaction (file locks taken and released, which cost most of a kept reply). Every commit appends
 * frames (a new frame count and checksum) or restarts the log (new salts), so an unchanged header means no commit.
 * Undefined for a database without one (in memory, or not in WAL mode): there the pragma alone decides.
 */
function walIndexLook(db: Db): (() => boolean) | undefined {
  if (db.memory || db.name === '' || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined;
  let fd: number | undefined;
  try {
    fd = openSync(`${db.name}-shm`, 'r');
  } catch {
    return undefined;
  }
  // The file stays open as long as the database: closing any descriptor of a file drops every lock this process
  // holds on it, SQLite's own included, so it is closed only once SQLite has let go of the file.
  const close = db.close.bind(db);
  db.close = () => {
    close();
    if (fd !== undefined) closeSync(fd);
    fd = undefined;
    return db;
  };
  let seen = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  let now = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  readSync(fd, seen, 0, WAL_INDEX_HEADER_BYTES, 0);
  return () => {
    if (fd === undefined) return true;
    const got = readSync(fd, now, 0, WAL_INDEX_HEADER_BYTES, 0);
    if (got === WAL_INDEX_HEADER_BYTES && now.equals(seen)) return false;
    [seen, now] = [now, seen];
    return true;
  };
}

/**
 * Calls `stale` when another connection (another process, the sqlite3 shell) has committed to the database file: the
 * triggers hear only this connection's writes. Returns the check, to run before anything kept is used, done once per
 * `caller` (the request) however many checks of the connection it meets; every `stale` of the connection is called by
 * whichever check sees the change. A check reads the wal-index header; only when it changed (a commit by anyone, this
 * connection included) does `PRAGMA data_version` tell whether the commit was another connection's.
 */
export function watchOutsideWrites(db: Db, stale: () => void): (caller: object) => void {
  let watcher = outsideWatchers.get(db);
  if (!watcher) {
    const version = db.prepare<[], number>('PRAGMA data_version').pluck();
    const read = () => version.get();
    // The header first, as at every check: a commit between the two reads is then seen at the next call.
    const mayHaveChanged = walIndexLook(db) ?? (() => true);
    watcher = { seen: read(), read, mayHaveChanged, stale: [], lastCaller: undefined };
    outsideWatchers.set(db, watcher);
  }
  const w = watcher;
  w.stale.push(stale);
  return (caller) => {
    if (caller === w.lastCaller) return;
    w.lastCaller = caller;
    // The header is read before the pragma: a commit landing between the two changes the header again.
    if (!w.mayHaveChanged()) return;
    const now = w.read();
    if (now === w.seen) return;
    w.seen = now;
    for (const s of w.stale) s();
  };
}
