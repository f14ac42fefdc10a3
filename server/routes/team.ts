/*
 * Builds the team screen for an admitted technician, lists the teams, and accepts applications for
 * a position. The screen starts from the technician's membership: with one, its team id selects
 * the announcements, and without one the reply falls back to empty values. Tasks are fetched by
 * technician, so they do not depend on membership.
 */
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf } from '../lib/auth';
import { ok } from '../lib/envelope';
import { bodySchema, integerOrText } from '../lib/schemas';
import { yuan } from '../lib/technicians';
import { absoluteUrl } from '../lib/urls';
import { applyForPosition, membershipOf, teamNotices, teamsOf, todaysTasks } from '../team/store';

const BASE = '/technicianapp/team';
const idField = integerOrText(20);

/** The team screen (role, announcements, today's tasks) and applications for a team position. */
const teamRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;
  // A function and not a value, because a time read at registration would stay frozen for the life
  // of the server.
  const now = () => app.svc.clock();

  app.post(`${BASE}/index`, { schema: { body: bodySchema() } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const membership = membershipOf(db, t.id);
    // Without a membership there is no team id to query by, so the list is simply empty. The app
    // receives each title under the name content.
    const notice = membership ? teamNotices(db, membership.team_id).map((n) => ({ id: n.id, content: n.title })) : [];
    // Completion is decided on whole fen before anything is converted for display: 500 of 500
    // gives 1, 499 of 500 gives 0, and a target of 0 counts as completed at once.
    const task = todaysTasks(db, t.id, now()).map((k) => ({
      id: k.id,
      title: k.title,
      content: k.content,
      is_completed: k.completed_fen >= k.target_fen ? 1 : 0,
      completed: yuan(k.completed_fen),
      integral: k.integral,
    }));
    // A technician without a team gets position 0 and an empty city, with no id or name. For a
    // member, an empty city is replaced by the team's name.
    return ok({
      technician: { avatar: absoluteUrl(request, t.avatar), realname: t.realname, nickname: t.nickname, integral: t.integral },
      team: membership ? { id: membership.team_id, city: membership.city || membership.name, name: membership.name, position: membership.position } : { city: '', position: 0 },
      notice,
      task,
    });
  });

  app.post(`${BASE}/team`, { schema: { body: bodySchema() } }, async (request) => {
    // Only the admission check matters here; the list is the same for every technician.
    admittedTechnicianOf(request);
    return ok(teamsOf(db).map((team) => ({ id: team.id, city: team.city || team.name, name: team.name })));
  });

  app.post(`${BASE}/apply`, { schema: { body: bodySchema({ team_id: idField, position: idField }) } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // Neither field is required, so both may be undefined, and they are passed on as unknown for
    // applyForPosition to interpret.
    const body = request.body as { team_id?: unknown; position?: unknown };
    applyForPosition(db, t.id, body.team_id, body.position, now());
    return ok(null, '申请成功');
  });
};

export default teamRoutes;
