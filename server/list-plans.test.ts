// Every list the app pages through is read by an index in its own order: a page costs the page, not the
// Technician's whole history. The statements are the ones the list endpoints really prepare.
import { describe, expect, it } from 'vitest';
import type { Db } from './db';
import { DEMO_ADMITTED_MOBILE } from './seed';
import { TAB_OF_STATUS } from './modules/orders/service';
import { statusesOfTab, type OrderStatus } from './modules/orders/state';
import { call, login, testServer } from './test-helpers';

/** Each list endpoint with the fields of its tabs and filters. */
const LISTS: Array<[path: string, fields: Record<string, unknown>[]]> = [
  ['/technicianapp/order/orderList', [{ order_status: '', page: 2 }, ...[1, 2, 3, 4, 5, 6].map((s) => ({ order_status: s, page: 2 }))]],
  ['/technicianapp/my.Index/commentList', [0, 1, 2].map((status) => ({ status, page: 2 }))],
  ['/technicianapp/my.Index/fareList', [{ page: 2 }]],
  ['/technicianapp/my.Index/journeyRecord', [{ page: 2, date: '2026-03' }]],
  ['/technicianapp/my.Index/withdrawList', [{ page: 2 }]],
  ['/technicianapp/my.Index/reward_log', [{ page: 2 }, { page: 1, order_sn: 'DS' }]],
  ['/technicianapp/my.Index/deposit_log', [{ page: 2 }]],
  ['/technicianapp/my.Index/feedbackList', [{ page: 2 }]],
  ['/technicianapp/my.Index/noticeList', [0, 1].map((status) => ({ status, page: 2 }))],
  ['technicianapp/my.Index/notice', [{ page: 2, status: 0 }]],
  ['/technicianapp/my.Index/visaList', [{ page: 1 }]],
  ['/technicianapp/Index/positionLIst', [{ page: 2 }]],
  ['/technicianapp/my.Trends/my_moment', [{ page: 2 }]],
  ['/technicianapp/distribution/team', [0, 1].map((type) => ({ type, page: 2 }))],
  ['/technicianapp/withdraw/withdrawList', [{ page: 2 }]],
  ['/technicianapp/matter/orderList', ['', 1, 2, 3].map((status) => ({ status, page: 2, size: 10 }))],
  ['/technicianapp/Index/capitalStatisticsList', [{ page: 2 }]],
  ['/technicianapp/Index/dataStatisticsList', [{ page: 2 }]],
  ['/technicianapp/Index/divideStatisticsList', [{ page: 1 }]],
  ['/technicianapp/Index/integralStatisticsList', [{ page: 1 }]],
];

/** Statements prepared while `run` goes, with ORDER BY, as the database saw them. */
async function preparedDuring(db: Db, run: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    if (/^\s*SELECT\b/i.test(sql) && /\bORDER BY\b/i.test(sql)) seen.add(sql);
    return prepare(sql);
  }) as Db['prepare'];
  try {
    await run();
  } finally {
    db.prepare = prepare as Db['prepare'];
  }
  return [...seen];
}

/** The plan's lines; parameters bound to a plain number, which is all the planner needs. */
function planOf(db: Db, sql: string): string[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = /@\w+/.test(sql);
  const count = (sql.match(/\?/g) ?? []).length;
  const names = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1] as string);
  const rows = (named ? statement.all(Object.fromEntries(names.map((n) => [n, 1]))) : statement.all(...Array(count).fill(1))) as { detail: string }[];
  return rows.map((r) => r.detail);
}

describe('list queries', () => {
  it('read an index in the order of the list, without a sort of all rows or a scan of a table', async () => {
    const app = await testServer();
    const token = await login(app, DEMO_ADMITTED_MOBILE);
    const statements = await preparedDuring(app.svc.db, async () => {
      for (const [path, variants] of LISTS) {
        for (const fields of variants) {
          const reply = await call(app, path, fields, token);
          expect(reply.status, `${path} ${JSON.stringify(fields)}`).toBe(200);
        }
      }
    });
    expect(statements.length).toBeGreaterThan(LISTS.length / 2);
    // The funds movements of one statistics period merge three tables: sorted within the period, never the history.
    const faults = statements.filter((sql) => !/UNION ALL/.test(sql)).flatMap((sql) => {
      const plan = planOf(app.svc.db, sql);
      const bad = plan.filter((line) => /TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(line) || /^SCAN \w+( AS \w+)?$/.test(line));
      return bad.length > 0 ? [`${sql.replace(/\s+/g, ' ').trim()}\n    ${plan.join('\n    ')}`] : [];
    });
    expect(faults).toEqual([]);
  });
});

describe('the tab of an order state', () => {
  it('puts each state in the tabs that list it', async () => {
    const { db } = (await testServer({ seed: false })).svc;
    const tabOf = db.prepare<[number], { tab: number }>(`SELECT ${TAB_OF_STATUS} AS tab FROM (SELECT ? AS order_status)`);
    const states: OrderStatus[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    for (const tab of [2, 6] as const) {
      const listed = states.filter((state) => tabOf.get(state)?.tab === tab);
      expect(listed, `tab ${tab}`).toEqual([...statusesOfTab(tab)].sort());
    }
  });
});
