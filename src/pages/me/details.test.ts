/*
 * Checks the material order details screen: what it shows and offers for a status, and what its
 * buttons set off. Tests start from one sample order, override single fields and mount the screen
 * with that reply in place. Actions pass through a confirmation modal, after which the tests look
 * at the request sent, the toast, the event bus and the number of detail requests. Paying is
 * different: it leaves data in the store and moves on to the checkout route.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/api';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

/**
 * The overrides are spread last, so a test names only the fields it changes; a fresh object per
 * call keeps tests from sharing state.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_sn: 'M1',
  order_status: 2,
  realname: '张晓敏',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 259 号',
  goods: [{ name: '纯棉按摩巾', goods_money: '12.50', num: 4, unit: '条' }],
  pay_money: '50.00',
  pay_time: '2026-03-01 10:00:00',
  cancel_time: '',
  deliver_time: '2026-03-02 09:00:00',
  refund_time: '',
  complete_time: '',
  payment: 1,
  invoice_no: 'SF1420398850123',
  ...over,
});

/**
 * A bare screen at the checkout route lets the pay test check the navigation and the stored data
 * without running checkout itself.
 */
const CheckStub = defineComponent({ name: 'CheckStub', render: () => h('div', 'check') });

async function openDetails(data: ReturnType<typeof order>, action?: Envelope<unknown>): Promise<MountedScreen> {
  return mountScreen('/pages/me/details?order_sn=M1', {
    screens: { '/pages/me/check': CheckStub },
    before: (p) => {
      p.reply('/technicianapp/matter/orderDetails', { code: 1, msg: '', data, count: 0 });
      // Cancelling and completing share one reply, since a test that passes it presses only one of
      // the two buttons.
      if (action) {
        p.reply('/technicianapp/matter/cancelOrder', action);
        p.reply('/technicianapp/matter/completeOrder', action);
      }
    },
  });
}

const buttons = (s: MountedScreen) => s.top().findAll('.foot button').map((b) => b.text());
const detailsAsked = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/orderDetails').length;

/**
 * The first click opens the modal and the second accepts it. The flush between them lets the modal
 * render before its button is looked up.
 */
async function confirmWith(s: MountedScreen, button: string): Promise<void> {
  await s.top().find(`[data-test=${button}]`).trigger('click');
  await s.flush();
  await s.top().find('.modal__button--confirm').trigger('click');
  await s.flush();
}

describe('material order details', () => {
  it('shows an order in transit with its tracking line, times and payment', async () => {
    const s = await openDetails(order());
    expect(s.top().find('[data-test=title]').text()).toBe('运输中');
    expect(s.top().find('[data-test=note]').text()).toBe('快递单号：SF1420398850123');
    const payment = s.top().find('[data-test=payment]').text();
    for (const part of ['实付金额：¥50.00', '订单编号：M1', '支付时间：2026-03-01 10:00:00', '发货时间：2026-03-02 09:00:00', '支付方式：余额支付']) {
      expect(payment).toContain(part);
    }
    // cancel_time is empty in the sample order, so its row is left out instead of showing a label
    // without a time.
    expect(payment).not.toContain('取消时间');
    expect(s.top().find('[data-test=line]').text()).toBe('纯棉按摩巾¥12.50x4条');
  });

  // Among these statuses paying is offered only at 0 and confirming receipt only at 2, while
  // cancelling is offered from 0 to 3 and -1 leaves no button.
  it.each([
    [0, ['去付款', '取消订单']],
    [1, ['取消订单']],
    [2, ['取消订单', '已收货']],
    [3, ['取消订单']],
    [-1, []],
  ])('offers for status %s the buttons %o', async (status, expected) => {
    const s = await openDetails(order({ order_status: status }));
    expect(buttons(s)).toEqual(expected);
  });

  it('shows a cancelled order with the refund note', async () => {
    const s = await openDetails(order({ order_status: -1 }));
    expect(s.top().find('[data-test=title]').text()).toBe('已取消');
    expect(s.top().find('[data-test=note]').text()).toBe('退款金额将在24小时内退回至您的账户');
  });

  it('confirms receipt, tells the tab and loads the order again', async () => {
    const s = await openDetails(order(), { code: 1, msg: '收货成功', data: null, count: 0 });
    const heard: unknown[] = [];
    // The listener has to be in place before the click, or the event would pass unheard.
    s.core.eventBus.on('updataMaterial', (p) => heard.push(p));
    await confirmWith(s, 'receive');
    expect(s.platform.lastRequest('/technicianapp/matter/completeOrder')?.body).toEqual({ order_sn: 'M1' });
    expect(s.platform.toasts).toEqual(['收货成功']);
    expect(heard).toEqual([{ updata: true }]);
    // One request comes from opening the screen, the second from the reload after the receipt.
    expect(detailsAsked(s)).toBe(2);
  });

  it('shows the text of another success code and does not reload', async () => {
    const s = await openDetails(order(), { code: 2, msg: '订单已发货，请联系客服', data: null, count: 0 });
    await confirmWith(s, 'cancel');
    expect(s.platform.toasts).toEqual(['订单已发货，请联系客服']);
    // Only the opening request is counted: code 2 brings its text to the toast but no reload.
    expect(detailsAsked(s)).toBe(1);
  });

  it('hands an unpaid order to checkout', async () => {
    const s = await openDetails(order({ order_status: 0, payment: '', invoice_no: '' }));
    await s.top().find('[data-test=pay]').trigger('click');
    await s.flush();
    // The goods go over unchanged as shopList and pay_money as money. The second order() call
    // builds an equal object, which is enough because toEqual compares by content.
    expect(s.platform.store.get('materialInfo')).toEqual({ shopList: order().goods, money: '50.00' });
    expect(s.platform.store.get('materialAddress')).toMatchObject({ realname: '张晓敏', province: '浙江省', address: '文三路 259 号' });
    expect(s.current()).toEqual({ path: '/pages/me/check', query: { order_sn: 'M1' } });
  });
});
