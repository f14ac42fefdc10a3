/*
 * Offers three POST routes: one sends an SMS code, the other two log a technician in, by that code
 * or by a completed one-click check. Both logins first prove the number in their own way and then
 * share logIn, which finds or creates the technician and issues the token. Refusals are thrown as
 * errors, so a handler that reaches its return has passed its checks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login } from '../../../contract/login';
import { issueToken } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { oneClickUnverified } from '../../lib/oneclick';
import { findOrCreateTechnician, MOBILE_PATTERN, setClientId } from '../../lib/technicians';

/**
 * Empty input is tested first to get its own message, since it would fail the pattern as well. The
 * number comes back unchanged and untrimmed.
 */
function checkedMobile(mobile: string): string {
  if (mobile === '') throw new ApiError('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确格式的手机号');
  return mobile;
}

/** SMS login, and the login by a number the carrier has verified (one-click). */
const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;

  function logIn(mobile: string, clientId?: string): string {
    const now = svc.clock();
    // The transaction keeps the steps together: if issuing the token throws, a newly created
    // technician and the client id are rolled back too. The callback must stay synchronous, and
    // the trailing call is what runs it.
    return svc.db.transaction(() => {
      const technician = findOrCreateTechnician(svc.db, mobile, now);
      // A missing or blank client id, trimmed to nothing by the callers, leaves the stored one as
      // it was.
      if (clientId) {
        setClientId(svc.db, technician.id, clientId, now);
      }
      return issueToken(svc.db, technician.id, now, svc.settings.tokenTtlMs);
    })();
  }

  app.post(login.smsCode.path, { schema: { body: login.smsCode.body } },
    async (request) => {
      svc.sms.send(checkedMobile(request.body.mobile), request.ip);
      return ok(null, '发送成功');
    },
  );

  app.post(
    login.loginMobile.path,
    { schema: { body: login.loginMobile.body, response: { 200: login.loginMobile.reply } } },
    async (request) => {
      const mobile = checkedMobile(request.body.mobile);
      const code = request.body.sms_code.trim();
      if (code === '') throw new ApiError('请输入验证码');
      // The result is not used, so a wrong or expired code has to surface as a throw before logIn
      // runs. The blank check above comes first, so an empty code never gets here.
      svc.sms.verify(mobile, code, request.ip);
      return ok(logIn(mobile, request.body.client_ids?.trim()), '登录成功');
    },
  );

  app.post(
    login.loginMobileAuth.path,
    { schema: { body: login.loginMobileAuth.body, response: { 200: login.loginMobileAuth.reply } } },
    async (request) => {
      const mobile = checkedMobile(request.body.mobile);
      // The number must come from the carrier's check a moment ago, not from the caller alone.
      if (!svc.oneClick.takeVerified(mobile)) throw oneClickUnverified();
      return ok(logIn(mobile, request.body.client_ids?.trim()), '登录成功');
    },
  );
};

export default loginRoutes;
