/*
 * Exercises publishing, listing, deleting and viewing moments through the HTTP routes, together
 * with the seeded demo data. Media goes through the real upload endpoints first, because
 * publishing accepts only files recorded for the same technician. Each test gets a fresh server
 * from setUp and steers time through the app's clock, on which the relative time texts depend.
 * Refusals are checked by code and message, and where something could have been written, by the
 * total staying the same.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { issueToken } from '../../lib/auth';
import { TechnicianStatus } from '../../lib/technicians';
import { call, login, multipartBody, testServer } from '../../test-helpers';

const ADD = '/technicianapp/my.Trends/moment_add';
const LIST = '/technicianapp/my.Trends/my_moment';
const DELETE = '/technicianapp/my.Trends/moment_delete';
const DETAILS = '/technicianapp/my.Trends/moment_details';

/**
 * A file's leading bytes plus filler are enough for the upload route to take it as a picture; it
 * does not have to be drawable.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(64, 3)]);

interface Item {
  id: number;
  conent: string;
  type: number;
  pic: string[];
  time_explain: string;
}

/**
 * Returns the full URL the upload route answers with, which is the form moment_add takes in `pic`.
 */
async function upload(app: ServiceApp, token: string, kind: 'image' | 'video'): Promise<string> {
  const path = kind === 'image' ? '/technicianapp/index/uploadImage' : '/technicianapp/index/uploadAudio';
  const { payload, headers } = multipartBody(kind === 'image' ? png : mp4, { filename: kind === 'image' ? 'a.png' : 'a.mp4' });
  const r = await app.inject({ method: 'POST', url: `/${path}`, headers: { ...headers, token }, payload });
  return r.json<{ data: string }>().data;
}

/** A second admitted Technician, without moments. */
function otherTechnician(app: ServiceApp): string {
  const { db } = app.svc;
  const id = Number(
    db.prepare<[string, number]>("INSERT INTO technicians (mobile, status, nickname, created_at, updated_at) VALUES (?, ?, '周宁', 0, 0)").run('13900000009', TechnicianStatus.ADMITTED)
      .lastInsertRowid,
  );
  // The token is issued at the app's clock, so call this after setUp has moved that clock.
  return issueToken(db, id, app.svc.clock(), 3600_000);
}

/** The seed stamps its moments with the real time, so the clock starts there. */
async function setUp() {
  const app = await testServer();
  const now = Date.now();
  // The clock is moved before the login, so the login and the later requests work from the same
  // time.
  app.svc.setClock(now);
  return { app, now, token: await login(app, '13800000001') };
}

/**
 * Returns the whole body because the total sits in `count` beside `data`, not inside it.
 */
const list = async (app: ServiceApp, token: string, page = 1) => (await call<{ list: Item[] }>(app, LIST, { page }, token)).body;

describe('moments', () => {
  it('publishes a picture moment and lists it first with full URLs', async () => {
    const { app, token } = await setUp();
    const before = await list(app, token);
    // Two separate uploads give two different URLs, so the comparison below also covers their
    // order.
    const pics = [await upload(app, token, 'image'), await upload(app, token, 'image')];

    const added = await call(app, ADD, { conent: '新到的精油', pic: pics, type: 0 }, token);
    expect(added.body).toMatchObject({ code: 1, msg: '发布成功' });

    const after = await list(app, token);
    expect(after.count).toBe(before.count + 1);
    // Getting the same URLs back shows the round trip: they are reduced to stored paths on
    // publishing and made absolute again on listing.
    expect(after.data.list[0]).toMatchObject({ conent: '新到的精油', type: 0, pic: pics, time_explain: '刚刚' });
  });

  it('publishes a video moment with its one video', async () => {
    const { app, token } = await setUp();
    const video = await upload(app, token, 'video');
    expect((await call(app, ADD, { conent: '热敷演示', pic: [video], type: 1 }, token)).body.code).toBe(1);
    expect((await list(app, token)).data.list[0]).toMatchObject({ type: 1, pic: [video] });
  });

  // Each body is a function because the upload URLs exist only once the test has run its uploads.
  it.each<[string, (own: { image: string; video: string; others: string }) => Record<string, unknown>, string]>([
    ['an empty text', (u) => ({ conent: '  ', pic: [u.image], type: 0 }), '请先输入动态内容'],
    ['no media', () => ({ conent: '你好', pic: [], type: 0 }), '请先上传动态图片/动态视频'],
    ['two videos', (u) => ({ conent: '你好', pic: [u.video, u.video], type: 1 }), '视频动态只能有一个视频'],
    ['a picture sent as the video', (u) => ({ conent: '你好', pic: [u.image], type: 1 }), '请上传本人拍摄的视频'],
    ['a video among the pictures', (u) => ({ conent: '你好', pic: [u.video], type: 0 }), '请上传本人拍摄的图片'],
    ["another Technician's upload", (u) => ({ conent: '你好', pic: [u.others], type: 0 }), '请上传本人拍摄的图片'],
    ['an outside URL', () => ({ conent: '你好', pic: ['https://elsewhere.example/a.png'], type: 0 }), '请上传本人拍摄的图片'],
    ['a path out of the uploads', () => ({ conent: '你好', pic: ['http://svc.test/uploads/../lanhe.db'], type: 0 }), '请上传本人拍摄的图片'],
    ['an unknown type', (u) => ({ conent: '你好', pic: [u.image], type: 2 }), '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const { app, token } = await setUp();
    // A real picture of the right kind, so ownership is the only reason left to refuse it.
    const others = await upload(app, otherTechnician(app), 'image');
    const own = { image: await upload(app, token, 'image'), video: await upload(app, token, 'video'), others };
    const before = (await list(app, token)).count;

    const reply = await call(app, ADD, body(own), token);
    expect(reply.body.code).toBe(0);
    // Matches a part of the message, so a reply that adds further detail still passes.
    expect(reply.body.msg).toContain(msg);
    // The unchanged total shows that the refusal came before the insert.
    expect((await list(app, token)).count).toBe(before);
  });

  it('gives 10 moments a page, newest first, with the total', async () => {
    const { app, now, token } = await setUp();
    // One upload serves all twelve moments; nothing limits a file to a single moment.
    const pic = await upload(app, token, 'image');
    for (let i = 1; i <= 12; i++) {
      // Each moment is published a minute after the one before, which gives distinct times and a
      // definite order.
      app.svc.setClock(now + i * 60_000);
      await call(app, ADD, { conent: `第${i}条`, pic: [pic], type: 0 }, token);
    }
    const first = await list(app, token);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]?.conent).toBe('第12条');
    // The clock stands at minute 12 and the second entry dates from minute 11.
    expect(first.data.list[1]?.time_explain).toBe('1分钟前');
    expect(first.count).toBe(15); // with the three seeded ones
    // Page 2 skips ten of the fifteen, leaving the two oldest new moments and then the seeded
    // ones.
    expect((await list(app, token, 2)).data.list.map((m) => m.conent)).toEqual(['第2条', '第1条', expect.any(String), expect.any(String), expect.any(String)]);
  });

  it("deletes only the Technician's own moments", async () => {
    const { app, token } = await setUp();
    const [first] = (await list(app, token)).data.list;
    const id = first?.id ?? 0;
    const other = otherTechnician(app);

    // A moment of somebody else gets the same answer as one that does not exist, for deleting and
    // for details alike.
    expect((await call(app, DELETE, { id }, other)).body).toMatchObject({ code: 0, msg: '动态不存在或已删除' });
    expect((await call(app, DETAILS, { id }, other)).body).toMatchObject({ code: 0, msg: '动态不存在或已删除' });

    // The id goes in as a string here and is accepted just like the number.
    expect((await call(app, DELETE, { id: String(id) }, token)).body).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await list(app, token)).data.list.map((m) => m.id)).not.toContain(id);
    // The row is gone, so a repeated delete changes nothing and is reported as a failure.
    expect((await call(app, DELETE, { id }, token)).body.code).toBe(0);
  });

  it('gives the details with comments and their replies nested', async () => {
    const { app, token } = await setUp();
    const items = (await list(app, token)).data.list;
    // The seeded moment with comments and a reply is the only one with two pictures, so the
    // picture count finds it.
    const commented = items.find((m) => m.pic.length === 2);
    const reply = await call<Record<string, unknown>>(app, DETAILS, { id: commented?.id }, token);
    expect(reply.body.code).toBe(1);
    // The count of 3 is two top-level comments plus one reply. The age is three days and the short
    // time since seeding, which rounds down to 3.
    expect(reply.body.data).toMatchObject({
      pic: ['http://svc.test/trends/media/room.png', 'http://svc.test/trends/media/towels.png'],
      time_explain: '3天前',
      distance: 0,
      comment_count: 3,
      likes_count: 12,
      technician: { nickname: expect.any(String) },
      comment: [
        { nickname: '王女士', status: 0, child: [{ nickname: '林晓雨', content: '谢谢您的认可，记得多喝温水。', child: [] }] },
        { nickname: '陈先生', status: 1, child: [] },
      ],
    });
  });

  it.each([
    ['tea.png', 'image/png'],
    ['tea.webm', 'video/webm'],
  ])('serves the seeded %s', async (name, type) => {
    // The media files are fetched without a token.
    const { app } = await setUp();
    const r = await app.inject({ method: 'GET', url: `/trends/media/${name}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe(type);
  });

  it('asks for a login', async () => {
    const { app } = await setUp();
    expect((await call(app, LIST, { page: 1 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
