/*
 * Runs the two write watchers against real SQLite databases and compares what they report with
 * what was written. The `watchWrites` tests use in-memory databases, where an array collects the
 * owners its callback receives. The `watchOutsideWrites` tests need a file opened twice, so that
 * one connection can commit behind the other's back, and count how often the kept data is called
 * stale. Connections the helpers open go into one shared list, which is emptied after each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-helpers';
import { watchOutsideWrites, watchWrites } from './write-watch';

const open: Database.Database[] = [];
// Takes connections from the end, so the watched connection of `twoConnections` closes before the
// outside one.
afterEach(() => {
  while (open.length > 0) open.pop()?.close();
});

/** A table of rows owned by someone, watched for its `owner` and `shown` columns only. */
function watched() {
  const db = new Database(':memory:');
  open.push(db);
  db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, shown TEXT NOT NULL, hidden TEXT NOT NULL)');
  db.exec('CREATE TABLE shared (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const reported: (number | null)[] = [];
  watchWrites(db, 'test', [{ table: 'things', owner: 'owner', columns: ['shown'] }, { table: 'shared', owner: null }], (owner) => reported.push(owner));
  db.exec("INSERT INTO things (id, owner, shown, hidden) VALUES (1, 7, 'a', 'x'), (2, 8, 'b', 'y'); INSERT INTO shared (name) VALUES ('s')");
  // The seeding inserts fire the triggers too and leave [7, 8, null] here. The array is emptied in
  // place because the callback holds this same array.
  reported.length = 0;
  return { db, reported };
}

describe('watchWrites', () => {
  // Expected owners stand in call order. An update calls with the old row and then the new one:
  // moving row 1 from owner 7 to 8 gives [7, 8], and changing only `shown` gives [7, 7]. The owner
  // change is heard although `columns` names only `shown`, because `watchWrites` adds the owner
  // column to the update trigger.
  const cases: Array<[string, string, (number | null)[]]> = [
    ['an insert reports its owner', "INSERT INTO things (owner, shown, hidden) VALUES (9, 'c', 'z')", [9]],
    ['an update reports the owner before and after', 'UPDATE things SET owner = 8 WHERE id = 1', [7, 8]],
    ['an update of a watched column', "UPDATE things SET shown = 'A' WHERE id = 1", [7, 7]],
    ['an update of other columns only reports nothing', "UPDATE things SET hidden = 'X'", []],
    ['an upsert that updates', "INSERT INTO things (id, owner, shown, hidden) VALUES (2, 8, 'B', 'y') ON CONFLICT (id) DO UPDATE SET shown = excluded.shown", [8, 8]],
    ['a delete of every row reports each', 'DELETE FROM things', [7, 8]],
    ['a row that may concern anyone reports no owner', "UPDATE shared SET name = 't'", [null, null]],
  ];
  it.each(cases)('%s', (_name, sql, expected) => {
    const { db, reported } = watched();
    db.exec(sql);
    expect(reported).toEqual(expected);
  });

  it('reports a write that is then rolled back, and cannot be made inside a transaction', () => {
    const { db, reported } = watched();
    expect(() =>
      db.transaction(() => {
        // The callback runs during the statement itself, so the rollback cannot take the report
        // back; at worst something is read again needlessly.
        db.exec("UPDATE things SET shown = 'A' WHERE id = 2");
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(reported).toEqual([8, 8]);
    // A rollback would take the triggers with it.
    expect(() => db.transaction(() => watchWrites(db, 'late', [{ table: 'shared', owner: null }], () => undefined))()).toThrow(/inside a transaction/);
  });

  it('refuses a name that is not a plain SQL name', () => {
    const db = new Database(':memory:');
    open.push(db);
    // Names are checked before any SQL is built from them, so this empty database needs no such
    // table.
    expect(() => watchWrites(db, 'x', [{ table: 'things; DROP TABLE x', owner: null }], () => undefined)).toThrow(/plain SQL name/);
  });
});

describe('watchOutsideWrites', () => {
  /** A file database in WAL mode, watched, and a second connection to it (another process, as far as SQLite knows). */
  function twoConnections() {
    const file = join(tempDir(), 'watched.sqlite');
    const db = new Database(file);
    // WAL mode has to be on before `watchOutsideWrites` runs: the journal mode is read once, when
    // the first watcher of a connection is made.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); INSERT INTO t (v) VALUES (\'a\')');
    const outside = new Database(file);
    open.push(outside, db);
    let staled = 0;
    const check = watchOutsideWrites(db, () => void (staled += 1));
    // Each call is a new caller, as each request is.
    const seen = () => {
      check({});
      return staled;
    };
    return { db, outside, seen, check, staled: () => staled };
  }

  it('sees a commit of another connection at the next call, and no commit of its own', () => {
    const { db, outside, seen } = twoConnections();
    // Each number is the running total of stale calls, not the step's own share. A commit of its
    // own changes the wal-index header but not `data_version`, so the total stays. Two outside
    // commits between looks add one, from 1 to 2.
    const steps: Array<[string, () => unknown, number]> = [
      ['nothing written', () => undefined, 0],
      ['a commit of its own', () => db.prepare("UPDATE t SET v = 'b'").run(), 0],
      ['another connection commits', () => outside.prepare("UPDATE t SET v = 'c'").run(), 1],
      ['nothing written since', () => undefined, 1],
      ['its own again', () => db.prepare("INSERT INTO t (v) VALUES ('d')").run(), 1],
      ['another connection, twice', () => outside.exec("UPDATE t SET v = 'e'; UPDATE t SET v = 'f'"), 2],
      // The log started over: the same update writes as many frames as before, at the start of the log.
      ['a commit after the log is restarted', () => {
        outside.pragma('wal_checkpoint(TRUNCATE)');
        outside.prepare("UPDATE t SET v = 'f'").run();
      }, 3],
      ['nothing written after it', () => undefined, 3],
    ];
    for (const [name, step, staled] of steps) {
      step();
      expect(seen(), name).toBe(staled);
    }
  });

  it('looks once per caller', () => {
    const { outside, check, staled } = twoConnections();
    const request = {};
    check(request);
    outside.prepare("UPDATE t SET v = 'x'").run();
    // The same object returns before anything is read, so the outside commit is not noticed yet.
    // It is not lost either: the remembered version is unchanged, and the next new caller finds
    // it.
    check(request);
    expect(staled()).toBe(0);
    check({});
    expect(staled()).toBe(1);
  });

  it('keeps the database usable and closable by both connections', () => {
    const { db, outside, seen } = twoConnections();
    outside.prepare("UPDATE t SET v = 'y'").run();
    expect(seen()).toBe(1);
    // This is the replaced `close`, which lets SQLite close first and the watcher's own descriptor
    // after it. The cleanup calls it again, when the descriptor is already cleared.
    db.close();
    outside.prepare("UPDATE t SET v = 'z'").run();
    expect(outside.prepare('SELECT v FROM t WHERE id = 1').pluck().get()).toBe('z');
  });
});
