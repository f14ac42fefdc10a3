/*
 * Exercises the caps on SMS codes (per client, per number and for the whole service) and the
 * per-minute counts on routes without a login. Requests are injected with a chosen remote address,
 * because the limits tell clients apart by it: one address plays the stranger, another the owner.
 * Each test starts its own service, mostly with small caps, so a few calls reach a limit and no
 * count carries over. Hourly SMS windows are crossed by advancing the service's clock, not by
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../app';
import { TOO_MANY_REQUESTS } from './limits';
import { testServer } from '../test-helpers';

const SMS = '/technicianapp/login/smsCode';
const LOGIN = '/technicianapp/login/loginMobile';
const OWNER = '13912345678';
const OWNER_IP = '10.0.0.1';
const STRANGER_IP = '10.0.0.66';
const MINUTE = 60_000;

/** A POST from a given client address. */
async function from(app: ServiceApp, ip: string, url: string, fields: Record<string, unknown> = {}) {
  const r = await app.inject({ method: 'POST', url, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) });
  return { status: r.statusCode, body: r.json<{ code: number; msg: string; ok?: boolean; errCode?: string; errMsg?: string }>() };
}

/**
 * Gives a different number for each index, 0 becoming 13900000000, so a cap on a single number
 * stays out of the way.
 */
const number = (i: number) => `139${String(i).padStart(8, '0')}`;
/**
 * Adding one modulo a million keeps six digits and can never equal the real code: 123456 gives
 * 123457, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('one client cannot send codes to many numbers (SMS pumping); another client still can', async () => {
    const app = await testServer({ providers: { sms: { clientHourlyCap: 5 } } });
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push((await from(app, STRANGER_IP, SMS, { mobile: number(i) })).body.msg);
    expect(answers).toEqual([...Array<string>(5).fill('发送成功'), '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试']);
    // Five messages for seven requests: the refused ones must not have sent anything.
    expect(app.svc.sms.outbox).toHaveLength(5);
    expect((await from(app, OWNER_IP, SMS, { mobile: OWNER })).body.code).toBe(1);
    // The cap is per hour.
    app.svc.advanceClock(60 * MINUTE);
    // This number was not used above, so only the client's own hourly count could refuse it.
    expect((await from(app, STRANGER_IP, SMS, { mobile: number(9) })).body.code).toBe(1);
  });

  it('caps the codes the whole service sends per hour', async () => {
    const app = await testServer({ providers: { sms: { hourlyCap: 3 } } });
    // Three clients ask for one number each, so neither a client's nor a number's count is near
    // its cap; the fourth request can only fail on the service's total of 3.
    for (let i = 0; i < 3; i++) expect((await from(app, `10.0.1.${i}`, SMS, { mobile: number(i) })).body.code).toBe(1);
    expect((await from(app, '10.0.1.9', SMS, { mobile: OWNER })).body).toMatchObject({ code: 0, msg: '短信服务繁忙，请稍后再试' });
  });

  it('a stranger cannot void the owner\'s code, neither by wrong guesses nor by asking for new ones', async () => {
    const app = await testServer();
    await from(app, OWNER_IP, SMS, { mobile: OWNER });
    const code = app.svc.sms.lastCode(OWNER) ?? '';
    // The guesses and the request for a new code both come from the other address. The owner's
    // first code must still log in afterwards, so neither may use it up or replace it.
    for (let i = 0; i < 6; i++) await from(app, STRANGER_IP, LOGIN, { mobile: OWNER, sms_code: wrong(code) });
    await from(app, STRANGER_IP, SMS, { mobile: OWNER });
    expect((await from(app, OWNER_IP, LOGIN, { mobile: OWNER, sms_code: code })).body).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('a stranger cannot spend the owner\'s codes of the day', async () => {
    const app = await testServer({ providers: { sms: { dailyCap: 3 } } });
    // Answers inside the loop go unchecked because, with a cap of 3, the later ones are already
    // refusals. The owner's request below then passes for the same number, which shows that this
    // daily count belongs to the client as well as the number.
    for (let i = 0; i < 5; i++) {
      await from(app, STRANGER_IP, SMS, { mobile: OWNER });
      app.svc.advanceClock(MINUTE);
    }
    expect((await from(app, STRANGER_IP, SMS, { mobile: OWNER })).body).toMatchObject({ code: 0, msg: '今日验证码获取次数已达上限，请明天再试' });
    expect((await from(app, OWNER_IP, SMS, { mobile: OWNER })).body.code).toBe(1);
  });

  it('still caps one number over all clients per day', async () => {
    const app = await testServer({ providers: { sms: { numberDailyCap: 2 } } });
    // A different address each time keeps every client at one request, leaving the number's own
    // cap of 2 to refuse the third.
    expect((await from(app, '10.0.2.1', SMS, { mobile: OWNER })).body.code).toBe(1);
    expect((await from(app, '10.0.2.2', SMS, { mobile: OWNER })).body.code).toBe(1);
    expect((await from(app, '10.0.2.3', SMS, { mobile: OWNER })).body).toMatchObject({ code: 0, msg: '今日验证码获取次数已达上限，请明天再试' });
  });
});

describe('routes without a login', () => {
  it('answer HTTP 429 with a sentence once a client passes its limit per minute; other clients go on', async () => {
    const app = await testServer({ limits: { anonymousPerMinute: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await from(app, STRANGER_IP, '/technicianapp/index/indexConfig')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // This is the client's first SMS request, yet it is refused: the routes without a login share
    // one count, already spent on indexConfig.
    expect((await from(app, STRANGER_IP, SMS, { mobile: OWNER })).body).toMatchObject({ code: 0, msg: TOO_MANY_REQUESTS });
    expect((await from(app, OWNER_IP, '/technicianapp/index/indexConfig')).status).toBe(200);
  });

  it('the one-click provider refuses in its own shape', async () => {
    const app = await testServer({ limits: { anonymousPerMinute: 1 } });
    expect((await from(app, STRANGER_IP, '/oneclick/preLogin')).status).toBe(200);
    // Comparing the whole answer also shows that the usual `code` and `msg` envelope is absent
    // here.
    expect(await from(app, STRANGER_IP, '/oneclick/preLogin')).toEqual({
      status: 429,
      body: { ok: false, errCode: 'too_many_requests', errMsg: TOO_MANY_REQUESTS },
    });
  });

  it('invitation codes cannot be probed in bulk', async () => {
    const app = await testServer({ limits: { inviteLookupsPerMinute: 5 } });
    const statuses = [];
    for (let i = 0; i < 8; i++) {
      // The codes run from 100000 to 100007, no two alike, so the count must follow the client and
      // not the code asked for.
      const r = await app.inject({ method: 'GET', url: `/distribution/qrcode?code=${100000 + i}`, remoteAddress: STRANGER_IP });
      statuses.push(r.statusCode);
    }
    // Only the absence of 429 matters for the first five, whatever the route answers for such a
    // code.
    expect(statuses.slice(0, 5).every((s) => s !== 429)).toBe(true);
    expect(statuses.slice(5)).toEqual([429, 429, 429]);
  });

  it('routes of a logged-in Technician are not counted', async () => {
    const app = await testServer({ limits: { anonymousPerMinute: 1 } });
    // No token is sent, and the status is still 200. With an anonymous limit of 1, the second call
    // would turn to 429 if this route were counted.
    for (let i = 0; i < 3; i++) expect((await from(app, STRANGER_IP, '/technicianapp/my.Index/index')).status).toBe(200);
  });
});
