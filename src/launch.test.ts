/*
 * Runs the launch steps against a fake platform and reads back what the fake, the event bus and
 * the store recorded. The setup installs the fake, makes a new core active and launches with a
 * token already stored, so a push listener is attached before each test body starts. Tests then
 * emit pushes or queue replies and check the traces. A launch happens once until it is reset, so a
 * test that needs a second real launch calls resetState('launch') first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { setConfig } from '@/config';
import { createCore, filter, setActiveCore, type Core } from '@/core';
import { api } from '@/api';
import { createRuntime, installRuntime } from '@/runtime/runtime';
import { runLaunchSteps } from './launch';
import { resetState } from '@/core/resets';

const SOUNDS = 'https://cdn.test/static/smwfmp3/';
const content = (body: string) => JSON.stringify({ body, order_sn: 'S100' });

let fake: FakePlatform;
let core: Core;
let refreshes: unknown[];

beforeEach(async () => {
  fake = installFakePlatform({ store: { to_store: 0, token: 'T1' } });
  // Queued before the launch because runLaunchSteps requests this setting itself; 1 differs from
  // the stored 0, so a write is visible.
  fake.reply('/technicianapp/Index/config', { code: 1, msg: '', data: 1 });
  core = createCore();
  setActiveCore(core);
  setConfig({ soundBaseUrl: SOUNDS });
  refreshes = [];
  core.eventBus.on('updataOrder', (payload) => refreshes.push(payload));
  // Resolves only after the first-screen wait and the setting request, so neither is still pending
  // when a test begins.
  await runLaunchSteps();
});

afterEach(() => {
  // Clears the launched flag too; otherwise the next setup's launch would return at once and its
  // new fake would have no push listener.
  resetState();
});

describe('push alerts', () => {
  it('a new order vibrates, plays "new", refreshes the orders and notifies', () => {
    fake.push.emit({ payload: 1, content: content('您有新的订单'), title: '新订单' });
    expect(fake.push.vibrations).toEqual([500]);
    expect(fake.push.sounds).toEqual([`${SOUNDS}new.mp3`]);
    expect(refreshes).toEqual([{ updata: true }]);
    expect(fake.push.notifications).toEqual([{ title: '新订单', content: '您有新的订单', payload: '消息' }]);
  });

  it('payload "3" plays "sign" and refreshes nothing', () => {
    fake.push.emit({ payload: '3', content: content('客户已签到'), title: '签到' });
    expect(fake.push.sounds).toEqual([`${SOUNDS}sign.mp3`]);
    expect(refreshes).toEqual([]);
    expect(fake.push.notifications).toHaveLength(1);
  });

  it('two pushes give two notifications and two sounds', () => {
    fake.push.emit({ payload: 1, content: content('第一单'), title: '新订单' });
    fake.push.emit({ payload: 6, content: content('订单取消'), title: '取消' });
    expect(fake.push.notifications.map((n) => n.content)).toEqual(['第一单', '订单取消']);
    expect(fake.push.sounds).toEqual([`${SOUNDS}new.mp3`, `${SOUNDS}cancel.mp3`]);
  });

  // The last column is the expected vibrations. Text that is not JSON still vibrates, because
  // handlePushMessage vibrates before it looks for a sound; the missing sound then ends the call
  // ahead of the refresh and the notification.
  it.each<[string, string | undefined, number[]]>([
    ['empty content', '', []],
    ['missing content', undefined, []],
    ['content that is not JSON', 'oops{', [500]],
  ])('%s: vibrations %j and nothing else', (_name, value, vibrations) => {
    fake.push.emit({ payload: 1, content: value, title: 't' });
    expect(fake.push.vibrations).toEqual(vibrations);
    expect(fake.push.sounds).toEqual([]);
    expect(refreshes).toEqual([]);
    expect(fake.push.notifications).toEqual([]);
  });

  it('a push without a title is notified under the app name', () => {
    fake.push.emit({ payload: 1, content: content('x') });
    expect(fake.push.notifications[0]?.title).toBe('岚禾接单');
  });

  it('launching again does not listen twice', async () => {
    await runLaunchSteps();
    expect(fake.push.messageHandlerCount).toBe(1);
  });
});

describe('the push stream', () => {
  it('opens only once a login has stored its token', async () => {
    // The setup has already launched with a token, so the launch is undone and repeated on a fake
    // that holds none.
    resetState('launch');
    fake = installFakePlatform({ store: { to_store: 0 } });
    fake.reply('/technicianapp/Index/config', { code: 1, msg: '', data: 1 });
    await runLaunchSteps();
    expect(fake.push.messageHandlerCount).toBe(0);
    // The store watcher hears this write too, but acts only on the keys token and tokens.
    core.session.set('imgurl', 'a.png');
    expect(fake.push.messageHandlerCount).toBe(0);
    core.session.set('tokens', 'ONBOARDING');
    core.session.set('token', 'ADMITTED');
    // Two token writes still give one handler: listen() stops the store watcher before it
    // attaches.
    expect(fake.push.messageHandlerCount).toBe(1);
  });
});

describe('launch', () => {
  it('stores the in-store setting', () => {
    expect(fake.lastRequest('/technicianapp/Index/config')?.body).toEqual({ field: 'to_store' });
    expect(fake.store.get('to_store')).toBe(1);
  });

  it('a failure reply keeps the stored value', async () => {
    // The setup's launch stored 1, so the value goes back to 0 to show that the failure writes
    // nothing.
    resetState('launch');
    fake.store.set('to_store', 0);
    fake.reply('/technicianapp/Index/config', { code: 0, msg: '配置不存在', data: null });
    await runLaunchSteps();
    expect(fake.store.get('to_store')).toBe(0);
    expect(fake.toasts).toEqual(['配置不存在']);
  });

  it('$filter.getCid gives the push client id', () => {
    fake.push.clientid = 'cid-42';
    expect(filter.getCid()).toBe('cid-42');
  });
});

describe('the end of a login', () => {
  it('opens the login screen alone once per reply that ends it, and nothing for other failures', async () => {
    const runtime = installRuntime(createRuntime());
    const relaunched: string[] = [];
    vi.spyOn(runtime, 'relaunch').mockImplementation((url: string) => void relaunched.push(url));
    fake.store.set('token', 'T1');
    fake.reply('/x', { code: 0, msg: '余额不足', data: null });
    fake.reply('/y', { code: 0, msg: '登录已过期，请重新登录', data: null });
    // Failed replies reject, so allSettled waits for all three calls. The two /y replies each open
    // the login screen, while /x fails without ending the login.
    await Promise.allSettled([api('/x'), api('/y'), api('/y')]);
    expect(relaunched).toEqual(['/pages/login/index', '/pages/login/index']);
    expect(fake.store.has('token')).toBe(false);
    runtime.dispose();
  });

  it('stops opening it after the launch is reset', async () => {
    resetState('launch');
    expect(core.eventBus.count('loginEnded')).toBe(0);
    // The first call subscribes again and the second returns early, hence a count of 1.
    await runLaunchSteps();
    await runLaunchSteps();
    expect(core.eventBus.count('loginEnded')).toBe(1);
  });
});
