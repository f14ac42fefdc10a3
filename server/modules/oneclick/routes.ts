import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { oneclick } from '../../../contract/oneclick';
import { ProviderError } from '../../lib/oneclick';

/**
 * The simulated carrier one-click login, at `{oneClickLoginUrl}`: not the Service API, so its replies
 * are the provider's own shape (`{ok: false, errCode, errMsg}` with a 4xx/5xx status on failure).
 *   POST /preLogin        → {ok: true, numberMask, slogan, ticket, choices?: [{mobile, label}]}
 *   POST /authorize       {ticket, mobile?} → {openid, access_token}  (the Technician confirmed the client's view)
 *   POST /getPhoneNumber  {openid, access_token} → {result: {data: {phoneNumber}}}
 */
const oneClickRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { oneClick } = app.svc;

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ProviderError) return reply.status(err.status).send({ ok: false, errCode: err.errCode, errMsg: err.message });
    if (err.validation || (err.statusCode && err.statusCode < 500)) {
      return reply.status(400).send({ ok: false, errCode: 'bad_request', errMsg: '请求参数不正确' });
    }
    request.server.svc.reportError(err, request);
    return reply.status(500).send({ ok: false, errCode: 'internal', errMsg: '服务暂不可用' });
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/preLogin', { schema: { body: oneclick.preLogin.body } }, async (request) => ({
    ok: true,
    ...oneClick.preLogin(request.ip),
    slogan: '模拟运营商提供认证服务',
  }));

  app.post(
    '/authorize',
    { schema: { body: oneclick.authorize.body } },
    async (request) => oneClick.authorize(request.ip, { ticket: request.body.ticket || undefined, mobile: request.body.mobile || undefined }),
  );

  app.post(
    '/getPhoneNumber',
    { schema: { body: oneclick.getPhoneNumber.body } },
    async (request) => ({ result: { data: { phoneNumber: oneClick.getPhoneNumber(request.body.openid, request.body.access_token) } } }),
  );
};

export default oneClickRoutes;
