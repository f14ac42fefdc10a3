/*
 * Checks the materials tab: which delivery address it uses, how it lists and pages orders, and
 * where its taps lead. openTab supplies addresses and orders through the fake platform, and stub
 * screens stand in for the three routes that can be opened, so navigation is checked without
 * running those screens. The address chosen on load feeds both the contact line and the value
 * stored for the buy screen. The order tests mostly compare request bodies, since page and status
 * decide what the service returns.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const address = (id: number, is_default: number, realname: string) => ({
  id,
  realname,
  mobile: `1390000000${id}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路 ${id} 号`,
  is_default,
});

const order = (n: number, order_status: number) => ({
  order_sn: `M${n}`,
  order_status,
  goods: [{ name: '纯棉按摩巾', num: 2, unit: '条' }],
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 1 号',
});

const Stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

/**
 * The count defaults to the number of orders given, so the list counts as complete after page 1
 * unless a test passes another total.
 */
async function openTab(addresses: ReturnType<typeof address>[], orders = [order(1, 1), order(2, 2)], count = orders.length): Promise<MountedScreen> {
  return mountScreen('/pages/me/material', {
    screens: { '/pages/me/buy': Stub('BuyStub'), '/pages/me/address': Stub('AddressStub'), '/pages/me/details': Stub('DetailsStub') },
    before: (p) => {
      p.reply('/technicianapp/matter/addressList', { code: 1, msg: '', data: addresses, count: 0 });
      // Page 1 alone carries orders and later pages are empty, so an extra page request could not
      // duplicate cards. The status is ignored here, which is why tab tests look at the request
      // and not at the cards.
      p.reply('/technicianapp/matter/orderList', (req: FakeRequest) => {
        const { page } = req.body as { page: number };
        return { code: 1, msg: '', data: { list: page === 1 ? orders : [] }, count };
      });
    },
  });
}

const contact = (s: MountedScreen) => s.top().find('[data-test=contact]').text();
const listAsked = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/orderList').map((r) => r.body);

describe('materials tab', () => {
  it('uses the address marked default, even when it is not the first', async () => {
    // The default address sits second on purpose: a screen that simply took the first entry would
    // show 甲 and fail.
    const s = await openTab([address(1, 0, '甲'), address(2, 1, '乙')]);
    expect(contact(s)).toBe('联系人：乙 13900000002');
  });

  it('falls back to the first address, and to the prompt without any', async () => {
    expect(contact(await openTab([address(1, 0, '甲'), address(2, 0, '乙')]))).toBe('联系人：甲 13900000001');
    const s = await openTab([]);
    expect(contact(s)).toBe('请先设置收货地址');
    // Without an address the buy button must be stopped: the prompt appears as a toast and the
    // path stays on the tab.
    await s.top().find('[data-test=buy]').trigger('click');
    await s.flush();
    expect(s.platform.toasts).toEqual(['请先设置收货地址']);
    expect(s.current().path).toBe('/pages/me/material');
  });

  it('stores the address in use before opening the buy screen', async () => {
    const s = await openTab([address(2, 1, '乙')]);
    await s.top().find('[data-test=buy]').trigger('click');
    await s.flush();
    // The address travels to the buy screen through the store, not the route, so it has to be
    // written by the time that screen opens.
    expect(s.platform.store.get('materialAddress')).toMatchObject({ id: 2, realname: '乙' });
    expect(s.current().path).toBe('/pages/me/buy');
  });

  it('lists orders with their state in colour, lines and address, and opens one', async () => {
    const s = await openTab([address(1, 1, '甲')]);
    // The first tab sends an empty string as its status, while the other tab tested below sends a
    // number.
    expect(listAsked(s)).toEqual([{ page: 1, size: 10, status: '' }]);
    const first = s.top().findAll('[data-test=order]')[0]!;
    expect(first.text()).toContain('订单号：M1');
    expect(first.text()).toContain('纯棉按摩巾2条');
    expect(first.text()).toContain('配送地浙:浙江省杭州市西湖区文三路 1 号');
    expect(first.find('.order__state').text()).toBe('待发货');
    expect(first.find('.order__state').attributes('style')).toContain('color: #ff6100');
    await first.trigger('click');
    await s.flush();
    expect(s.current()).toEqual({ path: '/pages/me/details', query: { order_sn: 'M1' } });
  });

  it('asks page 1 of a tab on a tab change and again when a payment is reported', async () => {
    const s = await openTab([address(1, 1, '甲')]);
    await s.top().findAll('.van-tab').find((t) => t.text() === '配送中')?.trigger('click');
    await s.flush();
    s.core.eventBus.notify('updataMaterial', true);
    await s.flush();
    // Dropping the opening request leaves two equal bodies, one from the tab change and one from
    // the event. The second shows that the event reloads the tab in view and does not fall back to
    // the first one.
    expect(listAsked(s).slice(1)).toEqual([
      { page: 1, size: 10, status: 2 },
      { page: 1, size: 10, status: 2 },
    ]);
  });

  it('shows the empty placeholder when there are no orders', async () => {
    const s = await openTab([address(1, 1, '甲')], [], 0);
    expect(s.top().text()).toContain('暂无数据');
  });
});
