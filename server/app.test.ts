/*
 * Drives whole servers through injected requests, without opening a port, and checks what a client
 * sees: routing, the reply envelope, public configuration and the static app. Each case builds its
 * own server with testServer, so a closed database or an added row in one cannot disturb another.
 * Refused input is expected as HTTP 200 with code 0, while unknown paths give 404 and unexpected
 * failures 500, all in the same envelope. The web cases write a small built app into a temporary
 * folder and pass it as staticDir.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { call, tempDir, testServer } from './test-helpers';
import { precompressFiles } from '../build/precompress';

const CONFIG = '/technicianapp/Index/config';

describe('routing', () => {
  it('reaches a path with the doubled slash that baseUrl + path gives, and with a single one', async () => {
    const app = await testServer();
    // The router is set to ignore duplicate slashes; without that option the first address would
    // miss the route.
    for (const url of ['//technicianapp/Index/config', '/technicianapp/Index/config']) {
      const r = await app.inject({ method: 'POST', url, payload: { field: 'to_store' } });
      expect(r.json()).toMatchObject({ code: 1, data: 1 });
    }
  });

  // The first row differs from the real path only in the "i" of "index", which is enough because
  // the router is case-sensitive.
  it.each([
    ['another letter case', 'POST', '/technicianapp/index/config'],
    ['an unknown path', 'POST', '/technicianapp/nothing/here'],
    ['GET on an API path', 'GET', CONFIG],
  ] as const)('answers 404 with an envelope for %s', async (_name, method, url) => {
    const app = await testServer();
    const r = await app.inject({ method, url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code: 0 });
  });
});

describe('malformed input', () => {
  // The expected texts tell apart stages of refusal: the parser (broken JSON, poisoning), the
  // content type, and the schema. An empty JSON body is parsed as {}, so it fails for the missing
  // field, whereas a multipart body stays unset and fails for not being an object.
  it.each([
    ['broken JSON', 'application/json', '{"field": ', '请求内容不是有效的 JSON'],
    ['a JSON array', 'application/json', '["to_store"]', '参数错误：请求内容应为对象'],
    ['a wrong type', 'application/json', '{"field": {"a": 1}}', '参数错误：field 应为文本'],
    ['a missing field', 'application/json', '{}', '参数错误：缺少 field'],
    ['an empty body', 'application/json', '', '参数错误：缺少 field'],
    ['plain text', 'text/plain', 'field=to_store', '请求格式不支持，请以 JSON 发送'],
    ['a form', 'application/x-www-form-urlencoded', 'field=to_store', '请求格式不支持，请以 JSON 发送'],
    // Only the upload routes read multipart bodies; anywhere else it is a request without a JSON body.
    ['a file upload', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="field"\r\n\r\nto_store\r\n--x--\r\n', '参数错误：请求内容应为对象'],
    ['prototype poisoning', 'application/json', '{"field": "to_store", "__proto__": {"x": 1}}', '请求内容不是有效的 JSON'],
  ])('%s gets code 0 with a clear message and HTTP 200', async (_name, type, payload, msg) => {
    const app = await testServer();
    const r = await app.inject({ method: 'POST', url: CONFIG, headers: { 'content-type': type }, payload });
    expect(r.statusCode).toBe(200);
    // toEqual pins the whole envelope, so an extra key with internal detail would fail too.
    expect(r.json()).toEqual({ code: 0, msg, data: null, count: 0 });
  });

  it('refuses a body over 1 MB', async () => {
    const app = await testServer();
    // The padding alone is 1,048,576 characters, exactly the body limit; the JSON around it takes
    // the request over.
    const r = await call(app, CONFIG, { field: 'to_store', pad: 'x'.repeat(1024 * 1024) });
    expect(r.body).toMatchObject({ code: 0, msg: '请求内容过大' });
  });

  it('a call without fields and without a content type is an empty object', async () => {
    const app = await testServer();
    // With no payload there is no content type and no parser runs; the preValidation hook supplies
    // the {} that the schema needs.
    const r = await app.inject({ method: 'POST', url: '//technicianapp/index/indexConfig' });
    expect(r.json()).toMatchObject({ code: 1, data: { name: '岚禾接单' } });
  });

  it('hides what went wrong inside: no text, no stack', async () => {
    const app = await testServer();
    // The stub keeps the expected error off the console and lets the last line count the reports.
    const report = vi.spyOn(app.svc, 'reportError').mockImplementation(() => {});
    // Closed only after start-up, since building the server already needs the database; the next
    // query then throws. The onClose hook checks db.open, so the app can still be closed
    // afterwards.
    app.svc.db.close();
    const r = await call(app, CONFIG, { field: 'to_store' });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null, count: 0 });
    // Looks at the raw text as well, for a driver message or a stack frame such as "at ... .ts".
    expect(r.raw.body).not.toMatch(/database|at .*\.ts/i);
    expect(report).toHaveBeenCalledOnce();
  });
});

describe('configuration', () => {
  it.each([
    ['to_store', 1],
    ['tech_privacy', expect.stringContaining('隐私政策')],
    ['tech_cancellation', expect.stringContaining('注销')],
  ])('config with field %s', async (field, data) => {
    const app = await testServer();
    expect((await call(app, CONFIG, { field })).body).toMatchObject({ code: 1, data });
  });

  it('never hands out rows that are not public', async () => {
    const app = await testServer();
    // The row exists and only its public flag is 0, yet the reply says there is no such item, so a
    // caller cannot learn that the key is there.
    app.svc.db.prepare("INSERT INTO config (key, value, public) VALUES ('sms_secret', '\"s\"', 0)").run();
    expect((await call(app, CONFIG, { field: 'sms_secret' })).body).toMatchObject({ code: 0, msg: '配置项不存在' });
  });

  it('indexConfig gives the app name and start-up configuration with absolute picture URLs', async () => {
    const app = await testServer();
    const r = await call(app, '/technicianapp/index/indexConfig');
    expect(r.body).toMatchObject({ code: 1, data: { name: '岚禾接单', logo: 'http://svc.test/demo/logo.svg' } });
  });
});

describe('web', () => {
  it('serves config.json from the settings, with absent keys left out', async () => {
    const app = await testServer({ clientConfig: { oneClickLoginUrl: '' } });
    const r = await app.inject({ method: 'GET', url: '/config.json' });
    // The empty text is a set value and must survive; keys that were not given must not appear at
    // all.
    expect(r.json()).toEqual({ oneClickLoginUrl: '' });
    // no-cache makes a browser revalidate before reuse, so changed settings are not hidden by an
    // old copy.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('serves the built app at "/" with its security headers: scripts from this origin only', async () => {
    const dist = join(tempDir(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    const app = await testServer({ staticDir: dist });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('<title>app</title>');
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
    // A missing header becomes the text "undefined", which fails the checks below instead of
    // throwing.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    // Styles and pictures stay free; no inline or evaluated script.
    expect(policy).not.toMatch(/default-src|unsafe-inline|unsafe-eval/);
    const script = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toContain('immutable');
  });

  it('sends the brotli or gzip copy made at build time to a browser that takes it, with the cache lifetime of the file', async () => {
    const dist = join(tempDir(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // Long runs of one character make both files shrink well under compression.
    const page = `<!doctype html><title>app</title>${' '.repeat(4000)}`;
    const script = `console.log("${'x'.repeat(4000)}")`;
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script);
    // Two files, each with a brotli and a gzip copy, make 4. The copies are written before the
    // server is built on this folder.
    expect(precompressFiles(dist)).toBe(4);
    const app = await testServer({ staticDir: dist });
    // An undefined encoding means the header must be absent: "identity" gets the plain file. The
    // cache lifetime depends on the file alone, long for the asset and no-cache for the page,
    // whichever copy is sent.
    const cases: Array<[url: string, accept: string, encoding: string | undefined, cache: string, body: string]> = [
      ['/assets/index-abc.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
      ['/assets/index-abc.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
      ['/assets/index-abc.js', 'identity', undefined, 'public, max-age=31536000, immutable', script],
      ['/', 'br', 'br', 'no-cache', page],
    ];
    for (const [url, accept, encoding, cache, body] of cases) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(r.statusCode, `${url} ${accept}`).toBe(200);
      expect(r.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
      expect(r.headers['cache-control'], url).toBe(cache);
      const raw = r.rawPayload;
      // Injected replies are not decompressed, so the raw bytes are unpacked here; comparing them
      // with the source text proves that the label and the content agree.
      const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      expect(text.toString('utf8'), `${url} ${accept}`).toBe(body);
    }
  });

  it('says how to build when there is no built app, and still answers the API', async () => {
    // The folder is never created: a missing build must neither stop the server from starting nor
    // affect the API call below.
    const app = await testServer({ staticDir: join(tempDir(), 'missing-dist') });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('npx vite build');
    expect((await call(app, CONFIG, { field: 'to_store' })).body.code).toBe(1);
  });
});
