/*
 * Hands stored configuration to the app over three POST routes, each reading through readConfig
 * with publicOnly set because the caller is not identified. They differ when the entry is missing:
 * the first and last refuse, the middle one answers an empty object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login } from '../../../contract/login';
import { my } from '../../../contract/my';
import { readConfig } from '../../lib/config-store';
import { ApiError, ok } from '../../lib/envelope';
import { absoluteUrl } from '../../lib/urls';

/** Configuration the app reads before and after login; none of it needs a token. */
const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;

  app.post(
    login.indexConfig.path,
    { schema: { body: login.indexConfig.body, response: { 200: login.indexConfig.reply } } },
    async (request) => {
      const appInfo = readConfig(db, 'app', { publicOnly: true });
      if (!isRecord(appInfo)) throw new ApiError('暂无配置');
      // Placed after the spread in the reply, this value replaces the stored logo, so a missing or
      // non-string logo goes out as ''.
      const logo = typeof appInfo.logo === 'string' ? absoluteUrl(request, appInfo.logo) : '';
      return ok({ ...appInfo, logo });
    },
  );

  app.post(login.indexConfigInfo.path, { schema: { body: login.indexConfigInfo.body } }, async () => {
    const info = readConfig(db, 'config_info', { publicOnly: true });
    return ok(isRecord(info) ? info : {});
  });

  app.post(
    my.config.path,
    { schema: { body: my.config.body } },
    async (request) => {
      const value = readConfig(db, request.body.field, { publicOnly: true });
      // Only undefined counts as missing; a stored null, 0 or false is returned.
      if (value === undefined) throw new ApiError('配置项不存在');
      return ok(value);
    },
  );
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default configRoutes;
