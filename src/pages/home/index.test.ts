/*
 * Checks the second home screen, whose position, Technician, team line, level boxes and switch are
 * all drawn from the index reply. indexData builds that reply from defaults, a test overrides just
 * the part it looks at, and secondary() mounts the screen with a login. Needs and the bar are
 * measured against the next level here. A recorder stands in for position reporting, so the tests
 * can tell which calls come from showing the screen and which from the switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform } from '@/platform/fake';

const reporting = vi.hoisted(() => ({ calls: [] as string[], options: [] as unknown[] }));
// The factory runs ahead of the constants below it, hence the recorder from vi.hoisted.
vi.mock('@/services/location', () => ({
  startLocationReporting: (options: unknown) => {
    reporting.options.push(options);
    return {
      // show gets a fixed false, so the permission pop-up plays no part in these tests.
      checkPermissions: async (show: (v: boolean) => void) => {
        reporting.calls.push('checkPermissions');
        show(false);
      },
      refreshOnce: async () => void reporting.calls.push('refreshOnce'),
      start: () => void reporting.calls.push('start'),
      followAutoUpdate: (on: unknown) => void reporting.calls.push(`follow:${String(on)}`),
      openSettings: () => void reporting.calls.push('openSettings'),
    };
  },
}));

const SECONDARY = '/pages/home/index';
const INDEX = '/technicianapp/Index/index';
const AUTO_UPDATE = '/technicianapp/Index/auto_update';

const ok = (data: unknown) => ({ code: 1, msg: '操作成功', data, count: 0 });

/**
 * technician is merged field by field, while team replaces the default as a whole.
 */
const indexData = (over: { technician?: Record<string, unknown>; team?: unknown } = {}) => ({
  technician: { id: 7, realname: '', nickname: '晓雨', avatar: '', auto_update: 1, level_id: 1, achievement: 450, integral: 30, clock: 12.5, ...over.technician },
  level: [
    { id: 1, name: '青铜', achievement: 0, integral: 0, clock: 0 },
    { id: 2, name: '白银', achievement: 900, integral: 90, clock: 10 },
    { id: 3, name: '黄金', achievement: 3000, integral: 1200, clock: 20 },
  ],
  position: { province: '上海市', city: '', district: '黄浦区', address: '人民大道', create_time: '2026-03-02 09:00:00' },
  team: over.team ?? { city: '杭州市', position: 9 },
});

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  reporting.calls = [];
  reporting.options = [];
});

/**
 * A before passed in replaces the default, so it has to script the index reply itself.
 */
async function secondary(before: (p: FakePlatform) => void = (p) => p.reply(INDEX, ok(indexData()))): Promise<MountedScreen> {
  mounted = await mountScreen(SECONDARY, { platform: { store: { token: 'tok' } }, before });
  return mounted;
}

const boxes = (s: MountedScreen) => s.top().findAll('.box');

describe('secondary home', () => {
  it('shows the position, the Technician and the team line', async () => {
    const s = await secondary();
    // city is empty in the reply, so the province fills its place and 上海市 appears twice.
    expect(s.top().findAll('.where__line').map((l) => l.text())).toEqual(['当前位置：上海市上海市黄浦区人民大道', '更新时间：2026-03-02 09:00:00']);
    // realname is empty here, so the nickname is shown.
    expect(s.top().find('.me__name').text()).toBe('晓雨');
    expect(s.top().find('.me__team').text()).toBe('杭州市-队长');
    expect(s.top().find('.me__id').text()).toBe('技师ID：7');
    expect(s.top().find('.van-switch').classes()).toContain('van-switch--on');
  });

  // The position picks the word after the city: 9 in the default reads 队长, 8 reads 副队长 and 0 reads
  // 队员.
  it.each([
    [{ city: '杭州市', position: 8 }, '杭州市-副队长'],
    [{ city: '杭州市', position: 0 }, '杭州市-队员'],
  ])('team %j reads %s', async (team, line) => {
    const s = await secondary((p) => p.reply(INDEX, ok(indexData({ team }))));
    expect(s.top().find('.me__team').text()).toBe(line);
  });

  it('has no team line without a team city', async () => {
    // position is still 9, so it is the empty city alone that removes the line.
    const s = await secondary((p) => p.reply(INDEX, ok(indexData({ team: { city: '', position: 9 } }))));
    expect(s.top().find('.me__team').exists()).toBe(false);
  });

  it('draws the current, locked and reached level boxes', async () => {
    const s = await secondary((p) => p.reply(INDEX, ok(indexData({ technician: { level_id: 2, achievement: 1500, integral: 100 } }))));
    const [reached, current, locked] = boxes(s);
    expect(current.find('.box__label').text()).toBe('当前等级白银');
    // Level 3 sets the goal: 3000 less 1500 is 1500 and 1200 less 100 is 1100. The clock of 12.5
    // is also short of 20, but the text does not name it.
    expect(current.find('.box__need').text()).toBe('还差1500业绩、1100积分可升级');
    // 1500 of the 3000 for level 3.
    expect(current.find('.box__fill').attributes('style')).toContain('width: 50%');
    expect(current.findAll('.box__figures span').map((x) => x.text())).toEqual(['本期业绩', '本期积分', '本期加钟率']);
    expect(locked.find('.box__label').text()).toBe('未解锁黄金');
    // A reached level states its own thresholds, all 0 for 青铜, and not what is missing.
    expect(reached.findAll('small').map((x) => x.text())).toEqual(['当前等级需要0业绩', '当前等级需要0积分', '当前等级需要0加钟率']);
  });

  it('fills the bar to the share of the next level: 450 of 900 is 50 %', async () => {
    const s = await secondary();
    expect(boxes(s)[0].find('.box__fill').attributes('style')).toContain('width: 50%');
    // Against level 2: 900 less 450 is 450, and 90 less 30 is 60.
    expect(boxes(s)[0].find('.box__need').text()).toBe('还差450业绩、60积分可升级');
  });

  // 6181 is past 900 and 95 is past 90, so those parts drop out. In floating point 900 - 899.7
  // falls slightly under 0.3 and 90 - 89.9 slightly under 0.1, so without rounding the text would
  // show long fractions.
  it.each([
    [{ achievement: 6181, integral: 30 }, '还差60积分可升级'],
    [{ achievement: 6181, integral: 95 }, '已满足条件升级'],
    [{ achievement: 899.7, integral: 89.9 }, '还差0.3业绩、0.1积分可升级'],
  ])('reads the need of %j rounded, a need already met left out', async (figures, need) => {
    const s = await secondary((p) => p.reply(INDEX, ok(indexData({ technician: figures }))));
    expect(boxes(s)[0].find('.box__need').text()).toBe(need);
  });

  it('switching off calls auto_update, then stops reporting', async () => {
    const s = await secondary();
    // No reply is scripted for auto_update; the fake's own answer counts as a success here.
    await s.top().find('.van-switch').trigger('click');
    await s.flush();
    expect(s.platform.requestsTo(AUTO_UPDATE)).toHaveLength(1);
    // Compares the last call only, since showing the screen has already recorded others.
    expect(reporting.calls.at(-1)).toBe('follow:0');
    expect(s.top().find('.van-switch').classes()).not.toContain('van-switch--on');
  });

  it('keeps the switch when auto_update fails', async () => {
    const s = await secondary();
    s.platform.reply(AUTO_UPDATE, { code: 0, msg: '操作失败', data: null, count: 0 });
    await s.top().find('.van-switch').trigger('click');
    await s.flush();
    expect(s.platform.toasts).toEqual(['操作失败']);
    // The service has to agree first. After a refusal neither the reporting nor the switch may
    // change, or the two would no longer match.
    expect(reporting.calls).not.toContain('follow:0');
    expect(s.top().find('.van-switch').classes()).toContain('van-switch--on');
  });

  it('on show loads and checks the permission only, with its own reporting settings and version id', async () => {
    const s = await secondary();
    expect(reporting.options).toEqual([expect.objectContaining({ interval: 300000, backgroundText: '正在后台运行', requireAlways: false })]);
    // Unlike home, showing this screen neither asks for the one-shot position nor starts
    // reporting.
    expect(reporting.calls).toEqual(['checkPermissions']);
    expect(s.platform.version.checks.map((c) => c.appId)).toEqual(['__LANHE_TECH_2__']);
  });

  it('relaunches the login screen without a login', async () => {
    mounted = await mountScreen(SECONDARY, { before: (p) => p.reply(INDEX, ok(indexData())) });
    expect(mounted.paths()).toEqual(['/pages/login/index']);
    // The index has a reply ready, so the empty list means that the screen did not ask.
    expect(mounted.platform.requestsTo(INDEX)).toEqual([]);
  });
});
