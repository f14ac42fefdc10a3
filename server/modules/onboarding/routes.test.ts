/*
 * Drives the onboarding endpoints over HTTP against a fresh test server per case, from picture
 * upload and recognition through the merchant look-up to the submission and its read-back. The
 * helpers build on one another: newTechnician logs in an unknown mobile, upload returns the
 * address of a stored picture, and submission combines a look-up with three uploads into a
 * complete body. Most refusals are checked by message, and some also by reading the details again
 * to see that nothing changed. Dates in the cases depend on the test clock, which stands in March
 * 2026.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { faceOf } from './id-card';
import { recordSignature } from './repository';
import { call, login, multipartBody, T0, testServer } from '../../test-helpers';
import { LOOKUPS_TOO_MANY, MERCHANT_NOT_FOUND, NOT_AN_ID_FRONT } from './routes';

const RECOGNISE = '/technicianapp/my.Index/AliAuthQuery';
const SHOP = '/technicianapp/my.Index/shopQuery';
const AUTH = '/technicianapp/my.Index/auth';
const DETAILS = '/technicianapp/my.Index/authDetails';
const PROFILE = '/technicianapp/my.Index/index';
const NEW_MOBILE = '13912345678';

/**
 * The eight-byte PNG signature followed by 64 bytes of the seed. Different seeds give different
 * files and so different people from faceOf, while the same seed can be rebuilt later for
 * comparison.
 */
const png = (seed: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, seed)]);

/**
 * Returns the address the server answers with, which the cases then send as a picture field. It
 * throws on a failed upload, so a broken set-up is not mistaken for the refusal under test.
 */
async function upload(app: ServiceApp, token: string, bytes: Uint8Array): Promise<string> {
  const { payload, headers } = multipartBody(bytes, { filename: 'card.png', type: 'image/png' });
  const r = await app.inject({ method: 'POST', url: '/technicianapp/index/uploadImage', headers: { ...headers, token }, payload });
  const body = r.json<{ code: number; data: string }>();
  if (body.code !== 1) throw new Error(`upload failed: ${r.body}`);
  return body.data;
}

/**
 * The options go straight to testServer, so a case can switch off recognition or set an operator
 * token. The mobile is new to the demo data, which makes the account start with status 0 and no
 * identity.
 */
async function newTechnician(options: Parameters<typeof testServer>[0] = {}) {
  const app = await testServer(options);
  const token = await login(app, NEW_MOBILE);
  return { app, token };
}

/**
 * Reads the id from the database so that no case relies on a fixed number; 0 stands for a missing
 * merchant.
 */
function demoMerchantId(app: ServiceApp): number {
  return app.svc.db.prepare<[], { id: number }>("SELECT id FROM merchants WHERE code = '123456'").get()?.id ?? 0;
}

/** A complete submission with pictures the Technician uploaded, after looking the merchant up; `over` changes fields. */
async function submission(app: ServiceApp, token: string, over: Record<string, unknown> = {}) {
  // The look-up has to precede the submission, because auth refuses a merchant this technician has
  // not looked up. Checking the code here makes a failed look-up show at its source.
  expect((await call(app, SHOP, { code: '123456' }, token)).body.code).toBe(1);
  // Three seeds give three distinct files, so a mix-up of front, back and selfie would show when
  // the details are compared.
  const [front, back, selfie] = [await upload(app, token, png(1)), await upload(app, token, png(2)), await upload(app, token, png(3))];
  return {
    front,
    back,
    selfie,
    birthday: '1990-01-05',
    practice: '2019-04',
    sex: 1,
    city: '浙江省杭州市西湖区',
    cardsn: '330106199001050013',
    realname: '张三',
    shop_id: demoMerchantId(app),
    sign: 'http://svc.test/uploads/0123456789abcdef0123456789abcdef.png',
    code: 'INV001',
    ...over,
  };
}

describe('AliAuthQuery (simulated recognition)', () => {
  it('reads the face record off a picture the Technician uploaded, the same each time', async () => {
    const { app, token } = await newTechnician();
    const front = await upload(app, token, png(1));
    const first = await call(app, RECOGNISE, { front }, token);
    // The expected record is computed from the original bytes, so this also proves that the upload
    // stored them unchanged.
    expect(first.body).toMatchObject({ code: 1, data: { data: { face: { data: faceOf(png(1)) } } } });
    expect((await call(app, RECOGNISE, { front }, token)).body.data).toEqual(first.body.data);
    const other = await call(app, RECOGNISE, { front: await upload(app, token, png(9)) }, token);
    expect(other.body).toMatchObject({ code: 1, data: { data: { face: { data: faceOf(png(9)) } } } });
  });

  // Each entry makes the address to send from the app and the technician's own upload. Between
  // them they break ownership, host, folder, path and existence one at a time, and all of them
  // must end in the same message.
  it.each<[string, (app: ServiceApp, own: string) => Promise<string> | string]>([
    ['another Technician\'s picture', async (app) => upload(app, await login(app, '13800000001'), png(1))],
    ['a picture of another site', () => 'http://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a demo picture', () => 'http://svc.test/demo/id-front.svg'],
    ['a path out of the uploads', (_app, own) => own.replace(/uploads\/.*/, 'uploads/../app.ts')],
    ['an upload name that was never stored', () => 'http://svc.test/uploads/ffffffffffffffffffffffffffffffff.png'],
    ['an empty text', () => ''],
  ])('refuses %s', async (_name, make) => {
    const { app, token } = await newTechnician();
    const own = await upload(app, token, png(1));
    const r = await call(app, RECOGNISE, { front: await make(app, own) }, token);
    expect(r.body).toMatchObject({ code: 0, msg: NOT_AN_ID_FRONT, data: null });
  });

  it('fails every recognition while the provider is switched off', async () => {
    const { app, token } = await newTechnician({ providers: { idCard: { enabled: false } } });
    const front = await upload(app, token, png(1));
    expect((await call(app, RECOGNISE, { front }, token)).body).toMatchObject({ code: 0, msg: NOT_AN_ID_FRONT });
    // The provider reads its settings on each call, so the running app recognises the same picture
    // without a restart.
    app.svc.idCard.settings.enabled = true;
    expect((await call(app, RECOGNISE, { front }, token)).body.code).toBe(1);
  });

  it('asks for a login first', async () => {
    const app = await testServer();
    expect((await call(app, RECOGNISE, { front: 'x' })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('shopQuery', () => {
  it('finds the demo merchant by its code', async () => {
    const { app, token } = await newTechnician();
    const r = await call(app, SHOP, { code: '123456' }, token);
    expect(r.body).toMatchObject({
      code: 1,
      data: { id: demoMerchantId(app), shop_id: demoMerchantId(app), name: '岚禾到家示范店', mobile: '057188880000', code: '123456' },
    });
  });

  // Only "654321" has the right form and is simply unknown. The others are too short, too long,
  // empty, or contain a letter or spaces, and none is told apart in the answer.
  it.each([['654321'], ['12345'], ['1234567'], [''], ['12345a'], [' 123 456']])('answers code 0 for %j', async (code) => {
    const { app, token } = await newTechnician();
    expect((await call(app, SHOP, { code }, token)).body).toMatchObject({ code: 0, msg: MERCHANT_NOT_FOUND, data: null });
  });

  it('takes a code sent as a number', async () => {
    const { app, token } = await newTechnician();
    expect((await call(app, SHOP, { code: 123456 }, token)).body.code).toBe(1);
  });

  it('stops answering after 30 failed look-ups in ten minutes, and answers again later', async () => {
    const { app, token } = await newTechnician();
    // The codes run from 100000 to 100029, so none hits the demo merchant and all thirty count as
    // failures.
    for (let i = 0; i < 30; i++) expect((await call(app, SHOP, { code: String(100000 + i) }, token)).body.msg).toBe(MERCHANT_NOT_FOUND);
    // Even the correct code is refused now, so the limit is applied before the answer is given
    // away.
    expect((await call(app, SHOP, { code: '123456' }, token)).body).toMatchObject({ code: 0, msg: LOOKUPS_TOO_MANY });
    // Another Technician is not held up.
    expect((await call(app, SHOP, { code: '123456' }, await login(app, '13800000001'))).body.code).toBe(1);
    // One millisecond past the ten minutes, so all the failures have left the window.
    app.svc.advanceClock(10 * 60_000 + 1);
    expect((await call(app, SHOP, { code: '123456' }, token)).body.code).toBe(1);
  });
});

describe('auth and authDetails', () => {
  it('knows nothing of a new Technician but the status', async () => {
    const { app, token } = await newTechnician();
    // A missing signature is an empty text inside tcp, while the other absent parts are null.
    expect((await call(app, DETAILS, {}, token)).body.data).toEqual({ identity: null, data: null, tcp: { sign: '' }, shop: null, tech: { status: 0 } });
  });

  it('stores a submission whole, puts the Technician under review and gives it all back', async () => {
    const { app, token } = await newTechnician();
    const fields = await submission(app, token);
    expect((await call(app, AUTH, fields, token)).body).toMatchObject({ code: 1 });

    const details = await call(app, DETAILS, {}, token);
    // The picture addresses must come back exactly as upload returned them, although paths are
    // kept in stored form. Status 4 is the review state set by submit.
    expect(details.body.data).toEqual({
      identity: { realname: '张三', cardsn: '330106199001050013', front: fields.front, back: fields.back, selfie: fields.selfie },
      data: { sex: 1, city: '浙江省杭州市西湖区', practice: '2019-04', birthday: '1990-01-05' },
      tcp: { sign: fields.sign },
      shop: { id: demoMerchantId(app), name: '岚禾到家示范店' },
      tech: { status: 4 },
    });
    // The profile shows whole years, while the details above return the start month as it was
    // sent.
    const profile = await call<{ info: Record<string, unknown> }>(app, PROFILE, {}, token);
    // 2019-04 to 2026-03: six whole years.
    expect(profile.body.data.info).toMatchObject({ status: 4, realname: '张三', sex: 1, practice: 6, shop_name: '岚禾到家示范店' });
  });

  it('sends "女" (2) back as 2 and stores an identity number with a small x in capitals', async () => {
    const { app, token } = await newTechnician();
    // The sex is sent as the text "2" and must come back as the number 2.
    await call(app, AUTH, await submission(app, token, { sex: '2', cardsn: '11010519491231002x', birthday: '1949-12-31' }), token);
    const data = (await call<{ identity: { cardsn: string }; data: { sex: number } }>(app, DETAILS, {}, token)).body.data;
    expect([data.identity.cardsn, data.data.sex]).toEqual(['11010519491231002X', 2]);
  });

  it('accepts the pictures already on record when they are sent back unchanged', async () => {
    const app = await testServer();
    const token = await login(app, '13800000002');
    const details = (await call<{ identity: { front: string; back: string } }>(app, DETAILS, {}, token)).body.data;
    // Front and back are replaced by the addresses the details gave out, which this technician did
    // not upload during the test. The selfie stays a fresh upload, since the demo record has none.
    const fields = await submission(app, token, { front: details.identity.front, back: details.identity.back });
    expect((await call(app, AUTH, fields, token)).body.code).toBe(1);
  });

  // Each row spoils one field of an otherwise complete submission, so the message can only come
  // from that field. The date rows sit right on the limits: 2026-04 is the month after the test
  // clock's, and 1969-12 the last one before 1970.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { realname: '  ' }, '请先输入真实姓名'],
    ['no identity number', { cardsn: '' }, '请先输入身份证号'],
    ['a short identity number', { cardsn: '33010619900105' }, '身份证号格式不正确'],
    ['no birth date', { birthday: '' }, '请先选择出生年月'],
    ['a birth date that is no day', { birthday: '1990-02-30' }, '出生年月格式不正确'],
    ['a birth date after today', { birthday: '2026-03-03' }, '出生年月格式不正确'],
    ['no sex', { sex: '' }, '请先选择性别'],
    ['a sex other than 1 or 2', { sex: 3 }, '请先选择性别'],
    ['no city', { city: '' }, '请先选择城市'],
    ['no year of practice', { practice: '' }, '请先选择从业年份'],
    ['a year of practice in the future', { practice: '2026-04' }, '从业年份格式不正确'],
    ['a year of practice before 1970', { practice: '1969-12' }, '从业年份格式不正确'],
    ['no merchant', { shop_id: '' }, '请先选择加入商家'],
    ['a merchant that does not exist', { shop_id: 9999 }, '商家不存在'],
    ['no signature', { sign: '' }, '请先签署协议'],
    ['no selfie', { selfie: '' }, '请先上传手持身份证照片'],
    ['a picture of another site', { back: 'http://elsewhere.test/a.png' }, '图片无效，请重新上传'],
  ])('refuses a submission with %s and changes nothing', async (_name, over, msg) => {
    const { app, token } = await newTechnician();
    const r = await call(app, AUTH, await submission(app, token, over), token);
    expect(r.body).toMatchObject({ code: 0, msg });
    // Reading the details again shows that the refusal came before any write: there is no identity
    // row and the status is still 0.
    expect((await call<{ tech: { status: number }; identity: unknown }>(app, DETAILS, {}, token)).body.data).toMatchObject({
      identity: null,
      tech: { status: 0 },
    });
  });

  it('joins only a merchant the Technician looked up by its code', async () => {
    const { app, token } = await newTechnician();
    // The second merchant is inserted directly, so nobody has looked it up yet.
    const other = Number(
      app.svc.db.prepare("INSERT INTO merchants (name, code, created_at) VALUES ('另一家店', '654321', ?)").run(T0).lastInsertRowid,
    );
    // The helper looks up the demo merchant only, so this one exists but is still not open to the
    // technician.
    const r = await call(app, AUTH, await submission(app, token, { shop_id: other }), token);
    expect(r.body).toMatchObject({ code: 0, msg: '请先输入邀请码查询商家，再加入' });
    // Another Technician's look-up does not count either.
    const stranger = await login(app, '13912340000');
    expect((await call(app, SHOP, { code: '654321' }, stranger)).body.code).toBe(1);
    expect((await call(app, AUTH, await submission(app, token, { shop_id: other }), token)).body.code).toBe(0);
    // Only the technician's own look-up changes the outcome; the submission that follows has the
    // same shop_id as the refused ones.
    expect((await call(app, SHOP, { code: '654321' }, token)).body.code).toBe(1);
    expect((await call(app, AUTH, await submission(app, token, { shop_id: other }), token)).body.code).toBe(1);
  });

  it('refuses a field left out altogether', async () => {
    const { app, token } = await newTechnician();
    // Removes the key itself, unlike the case with an empty shop_id above. The message then has to
    // name the field, where an empty value gets the ordinary prompt.
    const { shop_id: _left, ...fields } = await submission(app, token);
    expect((await call(app, AUTH, fields, token)).body).toMatchObject({ code: 0, msg: expect.stringContaining('shop_id') });
  });

  it('refuses a submission from an admitted Technician', async () => {
    const app = await testServer();
    // This demo account is already admitted, so a complete and otherwise valid body is still
    // refused.
    const token = await login(app, '13800000001');
    const r = await call(app, AUTH, await submission(app, token), token);
    expect(r.body).toMatchObject({ code: 0, msg: '您已通过审核，无需重复提交' });
  });

  it('reports a signature saved before the submission', async () => {
    const app = await testServer();
    const token = await login(app, '13800000002');
    const id = app.svc.db.prepare<[], { id: number }>("SELECT id FROM technicians WHERE mobile = '13800000002'").get()?.id ?? 0;
    // The signature is stored as a bare path, and the details must return it as a full address on
    // the server's host.
    recordSignature(app.svc.db, id, '/uploads/0123456789abcdef0123456789abcdef.png', app.svc.clock());
    const data = (await call<{ tcp: { sign: string } }>(app, DETAILS, {}, token)).body.data;
    expect(data.tcp.sign).toBe('http://svc.test/uploads/0123456789abcdef0123456789abcdef.png');
  });

  it('gives the demo Technician under review a start month made from the years on record', async () => {
    const app = await testServer();
    const token = await login(app, '13800000002');
    // The start month is what practiceSinceOf gives for two years on record in March 2026. The
    // empty selfie shows that a record can lack one although a new submission may not.
    expect((await call(app, DETAILS, {}, token)).body.data).toMatchObject({
      identity: { realname: '周子墨', selfie: '' },
      data: { sex: 1, city: '杭州市', practice: '2024-03', birthday: '1998-09-03' },
      shop: { name: '岚禾到家示范店' },
      tech: { status: 4 },
    });
  });

  it('is admitted through the console, after which the next login is an admitted one', async () => {
    // The server is started with an operator token, and the admit call below sends the same one in
    // its header.
    const { app, token } = await newTechnician({ operatorToken: 'op-secret' });
    await call(app, AUTH, await submission(app, token), token);
    // The console route addresses technicians by id, which the app's answers do not give here, so
    // it is read from the database by mobile.
    const id = app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(NEW_MOBILE)?.id ?? 0;
    const admit = await app.inject({ method: 'POST', url: `/console/api/technicians/${id}/admit`, headers: { 'x-operator-token': 'op-secret' } });
    expect(admit.json()).toMatchObject({ code: 1 });
    app.svc.advanceClock(61_000);
    // A new login follows the admission, and the profile read with its token must show status 1
    // where the submission had left 4.
    const again = await login(app, NEW_MOBILE);
    expect((await call<{ info: { status: number } }>(app, PROFILE, {}, again)).body.data.info.status).toBe(1);
  });
});
