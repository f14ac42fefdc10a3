import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, openDatabase } from './db';
import { seed, SEED_STEPS } from './seed';
import { tempDir } from './test-helpers';

describe('migrations', () => {
  it('applies every file once, in order, and records it', () => {
    const db = openDatabase(':memory:');
    const names = db.prepare<[], { name: string }>('SELECT name FROM schema_migrations ORDER BY name').all().map((r) => r.name);
    expect(names).toEqual(readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it.each([
    ['a badly named file', ['001_init.sql', 'init2.sql'], /001_name\.sql/],
    ['two files with one number', ['001_a.sql', '001_b.sql'], /share the number 001/],
  ])('refuses %s', (_name, files, message) => {
    const dir = tempDir();
    for (const f of files) writeFileSync(join(dir, f), 'CREATE TABLE t_' + f.replace(/\W/g, '_') + ' (x);');
    expect(() => openDatabase(':memory:', dir)).toThrow(message);
  });

  it('rolls a failing migration back whole', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x);');
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);');
    const file = join(tempDir(), 'db.sqlite');
    expect(() => openDatabase(file, dir)).toThrow(/nowhere/);
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x);');
    const db = openDatabase(file, dir);
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 2 });
    db.close();
  });

  it('keeps a file database in WAL mode with synchronous writes, and its data across reopening', () => {
    const file = join(tempDir(), 'db.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    seed(db, 1);
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM technicians').get()).toEqual({ n: 2 });
    again.close();
  });
});

describe('seed', () => {
  it('runs each step once and never puts back what was removed', () => {
    const db = openDatabase(':memory:');
    expect(seed(db, 1)).toEqual(SEED_STEPS.map((s) => s.name));
    db.prepare("DELETE FROM technicians WHERE mobile = '13800000002'").run();
    expect(seed(db, 2)).toEqual([]);
    expect(db.prepare('SELECT mobile, status FROM technicians ORDER BY mobile').all()).toEqual([{ mobile: '13800000001', status: 1 }]);
    expect(db.prepare("SELECT name, code FROM merchants").all()).toEqual([{ name: '岚禾到家示范店', code: '123456' }]);
    db.close();
  });
});
