/*
 * Drives the service-selection screen through a fake platform and checks both what it renders and
 * what it sends. openList registers the two replies and mounts the screen, then tap and submit act
 * on it, and each test reads the result from the ticks, the recorded requests and the toasts.
 * Ticks live in the screen until submit sends them, so the tests tell local state apart from the
 * state the service holds. Both actions flush before returning, because the assertions read the
 * DOM and the request log straight afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const P = (name: string) => `/technicianapp/my.Index/${name}`;

const item = (id: number, selected: number | boolean, over: Record<string, unknown> = {}) => ({
  id,
  cover: `http://fake.local/c${id}.png`,
  name: `项目${id}`,
  is_vipshow: 0,
  duration: 60,
  price: '198.00',
  original_price: '258.00',
  selected,
  ...over,
});

async function openList(items: unknown[]): Promise<MountedScreen> {
  return mountScreen('/pages/me/list', {
    before: (p) => {
      // The same items answer every get_service call, so a reload after local taps brings back the
      // original selection.
      p.reply(P('get_service'), { code: 1, msg: '', data: items });
      p.reply(P('set_service'), { code: 1, msg: '设置成功', data: null });
    },
  });
}

const cards = (s: MountedScreen) => s.top().findAll('[data-test=item]');
const ticks = (s: MountedScreen) => cards(s).map((c) => c.find('[data-test=tick] img').exists());

async function tap(s: MountedScreen, index: number): Promise<void> {
  await cards(s)[index]?.trigger('click');
  await s.flush();
}

async function submit(s: MountedScreen): Promise<void> {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
}

describe('service items screen', () => {
  it('shows each item with its kind, time, prices in ￥ and the selection held by the service', async () => {
    // The selection may arrive as a number or a boolean: 1 and true must both tick, 0 must not.
    const s = await openList([item(1, 1), item(2, true, { is_vipshow: 1, name: '加钟30分钟', duration: 30 }), item(3, 0)]);
    expect(cards(s)[1]?.text()).toContain('加钟30分钟加钟');
    expect(cards(s)[1]?.text()).toContain('服务时长:30分钟');
    expect(cards(s)[0]?.text()).toContain('普通');
    expect(cards(s)[0]?.text()).toContain('￥198.00￥258.00');
    expect(ticks(s)).toEqual([true, true, false]);
  });

  it('sends the ticked ids in list order, each followed by a comma, and stays', async () => {
    // Starting from 4 and 9 ticked, the taps remove 4 and add 2. The result "2,9," follows the
    // list, not the order of tapping, and keeps its trailing comma.
    const s = await openList([item(4, 1), item(2, 0), item(9, 1)]);
    await tap(s, 0);
    await tap(s, 1);
    await submit(s);
    expect(s.platform.requestsTo(P('set_service')).map((r) => r.body)).toEqual([{ service_ids: '2,9,' }]);
    expect(s.platform.toasts).toEqual(['设置成功']);
    // One request in total means that a successful save does not fetch the list again.
    expect(s.platform.requestsTo(P('get_service'))).toHaveLength(1);
    expect(s.paths()).toEqual(['/pages/me/list']);
  });

  it('with every tick removed, nothing is sent', async () => {
    const s = await openList([item(1, 1), item(2, 0)]);
    await tap(s, 0);
    await submit(s);
    expect(s.platform.toasts).toEqual(['请先选择服务项目']);
    expect(s.platform.requestsTo(P('set_service'))).toHaveLength(0);
  });

  it('pulling down restores the selection the service holds', async () => {
    const s = await openList([item(1, 1), item(2, 0)]);
    await tap(s, 0);
    await tap(s, 1);
    expect(ticks(s)).toEqual([false, true]);
    s.runtime.top.value?.run('pullDownRefresh');
    await s.flush();
    expect(ticks(s)).toEqual([true, false]);
  });

  it('an empty list shows the placeholder', async () => {
    const s = await openList([]);
    expect(s.top().text()).toContain('暂无数据');
  });
});
