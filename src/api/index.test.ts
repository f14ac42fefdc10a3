/*
 * Checks api through a fake platform: what it sends, how it sorts replies into resolved envelopes
 * and rejections, and what it does when no reply comes. Setup wires a new core and login opener to
 * the fake before each test, and tests that need stored tokens run setup again with their own
 * store. The fake then records requests and toasts, while relaunched collects the login routes
 * opened through the event bus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, httpStatus, noReply, type FakePlatform } from '@/platform/fake';
import { setConfig } from '@/config';
import { createCore, setActiveCore } from '@/core';
import { openLoginWhenLoginEnds } from '@/launch';
import { wasShown } from '@/core/shown-failure';
import { api } from './index';
import { notice, index as homeIndex } from './home';
import { index as myIndex } from './my';
import { resetState } from '@/core/resets';
import { waitFor } from '@/test/wait';

const BASE = 'http://svc.test/';
let fake: FakePlatform;
let relaunched: string[];

/**
 * The core must be active before api announces loginEnded, and the opener must listen on that same
 * core's bus, or relaunched would stay empty. The callback reads the variable when it runs, so it
 * pushes to the array of the latest setup.
 */
function setup(store: Record<string, unknown> = {}) {
  fake = installFakePlatform({ store });
  resetState();
  setConfig({ baseUrl: BASE });
  relaunched = [];
  const core = createCore();
  setActiveCore(core);
  openLoginWhenLoginEnds(core.eventBus, (url) => relaunched.push(url));
}

beforeEach(() => {
  setup();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The rejection of a failure reply: the msg the client showed and the reply's data. */
const shown = (msg: string, data: unknown) => expect.objectContaining({ name: 'ShownFailure', message: msg, data });

const envelope = (over: Record<string, unknown> = {}) => ({ code: 1, msg: 'ok', data: { a: 1 }, count: 3, ...over });

describe('request', () => {
  it('posts the fields as the body to the base URL followed by the path', async () => {
    fake.reply('/technicianapp/order/orderList', envelope());
    await api('/technicianapp/order/orderList', { page: 1, status: 2 });
    expect(fake.requests).toEqual([
      expect.objectContaining({
        url: 'http://svc.test//technicianapp/order/orderList',
        method: 'POST',
        headers: { token: '' },
        body: { page: 1, status: 2 },
      }),
    ]);
  });

  it('sends an empty object when the caller gives no fields', async () => {
    await api('/technicianapp/Index/index');
    expect(fake.lastRequest()?.body).toEqual({});
  });

  // A stored tokens value wins over token, and an empty one counts as absent: '' beside T-admitted
  // sends T-admitted. With neither stored, the header is still sent, as an empty text.
  it.each([
    ['both tokens stored', { tokens: 'T-onboarding', token: 'T-admitted' }, 'T-onboarding'],
    ['only the admitted token', { token: 'T-admitted' }, 'T-admitted'],
    ['an empty onboarding token', { tokens: '', token: 'T-admitted' }, 'T-admitted'],
    ['only the onboarding token', { tokens: 'T-onboarding' }, 'T-onboarding'],
    ['no token at all', {}, ''],
  ])('with %s the header token is the right one', async (_name, store, expected) => {
    setup(store);
    await api('/x');
    expect(fake.lastRequest()?.headers).toEqual({ token: expected });
  });

  it('reads the token at each call', async () => {
    await api('/x');
    fake.store.set('token', 'T-new');
    await api('/x');
    expect(fake.requests.map((r) => r.headers.token)).toEqual(['', 'T-new']);
  });

  it.each([
    ['notice (no leading slash)', () => notice(), 'http://svc.test/technicianapp/my.Index/notice'],
    ['index of my', () => myIndex(), 'http://svc.test//technicianapp/my.Index/index'],
    ['index of home', () => homeIndex(), 'http://svc.test//technicianapp/Index/index'],
  ])('concatenates plainly for %s', async (_name, call, url) => {
    await call();
    expect(fake.lastRequest()?.url).toBe(url);
  });
});

describe('replies', () => {
  // Only 0 and '0' are failures; 3 and '1' go to the caller, who must read the code.
  it.each([
    ['success', 1],
    ['payment going on', 3],
    ['a text code', '1'],
  ])('resolves with the whole envelope on %s, without a toast', async (_name, code) => {
    fake.reply('/x', envelope({ code }));
    await expect(api('/x')).resolves.toEqual(envelope({ code }));
    expect(fake.toasts).toEqual([]);
  });

  // api judges by the body's shape and code, so HTTP 500 carrying an envelope with code 1 is a
  // success.
  it('takes the body as the envelope whatever the HTTP status', async () => {
    fake.reply('/x', httpStatus(500, envelope({ msg: 'still ok' })));
    await expect(api('/x')).resolves.toMatchObject({ msg: 'still ok' });
  });

  it.each([
    ['number', 0],
    ['text', '0'],
  ])('code 0 as a %s toasts msg and rejects with data, marked as shown', async (_name, code) => {
    fake.reply('/x', { code, msg: '余额不足', data: { need: 5 } });
    await expect(api('/x')).rejects.toEqual(shown('余额不足', { need: 5 }));
    expect(fake.uiLog).toEqual([{ kind: 'toast', text: '余额不足', options: { icon: 'none' } }]);
    expect(relaunched).toEqual([]);
  });

  // The msg must equal an entry of LOGIN_OVER_MESSAGES. The toast comes first, then token is
  // removed and loginEnded announced, and the call still rejects so that the caller does not carry
  // on as if it had data.
  it.each(['登录已过期，请重新登录', '请先登录'])('"%s" removes only "token", relaunches the login and still fails the call', async (msg) => {
    setup({ token: 'T-admitted', tokens: 'T-onboarding' });
    fake.reply('/x', { code: 0, msg, data: null });
    await expect(api('/x')).rejects.toEqual(shown(msg, null));
    expect(fake.toasts).toEqual([msg]);
    expect(fake.store.has('token')).toBe(false);
    expect(fake.store.get('tokens')).toBe('T-onboarding');
    expect(relaunched).toEqual(['/pages/login/index']);
  });

  // One text has a trailing space and the other lacks the ending of the full message; includes on
  // an array compares whole strings, so neither matches.
  it.each(['请先登录 ', '登录已过期'])('a near miss "%s" keeps the token', async (msg) => {
    setup({ token: 'T-admitted' });
    fake.reply('/x', { code: 0, msg, data: null });
    await expect(api('/x')).rejects.toEqual(shown(msg, null));
    expect(fake.store.get('token')).toBe('T-admitted');
    expect(relaunched).toEqual([]);
  });

  // Nothing merges the announcements: each failing call notifies loginEnded, and the opener
  // relaunches for each. Both calls reject, hence allSettled rather than all.
  it('two replies ending the login each relaunch the login screen', async () => {
    setup({ token: 'T' });
    fake.reply('/x', { code: 0, msg: '请先登录', data: null });
    await Promise.allSettled([api('/x'), api('/x')]);
    expect(relaunched).toEqual(['/pages/login/index', '/pages/login/index']);
  });

  it('rejects with the failure record when no reply arrives, without a toast', async () => {
    fake.reply('/x', noReply('request:fail timeout'));
    await expect(api('/x')).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(fake.toasts).toEqual([]);
    expect(console.debug).toHaveBeenCalled();
  });

  // An empty msg raises no toast, yet the ShownFailure still counts as shown; a failure record
  // counts because api passes it through markShown.
  it.each([
    ['a failure reply', { code: 0, msg: '余额不足', data: null }, true],
    ['a failure reply without msg', { code: 0, msg: '', data: null }, true],
    ['no reply (the offline banner tells)', noReply('request:fail'), true],
  ])('%s counts as shown to the Technician', async (_name, reply, expected) => {
    fake.reply('/x', reply);
    const failure: unknown = await api('/x').catch((e: unknown) => e);
    expect(wasShown(failure)).toBe(expected);
  });

  // The string body fails isRecord, so api builds its own record, "request:fail no envelope (HTTP
  // 502)", and handles it like a missing reply.
  it('treats a body that is no envelope (a proxy page) as no reply', async () => {
    fake.reply('/x', httpStatus(502, '<html>Bad Gateway</html>'));
    await expect(api('/x')).rejects.toEqual({ errMsg: expect.stringContaining('502') });
    expect(fake.toasts).toEqual([]);
  });
});

describe('without a reply', () => {
  const DETAILS = '/technicianapp/order/orderDetails';

  it('answers the kept read calls with their last reply, for the same fields and login only', async () => {
    setup({ token: 't1' });
    // Kept under the token t1, the path and the sorted fields [["order_sn","A1"]]; the later calls
    // with A2 or t2 build other keys and find nothing.
    fake.replyOnce(DETAILS, envelope({ data: { order_sn: 'A1', order_status: 2 } }));
    await api(DETAILS, { order_sn: 'A1' });
    fake.reply(DETAILS, noReply());
    const reaches: string[] = [];
    const { onReach } = await import('./index');
    const stop = onReach((r) => reaches.push(r));
    // api does not wait for putReply, so the copy may not be stored yet when the first call
    // resolves; waitFor repeats the call until it is.
    await waitFor(async () => expect((await api(DETAILS, { order_sn: 'A1' })).data).toEqual({ order_sn: 'A1', order_status: 2 }));
    await expect(api(DETAILS, { order_sn: 'A2' })).rejects.toEqual({ errMsg: 'request:fail' });
    await expect(api(DETAILS, { order_sn: 'A1' }, 'POST', { fresh: true })).rejects.toEqual({ errMsg: 'request:fail' });
    fake.store.set('token', 't2');
    await expect(api(DETAILS, { order_sn: 'A1' })).rejects.toEqual({ errMsg: 'request:fail' });
    expect(reaches).toContain('no-reply');
    expect(fake.toasts).toEqual([]);
    // Listeners live in a module-level set, so one left behind would also hear the requests of
    // later tests.
    stop();
  });

  // setOut is absent from KEPT_READS, so no key is built for it; the code 0 reply of orderDetails
  // throws before keep is reached.
  it('keeps no reply of a call that changes something, nor a failure reply', async () => {
    fake.replyOnce('/technicianapp/order/setOut', envelope());
    await api('/technicianapp/order/setOut', { order_sn: 'A1' });
    fake.reply('/technicianapp/order/setOut', noReply());
    await expect(api('/technicianapp/order/setOut', { order_sn: 'A1' })).rejects.toEqual({ errMsg: 'request:fail' });
    fake.replyOnce(DETAILS, envelope({ code: 0, msg: '订单不存在' }));
    await expect(api(DETAILS, { order_sn: 'A9' })).rejects.toBeDefined();
    fake.reply(DETAILS, noReply());
    await expect(api(DETAILS, { order_sn: 'A9' })).rejects.toEqual({ errMsg: 'request:fail' });
  });
});
