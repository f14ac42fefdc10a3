import { Type } from 'typebox';
import { endpoint, record, text } from './vocabulary';

// The simulated carrier's one-click login: not the Service API, so its replies are the provider's own
// shape, and failures are `{ok: false, errCode, errMsg}` with an HTTP 4xx/5xx status.

const failure = Type.Object({ ok: Type.Literal(false), errCode: Type.String(), errMsg: Type.String() });

export const oneclick = {
  preLogin: endpoint(
    '/oneclick/preLogin',
    Type.Object({}, { additionalProperties: true }),
    Type.Union([
      record({
        ok: Type.Literal(true),
        numberMask: Type.String(),
        slogan: Type.String(),
        ticket: Type.String(),
        choices: Type.Optional(Type.Array(Type.Object({ mobile: Type.String(), label: Type.String() }))),
      }),
      failure,
    ]),
  ),
  authorize: endpoint(
    '/oneclick/authorize',
    Type.Object({ ticket: Type.Optional(text(64)), mobile: Type.Optional(text(20)) }, { additionalProperties: true }),
    Type.Union([Type.Object({ openid: Type.String(), access_token: Type.String() }), failure]),
  ),
  getPhoneNumber: endpoint(
    '/oneclick/getPhoneNumber',
    Type.Object({ openid: text(128), access_token: text(256) }, { additionalProperties: true }),
    Type.Union([Type.Object({ result: Type.Object({ data: Type.Object({ phoneNumber: Type.String() }) }) }), failure]),
  ),
};
