/*
 * Tests the upload endpoints end to end: what is accepted and served back, what is refused and
 * with which HTTP status, the daily quota, and the cleanup at startup. The sample files are
 * leading bytes plus filler, since the type is judged by content and not by the name or type the
 * client sends. Many tests also read the uploads directory, because a refused upload must leave no
 * file there. Each test starts its own server, and the last one starts two over the same data.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { login, multipartBody, tempDir, testServer } from '../../test-helpers';

const IMAGE = '/technicianapp/index/uploadImage';
const AUDIO = '/technicianapp/index/uploadAudio';
const MB = 1024 * 1024;

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
/**
 * `size` is the length of the whole file including the four leading bytes, so the limit can be hit
 * to the byte.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 1)]);
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(100, 2)]);
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(100, 3)]);
const html = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Returns the HTTP status along with the body, as upload refusals use both; `part` overrides the
 * file name, type or form field.
 */
async function upload(app: ServiceApp, path: string, bytes: Uint8Array, token: string, part: Parameters<typeof multipartBody>[1] = {}) {
  const { payload, headers } = multipartBody(bytes, part);
  const r = await app.inject({ method: 'POST', url: `/${path}`, headers: { ...headers, token }, payload });
  return { status: r.statusCode, body: r.json<{ code: number; msg: string; data: string }>() };
}

async function setUp() {
  const app = await testServer();
  return { app, token: await login(app, '13800000001') };
}

describe('uploads', () => {
  it.each([
    ['a picture', IMAGE, png, { filename: 'a.png', type: 'image/png' }, 'image/png'],
    ['a camera picture sent without a type', IMAGE, jpeg(1000), { filename: 'blob' }, 'image/jpeg'],
    ['a voice recording', AUDIO, webm, { filename: 'file.webm', type: 'audio/webm' }, 'audio/webm'],
    ['a video', AUDIO, mp4, { filename: 'v.mp4', type: 'video/mp4' }, 'video/mp4'],
  ])('stores %s under a name of its own and serves it back', async (_name, path, bytes, part, mime) => {
    const { app, token } = await setUp();
    const r = await upload(app, path, bytes, token, part);
    expect(r.status).toBe(200);
    // The stored name is 32 hex digits and an extension, with nothing taken over from the client's
    // file name.
    expect(r.body).toMatchObject({ code: 1, data: expect.stringMatching(/^http:\/\/svc\.test\/uploads\/[0-9a-f]{32}\.\w+$/) });
    // Only the path is requested, since inject talks to the app directly without a network host.
    const served = await app.inject({ method: 'GET', url: new URL(r.body.data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(mime);
    // The sandbox policy restricts what a browser lets the file do if it is opened as a page.
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // Compares raw bytes, because reading the body as text would alter binary data.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('accepts the onboarding login too', async () => {
    const app = await testServer();
    const token = await login(app, '13912345678');
    expect((await upload(app, IMAGE, png, token)).status).toBe(200);
  });

  it.each([
    ['an HTML page named as a picture', IMAGE, html, { filename: 'x.png', type: 'image/png' }, 415],
    ['a video sent as a picture', IMAGE, mp4, { filename: 'x.jpg', type: 'image/jpeg' }, 415],
    ['a picture sent as audio', AUDIO, png, { filename: 'x.mp3', type: 'audio/mpeg' }, 415],
    ['an empty file', IMAGE, Buffer.alloc(0), { filename: 'x.png', type: 'image/png' }, 400],
    ['a file in another field', IMAGE, png, { field: 'image' }, 400],
    ['a picture over 10 MB', IMAGE, jpeg(10 * MB + 1), { filename: 'big.jpg', type: 'image/jpeg' }, 413],
  ])('refuses %s with a non-200 status and stores nothing', async (_name, path, bytes, part, status) => {
    const { app, token } = await setUp();
    const r = await upload(app, path, bytes, token, part);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(0);
    // An empty directory also rules out a leftover partial file, even for the picture that breaks
    // the limit while being received.
    expect(readdirSync(app.svc.settings.uploadsDir)).toEqual([]);
  });

  it('takes a picture of exactly 10 MB', async () => {
    const { app, token } = await setUp();
    // The limit is inclusive: 10485760 bytes pass, and the case above with one byte more gets 413.
    expect((await upload(app, IMAGE, jpeg(10 * MB), token)).status).toBe(200);
  });

  it('refuses audio over 100 MB', async () => {
    const { app, token } = await setUp();
    // The leading bytes make it a valid recording, so size is the only reason to refuse it; the
    // total is 104 bytes over 100 MB.
    const big = Buffer.concat([webm, Buffer.alloc(100 * MB, 0)]);
    expect((await upload(app, AUDIO, big, token, { type: 'audio/webm' })).status).toBe(413);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'nope'],
  ])('answers 401 for %s', async (_name, token) => {
    const app = await testServer();
    const r = await upload(app, IMAGE, png, token);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('answers 415 when the body is not a file upload', async () => {
    const { app, token } = await setUp();
    // The token is valid, so the 415 comes from the content type alone.
    const r = await app.inject({ method: 'POST', url: IMAGE, headers: { token, 'content-type': 'application/json' }, payload: '{}' });
    expect(r.statusCode).toBe(415);
  });

  // Covers encoded and plain parent paths, the name of an unfinished upload, and a well-formed
  // name with an extension that is not served.
  it.each([
    '/uploads/..%2f..%2fetc%2fpasswd',
    '/uploads/../app.ts',
    '/uploads/%2e%2e/app.ts',
    '/uploads/.part-0123456789abcdef0123456789abcdef',
    '/uploads/0123456789abcdef0123456789abcdef.html',
  ])('serves nothing for %s', async (url) => {
    const app = await testServer();
    const r = await app.inject({ method: 'GET', url });
    // Any error status will do, since the paths may be turned down at different stages.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    // A TypeScript source would contain this word, so its absence shows that app.ts was not sent.
    expect(r.body).not.toContain('import');
  });
});

describe('the daily upload quota', () => {
  // The sample is 208 bytes, so the byte limit is 426: two uploads take 416 and fit, a third would
  // make 624.
  it.each([
    ['files', { uploadFilesPerDay: 2 }],
    ['bytes', { uploadBytesPerDay: 2 * png.length + 10 }],
  ])('refuses uploads over the quota of %s with 429, stores nothing, and counts again the next day', async (_name, limits) => {
    const app = await testServer({ limits });
    const token = await login(app, '13912345678');
    expect((await upload(app, IMAGE, png, token)).status).toBe(200);
    expect((await upload(app, IMAGE, png, token)).status).toBe(200);
    const over = await upload(app, IMAGE, png, token);
    expect(over).toMatchObject({ status: 429, body: { code: 0, msg: '今日上传已达上限，请明天再试' } });
    // The two accepted files remain and the refused one left nothing behind.
    expect(readdirSync(app.svc.settings.uploadsDir)).toHaveLength(2);
    // Another Technician has a quota of their own.
    expect((await upload(app, IMAGE, png, await login(app, '13912345679'))).status).toBe(200);
    // Moves the clock a full day ahead, so the earlier uploads no longer count towards the quota.
    app.svc.advanceClock(86_400_000);
    expect((await upload(app, IMAGE, png, token)).status).toBe(200);
  });
});

describe('after a crash in the middle of an upload', () => {
  it('the next start removes partial files, files without their row and rows without their file', async () => {
    const dir = tempDir();
    // Both servers share this database and directory, which is what lets the second one find the
    // leftovers of the first.
    const options = { dataFile: join(dir, 'data.sqlite'), uploadsDir: join(dir, 'uploads') };
    const first = await testServer(options);
    const token = await login(first, '13912345678');
    // Strips the URL down to the bare file name, the form used both on disk and in the uploads
    // table.
    const kept = new URL((await upload(first, IMAGE, png, token)).body.data).pathname.slice('/uploads/'.length);
    const lost = new URL((await upload(first, IMAGE, png, token)).body.data).pathname.slice('/uploads/'.length);
    // The first server is closed before the directory is altered, so the damage is found by the
    // next start.
    await first.close();
    // Leaves a row without its file; the two writes below add a partial file and a finished one
    // without a row.
    rmSync(join(options.uploadsDir, lost));
    writeFileSync(join(options.uploadsDir, '.part-0123456789abcdef0123456789abcdef'), 'half');
    writeFileSync(join(options.uploadsDir, 'ffffffffffffffffffffffffffffffff.png'), png);
    // A subdirectory is not an upload and has to survive the cleanup.
    mkdirSync(join(options.uploadsDir, 'agreements'));

    const again = await testServer(options);
    // Both sides are sorted because the order of a directory listing is not what is being tested.
    expect(readdirSync(options.uploadsDir).sort()).toEqual([kept, 'agreements'].sort());
    expect(again.svc.db.prepare('SELECT name FROM uploads').all()).toEqual([{ name: kept }]);
  });
});
