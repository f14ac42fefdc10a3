/*
 * Pins down how the fake platform answers and records, since screen tests rely on it. Requests
 * pass through `fake.http.request`, which records them, looks for a matching script and falls back
 * to a default; dialogs take their answers from queues. Each test makes its own fake, so scripts
 * and records do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, httpStatus, noReply, pathOf } from './fake';

const post = (url: string, body?: unknown) => ({ url, method: 'POST' as const, headers: { token: 't' }, body });

describe('fake http', () => {
  it('records requests and answers with the default envelope when unscripted', async () => {
    const fake = fakePlatform();
    // The doubled slash stays in the recorded `url`, while `path` is collapsed to /a/b, the form
    // scripts are matched against.
    await expect(fake.http.request(post('http://h//a/b', { x: 1 }))).resolves.toEqual({ status: 200, data: { code: 1, msg: '', data: null, count: 0 } });
    expect(fake.requests).toEqual([{ url: 'http://h//a/b', method: 'POST', headers: { token: 't' }, body: { x: 1 }, path: '/a/b' }]);
  });

  it('answers an unscripted GET with 404', async () => {
    await expect(fakePlatform().http.request({ url: './config.json', method: 'GET' })).resolves.toEqual({ status: 404, data: '' });
  });

  // A plain object is wrapped with status 200, a status reply keeps its own status, and a function
  // is called with the recorded request, whose answer then follows the same rules.
  it.each([
    ['an envelope', { code: 1, data: 5 }, { status: 200, data: { code: 1, data: 5 } }],
    ['a status', httpStatus(503, 'down'), { status: 503, data: 'down' }],
    ['a function of the request', (req: { body?: unknown }) => ({ code: 1, data: req.body }), { status: 200, data: { code: 1, data: { q: 1 } } }],
  ])('answers with %s', async (_name, responder, expected) => {
    const fake = fakePlatform();
    fake.reply('/technicianapp/x', responder);
    await expect(fake.http.request(post('http://h//technicianapp/x', { q: 1 }))).resolves.toEqual(expected);
  });

  it('rejects with a failure record for no reply', async () => {
    const fake = fakePlatform();
    // The key needs no leading slash: x is normalised to /x before comparing.
    fake.reply('x', noReply());
    await expect(fake.http.request(post('http://h/x'))).rejects.toEqual({ errMsg: 'request:fail' });
  });

  it('prefers the latest script and drops a used-up one', async () => {
    const fake = fakePlatform();
    fake.reply('/x', { code: 1, data: 'always' });
    // Scripts are searched from the newest back. This one has a single use, so the second request
    // passes over it and reaches the older script.
    fake.replyOnce((req) => req.path === '/x', { code: 1, data: 'once' });
    const first = await fake.http.request(post('http://h/x'));
    const second = await fake.http.request(post('http://h/x'));
    expect([first.data, second.data]).toEqual([{ code: 1, data: 'once' }, { code: 1, data: 'always' }]);
  });

  // A key matches the whole path or its end, starting at a slash and minding case. The third row
  // fails because my.Index is not Index after the slash, the fourth because /Index is not /index.
  it.each([
    ['/technicianapp/Index/index', 'http://h//technicianapp/Index/index', true],
    ['technicianapp/my.Index/notice', 'http://h/technicianapp/my.Index/notice', true],
    ['/technicianapp/Index/index', 'http://h//technicianapp/my.Index/index', false],
    ['/index', 'http://h//technicianapp/Index/Index', false],
  ])('path %j matches %j: %s', async (key, url, expected) => {
    const fake = fakePlatform();
    fake.reply(key, { code: 9 });
    const reply = await fake.http.request(post(url));
    // Code 9 marks the script's answer; an unmatched POST gets the default envelope with code 1.
    expect((reply.data as { code: number }).code === 9).toBe(expected);
    expect(fake.requestsTo(key)).toHaveLength(expected ? 1 : 0);
  });

  it('keeps a copy of the body as sent', async () => {
    const fake = fakePlatform();
    const body = { list: [1] };
    await fake.http.request(post('http://h/x', body));
    // Changing the body after sending must not alter the record, which was copied when the request
    // was made.
    body.list.push(2);
    expect(fake.lastRequest()?.body).toEqual({ list: [1] });
  });
});

describe('fake ui and storage', () => {
  it('records toasts, loading and dialog answers', async () => {
    const fake = fakePlatform();
    fake.confirmAnswers.push(false);
    fake.actionSheetAnswers.push(1);
    fake.ui.showLoading('加载中');
    expect(fake.loading).toBe('加载中');
    fake.ui.hideLoading();
    fake.ui.toast('好的', { icon: 'none' });
    expect(await fake.ui.confirm({ content: '确定吗' })).toBe(false);
    // The queue held one answer, false, and is now empty, so the confirmation falls back to true.
    expect(await fake.ui.confirm({ content: '再问' })).toBe(true);
    expect(await fake.ui.actionSheet({ items: ['拍照', '相册'] })).toBe(1);
    // An empty action sheet queue means dismissed, which is null and not index 0.
    expect(await fake.ui.actionSheet({ items: ['拍照'] })).toBeNull();
    expect(fake.loading).toBeNull();
    expect(fake.toasts).toEqual(['好的']);
    expect(fake.confirms.map((c) => c.content)).toEqual(['确定吗', '再问']);
    expect(fake.uiLog.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast', 'confirm', 'confirm', 'actionSheet', 'actionSheet']);
  });

  it('starts from the given store and reads missing keys as the empty text', () => {
    const fake = fakePlatform({ store: { token: 'T' } });
    expect(fake.storage.get('token')).toBe('T');
    expect(fake.storage.get('nothing')).toBe('');
  });
});

// Relative addresses are resolved against a base URL, which drops the dot of ./config.json; the
// query is cut and repeated slashes collapse.
it.each([
  ['http://h//a//b?x=1', '/a/b'],
  ['./config.json', '/config.json'],
  ['technicianapp/x', '/technicianapp/x'],
])('pathOf(%j) is %j', (url, path) => {
  expect(pathOf(url)).toBe(path);
});
