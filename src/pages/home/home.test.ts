/*
 * Mounts the home screen on a fake platform and checks its level cards, rule pop-up,
 * announcements, configuration and position reporting by what is drawn and what is requested. A
 * test opens the screen with home(), whose before callback scripts the service replies ahead of
 * the first load; later replies can be changed through s.platform. Position reporting is replaced
 * by a recorder whose shared reporting object carries the answers in and the calls out. Screens
 * are driven by clicks or by running a page hook on the top screen, with flush letting the replies
 * settle before results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform } from '@/platform/fake';
import type { NoticeRecord } from '@/logic/home';
import type { LevelRecord } from '@/logic/levels';
import { waitFor } from '@/test/wait';

// Records what the screen asks of position reporting; the pop-up answer is set per test.
const reporting = vi.hoisted(() => ({ calls: [] as string[], popup: false, options: [] as unknown[], outcome: 'opened' }));
// Vitest moves vi.mock above the imports, so the factory can only use variables that exist by
// then. That is why reporting comes from vi.hoisted and not from a plain const.
vi.mock('@/services/location', () => ({
  startLocationReporting: (options: unknown) => {
    // One entry per set-up, so the length of options tells how often the screen set reporting up.
    reporting.options.push(options);
    return {
      // popup is read when the check runs, and the first check runs while the screen opens, so a
      // test has to set it before home().
      checkPermissions: async (show: (v: boolean) => void) => {
        reporting.calls.push('checkPermissions');
        show(reporting.popup);
      },
      refreshOnce: async () => void reporting.calls.push('refreshOnce'),
      start: () => void reporting.calls.push('start'),
      followAutoUpdate: (on: unknown) => void reporting.calls.push(`follow:${String(on)}`),
      openSettings: async () => {
        reporting.calls.push('openSettings');
        return reporting.outcome;
      },
    };
  },
}));

const HOME = '/pages/home/home';
const INDEX = '/technicianapp/Index/index';
const NOTICE = '/technicianapp/my.Index/notice';
const CONFIG_INFO = '/technicianapp/index/indexConfigInfo';

/**
 * code 1 marks a success; the tests use 0 and 2 for replies that are not one.
 */
const ok = (data: unknown, count = 0) => ({ code: 1, msg: '操作成功', data, count });

/**
 * Levels share integral 100 and clock 10 and differ in achievement. over is spread last, so it
 * wins over these defaults.
 */
const level = (id: LevelRecord['id'], name: string, achievement: number, over: Partial<LevelRecord> = {}): LevelRecord => ({
  id,
  name,
  achievement,
  integral: 100,
  clock: 10,
  rule_msg: `<p>${name}规则</p>`,
  ...over,
});
/**
 * The default Technician is on level 2 with 70 of its 90 achievement, which leaves one level below
 * and one above.
 */
const LEVELS = [level(1, '青铜', 0), level(2, '白银', 90), level(3, '黄金', 300)];
const indexData = (technician: Record<string, unknown> = {}) => ({
  technician: { id: 7, realname: '林晓雨', avatar: '', auto_update: 1, level_id: 2, achievement: 70, integral: 50, clock: 5, ...technician },
  level: LEVELS,
  updateTime: '2026-04-01 00:00',
});
/**
 * The day is id % 9 + 1, which stays within 1 to 9 and so fits the single digit after the zero: id
 * 9 gives 2026-03-01 and id 12 gives 2026-03-04.
 */
const notice = (id: number): NoticeRecord => ({ id, title: `公告${id}`, create_time: `2026-03-0${(id % 9) + 1} 10:00:00`, content: `<p>内容${id}</p>` });

/**
 * Scripts the three paths of the home screen. A test that needs another reply calls this first and
 * p.reply for the same path afterwards, because the later reply takes the place of the earlier
 * one.
 */
function scripted(p: FakePlatform, notices: NoticeRecord[] = [notice(1), notice(2)], count = notices.length): void {
  p.reply(INDEX, ok(indexData()));
  p.reply(CONFIG_INFO, ok({ desc: '用心服务每一位客户', footerimg: '/static/home/footer.svg' }));
  p.reply(NOTICE, (req) => {
    const page = Number((req.body as { page: number }).page);
    // Ten rows a page: with 12 announcements page 1 gets 1 to 10 and page 2 gets 11 and 12. count
    // stays the full number on both.
    return ok(notices.slice((page - 1) * 10, page * 10), count);
  });
}

let mounted: MountedScreen | null = null;
// Unmounts first and clears the recorder after, so calls made while the screen goes away do not
// reach the next test.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  reporting.calls = [];
  reporting.options = [];
  reporting.popup = false;
  reporting.outcome = 'opened';
});

/**
 * Opens home with a login, as the screen gives way to the login screen without a token. A before
 * passed in replaces the default, so it has to call scripted itself to keep the usual replies.
 */
async function home(before: (p: FakePlatform) => void = (p) => scripted(p)): Promise<MountedScreen> {
  mounted = await mountScreen(HOME, { platform: { store: { token: 'tok', appInfo: { name: '岚禾接单' } } }, before });
  return mounted;
}

const cards = (s: MountedScreen) => s.top().findAll('.card');
// The login screen, once open, makes calls of its own.
const homeCalls = (p: FakePlatform) => p.requests.filter((r) => [INDEX, NOTICE, CONFIG_INFO].includes(r.path));

describe('without a login', () => {
  it('relaunches the login screen and calls nothing', async () => {
    mounted = await mountScreen(HOME, { before: (p) => scripted(p) });
    // A single path: the relaunch does not leave home beneath the login screen.
    expect(mounted.paths()).toEqual(['/pages/login/index']);
    expect(homeCalls(mounted.platform)).toEqual([]);
    expect(mounted.platform.version.checks).toEqual([]);
  });
});

describe('level cards', () => {
  it('shows the levels below, at and above the Technician with their texts', async () => {
    const s = await home();
    expect(s.top().find('.home__title').text()).toBe('岚禾接单');
    // Cards follow the order of the level data, so their places match below, current and above.
    const [below, current, above] = cards(s);
    expect(current.find('.card__desc').text()).toBe('当前等级');
    expect(below.find('.card__desc').text()).toBe('等级青铜');
    expect(above.find('.card__desc').text()).toBe('等级黄金');
    expect(current.find('.card__time').text()).toBe('下次升级时间:2026-04-01 00:00');
    expect(current.findAll('.bar__figure').map((b) => b.text())).toEqual(['70业绩', '50积分', '5%加钟率']);
    // Needs are counted against the Technician's own level 白银, not the next one: 90 less 70 is 20,
    // 100 less 50 is 50, and 10 less 5 is 5.
    expect(current.findAll('.bar__need').map((b) => b.text())).toEqual(['还差20元业绩可升级', '还差50积分可升级', '还差5%加钟率可升级']);
    // 70 of 90 is 77.777… %, rounded to two decimals.
    expect(current.find('.bar__fill').attributes('style')).toContain('width: 77.78%');
    expect(below.findAll('.card__cell-label').map((c) => c.text())).toEqual(['业绩', '积分', '加钟率']);
    expect(above.findAll('.card__cell-label').map((c) => c.text())).toEqual(['需要业绩', '需要积分', '需要加钟率']);
    // A level not yet reached shows its own thresholds, not the Technician's figures.
    expect(above.findAll('.card__cell-value').map((c) => c.text())).toEqual(['300', '100', '10%']);
    // 青铜 asks for an achievement of 0, which 70 has passed.
    expect(below.find('.bar__need').text()).toBe('已满足条件升级');
    expect(below.find('.card__badge-picture').attributes('src')).toBe('http://fake.local/static/badge/technician/static/badgerange.png');
    expect(above.find('.card__badge-picture').attributes('src')).toBe('http://fake.local/static/badge/technician/static/nbadgerange.png');
    const dots = s.top().findAll('.levels__dot');
    expect(dots.map((d) => d.classes().includes('levels__dot--on'))).toEqual([false, true, false]);
  });

  it('rounds what is still missing and reads a need already met as met', async () => {
    const s = await home((p) => {
      scripted(p);
      // 120 is past the 90 of level 2, so no negative rest may show. 100 less 96.67 and 10 less
      // 6.67 both come to 3.33 at two decimals.
      p.reply(INDEX, ok(indexData({ achievement: 120, integral: 96.67, clock: 6.67 })));
    });
    const current = cards(s)[1];
    expect(current.findAll('.bar__need').map((b) => b.text())).toEqual(['已满足条件升级', '还差3.33积分可升级', '还差3.33%加钟率可升级']);
  });

  it('before the first reply shows one card without texts or fill', async () => {
    const s = await home((p) => {
      scripted(p);
      // A promise that never settles holds the screen in its state before the data. Mounting does
      // not wait for this reply, so home() still returns.
      p.reply(INDEX, () => new Promise<object>(() => undefined));
    });
    expect(cards(s)).toHaveLength(1);
    const [card] = cards(s);
    expect(card.find('.card__desc').text()).toBe('');
    expect(card.findAll('.bar__need').map((b) => b.text())).toEqual(['', '', '']);
    expect(card.findAll('.card__cell-label').map((c) => c.text())).toEqual(['', '', '']);
    expect(card.findAll('.bar__fill').map((f) => f.attributes('style'))).toEqual(['width: 0%;', 'width: 0%;', 'width: 0%;']);
  });

  it('with a level that matches none marks the first dot and shows every card as higher', async () => {
    const s = await home((p) => {
      scripted(p);
      // Level 9 is not among the ids 1 to 3, so there is no current card to compare the others
      // with.
      p.reply(INDEX, ok({ ...indexData({ level_id: 9 }) }));
    });
    expect(cards(s).map((c) => c.attributes('data-tag'))).toEqual(['2', '2', '2']);
    expect(s.top().findAll('.levels__dot')[0].classes()).toContain('levels__dot--on');
  });

  it('keeps its cards when a later load fails', async () => {
    const s = await home();
    // Replaced after mounting, so the first load succeeds and the pull-down is the one that fails.
    s.platform.reply(INDEX, { code: 0, msg: '服务器繁忙，请稍后再试', data: null, count: 0 });
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(s.platform.toasts).toContain('服务器繁忙，请稍后再试');
    expect(cards(s)).toHaveLength(3);
    // The pull-down has to end on a failure as well, or its indicator would stay.
    expect(s.runtime.top.value?.refreshing.value).toBe(false);
  });
});

describe('rule pop-up', () => {
  // What the sanitiser removes is checked in a real browser (e2e): DOMPurify does not work under happy-dom.
  it('shows the rules of the card tapped and closes with "我知道了"', async () => {
    const s = await home();
    await cards(s)[2].find('.card__rule').trigger('click');
    await s.flush();
    // Polled, because the rule text may arrive later than one flush.
    await waitFor(() => expect(s.top().find('.rule__text').text()).toBe('黄金规则'));
    // The pop-up stays in the page and is hidden by its style, so the test reads display and not
    // whether the element exists.
    expect(s.top().find('.rule').attributes('style')).not.toContain('display: none');
    await s.top().find('.rule__ok').trigger('click');
    await s.flush();
    expect(s.top().find('.rule').attributes('style')).toContain('display: none');
  });
});

describe('announcements', () => {
  it('lists them in the ticker and the list; a tap opens their content', async () => {
    const s = await home();
    expect(s.platform.lastRequest(NOTICE)?.body).toEqual({ page: 1, status: 0 });
    // The ticker holds the first title again after the last; the list does not.
    expect(s.top().findAll('.tick__title').map((t) => t.text())).toEqual(['公告1', '公告2', '公告1']);
    expect(s.top().findAll('.notice__title').map((t) => t.text())).toEqual(['公告1', '公告2']);
    await s.top().findAll('.notice')[1].trigger('click');
    await s.flush();
    // The id travels in the address and arrives as the text '2', though the record holds a number.
    expect(s.current()).toEqual({ path: '/pages/home/notice', query: { title: '公告2', id: '2' } });
    expect(s.top().find('.notice__content').text()).toBe('内容2');
  });

  it('asks for the next page at the bottom of the screen until a short page', async () => {
    const all = Array.from({ length: 12 }, (_, i) => notice(i + 1));
    const s = await home((p) => scripted(p, all));
    expect(s.top().findAll('.notice')).toHaveLength(10);
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    expect(s.top().findAll('.notice')).toHaveLength(12);
    // Reaching the bottom also loads the index again: one request on opening and one here.
    expect(s.platform.requestsTo(INDEX)).toHaveLength(2);
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    // Page 2 held only 2 rows and ended the list, so the second reachBottom adds no request.
    expect(s.platform.requestsTo(NOTICE).map((r) => (r.body as { page: number }).page)).toEqual([1, 2]);
  });

  it("the screen's pull-down asks index and the one-shot position, not the announcements", async () => {
    const all = Array.from({ length: 12 }, (_, i) => notice(i + 1));
    const s = await home((p) => scripted(p, all));
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    // Drops the calls made while opening, so that those of the pull-down stand alone.
    reporting.calls = [];
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    // One on opening, one at the bottom and one for the pull-down.
    expect(s.platform.requestsTo(INDEX)).toHaveLength(3);
    expect(reporting.calls).toEqual(['refreshOnce', 'follow:1']);
    // Still pages 1 and 2. Loading page 1 again would replace the 12 rows shown with 10.
    expect(s.platform.requestsTo(NOTICE)).toHaveLength(2);
    expect(s.top().findAll('.notice')).toHaveLength(12);
    expect(s.runtime.top.value?.refreshing.value).toBe(false);
  });

  it('shows nothing for an empty list and ignores a reply that is not a success', async () => {
    const s = await home((p) => {
      scripted(p, []);
      // Takes the place of the empty list and sends a row under code 2. That nothing shows proves
      // that the code decides, not the presence of data.
      p.reply(NOTICE, { code: 2, msg: '', data: [notice(5)], count: 1 });
    });
    expect(s.top().findAll('.tick__title')).toHaveLength(0);
    expect(s.top().findAll('.notice')).toHaveLength(0);
  });
});

describe('set-up', () => {
  it('stores the configuration, shows its subtitle and footer, and checks for a new version', async () => {
    const s = await home();
    expect(s.platform.store.get('appConfigInfo')).toEqual({ desc: '用心服务每一位客户', footerimg: '/static/home/footer.svg' });
    expect(s.top().find('.home__desc').text()).toBe('用心服务每一位客户');
    expect(s.top().find('.home__footer').attributes('src')).toMatch(/static\/home\/footer\.svg$/);
    expect(s.platform.version.checks).toEqual([
      { appId: '__LANHE_TECH__', checkUrl: 'http://fake.local/version/v1/check', downloadUrl: 'http://fake.local/version/app' },
    ]);
  });

  it('opens the statistics and option screens on top of home', async () => {
    const s = await home();
    await s.top().findAll('.options__tile')[0].trigger('click');
    await s.flush();
    // The whole stack is compared, which shows that home stays beneath and was not replaced.
    expect(s.paths()).toEqual([HOME, '/pages/me/fare']);
  });
});

describe('position reporting', () => {
  it('is set up once, refreshed and started on show, started on hide, and follows auto_update', async () => {
    const s = await home();
    // The list has exactly one entry, which proves the single set-up; objectContaining leaves
    // further options open.
    expect(reporting.options).toEqual([expect.objectContaining({ interval: 30000, backgroundText: '正在后台持续定位', requireAlways: true })]);
    // The order counts: the first three calls need no data, while follow:1 carries the auto_update
    // value of the index reply.
    expect(reporting.calls).toEqual(['checkPermissions', 'refreshOnce', 'start', 'follow:1']);
    reporting.calls = [];
    // Opening another screen hides home, and that hide accounts for the one start below.
    await s.open('/pages/me/fare');
    expect(reporting.calls).toEqual(['start']);
  });

  it('shows the pop-up when the checks say so; its button opens the settings', async () => {
    reporting.popup = true;
    const s = await home();
    expect(s.top().find('.locate__title').text()).toBe('请允许开启始终位置权限');
    await s.top().find('.locate__ok').trigger('click');
    // No flush is needed, as the recorder notes the call before its promise resolves.
    expect(reporting.calls).toContain('openSettings');
  });

  it('once the browser refused, says where to allow location and lets the Technician go on until the next show', async () => {
    reporting.popup = true;
    reporting.outcome = 'refused';
    const s = await home();
    // The help and the way past it belong to a refusal, so neither is there when the pop-up first
    // opens.
    expect(s.top().find('[data-test=locate-help]').exists()).toBe(false);
    expect(s.top().find('[data-test=locate-later]').exists()).toBe(false);
    await s.top().find('.locate__ok').trigger('click');
    await s.flush();
    expect(s.top().find('[data-test=locate-help]').text()).toContain('网站设置');
    await s.top().find('[data-test=locate-later]').trigger('click');
    await s.flush();
    expect(s.top().find('.locate').attributes('style')).toContain('display: none');

    await s.open('/pages/me/fare');
    // popup is still true, so the check on this show brings the pop-up back; the postponement does
    // not outlast the visit.
    await s.back();
    expect(s.top().find('.locate').attributes('style')).not.toContain('display: none');
  });

  it('is not set up without a login', async () => {
    mounted = await mountScreen(HOME, { before: (p) => scripted(p) });
    // Looks at the set-up itself, so not even startLocationReporting may be reached.
    expect(reporting.options).toEqual([]);
  });
});
