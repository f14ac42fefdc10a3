/*
 * Checks that an admitted Technician can edit the profile and that bad input is refused with the
 * right message. Each test starts its own server, logs in, posts to the edit endpoints and reads
 * the result back through the profile, so storing and showing are tested together. Pictures are
 * uploaded first, because the edit endpoints take URLs and not files.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { PICTURE_INVALID, UNDER_REVIEW } from './repository';
import { call, login, multipartBody, testServer } from '../../test-helpers';

const DEMO = '13800000001';
const OTHER = '13800000002';
const M = '/technicianapp/my.Index/';

/**
 * A fixed header followed by 64 bytes that all hold the seed, so different seeds give different
 * files of equal size.
 */
const png = (seed: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, seed)]);

/**
 * Returns the URL in the form the edit endpoints accept and the profile shows, so tests can
 * compare it directly. A failed upload throws here, which keeps a later refusal from being blamed
 * on the edit endpoint.
 */
async function upload(app: ServiceApp, token: string, seed: number): Promise<string> {
  const { payload, headers } = multipartBody(png(seed), { filename: 'p.png', type: 'image/png' });
  const r = await app.inject({ method: 'POST', url: '/technicianapp/index/uploadImage', headers: { ...headers, token }, payload });
  const body = r.json<{ code: number; data: string }>();
  if (body.code !== 1) throw new Error(`upload failed: ${r.body}`);
  return body.data;
}

async function demo() {
  const app = await testServer();
  return { app, token: await login(app, DEMO) };
}

type Profile = Record<string, Record<string, unknown> | null>;
const profile = async (app: ServiceApp, token: string) => (await call<Profile>(app, `${M}index`, {}, token)).body.data;

describe('photo sets', () => {
  it('stores the portrait set with the avatar, puts it under review and shows it in the profile', async () => {
    const { app, token } = await demo();
    const [a, b] = [await upload(app, token, 1), await upload(app, token, 2)];
    // Already part of the Technician's set and sent as a full URL. It must be accepted next to the
    // new upload, though it was not uploaded in this test.
    const kept = 'http://svc.test/demo/portrait.svg';
    const r = await call(app, `${M}setAlbum`, { album: `${kept},${a}`, avatar: b }, token);
    expect(r.body).toMatchObject({ code: 1 });
    const p = await profile(app, token);
    expect(p.technician_album).toMatchObject({ avatar: b, status: 0 });
    // The profile carries the album as JSON text, so it is parsed first. The comparison also fixes
    // the order in which the pictures were sent.
    expect(JSON.parse(String(p.technician_album?.album))).toEqual([kept, a]);
    expect(p.technician_album_update).toBe(2);
    // Under review now: a second submission waits.
    expect((await call(app, `${M}setAlbum`, { album: a, avatar: b }, token)).body).toMatchObject({ code: 0, msg: UNDER_REVIEW });
  });

  // The fields come from a function because one case has to upload a picture on the very server
  // the test has started, using the other Technician's token.
  it.each<[string, (app: ServiceApp, other: string) => Promise<Record<string, string>>, string]>([
    ['no avatar', async () => ({ album: '', avatar: '' }), '请先上传技师头像'],
    ['an outside picture', async () => ({ album: 'https://elsewhere.test/x.png', avatar: '/demo/avatar.svg' }), PICTURE_INVALID],
    ['another Technician’s upload', async (app, other) => ({ album: await upload(app, other, 5), avatar: '/demo/avatar.svg' }), PICTURE_INVALID],
    ['a path outside the uploads', async () => ({ album: '/uploads/../data.db', avatar: '/demo/avatar.svg' }), PICTURE_INVALID],
  ])('refuses %s', async (_, fields, msg) => {
    const { app, token } = await demo();
    const other = await login(app, OTHER);
    expect((await call(app, `${M}setAlbum`, await fields(app, other), token)).body).toMatchObject({ code: 0, msg });
  });

  // An empty life set is valid, unlike a portrait set without an avatar. It is stored as the text
  // [] and still goes under review, so even the same request is refused the second time.
  it('stores an emptied life set, then refuses changes while it is under review', async () => {
    const { app, token } = await demo();
    expect((await call(app, `${M}setLife`, { album: '' }, token)).body.code).toBe(1);
    expect((await profile(app, token)).technician_life_photos).toEqual({ album: '[]', status: 0 });
    expect((await call(app, `${M}setLife`, { album: '' }, token)).body).toMatchObject({ code: 0, msg: UNDER_REVIEW });
  });
});

describe('certificates', () => {
  // The second column is the profile key under which the certificate appears, which does not
  // always follow from the endpoint's name.
  it.each<[string, string, string]>([
    ['setHealthy', 'technician_healthy', '请先上传健康证'],
    ['setNocrime', 'technician_no_crime', '请先上传无犯罪证明'],
    ['setQualifications', 'qualifications', '请先上传我的资质认证'],
    ['setLicense', 'technician_license', '请先上传我的营业执照'],
  ])('%s stores an own upload under review, and asks for a picture when none is sent', async (endpoint, field, missing) => {
    const { app, token } = await demo();
    // The empty request comes first, and the upload is then accepted, so a refused attempt does
    // not get in the way of the next one.
    expect((await call(app, `${M}${endpoint}`, { certificates: '' }, token)).body).toMatchObject({ code: 0, msg: missing });
    const url = await upload(app, token, 3);
    expect((await call(app, `${M}${endpoint}`, { certificates: url }, token)).body).toMatchObject({ code: 1, msg: '设置成功' });
    expect((await profile(app, token))[field]).toEqual({ certificates: url, status: 0 });
  });

  it('keeps a certificate sent back unchanged and refuses one never uploaded', async () => {
    const { app, token } = await demo();
    // The certificate already on record passes without a new upload.
    const same = await call(app, `${M}setHealthy`, { certificates: 'http://svc.test/demo/certificate.svg' }, token);
    expect(same.body.code).toBe(1);
    // A demo picture too, but not the one on record as this certificate, so it is refused. Getting
    // this message and not the review one shows that certificates stay editable while under
    // review.
    const other = await call(app, `${M}setHealthy`, { certificates: 'http://svc.test/demo/id-front.svg' }, token);
    expect(other.body).toMatchObject({ code: 0, msg: PICTURE_INVALID });
  });

  // In each case the other side is filled, so the message must name the side that is missing.
  it.each<[Record<string, string>, string]>([
    [{ front: '', back: '/demo/id-back.svg' }, '请先上传身份证人像照'],
    [{ front: '/demo/id-front.svg', back: '' }, '请先上传身份证国徽照'],
  ])('setIdentity %j says %s', async (fields, msg) => {
    const { app, token } = await demo();
    expect((await call(app, `${M}setIdentity`, fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('setIdentity replaces one side and keeps the name read at onboarding', async () => {
    const { app, token } = await demo();
    const back = await upload(app, token, 4);
    // The front goes back unchanged and only the back is new, as both sides must be sent every
    // time.
    expect((await call(app, `${M}setIdentity`, { front: 'http://svc.test/demo/id-front.svg', back }, token)).body.code).toBe(1);
    expect((await profile(app, token)).technician_identity).toEqual({ front: 'http://svc.test/demo/id-front.svg', back, status: 0 });
    // Read from the table, to show that saving the pictures leaves the name in the same row alone.
    const row = app.svc.db.prepare('SELECT realname FROM technician_identities WHERE technician_id = 1').get();
    expect(row).toEqual({ realname: '林晓雨' });
  });
});

describe('personal details', () => {
  it('saves the introduction and the emergency contact trimmed', async () => {
    const { app, token } = await demo();
    expect((await call(app, `${M}setIntroduction`, { content: ' 十年经验 ' }, token)).body).toMatchObject({ code: 1 });
    expect((await call(app, `${M}setIEmergency`, { emergency_name: ' 王五 ', emergency_mobile: '13912345678' }, token)).body.code).toBe(1);
    expect((await profile(app, token)).info).toMatchObject({ introduction: '十年经验', emergency_name: '王五', emergency_mobile: '13912345678' });
  });

  // Covers blank text, missing fields and a number one digit short. The orderMobile cases need no
  // SMS, because they fail before the code is verified.
  it.each<[string, Record<string, string>, string]>([
    ['setIntroduction', { content: '  ' }, '请输入内容'],
    ['setIEmergency', { emergency_name: '', emergency_mobile: '13912345678' }, '请输入联系人姓名'],
    ['setIEmergency', { emergency_name: '王五', emergency_mobile: '' }, '请输入手机号'],
    ['setIEmergency', { emergency_name: '王五', emergency_mobile: '1391234567' }, '请输入正确格式的手机号'],
    ['orderMobile', { mobile: '139', sms_code: '123456' }, '请输入正确格式的手机号'],
    ['orderMobile', { mobile: '13912345678', sms_code: '' }, '请输入验证码'],
  ])('%s %j says %s', async (endpoint, fields, msg) => {
    const { app, token } = await demo();
    expect((await call(app, `${M}${endpoint}`, fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('changes the order number only with the code sent to the new number, once', async () => {
    const { app, token } = await demo();
    const mobile = '13912345678';
    expect((await call(app, '/technicianapp/login/smsCode', { mobile })).body.code).toBe(1);
    const code = app.svc.sms.lastCode(mobile) ?? '';
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code must not use up the right one: the next request succeeds with it.
    expect((await call(app, `${M}orderMobile`, { mobile, sms_code: wrong }, token)).body.code).toBe(0);
    expect((await call(app, `${M}orderMobile`, { mobile, sms_code: code }, token)).body).toMatchObject({ code: 1, msg: '更换成功' });
    // Only the number for orders changes; the login number stays as it was.
    expect((await profile(app, token)).info).toMatchObject({ order_mobile: mobile, mobile: DEMO });
    // The same code a second time is refused, so one SMS allows one change.
    expect((await call(app, `${M}orderMobile`, { mobile, sms_code: code }, token)).body.code).toBe(0);
  });

  // This account can log in but is still in onboarding, so the refusal comes from the admission
  // check and not from the content, which is valid.
  it('refuses a Technician not yet admitted', async () => {
    const app = await testServer();
    const token = await login(app, OTHER);
    expect((await call(app, `${M}setIntroduction`, { content: 'x' }, token)).body).toMatchObject({ code: 0, msg: '请先完成入驻审核' });
  });
});
