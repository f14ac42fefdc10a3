/*
 * Exercises the one-click login end to end against a test server, with the carrier side simulated
 * under /oneclick. A test usually obtains a grant from authorize, trades it for the phone number,
 * and then presents that number to the login route. Expiry is tested by moving the service's clock
 * forward rather than by waiting. Each test builds its own server, so grants and verifications do
 * not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../app';
import { call, testServer } from '../test-helpers';

const AUTH_LOGIN = '/technicianapp/login/loginMobileAuth';

/**
 * Keeps the HTTP status next to the body because the carrier endpoints report failure through the
 * status, whereas refusals by the login route are read from the code in its envelope.
 */
async function provider(app: ServiceApp, step: string, body: unknown = {}) {
  const r = await app.inject({ method: 'POST', url: `/oneclick/${step}`, payload: body as Record<string, unknown> });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/** The client's whole one-click path up to the verified number. */
async function verifiedNumber(app: ServiceApp): Promise<string> {
  expect((await provider(app, 'preLogin')).status).toBe(200);
  const grant = (await provider(app, 'authorize')).body;
  // The authorize answer is sent back whole as the request body, so its fields have to match what
  // getPhoneNumber expects.
  const r = await provider(app, 'getPhoneNumber', grant);
  return (r.body as { result: { data: { phoneNumber: string } } }).result.data.phoneNumber;
}

describe('one-click login (simulated carrier)', () => {
  it('pre-login shows the masked number of the setting', async () => {
    const app = await testServer({ providers: { oneClick: { mobile: '13912345678' } } });
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
    expect(await provider(app, 'preLogin')).toMatchObject({ status: 200, body: { ok: true, numberMask: '139****5678' } });
  });

  it('logs the carrier-verified number in, demo Technician by default', async () => {
    const app = await testServer();
    const mobile = await verifiedNumber(app);
    expect(mobile).toBe('13800000001');
    const r = await call<string>(app, AUTH_LOGIN, { mobile });
    expect(r.body.code).toBe(1);
    // The login's data is the token itself, passed here as the last argument to read the profile.
    // Status 1 sets the demo technician apart from a newly created one, which the next test
    // expects at 0.
    const profile = await call<{ info: { status: number } }>(app, '/technicianapp/my.Index/index', {}, r.body.data);
    expect(profile.body.data.info.status).toBe(1);
  });

  it('makes a new Technician of a number seen for the first time', async () => {
    const app = await testServer({ providers: { oneClick: { mobile: '13912345678' } } });
    const r = await call<string>(app, AUTH_LOGIN, { mobile: await verifiedNumber(app) });
    const profile = await call<{ info: { status: number } }>(app, '/technicianapp/my.Index/index', {}, r.body.data);
    expect(profile.body.data.info).toMatchObject({ status: 0, mobile: '13912345678' });
  });

  it('fails the pre-login and the authorisation when switched off', async () => {
    const app = await testServer({ providers: { oneClick: { enabled: false } } });
    expect(await provider(app, 'preLogin')).toMatchObject({ status: 503, body: { ok: false } });
    expect((await provider(app, 'authorize')).status).toBe(503);
    // Settings are changed on the running service, which shows that the switch is read on each
    // call and needs no new server.
    app.svc.oneClick.settings.enabled = true;
    expect((await provider(app, 'preLogin')).status).toBe(200);
  });

  it('takes each grant once, within 2 minutes, and only with its own openid', async () => {
    const app = await testServer();
    const once = (await provider(app, 'authorize')).body;
    expect((await provider(app, 'getPhoneNumber', once)).status).toBe(200);
    // The same grant worked one line earlier, so the 401 can only come from its having been used.
    expect((await provider(app, 'getPhoneNumber', once)).status).toBe(401);

    const late = (await provider(app, 'authorize')).body;
    // The clock moves exactly 120,000 ms, which pins the boundary: a grant aged two full minutes
    // is already refused.
    app.svc.advanceClock(2 * 60_000);
    expect((await provider(app, 'getPhoneNumber', late)).status).toBe(401);

    const other = (await provider(app, 'authorize')).body;
    // A fresh grant with nothing but its openid replaced, so neither age nor earlier use can
    // explain the refusal.
    expect((await provider(app, 'getPhoneNumber', { ...other, openid: 'someone-else' })).status).toBe(401);
  });

  it('refuses a malformed cloud-function call in its own shape', async () => {
    const app = await testServer();
    // With only an openid the call is refused as malformed, with 400, rather than as an invalid
    // grant, with 401.
    expect(await provider(app, 'getPhoneNumber', { openid: 'x' })).toMatchObject({ status: 400, body: { ok: false } });
  });

  // Each row supplies a function that yields the number to try. The second uses the comma operator
  // to complete a real verification of the default number, drop the result and return a different
  // number. Both rows must end in the same message.
  it.each([
    ['without a carrier check', async () => '13800000001'],
    ['for another number than the verified one', async (app: ServiceApp) => (await verifiedNumber(app), '13800000002')],
  ])('loginMobileAuth refuses a number %s', async (_name, number) => {
    const app = await testServer();
    const r = await call(app, AUTH_LOGIN, { mobile: await number(app) });
    expect(r.body).toMatchObject({ code: 0, msg: '本机号码校验已失效，请重新一键登录' });
  });

  it('loginMobileAuth takes a verification once, within 5 minutes', async () => {
    const app = await testServer();
    const mobile = await verifiedNumber(app);
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(1);
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(0);
    // The earlier verification was spent by the first login, so a new one is made here. Without it
    // the last refusal would prove reuse again and not expiry.
    await verifiedNumber(app);
    // Exactly 300,000 ms, so a verification aged five full minutes must already be refused.
    app.svc.advanceClock(5 * 60_000);
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(0);
  });
});
