/*
 * Exercises the technician's own page: profile figures, work status, menu entries and customer
 * service. openMe mounts it with a stored token and working replies for the profile and customer
 * service calls, which a test can override before mounting or replace later to steer the next
 * reload. Loading is the shared thread: both calls run on opening, they hold one loading indicator
 * between them, and the profile is fetched again on return, on pull-down and after an accepted
 * status switch. The displayed status therefore comes from the latest profile reply and not from
 * the user's choice.
 */
import { describe, expect, it } from 'vitest';
import { Picker } from 'vant';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform, FakeRequest } from '@/platform/fake';

const PROFILE = '/technicianapp/my.Index/index';
const SERVICE = '/technicianapp/Index/customer_service';
const STATUS = '/technicianapp/Index/status';

/**
 * A complete profile that opens on work_status 0, so a test names just the fields it cares about.
 * The money fields are strings, and the screen is expected to show them unchanged.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 7,
  realname: '林晓雨',
  avatar: 'http://fake.local/a.png',
  mobile: '13800000001',
  composite: '4.9',
  order_num: 128,
  praise: 98.6,
  position: { address: '浙江省杭州市西湖区文三路 90 号', create_time: '2026-03-02 10:00:00' },
  balance: '1288.50',
  unsettled: '320.00',
  reward_money: '66.00',
  work_status: 0,
  to_store: 1,
  ...over,
});

const profileReply = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { info: info(over) } });
/**
 * Here the contact details sit in msg, where other replies carry text, and data is null. A screen
 * reading data would find no number and no QR code.
 */
const serviceReply = (msg: Record<string, unknown> = { mobile: '057188880001', qr_code: '', wx_url: '', corpid: '' }) => ({
  code: 1,
  msg,
  data: null,
});

/**
 * setup runs after the two default replies, so a reply it registers for the same path takes their
 * place before the first load.
 */
async function openMe(setup: (p: FakePlatform) => void = () => undefined): Promise<MountedScreen> {
  return mountScreen('/pages/me/me', {
    platform: { store: { token: 'T' } },
    before: (p) => {
      p.reply(PROFILE, profileReply());
      p.reply(SERVICE, serviceReply());
      setup(p);
    },
  });
}

const find = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`);

async function pick(s: MountedScreen, index: number): Promise<void> {
  await find(s, 'work-status').trigger('click');
  await s.flush();
  // The confirm event is raised on the Picker directly, because scrolling its columns is not
  // practical in a test DOM. The row index is what matters: selectedOptions is left empty, so code
  // that read the chosen option would get nothing.
  s.top().findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedOptions: [], selectedValues: [index] });
  await s.flush();
}

describe('me screen', () => {
  it('shows the profile, figures, position and income as the service gives them', async () => {
    const s = await openMe();
    expect(find(s, 'name').text()).toBe('林晓雨');
    expect(s.top().text()).toContain('13800000001');
    expect(find(s, 'composite').text()).toBe('4.9');
    expect(find(s, 'order-num').text()).toBe('128');
    expect(find(s, 'praise').text()).toBe('98.6%');
    expect(find(s, 'position').text()).toContain('浙江省杭州市西湖区文三路 90 号');
    expect(find(s, 'position-time').text()).toBe('2026-03-02 10:00:00更新');
    expect(find(s, 'balance').text()).toBe('1288.50');
    expect(find(s, 'unsettled').text()).toBe('320.00');
    expect(find(s, 'reward').text()).toContain('66.00');
  });

  // The last row repeats code 1 as a string: both forms must give the same text and colour, so a
  // strict comparison with the number alone would fail.
  it.each([
    [0, '休息中', '#FF7E00'],
    [1, '工作中', 'var(--brand)'],
    [2, '禁用中', '#f00'],
    [3, '下线', '#999'],
    ['1', '工作中', 'var(--brand)'],
  ])('work status %j shows "%s" with a %s dot', async (code, text, colour) => {
    const s = await openMe((p) => p.reply(PROFILE, profileReply({ work_status: code })));
    expect(find(s, 'status-text').text()).toBe(text);
    const dot = find(s, 'status-dot').element as HTMLElement;
    // Both sides pass through rgb because the DOM may hand back a hex colour in rgb() form.
    expect(rgb(dot.style.background)).toBe(rgb(colour));
  });

  // An unknown code, null and an empty string must all count as no status. The empty string is the
  // tricky one, since Number('') is 0 and a careless conversion would show it as 休息中.
  it.each([4, null, ''])('work status %j shows no text and no dot, and the picker still opens', async (code) => {
    const s = await openMe((p) => p.reply(PROFILE, profileReply({ work_status: code })));
    expect(find(s, 'status-text').exists()).toBe(false);
    expect(find(s, 'status-dot').exists()).toBe(false);
    await find(s, 'work-status').trigger('click');
    await s.flush();
    expect(s.top().findComponent(Picker).exists()).toBe(true);
  });

  it('without a position shows the icon alone', async () => {
    const s = await openMe((p) => p.reply(PROFILE, profileReply({ position: null })));
    expect(find(s, 'position').find('img').exists()).toBe(true);
    expect(find(s, 'position').text()).toBe('');
    expect(find(s, 'position-time').exists()).toBe(false);
  });

  it('loads with "加载中", stores to_store under "infoData" and hides the indicator', async () => {
    // Zero is used so that a truthiness check before storing would be caught: the store has to
    // hold 0 itself, not stay unset.
    const s = await openMe((p) => p.reply(PROFILE, profileReply({ to_store: 0 })));
    expect(s.platform.uiLog).toContainEqual({ kind: 'showLoading', title: '加载中' });
    expect(s.platform.loading).toBeNull();
    expect(s.platform.store.get('infoData')).toBe(0);
  });

  it('reloads the profile each time the screen shows again', async () => {
    const s = await openMe();
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(1);
    await s.open('/pages/me/set');
    // The reply changes while another screen is on top, so the new name can only come from a
    // second request made on return.
    s.platform.reply(PROFILE, profileReply({ realname: '林小雨' }));
    await s.back();
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(2);
    expect(find(s, 'name').text()).toBe('林小雨');
  });

  it('keeps the indicator while customer service has not answered, when the profile failed', async () => {
    // Holds the resolver of the pending customer service call, so the test decides when that call
    // is answered.
    let answer: (value: object) => void = () => undefined;
    const s = await openMe((p) => {
      p.reply(PROFILE, { code: 0, msg: '服务繁忙', data: null });
      p.reply(SERVICE, () => new Promise<object>((resolve) => (answer = resolve)));
    });
    // The profile has already failed and shown its toast, yet the indicator stays, because the
    // other call is still open. It goes once answer() settles that call.
    expect(s.platform.loading).toBe('加载中');
    expect(s.platform.toasts).toEqual(['服务繁忙']);
    answer(serviceReply());
    await s.flush();
    expect(s.platform.loading).toBeNull();
  });

  it('hides the indicator when both calls failed', async () => {
    const s = await openMe((p) => {
      p.reply(PROFILE, { code: 0, msg: '服务繁忙', data: null });
      p.reply(SERVICE, { code: 0, msg: '服务繁忙', data: null });
    });
    expect(s.platform.loading).toBeNull();
  });

  it('pull-down stops the refresh indicator at once and loads again', async () => {
    // The profile request never settles, so the refresh indicator cannot be cleared by an arriving
    // answer; only the pull-down handler itself can do it.
    const s = await openMe((p) => p.reply(PROFILE, () => new Promise<object>(() => undefined)));
    s.runtime.top.value!.refreshing.value = true;
    s.runtime.top.value?.run('pullDownRefresh');
    // Read before the flush on purpose: the flag has to drop synchronously within run, not after
    // some later tick.
    expect(s.runtime.top.value?.refreshing.value).toBe(false);
    await s.flush();
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(2);
  });
});

describe('the work-status picker', () => {
  // The row index and the code sent are the same number. Index 0 matters most, since it must still
  // be sent as 0 and not be treated as no choice.
  it.each([
    [0, 0],
    [1, 1],
  ])('choice %s sends work_status %s', async (index, sent) => {
    const s = await openMe();
    await pick(s, index);
    expect(s.platform.requestsTo(STATUS).map((r: FakeRequest) => r.body)).toEqual([{ work_status: sent }]);
  });

  it('shows the status the reload returns, not the choice', async () => {
    const s = await openMe();
    s.platform.reply(STATUS, { code: 1, msg: '已切换为工作中', data: { work_status: 1 } });
    s.platform.reply(PROFILE, profileReply({ work_status: 1 }));
    await pick(s, 1);
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(2);
    expect(find(s, 'status-text').text()).toBe('工作中');

    // The user again picks 工作中, but the service now reports 2. Showing 禁用中 proves that the text
    // follows the reload and not the picker.
    s.platform.reply(PROFILE, profileReply({ work_status: 2 }));
    await pick(s, 1);
    expect(find(s, 'status-text').text()).toBe('禁用中');
  });

  it('does not reload when the switch is refused', async () => {
    const s = await openMe();
    s.platform.reply(STATUS, { code: 0, msg: '账号已被禁用，暂时无法切换工作状态', data: null });
    await pick(s, 1);
    // The single request is the one from opening. A refusal leaves the profile untouched, so the
    // old status text remains true.
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(1);
    expect(s.platform.toasts).toEqual(['账号已被禁用，暂时无法切换工作状态']);
    expect(find(s, 'status-text').text()).toBe('休息中');
  });

  it('always opens on its first entry: a fresh picker on every open', async () => {
    const s = await openMe();
    await find(s, 'work-status').trigger('click');
    await s.flush();
    // Keeps the first component instance, so the identity check after reopening can tell a fresh
    // picker from one that was merely hidden.
    const first = s.top().findComponent(Picker).vm;
    first.$emit('cancel');
    await s.flush();
    expect(s.top().findComponent(Picker).exists()).toBe(false);
    await find(s, 'work-status').trigger('click');
    await s.flush();
    const again = s.top().findComponent(Picker);
    expect(again.vm).not.toBe(first);
    // An empty modelValue means that no earlier choice is passed in, so the picker starts on its
    // first row whatever the current status is.
    expect(again.props('modelValue')).toEqual([]);
  });
});

describe('entries and customer service', () => {
  it.each([
    ['购买物料', '/pages/me/material'],
    ['异地签证', '/pages/me/visa'],
    ['分销', '/pages/fenyong/spread/spread'],
    ['押金记录', '/pages/me/deposit-record'],
  ])('"%s" opens %s', async (title, route) => {
    const s = await openMe();
    const entry = s.top().findAll('[data-test=entry]').find((e) => e.text() === title);
    await entry?.trigger('click');
    await s.flush();
    expect(s.current().path).toBe(route);
  });

  it('"购买物料" switches tabs; the others push a screen on top of the me screen', async () => {
    const s = await openMe();
    // Looks the entry up afresh on each call, as a wrapper kept from before the navigation could
    // point at an element that is no longer rendered.
    const entry = (title: string) => s.top().findAll('[data-test=entry]').find((e) => e.text() === title);
    await entry('问题反馈')?.trigger('click');
    await s.flush();
    expect(s.paths()).toEqual(['/pages/me/me', '/pages/me/feedback']);
    await s.back();
    await entry('购买物料')?.trigger('click');
    await s.flush();
    // A tab switch replaces the whole stack, so the me screen is gone from the paths, whereas the
    // pushed feedback screen kept it underneath.
    expect(s.paths()).toEqual(['/pages/me/material']);
  });

  // The rows fix the precedence: a number wins even when a QR code is also present, the code is
  // shown only without a number, and the toast is left for having neither.
  it.each([
    ['a number: dials it at once', { mobile: '057188880001', qr_code: 'http://fake.local/qr.png' }, ['057188880001'], false, []],
    ['only a QR code: shows it', { mobile: '', qr_code: 'http://fake.local/qr.png' }, [], true, []],
    ['neither: says so', { mobile: '', qr_code: '' }, [], false, ['暂未设置客服']],
  ])('customer service with %s', async (_name, msg, calls, qr, toasts) => {
    const s = await openMe((p) => p.reply(SERVICE, serviceReply(msg)));
    await find(s, 'customer-service').trigger('click');
    await s.flush();
    expect(s.platform.phone.calls).toEqual(calls);
    expect(s.top().find('img[alt=客服二维码]').exists()).toBe(qr);
    expect(s.platform.toasts).toEqual(toasts);
    // Dialling happens without a confirmation step, so no dialog may be logged in any of the three
    // cases.
    expect(s.platform.confirms).toEqual([]);
  });
});

/** A CSS colour ("#f00", "#FF7E00", "rgb(255, 0, 0)") as "r,g,b"; a token ("var(--brand)") as it is. */
function rgb(colour: string): string {
  const c = colour.trim().toLowerCase();
  // A token of the sheet stands as it is.
  if (c.startsWith('var(')) return c;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(c);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(c);
  // A short form doubles each digit, so "#f00" gives ff, 00, 00 and then "255,0,0". A long form is
  // read in pairs, and for anything else the decimal numbers are collected, so "rgb(255, 0, 0)"
  // ends up as the same string. A text without digits yields an empty string.
  const parts = short ? short.slice(1).map((h) => parseInt(h + h, 16)) : long ? long.slice(1).map((h) => parseInt(h, 16)) : (c.match(/\d+/g) ?? []).map(Number);
  return parts.join(',');
}
