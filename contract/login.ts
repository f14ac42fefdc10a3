import { Type } from 'typebox';
import { bodySchema, endpoint, envelope, mobileField, record, smsCodeField, text } from './vocabulary';

/** Longest push client id a login may register (the push gateway's limit). */
export const CLIENT_ID_MAX = 1024;

const token = envelope(Type.String());

export const appConfigInfo = record({
  name: Type.Optional(Type.String()),
  logo: Type.Optional(Type.String()),
  version: Type.Optional(Type.String()),
  version_code: Type.Optional(Type.Integer()),
});

/** Sign-in by SMS code or by the carrier's one-click check, and what the app reads before it. */
export const login = {
  smsCode: endpoint('/technicianapp/login/smsCode', bodySchema({ mobile: mobileField }, ['mobile']), envelope(Type.Null())),
  loginMobile: endpoint(
    '/technicianapp/login/loginMobile',
    bodySchema({ mobile: mobileField, sms_code: smsCodeField, client_ids: text(CLIENT_ID_MAX) }, ['mobile', 'sms_code']),
    token,
  ),
  loginMobileAuth: endpoint('/technicianapp/login/loginMobileAuth', bodySchema({ mobile: mobileField, client_ids: text(CLIENT_ID_MAX) }, ['mobile']), token),
  indexConfig: endpoint('/technicianapp/index/indexConfig', bodySchema(), envelope(appConfigInfo)),
  indexConfigInfo: endpoint(
    '/technicianapp/index/indexConfigInfo',
    bodySchema(),
    envelope(record({ desc: Type.Optional(Type.String()), footerimg: Type.Optional(Type.String()) })),
  ),
};
