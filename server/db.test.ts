/*
 * Exercises the database layer through its public calls: opening with migrations, the settings of
 * a file database, one data-changing migration, and the seed steps. Opening runs the migrations
 * itself, so the failures are provoked by handing openDatabase a temporary folder of made-up SQL
 * files. Cases that need state to outlive a connection use a file, close it and open it again; the
 * others stay in memory.
 */
import { copyFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, openDatabase } from './db';
import { seed, SEED_STEPS } from './seed';
import { CUSTOMERS } from './modules/orders/catalogue';
import { insertOrder } from './modules/orders/repository';
import { tempDir } from './test-helpers';

describe('migrations', () => {
  it('applies every file once, in order, and records it', () => {
    const db = openDatabase(':memory:');
    const names = db.prepare<[], { name: string }>('SELECT name FROM schema_migrations ORDER BY name').all().map((r) => r.name);
    expect(names).toEqual(readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
    // Opening has already recorded each name in schema_migrations, so a second pass skips them and
    // returns an empty list.
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it.each([
    ['a badly named file', ['001_init.sql', 'init2.sql'], /001_name\.sql/],
    ['two files with one number', ['001_a.sql', '001_b.sql'], /share the number 001/],
  ])('refuses %s', (_name, files, message) => {
    const dir = tempDir();
    // Each file holds valid SQL with its own table name (001_a.sql creates t_001_a_sql), so the
    // refusal can come only from the name checks, which run before any file is executed.
    for (const f of files) writeFileSync(join(dir, f), 'CREATE TABLE t_' + f.replace(/\W/g, '_') + ' (x);');
    expect(() => openDatabase(':memory:', dir)).toThrow(message);
  });

  it('rolls a failing migration back whole', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x);');
    // The first statement succeeds and the second fails. If table b survived the failure, the
    // corrected file below would stop on CREATE TABLE b.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);');
    const file = join(tempDir(), 'db.sqlite');
    expect(() => openDatabase(file, dir)).toThrow(/nowhere/);
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x);');
    const db = openDatabase(file, dir);
    // Both names are recorded: 001 kept its own committed transaction from the failed opening, and
    // 002 was applied on this one.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 2 });
    db.close();
  });

  it('keeps a file database in WAL mode with synchronous writes, and its data across reopening', () => {
    const file = join(tempDir(), 'db.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous = FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    seed(db, 1);
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM technicians').get()).toEqual({ n: 2 });
    again.close();
  });
});

describe('the order income migration', () => {
  it('takes the deductions off the income stored before and moves unsettled money by the difference', () => {
    const before = tempDir();
    // The three-digit prefix is compared as a number, so the first opening stops at the schema
    // before 991.
    for (const f of readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith('.sql') && Number(name.slice(0, 3)) < 991)) {
      copyFileSync(join(MIGRATIONS_DIR, f), join(before, f));
    }
    const file = join(tempDir(), 'db.sqlite');
    const db = openDatabase(file, before);
    const tech = Number(db.prepare("INSERT INTO technicians (mobile, unsettled_fen, created_at, updated_at) VALUES ('13900000009', 50000, 0, 0)").run().lastInsertRowid);
    const customer = CUSTOMERS[0];
    if (!customer) throw new Error('catalogue changed');
    const make = (status: 4 | 5) =>
      insertOrder(db, 1, {
        technicianId: tech,
        item: { name: '精油开背', price_fen: 45_956, duration: 60, technician_rate: 50 },
        upgrades: [],
        customer,
        place: { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.28, lng: 120.13 },
        shop: null,
        toStore: false,
        travelType: 0,
        appointmentAt: 1,
        distanceKm: 3,
        adjustments: { channel_fen: 1000, brokerage_fen: 500, savings_fen: 300, service_fen: 300 },
        status,
      }).id;
    const rated = make(4);
    const unrated = make(5);
    // As stored before: 22978 + 1000 + 500 + 300 - 138 - 300
    db.prepare('UPDATE orders SET technician_fen = 24340, complete_at = 1').run();
    db.close();

    // The full folder is used now. Files already recorded by name are skipped and the remaining
    // ones run against the stored orders.
    const after = openDatabase(file);
    const income = after.prepare<[number], { technician_fen: number }>('SELECT technician_fen FROM orders WHERE id = ?');
    // The 1000 + 500 + 300 once added is now subtracted: 22978 - 1800 - 138 - 300 = 20740, which
    // is 3600 below 24340.
    expect([income.get(rated)?.technician_fen, income.get(unrated)?.technician_fen]).toEqual([20740, 20740]);
    // Both orders lose 3600, yet the unsettled sum falls by 3600 and not 7200, so one order's
    // difference is moved.
    expect(after.prepare('SELECT unsettled_fen FROM technicians WHERE id = ?').get(tech)).toEqual({ unsettled_fen: 50000 - 3600 });
    after.close();
  });
});

describe('seed', () => {
  it('runs each step once and never puts back what was removed', () => {
    const db = openDatabase(':memory:');
    expect(seed(db, 1)).toEqual(SEED_STEPS.map((s) => s.name));
    db.prepare("DELETE FROM technicians WHERE mobile = '13800000002'").run();
    // An empty list means no step ran again, so the deleted technician stays deleted.
    expect(seed(db, 2)).toEqual([]);
    expect(db.prepare('SELECT mobile, status FROM technicians ORDER BY mobile').all()).toEqual([{ mobile: '13800000001', status: 1 }]);
    expect(db.prepare("SELECT name, code FROM merchants").all()).toEqual([{ name: '岚禾到家示范店', code: '123456' }]);
    db.close();
  });
});
