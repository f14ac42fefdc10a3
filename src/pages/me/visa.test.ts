/*
 * Covers the visa list with its status tabs and the details screen a card leads to. `byStatus`
 * answers the list from the status each request asks for, so the cards shown reveal which tab was
 * loaded, while `details` builds the single record for the other screen. The same status numbers
 * are worded differently on the two screens, so expected texts can't be carried from one to the
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const P = (name: string) => `/technicianapp/my.Index/${name}`;

const visa = (id: number, status: number) => ({
  id,
  arrive_city: '上海市',
  day: 12,
  start_time: '2026-03-01 09:00:00',
  end_time: '2026-03-15 09:00:00',
  status,
});

/** One visa per tab, with the tab's own status. */
function byStatus(req: FakeRequest) {
  const { status } = req.body as { status: number };
  // The id is the status plus 10, so a card can be traced to its tab: status 3 gives visa 13.
  // Status 4 is the empty tab, with a total of 0.
  return { code: 1, msg: '', data: { list: status === 4 ? [] : [visa(status + 10, status)] }, count: status === 4 ? 0 : 1 };
}

/**
 * `administration` is empty by default, which leaves one contact to show. `over` comes last and
 * can replace any field.
 */
const details = (status: number, over: Record<string, unknown> = {}) => ({
  ...visa(5, status),
  reason: '陪同客户出差',
  create_time: '2026-02-20 10:00:00',
  original_audit_time: '2026-02-21 10:00:00',
  arrive_audit_time: '2026-02-22 10:00:00',
  chief_technician: '杭州技师长 陈敏',
  administration: '',
  ...over,
});

async function tapTab(s: MountedScreen, name: string): Promise<void> {
  await s.top().findAll('.van-tab').find((t) => t.text() === name)?.trigger('click');
  await s.flush();
}

describe('visa list', () => {
  it('opens on 生效中 with page 1 of status 3 and shows the card', async () => {
    const s = await mountScreen('/pages/me/visa', { before: (p) => p.reply(P('visaList'), byStatus) });
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['生效中', '审核中', '已拒绝', '已通过', '已失效']);
    // The tabs are not in numeric order: the first one, 生效中, asks for status 3.
    expect(s.platform.requestsTo(P('visaList')).map((r) => r.body)).toEqual([{ page: 1, status: 3 }]);
    const card = s.top().find('[data-test=visa]');
    for (const part of ['申请城市', '上海市', '剩余天数', '12天', '已生效', '生效时间：', '2026-03-01 09:00:00', '至', '2026-03-15 09:00:00']) {
      expect(card.text()).toContain(part);
    }
  });

  it.each<[string, number, string]>([
    ['审核中', 0, '审核中'],
    ['已拒绝', 1, '已拒绝'],
    ['已通过', 2, '已通过'],
  ])('tab %s asks status %i and badges %s', async (name, status, badge) => {
    const s = await mountScreen('/pages/me/visa', { before: (p) => p.reply(P('visaList'), byStatus) });
    await tapTab(s, name);
    // The last request is taken because opening the screen already made one for status 3.
    expect(s.platform.requestsTo(P('visaList')).at(-1)?.body).toEqual({ page: 1, status });
    expect(s.top().findAll('[data-test=badge]').map((b) => b.text())).toEqual([badge]);
  });

  it('an empty tab shows the placeholder; no further page is asked', async () => {
    const s = await mountScreen('/pages/me/visa', { before: (p) => p.reply(P('visaList'), byStatus) });
    await tapTab(s, '已失效');
    expect(s.top().text()).toContain('暂无数据');
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    // One request from opening and one from the tab; reaching the bottom of an empty list adds
    // none.
    expect(s.platform.requestsTo(P('visaList'))).toHaveLength(2);
  });

  it('a card opens its details and the button the form', async () => {
    const s = await mountScreen('/pages/me/visa', {
      before: (p) => {
        p.reply(P('visaList'), byStatus);
        // Needed because the tap below opens the details screen, which loads its own record.
        p.reply(P('visaDetails'), { code: 1, msg: '', data: details(5) });
      },
    });
    await s.top().find('[data-test=visa]').trigger('click');
    await s.flush();
    // The first tab's card has id 3 + 10 = 13, which travels in the address as text.
    expect(s.current()).toEqual({ path: '/pages/me/visad', query: { id: '13' } });
    await s.back();
    await s.top().find('[data-test=apply]').trigger('click');
    await s.flush();
    expect(s.current().path).toBe('/pages/me/apply');
  });
});

describe('visa details', () => {
  async function openDetails(data: unknown): Promise<MountedScreen> {
    return mountScreen('/pages/me/visad?id=5', { before: (p) => p.reply(P('visaDetails'), { code: 1, msg: '', data }) });
  }

  // The steps grow with the progress: status 0 has two, 1 has three, 3 and 5 have four. Renewal is
  // offered for status 5 only among these.
  it.each<[number, string[], boolean]>([
    [0, ['提交申请', '待审核'], false],
    [1, ['提交申请', '原城市技师长审核', '原城市已通过'], false],
    [3, ['提交申请', '原城市技师长审核', '目的地城市技师长审核', '目的城市已通过'], false],
    [5, ['提交申请', '原城市技师长审核', '目的地城市技师长审核', '已生效'], true],
  ])('status %i shows the steps %j; renewal %s', async (status, steps, renew) => {
    const s = await openDetails(details(status));
    // The id comes from the address and is sent on as the string '5', not as a number.
    expect(s.platform.requestsTo(P('visaDetails')).map((r) => r.body)).toEqual([{ id: '5' }]);
    expect(s.top().findAll('[data-test=step] .step__title').map((t) => t.text())).toEqual(steps);
    expect(s.top().find('[data-test=renew]').exists()).toBe(renew);
  });

  it('shows the reason, the details status text and only the contacts that are there', async () => {
    const s = await openDetails(details(2));
    // Status 2 reads 原城市已拒绝 here, while the list badges the same number 已通过.
    expect(s.top().find('[data-test=status]').text()).toBe('原城市已拒绝');
    expect(s.top().text()).toContain('申请原因：陪同客户出差');
    // A single entry shows that the empty `administration` gets no line of its own.
    expect(s.top().findAll('[data-test=contact]').map((c) => c.text())).toEqual(['联系方式：杭州技师长 陈敏']);
  });
});
