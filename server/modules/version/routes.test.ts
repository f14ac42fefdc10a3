/*
 * Exercises the version service in two ways: the routes through injected HTTP requests, and
 * `checkAnswer` and `compareVersions` directly through tables. The route tests each start their
 * own server and insert releases straight into `app_versions`, so a test decides for itself which
 * release is the newest. The expected bodies are compared whole where the exact shape of the
 * answer matters, and by part where only `update` and `force` do.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { checkAnswer, compareVersions, type Release } from './versions';
import { T0, testServer } from '../../test-helpers';

/**
 * The first test inserts no release and still gets 1.9.3 with code 194, so the test server already
 * holds a release under this id.
 */
const APP = '__LANHE_TECH__';

/**
 * The highest `version_code` decides which row is served, so a release needs a code above 194 to
 * replace the one already there. `force` is stored as 1 or 0, because `checkAnswer` compares it
 * with 1.
 */
function release(app: ServiceApp, r: { version: string; code: number; note?: string; force?: boolean; packageUrl?: string }): void {
  app.svc.db
    .prepare('INSERT INTO app_versions (app_id, version, version_code, note, force, package_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(APP, r.version, r.code, r.note ?? '', r.force ? 1 : 0, r.packageUrl ?? '', T0);
}

/**
 * Keeps the status beside the body, since this service reports failure by HTTP status. The cast
 * lets a test send fields that the schema must refuse.
 */
async function post(app: ServiceApp, body: unknown) {
  const raw = await app.inject({ method: 'POST', url: '/version/v1/check', payload: body as Record<string, unknown> });
  return { status: raw.statusCode, body: raw.json<Record<string, unknown>>() };
}

describe('/version/v1/check', () => {
  it('says the running demo version is the newest', async () => {
    const app = await testServer();
    // Equal codes mean up to date: 194 > 194 is false, so `update` is false.
    expect(await post(app, { appid: APP, version: '1.9.3', version_code: 194 })).toEqual({
      status: 200,
      body: { update: false, version: '1.9.3', version_code: 194, note: '', force: false },
    });
  });

  it('offers a newer release with its note, by POST and by GET', async () => {
    const app = await testServer();
    release(app, { version: '1.9.4', code: 195, note: '修复若干问题' });
    const expected = { update: true, version: '1.9.4', version_code: 195, note: '修复若干问题', force: false };
    expect((await post(app, { appid: APP, version: '1.9.3', version_code: 194 })).body).toEqual(expected);
    // No `version_code` here, so the answer comes from comparing the dotted texts, 1.9.4 against
    // 1.9.3, where the POST above compared 195 with 194.
    const get = await app.inject({ method: 'GET', url: `/version/v1/check?appid=${APP}&version=1.9.3` });
    expect(get.json()).toEqual(expected);
  });

  it('forces only when the release says so', async () => {
    const app = await testServer();
    release(app, { version: '2.0.0', code: 200, force: true });
    expect((await post(app, { appid: APP, version: '1.9.3', version_code: 194 })).body).toMatchObject({ update: true, force: true });
    // The row still has `force` 1, but a device already on code 200 is not behind, and only a
    // device that is behind can be forced.
    expect((await post(app, { appid: APP, version: '2.0.0', version_code: 200 })).body).toMatchObject({ update: false, force: false });
  });

  it('answers 404 for an app it does not know', async () => {
    const app = await testServer();
    expect(await post(app, { appid: 'nobody', version: '1.0.0' })).toEqual({ status: 404, body: { update: false, error: '未知的应用' } });
  });

  it.each([
    [{ version: '1.9.3' }, '参数错误：缺少 appid'],
    [{ appid: APP, version: '<script>' }, '参数错误：version 格式不正确'],
    [{ appid: APP, version: '1.9.3', version_code: -1 }, '参数错误：version_code 超出范围'],
  ])('refuses %j with 400', async (body, error) => {
    const app = await testServer();
    // These bodies fail the schema, so the reason comes from the error handler and no release is
    // looked up.
    expect(await post(app, body)).toEqual({ status: 400, body: { update: false, error } });
  });
});

describe('/version/app', () => {
  it('shows the newest release of the app', async () => {
    const app = await testServer();
    release(app, { version: '1.9.4', code: 195, note: '支持<加钟>提醒' });
    const page = await app.inject({ method: 'GET', url: `/version/app?appid=${APP}` });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('最新版本 1.9.4');
    // "<" has character code 60 and ">" has 62, so the note appears as text and not as a tag.
    expect(page.body).toContain('支持&#60;加钟&#62;提醒');
    expect(page.body).toContain('打开新版');
  });

  it('links a package only when its address is a web address', async () => {
    const app = await testServer();
    release(app, { version: '1.9.4', code: 195, packageUrl: 'javascript:alert(1)' });
    const page = await app.inject({ method: 'GET', url: `/version/app?appid=${APP}` });
    expect(page.body).not.toContain('javascript:');
    // Code 196 outranks 195, so the second page shows this release without the first one being
    // removed.
    release(app, { version: '1.9.5', code: 196, packageUrl: 'https://dl.test/lanhe.apk' });
    const next = await app.inject({ method: 'GET', url: `/version/app?appid=${APP}` });
    expect(next.body).toContain('href="https://dl.test/lanhe.apk"');
  });

  it('says so when there is nothing to download', async () => {
    const app = await testServer();
    const page = await app.inject({ method: 'GET', url: '/version/app?appid=nobody' });
    // The page answers 200 for an unknown app, where the check route answers 404.
    expect([page.statusCode, page.body.includes('暂无可下载的版本')]).toEqual([200, true]);
  });
});

describe('checkAnswer', () => {
  const r: Release = { app_id: APP, version: '1.10.0', version_code: 200, note: 'n', force: 0, package_url: '', created_at: 0 };
  // With a code the numbers decide; without one the dotted texts do. 1.10.0 beats 1.9.9 because 10
  // > 9 in the second part, and a device on 1.11.0 is ahead, so it is offered nothing.
  it.each([
    ['1.9.3', 194, true],
    ['1.10.0', 200, false],
    ['1.9.9', undefined, true],
    ['1.10.0', undefined, false],
    ['1.11.0', undefined, false],
  ])('running %s (%s)', (version, code, update) => {
    expect(checkAnswer(r, version, code).update).toBe(update);
  });

  it.each([
    ['1.9.3', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
  ])('compareVersions %s %s', (a, b, sign) => {
    // Only the sign counts, as the function returns the plain difference of the first unequal
    // parts. "1.0" equals "1.0.0" because the missing part counts as 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
