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
  stale: (() => void)[];
  lastCaller: object | undefined;
}
const outsideWatchers = new WeakMap<Db, OutsideWatcher>();

/**
 * Calls `stale` when another connection (another process, the sqlite3 shell) has committed to the database file: the
 * triggers hear only this connection's writes. Returns the check, to run before anything kept is used: one pragma
 * read (a few µs), done once per `caller` (the request) however many checks of the connection it meets, and every
 * `stale` of the connection is called by whichever check sees the change.
 */
export function watchOutsideWrites(db: Db, stale: () => void): (caller: object) => void {
  let watcher = outsideWatchers.get(db);
  if (!watcher) {
    const version = db.prepare<[], number>('PRAGMA data_version').pluck();
    const read = () => version.get();
    watcher = { seen: read(), read, stale: [], lastCaller: undefined };
    outsideWatchers.set(db, watcher);
  }
  const w = watcher;
  w.stale.push(stale);
  return (caller) => {
    if (caller === w.lastCaller) return;
    w.lastCaller = caller;
    const now = w.read();
    if (now === w.seen) return;
    w.seen = now;
    for (const s of w.stale) s();
  };
}
