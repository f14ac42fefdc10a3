/*
 * Covers the settings screen: its lines and where they lead, the two switches, and logging out.
 * `openSettings` seeds the key-value store before the mount, because the switches take their
 * positions from it. Changes are then followed in three places that may differ: the switch on
 * screen, the request sent and the stored key. The refusal test depends on that difference, and a
 * return to the screen is what brings switch and store together again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Modal from '@/components/Modal.vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SET_FIELD = '/technicianapp/index/set_field';

/**
 * `store` is spread after the token, so a test may add keys or override the login itself.
 */
async function openSettings(store: Record<string, unknown> = {}): Promise<MountedScreen> {
  return mountScreen('/pages/me/set', { platform: { store: { token: 'T', ...store } } });
}

const lines = (s: MountedScreen) => s.top().findAll('[data-test=line]');
const line = (s: MountedScreen, title: string) => {
  // Matches by the start, since a line's text can go on after its title, as the last one does with
  // the version.
  const found = lines(s).find((l) => l.text().startsWith(title));
  // Fails with the title in the message, which is easier to trace than a tap on an undefined line.
  if (!found) throw new Error(`no line ${title}`);
  return found;
};
const switchOf = (s: MountedScreen, field: string) => s.top().find(`[data-test=switch-${field}]`);
/**
 * Vant puts this class on a switch that is on, so the check reads the rendered position and not
 * the stored value.
 */
const isOn = (s: MountedScreen, field: string) => switchOf(s, field).classes().includes('van-switch--on');

afterEach(() => {
  vi.useRealTimers();
});

describe('settings screen', () => {
  it('lists the thirteen lines in order, with the installed version on the last', async () => {
    const s = await openSettings();
    expect(lines(s).map((l) => l.find('.line__title').text())).toEqual([
      '营业执照',
      '资质认证',
      '健康证',
      '服务项目',
      '是否到店',
      '是否免费出行',
      '更新简介',
      '无犯罪证明',
      '更新身份证',
      '紧急联系人',
      '隐私政策',
      '注销账号',
      '当前版本',
    ]);
    expect(s.top().find('[data-test=version]').text()).toBe('1.9.3');
    expect(s.top().find('[data-test=logout]').text()).toBe('退出登录');
  });

  // Five titles share the upload screen and differ only in `type`, whose order is not that of the
  // lines: 营业执照 is 4 and 健康证 is 0. Query values are compared as strings.
  it.each([
    ['营业执照', '/pages/me/upload', { type: '4' }],
    ['资质认证', '/pages/me/upload', { type: '3' }],
    ['健康证', '/pages/me/upload', { type: '0' }],
    ['服务项目', '/pages/me/list', {}],
    ['更新简介', '/pages/me/remark', {}],
    ['无犯罪证明', '/pages/me/upload', { type: '1' }],
    ['更新身份证', '/pages/me/upload', { type: '2' }],
    ['紧急联系人', '/pages/me/contact', {}],
    ['隐私政策', '/pages/me/web', { type: '0' }],
    ['注销账号', '/pages/me/cancel', {}],
    ['当前版本', '/pages/login/sign', {}],
  ])('"%s" opens %s %j', async (title, path, query) => {
    const s = await openSettings();
    await line(s, title).trigger('click');
    await s.flush();
    expect(s.current()).toEqual({ path, query });
  });

  it.each(['是否到店', '是否免费出行'])('tapping the line of "%s" opens nothing', async (title) => {
    const s = await openSettings();
    await line(s, title).trigger('click');
    await s.flush();
    // The switch lines have no target, so the stack must still hold just the settings screen.
    expect(s.paths()).toEqual(['/pages/me/set']);
  });

  // The two keys follow different rules, as the last row shows: a stored 2 leaves 是否到店 off but
  // turns 是否免费出行 on. Numbers and numeric texts count alike, and a missing key means off.
  it.each([
    [{}, false, false],
    [{ infoData: 1, isFree: 1 }, true, true],
    [{ infoData: '1', isFree: '1' }, true, true],
    [{ infoData: 0, isFree: 0 }, false, false],
    [{ infoData: 2, isFree: 2 }, false, true],
  ])('stored %j shows 是否到店 %s and 是否免费出行 %s', async (store, toStore, isFree) => {
    const s = await openSettings(store);
    expect(isOn(s, 'to_store')).toBe(toStore);
    expect(isOn(s, 'is_free')).toBe(isFree);
  });

  // The request names the field (`to_store`) while the store uses another key (`infoData`), so
  // each row carries both. The value sent is the opposite of the stored one: 0 gives 1, 1 gives 0,
  // and a missing key gives 1.
  it.each([
    ['to_store', 'infoData', { infoData: 0 }, 1],
    ['to_store', 'infoData', { infoData: 1 }, 0],
    ['is_free', 'isFree', {}, 1],
    ['is_free', 'isFree', { isFree: 1 }, 0],
  ])('switching %s sends the new value and keeps it under "%s"', async (field, key, store, value) => {
    const s = await openSettings(store);
    await switchOf(s, field).trigger('click');
    await s.flush();
    expect(s.platform.requestsTo(SET_FIELD).map((r) => r.body)).toEqual([{ field, value }]);
    expect(s.platform.store.get(key)).toBe(value);
    expect(isOn(s, field)).toBe(value === 1);
  });

  it('a refused change keeps its new position until the screen shows again, and the key as it was', async () => {
    const s = await openSettings({ isFree: 0 });
    s.platform.reply(SET_FIELD, { code: 0, msg: '请先完成入驻审核', data: null });
    await switchOf(s, 'is_free').trigger('click');
    await s.flush();
    expect(s.platform.toasts).toEqual(['请先完成入驻审核']);
    expect(isOn(s, 'is_free')).toBe(true);
    // The key is written only for an accepted change; here it keeps the 0 it was seeded with.
    expect(s.platform.store.get('isFree')).toBe(0);

    // Opening another screen and coming back makes the settings show again, which rereads the key
    // and puts the switch back to off.
    await s.open('/pages/me/remark');
    await s.back();
    expect(isOn(s, 'is_free')).toBe(false);
  });

  it('follows "infoData" as the me screen last stored it, on every show', async () => {
    const s = await openSettings({ infoData: 0 });
    await s.open('/pages/me/remark');
    // Written while the settings lie below another screen, so the switch can be on afterwards only
    // if the value is read again on return.
    s.platform.store.set('infoData', 1);
    await s.back();
    expect(isOn(s, 'to_store')).toBe(true);
  });

  it('logs out after the confirmation: token gone, timer stopped, login opened on top', async () => {
    const s = await openSettings({ tokens: 'onboarding' });
    // A real interval is handed to the app's store, so that logging out has a timer to stop.
    const timer = setInterval(() => undefined, 1000);
    s.core.store.setTimer(timer);
    // The spy still calls the real `clearInterval`, so the interval does end; it only records
    // which handle was passed.
    const stopped = vi.spyOn(globalThis, 'clearInterval');

    await s.top().find('[data-test=logout]').trigger('click');
    await s.flush();
    expect(s.top().text()).toContain('提示');
    expect(s.top().text()).toContain('是否确认退出登录？');
    await s.top().find('.modal__button--confirm').trigger('click');
    await s.flush();

    expect(s.platform.store.has('token')).toBe(false);
    expect(stopped).toHaveBeenCalledWith(timer);
    expect(s.core.store.timer).toBeNull();
    // Login is pushed above the settings screen, which stays in the stack.
    expect(s.paths()).toEqual(['/pages/me/set', '/pages/login/index']);
    stopped.mockRestore();
  });

  it('cancelling the confirmation keeps the login', async () => {
    const s = await openSettings();
    await s.top().find('[data-test=logout]').trigger('click');
    await s.flush();
    await s.top().find('.modal__button--cancel').trigger('click');
    await s.flush();
    expect(s.platform.store.get('token')).toBe('T');
    expect(s.paths()).toEqual(['/pages/me/set']);
    expect(s.top().findComponent(Modal).props('show')).toBe(false);
  });
});
