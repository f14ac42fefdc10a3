/*
 * Exercises the simulated carrier and the login that depends on it over injected HTTP requests,
 * with a separate server for each test. The path under test is a chain: preLogin gives a ticket,
 * authorize turns it into a grant, getPhoneNumber trades the grant for a number, and
 * loginMobileAuth accepts that number once. Expiry and hourly limits are reached by advancing the
 * service clock, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, testServer } from '../../test-helpers';

const AUTH_LOGIN = '/technicianapp/login/loginMobileAuth';

/**
 * Returns the status along with the raw JSON, because the provider signals failure by HTTP status,
 * while the service replies checked through call carry a code in the body. The remote address
 * matters only where grants are counted per client.
 */
async function provider(app: ServiceApp, step: string, body: unknown = {}, remoteAddress = '127.0.0.1') {
  const r = await app.inject({ method: 'POST', url: `/oneclick/${step}`, payload: body as Record<string, unknown>, remoteAddress });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/**
 * A refused reply has no result, so reading it throws and the test stops here instead of going on
 * with an undefined number.
 */
const numberOf = (body: Record<string, unknown>) => (body as { result: { data: { phoneNumber: string } } }).result.data.phoneNumber;

/** The client's whole one-click path up to the verified number; `mobile`: the number chosen in the view. */
async function verifiedNumber(app: ServiceApp, mobile?: string): Promise<string> {
  const pre = await provider(app, 'preLogin');
  expect(pre.status).toBe(200);
  // An undefined mobile disappears when the payload is serialised, so authorize sees no choice at
  // all and grants the carrier's own number.
  const grant = (await provider(app, 'authorize', { ticket: pre.body.ticket, mobile })).body;
  return numberOf((await provider(app, 'getPhoneNumber', grant)).body);
}

const profileOf = async (app: ServiceApp, token: string) =>
  (await call<{ info: { status: number; mobile: string } }>(app, '/technicianapp/my.Index/index', {}, token)).body.data.info;

describe('one-click login (simulated carrier)', () => {
  it('pre-login shows the masked number the grant then verifies: one of its own, no account\'s', async () => {
    const app = await testServer();
    const pre = await provider(app, 'preLogin');
    expect(pre).toMatchObject({ status: 200, body: { ok: true, numberMask: expect.stringMatching(/^199\*{4}\d{4}$/) } });
    expect(pre.body).not.toHaveProperty('choices');
    const grant = (await provider(app, 'authorize', { ticket: pre.body.ticket })).body;
    const mobile = numberOf((await provider(app, 'getPhoneNumber', grant)).body);
    // Keeps the first three and last four of eleven digits: 19900001234 is shown as 199****1234.
    expect(pre.body.numberMask).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
  });

  it('never hands an existing account to an anonymous caller: a bare grant verifies a new number', async () => {
    const app = await testServer();
    // No ticket is sent here, and a grant is still given; what matters is that its number belongs
    // to no account.
    const grant = (await provider(app, 'authorize', {})).body;
    const mobile = numberOf((await provider(app, 'getPhoneNumber', grant)).body);
    expect(mobile).toMatch(/^199\d{8}$/);
    expect(app.svc.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(mobile)).toBeUndefined();
    // The grant above verified a different number, so this existing account stays out of reach.
    expect((await call(app, AUTH_LOGIN, { mobile: '13800000001' })).body).toMatchObject({ code: 0, msg: '本机号码校验已失效，请重新一键登录' });
    // Choosing a number is for the demo choice only.
    const pre = await provider(app, 'preLogin');
    expect(await provider(app, 'authorize', { ticket: pre.body.ticket, mobile: '13800000001' })).toMatchObject({
      status: 400,
      body: { ok: false, errCode: 'invalid_choice' },
    });
  });

  it('makes a new Technician of the verified number: one-click login starts onboarding', async () => {
    const app = await testServer();
    const mobile = await verifiedNumber(app);
    const r = await call<string>(app, AUTH_LOGIN, { mobile });
    expect(await profileOf(app, r.body.data)).toMatchObject({ status: 0, mobile });
  });

  it('with the operator\'s demo choice on, the view offers the demo numbers and logs the chosen one in', async () => {
    const app = await testServer({ providers: { oneClick: { demoChoice: true } } });
    const pre = await provider(app, 'preLogin');
    const choices = pre.body.choices as { mobile: string; label: string }[];
    expect(choices.map((c) => c.mobile)).toEqual(['13800000001', '13800000002', expect.stringMatching(/^199\d{8}$/)]);
    // verifiedNumber runs a preLogin of its own, so the ticket in pre has not been sent yet when
    // the last step pairs it with a number outside the choices.
    const r = await call<string>(app, AUTH_LOGIN, { mobile: await verifiedNumber(app, '13800000001') });
    expect(await profileOf(app, r.body.data)).toMatchObject({ status: 1, mobile: '13800000001' });
    expect((await provider(app, 'authorize', { ticket: pre.body.ticket, mobile: '13900000000' })).status).toBe(400);
  });

  it('limits the grants per client and hour, like SMS codes', async () => {
    const app = await testServer({ providers: { oneClick: { clientHourlyCap: 2 } } });
    expect((await provider(app, 'authorize', {}, '10.0.0.66')).status).toBe(200);
    expect((await provider(app, 'authorize', {}, '10.0.0.66')).status).toBe(200);
    expect(await provider(app, 'authorize', {}, '10.0.0.66')).toMatchObject({ status: 429, body: { ok: false, errCode: 'too_many_requests' } });
    // Another address has its own count, so the first client's exhausted limit does not touch it.
    expect((await provider(app, 'authorize', {}, '10.0.0.1')).status).toBe(200);
    app.svc.advanceClock(3_600_000);
    expect((await provider(app, 'authorize', {}, '10.0.0.66')).status).toBe(200);
  });

  it('fails the pre-login and the authorisation when switched off', async () => {
    const app = await testServer({ providers: { oneClick: { enabled: false } } });
    expect(await provider(app, 'preLogin')).toMatchObject({ status: 503, body: { ok: false } });
    expect((await provider(app, 'authorize')).status).toBe(503);
    // Changing the setting on the running server takes effect at the next call, which shows that
    // the switch is not fixed at start-up.
    app.svc.oneClick.settings.enabled = true;
    expect((await provider(app, 'preLogin')).status).toBe(200);
  });

  it('takes each grant once, within 2 minutes, and only with its own openid', async () => {
    const app = await testServer();
    const once = (await provider(app, 'authorize')).body;
    expect((await provider(app, 'getPhoneNumber', once)).status).toBe(200);
    expect((await provider(app, 'getPhoneNumber', once)).status).toBe(401);

    const late = (await provider(app, 'authorize')).body;
    // Exactly two minutes is already too late: the limit itself is outside the valid time.
    app.svc.advanceClock(2 * 60_000);
    expect((await provider(app, 'getPhoneNumber', late)).status).toBe(401);

    const other = (await provider(app, 'authorize')).body;
    // The token is fresh and unused, so the foreign openid is the only reason left for the
    // refusal.
    expect((await provider(app, 'getPhoneNumber', { ...other, openid: 'someone-else' })).status).toBe(401);
  });

  it('refuses a malformed cloud-function call in its own shape', async () => {
    const app = await testServer();
    expect(await provider(app, 'getPhoneNumber', { openid: 'x' })).toMatchObject({ status: 400, body: { ok: false } });
  });

  // Each row supplies a function because the number may depend on the server, which exists only
  // inside the test. The comma expressions run the whole carrier path for its effect, then return
  // a different number from the one verified.
  it.each([
    ['without a carrier check', async () => '13800000001'],
    ['for another number than the verified one', async (app: ServiceApp) => (await verifiedNumber(app), '13800000002')],
    ['for the demo Technician with a grant of the phone\'s own number', async (app: ServiceApp) => (await verifiedNumber(app), '13800000001')],
  ])('loginMobileAuth refuses a number %s', async (_name, number) => {
    const app = await testServer();
    const r = await call(app, AUTH_LOGIN, { mobile: await number(app) });
    expect(r.body).toMatchObject({ code: 0, msg: '本机号码校验已失效，请重新一键登录' });
  });

  it('loginMobileAuth takes a verification once, within 5 minutes', async () => {
    // The demo choice verifies the same number twice.
    const app = await testServer({ providers: { oneClick: { demoChoice: true } } });
    const mobile = await verifiedNumber(app, '13800000002');
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(1);
    // No time has passed since the first login, so this refusal comes from reuse, not from age.
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(0);
    // A second verification replaces the spent one; the refusal after five minutes is then due to
    // age alone.
    await verifiedNumber(app, mobile);
    app.svc.advanceClock(5 * 60_000);
    expect((await call(app, AUTH_LOGIN, { mobile })).body.code).toBe(0);
  });
});
