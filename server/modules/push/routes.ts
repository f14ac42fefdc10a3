import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CLIENT_ID } from './gateway';
import { SHELL_ORIGINS } from './native';

/**
 * The push gateway's stream: one server-sent event per push to the client id, a comment ping every
 * 25 s to keep proxies from closing it. The client id is the device's own random id given at login.
 */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { push } = app.svc;
  app.addHook('preClose', (done) => {
    push.close();
    done();
  });

  app.get(
    '/push/stream',
    { schema: { querystring: Type.Object({ cid: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const cid = (request.query.cid ?? '').trim();
      if (!CLIENT_ID.test(cid)) return reply.status(400).send({ code: 0, msg: '缺少有效的 cid', data: null, count: 0 });
      const header = request.headers['last-event-id'];
      const last = Number(Array.isArray(header) ? header[0] : header);
      const origin = request.headers.origin;
      if (origin && SHELL_ORIGINS.has(origin)) reply.raw.setHeader('access-control-allow-origin', origin);
      reply.hijack();
      push.attach(cid, reply.raw, Number.isInteger(last) && last >= 0 && header !== undefined ? last : undefined);
      return reply;
    },
  );
};

export default pushRoutes;
