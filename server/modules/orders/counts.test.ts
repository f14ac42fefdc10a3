/*
 * Checks two promises about order counts against a real test server and its database. The first
 * test compares the rows of order_counts with a fresh GROUP BY over orders, before any write and
 * after each kind of write. The second checks that the total returned with a page of the order
 * list equals a direct COUNT for every tab. Each test starts its own server, and the steps of the
 * first test build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ADMITTED_MOBILE, DEMO_ONBOARDING_MOBILE } from '../../seed';
import { testServer } from '../../test-helpers';
import type { Db } from '../../db';
import type { OrderStatus } from './state';

/** The counts the database keeps, and the counts of the orders themselves: they must never part. */
function kept(db: Db): string[] {
  // Rows with n = 0 are left out because the GROUP BY in `counted` yields no row for an empty
  // group. Both helpers sort the same way and print lines such as `3:8=1`, so the two lists
  // compare directly.
  return db
    .prepare<[], { t: number; s: number; n: number }>('SELECT technician_id AS t, order_status AS s, n FROM order_counts WHERE n <> 0 ORDER BY 1, 2')
    .all()
    .map((r) => `${r.t}:${r.s}=${r.n}`);
}
function counted(db: Db): string[] {
  return db
    .prepare<[], { t: number; s: number; n: number }>('SELECT technician_id AS t, order_status AS s, COUNT(*) AS n FROM orders GROUP BY 1, 2 ORDER BY 1, 2')
    .all()
    .map((r) => `${r.t}:${r.s}=${r.n}`);
}

describe('order counts kept by the database', () => {
  it('follow every kind of write to the orders', async () => {
    const app = await testServer();
    const { db } = app.svc;
    const idOf = (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(mobile)?.id ?? 0;
    const a = idOf(DEMO_ADMITTED_MOBILE);
    const b = idOf(DEMO_ONBOARDING_MOBILE);
    db.prepare<[number]>('UPDATE technicians SET status = 1 WHERE id = ?').run(b);
    const sns: string[] = [];
    // Orders 0 to 3 start with a, orders 4 and 5 with b. Order 2 then moves to b and order 4 to a,
    // so b still owns orders when the last step removes that Technician.
    const steps: Array<[string, () => void]> = [
      ['new orders', () => {
        for (let i = 0; i < 6; i++) sns.push(app.svc.orders.dispatch({ technicianId: i < 4 ? a : b, serviceId: 1 }).order_sn);
      }],
      ['a change of state', () => db.prepare<[string]>('UPDATE orders SET order_status = 8 WHERE order_sn = ?').run(sns[0] ?? '')],
      ['a write that keeps the state', () => db.prepare<[string]>("UPDATE orders SET address = 'x' WHERE order_sn = ?").run(sns[1] ?? '')],
      ['another Technician', () => db.prepare<[number, string]>('UPDATE orders SET technician_id = ? WHERE order_sn = ?').run(b, sns[2] ?? '')],
      ['state and Technician at once', () => db.prepare<[number, string]>('UPDATE orders SET technician_id = ?, order_status = 6 WHERE order_sn = ?').run(a, sns[4] ?? '')],
      ['a removed order', () => db.prepare<[string]>('DELETE FROM orders WHERE order_sn = ?').run(sns[3] ?? '')],
      ['a removed Technician', () => db.prepare<[number]>('DELETE FROM technicians WHERE id = ?').run(b)],
    ];
    // The counts must already agree before the first step, or a later mismatch could not be blamed
    // on a step.
    expect(kept(db)).toEqual(counted(db));
    for (const [name, step] of steps) {
      step();
      expect(kept(db), name).toEqual(counted(db));
    }
  });

  it('give each tab of the order list its total', async () => {
    const app = await testServer();
    const { db } = app.svc;
    const id = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_ADMITTED_MOBILE)?.id ?? 0;
    for (let i = 0; i < 25; i++) app.svc.orders.dispatch({ technicianId: id, serviceId: 1 + (i % 3) });
    // Every state among the orders, so each tab has some and some are in none but the all tab.
    db.prepare<[number]>('UPDATE orders SET order_status = 1 + (id % 9) WHERE technician_id = ?').run(id);
    // Null means no filter on state. Otherwise one placeholder is made per state, so [2, 8, 9]
    // becomes `IN (?, ?, ?)`.
    const direct = (states: readonly number[] | null) =>
      db
        .prepare<number[], { n: number }>(
          `SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?${states ? ` AND order_status IN (${states.map(() => '?').join(', ')})` : ''}`,
        )
        .get(id, ...(states ?? []))?.n;
    const tabs: Array<[OrderStatus | null, readonly number[] | null]> = [
      [null, null],
      [1, [1]],
      [2, [2, 8, 9]],
      [3, [3]],
      [4, [4]],
      [5, [5]],
      [6, [6, 7]],
    ];
    for (const [tab, states] of tabs) {
      // Without this check a tab with no orders would pass by comparing 0 with 0.
      expect(direct(states), `tab ${String(tab)} has orders`).toBeGreaterThan(0);
      expect(app.svc.orders.list(id, tab, 1).count, `tab ${String(tab)}`).toBe(direct(states));
    }
  });
});
