/*
 * Logs a technician in by mobile number, proved either by an SMS code or by a carrier check made
 * shortly before. Both login routes validate the number, have their proof accepted, and only then
 * meet in logIn, which finds or creates the technician and issues the token returned as the
 * envelope's data. The code-sending route shares the number check but touches no technician.
 */
import type { FastifyPluginAsync } from 'fastify';
import { issueToken } from '../lib/auth';
import { ApiError, envelopeSchema, ok } from '../lib/envelope';
import { oneClickUnverified } from '../lib/oneclick';
import { bodySchema, mobileField, smsCodeField } from '../lib/schemas';
import { findOrCreateTechnician, MOBILE_PATTERN } from '../lib/technicians';
import { CLIENT_ID_MAX } from '../push/gateway';

const tokenReply = { 200: envelopeSchema({ type: 'string' }) };

/**
 * Tests for an empty number first so that it gets its own message instead of the format one. The
 * number comes back unchanged, which lets callers wrap it around the body field.
 */
function checkedMobile(mobile: string): string {
  if (mobile === '') throw new ApiError('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确格式的手机号');
  return mobile;
}

/** SMS login, and the login by a number the carrier has verified (one-click). */
const loginRoutes: FastifyPluginAsync = async (app) => {
  const { svc } = app;

  // Creating the technician, storing the client id and issuing the token run in one transaction,
  // so a failure in any step leaves none of them behind. The trailing call runs the function that
  // transaction() returns, and all three steps share a single timestamp.
  function logIn(mobile: string, clientId?: string): string {
    const now = svc.clock();
    return svc.db.transaction(() => {
      const technician = findOrCreateTechnician(svc.db, mobile, now);
      // A missing or blank client id skips the update, so a login without one keeps the id stored
      // earlier.
      if (clientId) {
        svc.db.prepare<[string, number, number]>('UPDATE technicians SET client_id = ?, updated_at = ? WHERE id = ?').run(clientId, now, technician.id);
      }
      return issueToken(svc.db, technician.id, now, svc.settings.tokenTtlMs);
    })();
  }

  app.post<{ Body: { mobile: string } }>(
    '/technicianapp/login/smsCode',
    { schema: { body: bodySchema({ mobile: mobileField }, ['mobile']) } },
    async (request) => {
      svc.sms.send(checkedMobile(request.body.mobile), request.ip);
      return ok(null, '发送成功');
    },
  );

  app.post<{ Body: { mobile: string; sms_code: string; client_ids?: string } }>(
    '/technicianapp/login/loginMobile',
    {
      schema: {
        body: bodySchema(
          { mobile: mobileField, sms_code: smsCodeField, client_ids: { type: 'string', maxLength: CLIENT_ID_MAX } },
          ['mobile', 'sms_code'],
        ),
        response: tokenReply,
      },
    },
    async (request) => {
      const mobile = checkedMobile(request.body.mobile);
      // Trimming comes first, so a code of spaces alone is treated as not entered and never
      // reaches verify.
      const code = request.body.sms_code.trim();
      if (code === '') throw new ApiError('请输入验证码');
      // The return value is not used: a refused code stops the login only by an exception, so this
      // must stay ahead of logIn.
      svc.sms.verify(mobile, code, request.ip);
      return ok(logIn(mobile, request.body.client_ids?.trim()), '登录成功');
    },
  );

  app.post<{ Body: { mobile: string; client_ids?: string } }>(
    '/technicianapp/login/loginMobileAuth',
    {
      schema: {
        body: bodySchema({ mobile: mobileField, client_ids: { type: 'string', maxLength: CLIENT_ID_MAX } }, ['mobile']),
        response: tokenReply,
      },
    },
    async (request) => {
      const mobile = checkedMobile(request.body.mobile);
      // The number must come from the carrier's check a moment ago, not from the caller alone.
      if (!svc.oneClick.takeVerified(mobile)) throw oneClickUnverified();
      // The verification has already been spent at this point, so if logIn fails the app has to go
      // through the carrier step again.
      return ok(logIn(mobile, request.body.client_ids?.trim()), '登录成功');
    },
  );
};

export default loginRoutes;
