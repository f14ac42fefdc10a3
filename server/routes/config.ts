/*
 * Serves stored configuration through three POST routes, each reading one entry with readConfig
 * and publicOnly set. They differ when nothing usable is found: indexConfig and config raise an
 * ApiError, while indexConfigInfo answers with an empty object.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readConfig } from '../lib/config-store';
import { ApiError, envelopeSchema, ok } from '../lib/envelope';
import { bodySchema } from '../lib/schemas';
import { absoluteUrl } from '../lib/urls';

/** Configuration the app reads before and after login; none of it needs a token. */
const configRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;

  // Without additionalProperties the serializer would drop every app key beyond the four declared.
  app.post(
    '/technicianapp/index/indexConfig',
    {
      schema: {
        body: bodySchema(),
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { name: { type: 'string' }, logo: { type: 'string' }, version: { type: 'string' }, version_code: { type: 'integer' } },
            additionalProperties: true,
          }),
        },
      },
    },
    async (request) => {
      const appInfo = readConfig(db, 'app', { publicOnly: true });
      if (!isRecord(appInfo)) throw new ApiError('暂无配置');
      const logo = typeof appInfo.logo === 'string' ? absoluteUrl(request, appInfo.logo) : '';
      // The logo comes after the spread so that the absolute URL, or '' for a non-string logo,
      // replaces the stored value.
      return ok({ ...appInfo, logo });
    },
  );

  app.post('/technicianapp/index/indexConfigInfo', { schema: { body: bodySchema() } }, async () => {
    const info = readConfig(db, 'config_info', { publicOnly: true });
    return ok(isRecord(info) ? info : {});
  });

  app.post<{ Body: { field: string } }>(
    '/technicianapp/Index/config',
    { schema: { body: bodySchema({ field: { type: 'string', minLength: 1, maxLength: 64 } }, ['field']) } },
    async (request) => {
      const value = readConfig(db, request.body.field, { publicOnly: true });
      // Only undefined counts as absent, so a stored 0, false or empty string is still returned.
      if (value === undefined) throw new ApiError('配置项不存在');
      return ok(value);
    },
  );
};

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have typeof 'object', so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default configRoutes;
