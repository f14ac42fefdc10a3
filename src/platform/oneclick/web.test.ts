/*
 * Drives webOneClick from its public methods, with a canned HTTP port standing in for the provider
 * and the login view drawn into the test page's document. A test names its answers, runs preLogin,
 * starts login and then clicks in the view like a person would. What is checked is the settled
 * value of the login, the requests recorded on the way and whether the view is still on the page.
 * The order matters: the view shows and sends what the preceding preLogin stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort, HttpReply, HttpRequest } from '../http/types';
import { oneClickStyle } from '@/pages/login/one-click-style';
import { AUTH_VIEW_CLASS, webOneClick } from './web';
import type { OneClickFailure } from './types';

/**
 * A fixed reply, or a function that builds one from the request it gets.
 */
type Answer = HttpReply | ((req: HttpRequest) => HttpReply);

/**
 * Builds an HttpPort that answers from a table and records each request in `sent`, in order, so a
 * test can check addresses and bodies afterwards.
 */
function provider(answers: Record<string, Answer>) {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    async request(req) {
      sent.push(req);
      const name = req.url.split('/').pop() ?? '';
      const answer = answers[name];
      // An operation missing from the table gets a failure reply instead of throwing, so it takes
      // the same path through the code as a refusal by the provider.
      if (!answer) return { status: 404, data: { ok: false, errCode: 'not_found', errMsg: 'no route' } };
      return typeof answer === 'function' ? answer(req) : answer;
    },
  };
  return { http, sent };
}

/**
 * A function, so that each test gets a fresh object and can overwrite one answer without changing
 * the others' tests.
 */
const okAnswers = (): Record<string, Answer> => ({
  preLogin: { status: 200, data: { ok: true, numberMask: '138****0001', slogan: '模拟运营商提供认证服务' } },
  authorize: { status: 200, data: { openid: 'o1', access_token: 'a1' } },
  getPhoneNumber: { status: 200, data: { result: { data: { phoneNumber: '13800000001' } } } },
});

const style = oneClickStyle('/static/logo.svg');
/**
 * Queried anew on each call, because the view comes and goes during a test.
 */
const view = () => document.querySelector<HTMLElement>(`.${AUTH_VIEW_CLASS}`);
const buttonOf = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`.${AUTH_VIEW_CLASS} button`)].find((b) => b.textContent === text);
/**
 * Turns either ending into a plain value. The rejection is handled from the start, so a login that
 * fails before the test awaits it does not surface as an unhandled rejection.
 */
const settled = async <T>(promise: Promise<T>) => promise.then((value) => ({ value }), (error: OneClickFailure) => ({ error }));

beforeEach(() => {
  // Removes a view that an earlier test left open; otherwise the queries by class would find the
  // old one first.
  document.body.innerHTML = '';
});

describe('preLogin', () => {
  // Three different points of failure: the empty address fails before a request is made, the 503
  // fails on its status, and the text body fails although its status is 200.
  it.each<[string, string, Record<string, Answer>]>([
    ['no provider set', '', okAnswers()],
    ['the carrier is unavailable', 'https://oc.test/oneclick', { preLogin: { status: 503, data: { ok: false, errCode: 'unavailable', errMsg: '一键登录暂不可用' } } }],
    ['an answer that is no object', 'https://oc.test/oneclick', { preLogin: { status: 200, data: '<html>' } }],
  ])('rejects when %s', async (_name, url, answers) => {
    const { http } = provider(answers);
    await expect(webOneClick({ http, providerUrl: () => url }).preLogin()).rejects.toMatchObject({ cancelled: false });
  });
});

describe('the authorisation view', () => {
  // Leaves the login pending and hands it back inside an object; returning the promise itself from
  // an async function would make the caller wait for it. The trailing slash in the address is
  // deliberate, as a later test checks the joined URLs.
  async function opened() {
    const { http, sent } = provider(okAnswers());
    const oneClick = webOneClick({ http, providerUrl: () => 'https://oc.test/oneclick/' });
    await oneClick.preLogin();
    // The view is drawn synchronously inside login, so it can be queried without another wait.
    const login = settled(oneClick.login({ style }));
    return { oneClick, login, sent };
  }

  it('shows the masked number, the slogan and the terms, ticked', async () => {
    await opened();
    const text = view()?.textContent ?? '';
    for (const part of ['快速登录', '138****0001', '模拟运营商提供认证服务', '本机号码一键登录', '密码登录', '我已阅读并同意用户服务协议并使用本机号码登录']) {
      expect(text).toContain(part);
    }
    expect(view()?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    expect(view()?.querySelector('img')?.getAttribute('src')).toBe('/static/logo.svg');
  });

  it('disables the confirmation while the terms are unticked', async () => {
    await opened();
    const box = view()?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!box) throw new Error('no terms box');
    box.checked = false;
    // Setting `checked` from code fires no event, so the change has to be dispatched by hand.
    box.dispatchEvent(new Event('change'));
    expect(buttonOf('本机号码一键登录')?.disabled).toBe(true);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(buttonOf('本机号码一键登录')?.disabled).toBe(false);
  });

  it('confirming resolves with the grant and keeps the view until it is closed', async () => {
    const { oneClick, login, sent } = await opened();
    buttonOf('本机号码一键登录')?.click();
    expect(await login).toEqual({ value: { openid: 'o1', access_token: 'a1' } });
    // Two requests and no more: showing the view asks the provider nothing. The slash at the end
    // of the configured address is not doubled.
    expect(sent.map((r) => r.url)).toEqual(['https://oc.test/oneclick/preLogin', 'https://oc.test/oneclick/authorize']);
    expect(view()).not.toBeNull();
    expect(await oneClick.callFunction('getPhoneNumber', { openid: 'o1', access_token: 'a1' })).toEqual({
      result: { data: { phoneNumber: '13800000001' } },
    });
    // The grant is passed on as the request body.
    expect(sent[2]?.body).toEqual({ openid: 'o1', access_token: 'a1' });
    oneClick.closeAuthView();
    expect(view()).toBeNull();
  });

  it('"密码登录" leaves: the login rejects as cancelled and the view goes', async () => {
    const { login } = await opened();
    buttonOf('密码登录')?.click();
    // `cancelled: true` is what tells a person leaving apart from a provider that failed.
    expect(await login).toEqual({ error: expect.objectContaining({ cancelled: true }) });
    expect(view()).toBeNull();
  });

  it('a refused grant rejects and closes the view', async () => {
    const answers = okAnswers();
    answers.authorize = { status: 503, data: { ok: false, errCode: 'unavailable', errMsg: '一键登录暂不可用' } };
    const { http } = provider(answers);
    const oneClick = webOneClick({ http, providerUrl: () => 'https://oc.test/oneclick' });
    await oneClick.preLogin();
    const login = settled(oneClick.login({ style }));
    buttonOf('本机号码一键登录')?.click();
    // The message is the operation, then the provider's own text. A refusal does not count as
    // cancelling.
    expect(await login).toEqual({ error: { errMsg: 'authorize:fail 一键登录暂不可用', cancelled: false } });
    expect(view()).toBeNull();
  });
});

describe('the number of this phone', () => {
  it('hands the pre-login\'s ticket on to the grant', async () => {
    const answers = okAnswers();
    answers.preLogin = { status: 200, data: { ok: true, numberMask: '199****1234', ticket: 't-1' } };
    const { http, sent } = provider(answers);
    const oneClick = webOneClick({ http, providerUrl: () => 'https://oc.test/oneclick' });
    await oneClick.preLogin();
    const login = settled(oneClick.login({ style }));
    expect(view()?.textContent).toContain('199****1234');
    // Without choices the masked number is shown and no picker is attached.
    expect(view()?.querySelector('[role="radiogroup"]')).toBeNull();
    buttonOf('本机号码一键登录')?.click();
    await login;
    // The body has no `mobile` key at all when nothing was offered to choose from.
    expect(sent[1]?.body).toEqual({ ticket: 't-1' });
  });

  it('a demo provider\'s view asks which number to use and grants the chosen one', async () => {
    const answers = okAnswers();
    answers.preLogin = {
      status: 200,
      data: {
        ok: true,
        numberMask: '199****1234',
        ticket: 't-2',
        choices: [
          { mobile: '13800000001', label: '演示技师（已入驻）' },
          { mobile: '13800000002', label: '演示技师（审核中）' },
        ],
      },
    };
    const { http, sent } = provider(answers);
    const oneClick = webOneClick({ http, providerUrl: () => 'https://oc.test/oneclick' });
    await oneClick.preLogin();
    const login = settled(oneClick.login({ style }));
    const radios = [...document.querySelectorAll<HTMLInputElement>(`.${AUTH_VIEW_CLASS} [role="radiogroup"] input[type="radio"]`)];
    expect(radios.map((r) => [r.value, r.checked])).toEqual([
      ['13800000001', true],
      ['13800000002', false],
    ]);
    // A real click, unlike setting `checked`, fires the change event that updates the chosen
    // number.
    radios[1]?.click();
    buttonOf('本机号码一键登录')?.click();
    await login;
    expect(sent[1]?.body).toEqual({ ticket: 't-2', mobile: '13800000002' });
  });
});

it('getPhoneNumber rejects an expired grant', async () => {
  const { http } = provider({ getPhoneNumber: { status: 401, data: { ok: false, errCode: 'invalid_grant', errMsg: '授权已失效，请重新授权' } } });
  // No preLogin is needed here, since the grant comes in as an argument.
  await expect(
    webOneClick({ http, providerUrl: () => 'https://oc.test/oneclick' }).callFunction('getPhoneNumber', { openid: 'o', access_token: 'a' }),
  ).rejects.toMatchObject({ errMsg: 'getPhoneNumber:fail 授权已失效，请重新授权' });
});
