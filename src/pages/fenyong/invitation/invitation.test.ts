/*
 * Checks the invitation list with its two tabs, its paging and its handling of late answers. The
 * fake server computes each page from a total per tab, so a test sets only the two totals and
 * compares the bodies sent and the names shown. Reaching the bottom is run by hand through the
 * page runtime, followed by a flush that lets the reply land before anything is read.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const TEAM = '/technicianapp/distribution/team';
/**
 * Ids of the two tabs stay apart while totals are below 100: customer 3 gets id 3, technician 3
 * gets id 103.
 */
const person = (type: number, n: number) => ({ id: type * 100 + n, avatar: '', nickname: `${type ? '技师' : '用户'}${n}`, create_time: '2026-03-01 10:00:00' });

/** Ten a page out of `totals[type]`. */
function serve(totals: [number, number]) {
  return (req: FakeRequest) => {
    const { page, type } = req.body as { page: number; type: 0 | 1 };
    const total = totals[type];
    // With 14 customers, page 2 holds min(10, 14 - 10) = 4 people, numbered 11 to 14. A page 3
    // would come to -6, which is raised to 0 and gives an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => person(type, (page - 1) * 10 + i + 1));
    return { code: 1, msg: '', data: { list, total }, count: 0 };
  };
}

async function open(totals: [number, number] = [14, 3]): Promise<MountedScreen> {
  return mountScreen('/pages/fenyong/invitation/invitation?type=1', {
    before: (p) => {
      p.reply(TEAM, serve(totals));
      p.reply('/technicianapp/withdraw/withdraw', { code: 1, msg: '', data: { balance: '120.00' }, count: 0 });
    },
  });
}

const names = (s: MountedScreen) => s.top().findAll('[data-test=invitee]').map((w) => w.find('.line-title').text());
const asked = (s: MountedScreen) => s.platform.requestsTo(TEAM).map((r) => r.body);
async function bottom(s: MountedScreen): Promise<void> {
  s.runtime.top.value?.run('reachBottom');
  await s.flush();
}

describe('my invitations', () => {
  it('asks the balance once and page 1 of customers on opening', async () => {
    const s = await open();
    expect(s.platform.requestsTo('/technicianapp/withdraw/withdraw')).toHaveLength(1);
    // The address carries `type=1`, yet the first list request is expected to be for type 0.
    expect(asked(s)).toEqual([{ page: 1, type: 0 }]);
    expect(names(s)).toHaveLength(10);
    expect(s.top().text()).toContain('我的邀请');
    expect(s.top().text()).toContain('仅显示近半年内的记录');
  });

  it('pages on reaching the bottom until the total is shown', async () => {
    const s = await open();
    await bottom(s);
    // All 14 are on screen by now, so this second reach must not send a request for page 3.
    await bottom(s);
    expect(asked(s)).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
    ]);
    expect(names(s)).toHaveLength(14);
  });

  it('choosing "技师" empties the list and asks its page 1', async () => {
    const s = await open();
    await s.top().find('[data-test=tab-1]').trigger('click');
    await s.flush();
    expect(asked(s).at(-1)).toEqual({ page: 1, type: 1 });
    expect(names(s)).toEqual(['技师1', '技师2', '技师3']);
    expect(s.top().find('[data-test=tab-1]').classes()).toContain('tabs__item--on');
  });

  it('a total of 0 leaves only the note', async () => {
    const s = await open([0, 0]);
    expect(names(s)).toEqual([]);
    expect(s.top().find('.invite__note').exists()).toBe(true);
  });

  it('a late page of the tab left is not mixed into the one chosen', async () => {
    let release: () => void = () => undefined;
    const s = await mountScreen('/pages/fenyong/invitation/invitation', {
      before: (p) => {
        // A request for type 0 stays open until `release` is called, while type 1 is answered at
        // once. `release` does nothing until such a request has come in and replaced it.
        p.reply(TEAM, (req) =>
          (req.body as { type: number }).type === 0
            ? new Promise((done) => (release = () => done(serve([14, 3])(req))))
            : serve([14, 3])(req),
        );
      },
    });
    await s.top().find('[data-test=tab-1]').trigger('click');
    await s.flush();
    // The ten customers arrive after the three technicians are shown; a screen that took the
    // answer would list them as well or instead.
    release();
    await s.flush();
    expect(names(s)).toEqual(['技师1', '技师2', '技师3']);
  });
});
