/*
 * Serves the announcement pictures as static files and registers three POST routes for the home
 * screens. The POST handlers all resolve the calling technician from the request first, then pass
 * the shared database to a helper and wrap its result with ok().
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { home } from '../../../contract/home';
import { technicianOf } from '../../lib/auth';
import { setAutoUpdate } from '../../lib/technicians';
import { ok } from '../../lib/envelope';
import { absoluteUrl, originOf } from '../../lib/urls';
import { homeReply } from './index-reply';
import { noticePage } from './notices';

const PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url));

/** The home screens: standing and levels, announcements, and the automatic-position-update switch. */
const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;

  // Pictures inside the announcements.
  await app.register(async (scope) => {
    // decorateReply: false keeps this registration from adding sendFile to the reply, which would
    // clash with another registration that had already added it. With index and list off, a folder
    // path yields neither an index page nor a listing.
    await scope.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/home/pictures/', decorateReply: false, index: false, list: false });
  });

  app.post(home.index.path, { schema: { body: home.index.body, response: { 200: home.index.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      return ok(homeReply(db, technician, app.svc.clock(), (path) => absoluteUrl(request, path)));
    },
  );

  // The app asks without a leading slash; the router folds the slashes, so one route serves both.
  app.post(
    home.notice.path,
    { schema: { body: home.notice.body, response: { 200: home.notice.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      const { page, status } = request.body;
      // Only status 1 narrows the list to unread; other values the schema admits give all notices.
      // The count travels beside the list in the envelope.
      const { list, count } = noticePage(db, technician.id, page, status === 1 ? 'unread' : 'all', originOf(request));
      return ok(list, '操作成功', count);
    },
  );

  app.post(
    home.auto_update.path,
    { schema: { body: home.auto_update.body, response: { 200: home.auto_update.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      // The request carries no wanted state: the new value is the opposite of the stored one, so 1
      // becomes 0 and 0 becomes 1, and sending it twice undoes the change.
      const next = technician.auto_update > 0 ? 0 : 1;
      setAutoUpdate(db, technician.id, next, app.svc.clock());
      return ok({ auto_update: next }, next === 1 ? '已开启自动更新' : '已关闭自动更新');
    },
  );
};

export default homeRoutes;
