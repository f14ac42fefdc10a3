import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { watchWrites } from './write-watch';

const open: Database.Database[] = [];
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
  reported.length = 0;
  return { db, reported };
}

describe('watchWrites', () => {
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
    expect(() => watchWrites(db, 'x', [{ table: 'things; DROP TABLE x', owner: null }], () => undefined)).toThrow(/plain SQL name/);
  });
});
