/*
 * Drives the login routes end to end against a fresh test server in each case: request a code,
 * trade it for a token, then use the token on the profile route. Time moves only when a test
 * advances or sets the service clock, so limits and expiries are checked to the millisecond
 * without waiting. Refusals are recognised by code 0 and their exact message, which makes the
 * wording part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../../lib/auth';
import { call, login, T0, testServer } from '../../test-helpers';

const SMS = '/technicianapp/login/smsCode';
const LOGIN = '/technicianapp/login/loginMobile';
const PROFILE = '/technicianapp/my.Index/index';
const NEW_NUMBER = '13912345678';
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Returns the whole envelope of the profile reply, not just the number, so tests can read either
 * the technician's status or the refusal message for a token.
 */
async function status(app: Awaited<ReturnType<typeof testServer>>, token: string) {
  return (await call<{ info: { status: number } }>(app, PROFILE, {}, token)).body;
}

describe('smsCode', () => {
  it('sends a 6-digit code that only the service object can read', async () => {
    const app = await testServer();
    const r = await call(app, SMS, { mobile: NEW_NUMBER });
    expect(r.body).toMatchObject({ code: 1 });
    expect(app.svc.sms.lastCode(NEW_NUMBER)).toMatch(/^\d{6}$/);
    // Neither the reply nor the stored row may reveal the code; the table is read directly because
    // no route would show it.
    expect(JSON.stringify(r.body)).not.toContain(app.svc.sms.lastCode(NEW_NUMBER));
    const stored = app.svc.db.prepare('SELECT code_hash FROM sms_codes').all();
    expect(JSON.stringify(stored)).not.toContain(app.svc.sms.lastCode(NEW_NUMBER));
  });

  // Empty input has its own message. The others break the pattern one way each: ten digits, a
  // second digit of 2, a trailing space that is not trimmed away, and a letter in last place.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确格式的手机号'],
    ['12800000001', '请输入正确格式的手机号'],
    ['13800000001 ', '请输入正确格式的手机号'],
    ['1380000000a', '请输入正确格式的手机号'],
  ])('refuses the number "%s"', async (mobile, msg) => {
    const app = await testServer();
    expect((await call(app, SMS, { mobile })).body).toMatchObject({ code: 0, msg });
    // An empty outbox shows that the number was refused before anything was sent.
    expect(app.svc.sms.outbox).toHaveLength(0);
  });

  it('allows one request per number per 60 s', async () => {
    const app = await testServer();
    await call(app, SMS, { mobile: NEW_NUMBER });
    app.svc.advanceClock(59_999);
    expect((await call(app, SMS, { mobile: NEW_NUMBER })).body).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    // A different number is served at the same moment, so the wait is kept per number and not for
    // the whole service.
    expect((await call(app, SMS, { mobile: '13912345679' })).body.code).toBe(1);
    // 59,999 + 1 makes exactly 60 s since the first code. The refused request in between must not
    // have restarted the wait, or this one would fail.
    app.svc.advanceClock(1);
    expect((await call(app, SMS, { mobile: NEW_NUMBER })).body.code).toBe(1);
  });

  it('caps the codes per number per day, and counts again the next day', async () => {
    const app = await testServer({ providers: { sms: { dailyCap: 3 } } });
    for (let i = 0; i < 3; i++) {
      expect((await call(app, SMS, { mobile: NEW_NUMBER })).body.code).toBe(1);
      // The minute after each code clears the 60 s wait, also after the third, so the next refusal
      // can come only from the daily cap.
      app.svc.advanceClock(MINUTE);
    }
    expect((await call(app, SMS, { mobile: NEW_NUMBER })).body).toMatchObject({ code: 0, msg: '今日验证码获取次数已达上限，请明天再试' });
    // Sets an absolute time, because the loop has already moved the clock by three minutes.
    app.svc.setClock(T0 + DAY);
    expect((await call(app, SMS, { mobile: NEW_NUMBER })).body.code).toBe(1);
  });
});

describe('loginMobile', () => {
  async function requestCode(app: Awaited<ReturnType<typeof testServer>>, mobile = NEW_NUMBER): Promise<string> {
    await call(app, SMS, { mobile });
    return app.svc.sms.lastCode(mobile) ?? '';
  }
  // Makes a code that is sure to differ but keeps six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000. Without the padding, leading zeros would be lost.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('turns a number seen for the first time into a new Technician (status 0) and keeps its push client id', async () => {
    const app = await testServer();
    const sms_code = await requestCode(app);
    const r = await call<string>(app, LOGIN, { mobile: NEW_NUMBER, sms_code, client_ids: 'cid-123' });
    // 43 URL-safe characters are what 32 bytes take in unpadded base64url.
    expect(r.body).toMatchObject({ code: 1, data: expect.stringMatching(/^[\w-]{43}$/) });
    expect(await status(app, r.body.data)).toMatchObject({ code: 1, data: { info: { status: 0, mobile: NEW_NUMBER } } });
    const row = app.svc.db.prepare('SELECT client_id FROM technicians WHERE mobile = ?').get(NEW_NUMBER);
    expect(row).toEqual({ client_id: 'cid-123' });
  });

  it.each([
    ['13800000001', 1],
    ['13800000002', 4],
  ])('the demo Technician %s logs in with status %i', async (mobile, expected) => {
    const app = await testServer();
    const token = await login(app, mobile);
    expect((await status(app, token)).data.info.status).toBe(expected);
  });

  it('accepts a code once only', async () => {
    const app = await testServer();
    const sms_code = await requestCode(app);
    expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code })).body.code).toBe(1);
    // A used code gets a different message from a number that never asked for one, which is told
    // to request a code first.
    expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('keeps a code for 5 minutes', async () => {
    const app = await testServer();
    const sms_code = await requestCode(app);
    // The limit itself is already too late: at exactly 300,000 ms the code has expired.
    app.svc.advanceClock(5 * MINUTE);
    expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code })).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after 5 wrong tries, even for the right code after them', async () => {
    const app = await testServer();
    const sms_code = await requestCode(app);
    const messages: string[] = [];
    // The tries run one after another because their order matters: the first four are plain errors
    // and the fifth reports that the code is void.
    for (let i = 0; i < 5; i++) messages.push((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code: wrong(sms_code) })).body.msg);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code })).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('accepts only the newest code of a number', async () => {
    const app = await testServer();
    const first = await requestCode(app);
    // Steps past the 60 s wait; otherwise the second request would be refused and no newer code
    // would exist.
    app.svc.advanceClock(MINUTE);
    const second = await requestCode(app);
    // Two random six-digit codes can coincide, and then the first would rightly be accepted, so
    // the check is skipped in that case. When it does run, it costs the newer code one wrong try,
    // which must not void it.
    if (first !== second) {
      expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code: first })).body).toMatchObject({ code: 0, msg: '验证码错误' });
    }
    expect((await call(app, LOGIN, { mobile: NEW_NUMBER, sms_code: second })).body.code).toBe(1);
  });

  // Covers both kinds of refusal: an empty or never requested code, and a missing or non-text
  // field. Both come back in the same code 0 envelope.
  it.each([
    [{ mobile: NEW_NUMBER, sms_code: '' }, '请输入验证码'],
    [{ mobile: NEW_NUMBER, sms_code: '123456' }, '请先获取验证码'],
    [{ mobile: NEW_NUMBER }, '参数错误：缺少 sms_code'],
    [{ mobile: ['13912345678'], sms_code: '1' }, '参数错误：mobile 应为文本'],
  ])('refuses %o', async (fields, msg) => {
    const app = await testServer();
    expect((await call(app, LOGIN, fields)).body).toMatchObject({ code: 0, msg });
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '请先登录'],
  ])('%s gets "请先登录"', async (_name, token, msg) => {
    const app = await testServer();
    // toEqual fixes the complete envelope, including the null data and zero count that a refusal
    // carries.
    expect((await call(app, PROFILE, {}, token)).body).toEqual({ code: 0, msg, data: null, count: 0 });
  });

  it('stores only the hash of a token', async () => {
    const app = await testServer();
    const token = await login(app, '13800000001');
    const rows = app.svc.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM login_tokens').all();
    // The exact one-row match also shows that seeding leaves no tokens behind and that a login
    // adds just one.
    expect(rows).toEqual([{ token_hash: sha256(token) }]);
  });

  it('expires after tokenTtlMs of the service clock', async () => {
    const app = await testServer({ tokenTtlMs: DAY });
    const token = await login(app, '13800000001');
    // One millisecond before the lifetime ends the token still works; the next millisecond reaches
    // the full day and it is refused as expired. Using the token in between does not extend it.
    app.svc.advanceClock(DAY - 1);
    expect((await status(app, token)).code).toBe(1);
    app.svc.advanceClock(1);
    expect(await status(app, token)).toMatchObject({ code: 0, msg: '登录已过期，请重新登录' });
  });

  it('lasts 30 days by default', async () => {
    const app = await testServer();
    const token = await login(app, '13800000001');
    app.svc.advanceClock(30 * DAY - 1);
    expect((await status(app, token)).code).toBe(1);
    app.svc.advanceClock(1);
    expect((await status(app, token)).msg).toBe('登录已过期，请重新登录');
  });

  it('is replaced at each login', async () => {
    const app = await testServer();
    const first = await login(app, '13800000001');
    app.svc.advanceClock(MINUTE);
    const second = await login(app, '13800000001');
    expect(first).not.toBe(second);
    // The replaced token is treated like an unknown one, not like an expired one, while the new
    // token keeps working.
    expect((await status(app, first)).msg).toBe('请先登录');
    expect((await status(app, second)).code).toBe(1);
  });
});
