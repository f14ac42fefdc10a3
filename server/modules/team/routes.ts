/*
 * Serves the team screen, the list of teams and the application for a position. Each handler first
 * resolves the technician from the request, then calls the repository and reshapes its rows into
 * the reply. Refused applications leave applyForPosition as a thrown ApiError, so its success
 * reply is reached only after the insert.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { team } from '../../../contract/team';
import { admittedTechnicianOf } from '../../lib/auth';
import { ok } from '../../lib/envelope';
import { yuan } from '../../lib/technicians';
import { absoluteUrl } from '../../lib/urls';
import { applyForPosition, membershipOf, teamNotices, teamsOf, todaysTasks } from './repository';

/** The team screen (role, announcements, today's tasks) and applications for a team position. */
const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;
  const now = () => app.svc.clock();

  app.post(team.index.path, { schema: { body: team.index.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const membership = membershipOf(db, t.id);
    // Announcements belong to a team, so a technician without one gets an empty list.
    const notice = membership ? teamNotices(db, membership.team_id).map((n) => ({ id: n.id, content: n.title })) : [];
    const task = todaysTasks(db, t.id, now()).map((k) => ({
      id: k.id,
      title: k.title,
      content: k.content,
      is_completed: k.completed_fen >= k.target_fen ? 1 : 0,
      completed: yuan(k.completed_fen),
      integral: k.integral,
    }));
    // An empty city falls back to the team name. Without a membership the position is 0, also the
    // plain member's code, so the absent id is what tells the two apart.
    return ok({
      technician: { avatar: absoluteUrl(request, t.avatar), realname: t.realname, nickname: t.nickname, integral: t.integral },
      team: membership ? { id: membership.team_id, city: membership.city || membership.name, name: membership.name, position: membership.position } : { city: '', position: 0 },
      notice,
      task,
    });
  });

  app.post(team.team.path, { schema: { body: team.team.body } }, async (request) => {
    // The returned technician is not needed, as the list is the same for every caller.
    admittedTechnicianOf(request);
    return ok(teamsOf(db).map((row) => ({ id: row.id, city: row.city || row.name, name: row.name })));
  });

  app.post(team.apply.path, { schema: { body: team.apply.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    applyForPosition(db, t.id, request.body.team_id, request.body.position, now());
    return ok(null, '申请成功');
  });
};

export default teamRoutes;
