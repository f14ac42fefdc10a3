/*
 * Drives the team endpoints through a test server, logged in as the seeded demo technician. Each
 * test builds its own server, then compares replies with rows it reads or changes directly in the
 * database. Refusals are recognised by code 0 and their exact message.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, login, T0, testServer } from '../../test-helpers';

const T = '/technicianapp/team';

async function demo(): Promise<{ app: ServiceApp; token: string }> {
  const app = await testServer();
  return { app, token: await login(app, '13800000001') };
}

interface Board {
  team: { city: string; position: number };
  notice: { id: number; content: string }[];
  task: { title: string; is_completed: number; completed: string }[];
}

describe('team routes', () => {
  it('answers the role, the team announcements and the tasks against today\'s finished orders', async () => {
    const { app, token } = await demo();
    const id = app.svc.db.prepare<[], { id: number }>("SELECT id FROM technicians WHERE mobile = '13800000001'").get()?.id;
    // Moves the finish time of all this technician's orders out of today, so seeded orders cannot
    // add to the sum.
    app.svc.db.prepare('UPDATE orders SET complete_at = 0 WHERE technician_id = ?').run(id);
    // One order finished an hour before T0 is then the whole of today's income, 20000 fen.
    app.svc.db
      .prepare("UPDATE orders SET order_status = 4, complete_at = ?, technician_fen = 20000 WHERE id = (SELECT MIN(id) FROM orders WHERE technician_id = ?)")
      .run(T0 - 3_600_000, id);
    const board = (await call<Board>(app, `${T}/index`, {}, token)).body.data;
    expect(board.team).toMatchObject({ city: '杭州市', position: 9 });
    // The expected announcements are read in the same order the repository uses, newest first with
    // the id breaking ties.
    const newest = app.svc.db.prepare<[], { title: string }>('SELECT title FROM notices WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT 2').all();
    expect(board.notice.map((n) => n.content)).toEqual(newest.map((n) => n.title));
    // 20000 fen covers the first target, so its progress stops at 100.00 and it counts as
    // completed; the other two show the full 200.00 and stay open.
    expect(board.task.map((k) => [k.is_completed, k.completed])).toEqual([
      [1, '100.00'],
      [0, '200.00'],
      [0, '200.00'],
    ]);
  });

  // The rows follow the order of the checks: with both fields blank the team is reported first,
  // and a valid team is needed before the role is looked at.
  it.each([
    [{ team_id: '', position: '' }, '请选择申请团队'],
    [{ team_id: 99, position: 8 }, '请选择申请团队'],
    [{ team_id: 2, position: '' }, '请选择申请职位'],
    [{ team_id: 2, position: 5 }, '请选择申请职位'],
    [{ team_id: 1, position: 9 }, '您已担任该职位'],
  ])('refuses %o', async (fields, msg) => {
    const { app, token } = await demo();
    expect((await call(app, `${T}/apply`, fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('lists the teams and files one waiting application per team and role', async () => {
    const { app, token } = await demo();
    const teams = (await call<{ id: number; city: string }[]>(app, `${T}/team`, {}, token)).body.data;
    expect(teams.map((t) => t.city)).toEqual(['杭州市', '宁波市', '温州市']);
    // The same request is sent twice; the first leaves a waiting row that makes the second fail.
    const apply = () => call(app, `${T}/apply`, { team_id: teams[1]?.id, position: 8 }, token);
    expect((await apply()).body).toMatchObject({ code: 1, msg: '申请成功' });
    expect((await apply()).body).toMatchObject({ code: 0, msg: '您已提交过该申请，请等待审核' });
  });
});
