/*
 * Checks the checkout screen for a new order and for an existing one, from what it displays to
 * where it leads after payment. The store is seeded with an address and goods, the pay reply is
 * chosen by each test, and the screens around checkout are stubs that only print their names. A
 * new order is created first and its number is then paid, while an order number in the query skips
 * the creation. The recorded request bodies, toasts and screen stack show which path was taken.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/api';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const ADDRESS = { id: 5, realname: '张晓敏', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 259 号' };
/**
 * The sum agrees with the lines: 3 x 12.5 + 1 x 68 = 105.5. It is a string, so its trailing zero
 * survives to the display as ¥105.50, while the numeric price prints as ¥12.5.
 */
const INFO = {
  shopList: [
    { id: 11, name: '纯棉按摩巾', price: 12.5, unit: '条', number: 3 },
    { id: 21, name: '按摩精油', price: 68, unit: '瓶', number: 1 },
  ],
  money: '105.50',
};
/**
 * Stays encoded, because the payment call is expected to receive exactly this string from the data
 * of the pay reply.
 */
const ORDER_INFO = 'out_trade_no=M1&cashier_url=http%3A%2F%2Ffake.local%2Fcashier%3Ftrade_no%3Dx';

const Stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

/** Tab, buy, checkout: the way a new order is paid. */
async function openCheckout(payReply: Envelope<unknown>, query = ''): Promise<MountedScreen> {
  const s = await mountScreen('/pages/me/material', {
    screens: { '/pages/me/material': Stub('TabStub'), '/pages/me/buy': Stub('BuyStub'), '/pages/me/details': Stub('DetailsStub') },
    platform: { store: { materialAddress: ADDRESS, materialInfo: INFO } },
    before: (p) => {
      p.reply('/technicianapp/matter/createOrder', { code: 1, msg: '下单成功', data: 'M1', count: 0 });
      p.reply('/technicianapp/matter/pay', payReply);
    },
  });
  // The screen below checkout differs by case, which matters for the way back: the buy screen for
  // a new order, the order's details when a query is given.
  await s.open(query ? '/pages/me/details?order_sn=M9' : '/pages/me/buy');
  await s.open(`/pages/me/check${query}`);
  return s;
}

const PAID: Envelope<unknown> = { code: 1, msg: '支付成功', data: null, count: 0 };
/**
 * Code 3 carries order information for the payment provider, unlike code 1, where the payment is
 * already done.
 */
const ALIPAY: Envelope<unknown> = { code: 3, msg: '请在支付宝中完成支付', data: ORDER_INFO, count: 0 };

const submit = async (s: MountedScreen) => {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
};
const pays = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/pay').map((r) => r.body);
const creates = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/createOrder').map((r) => r.body);

afterEach(() => {
  vi.useRealTimers();
});

describe('checkout', () => {
  it('shows the address, the lines, the sum and only Alipay', async () => {
    const s = await openCheckout(PAID);
    const text = s.top().text();
    expect(text).toContain('浙江省杭州市西湖区文三路 259 号');
    expect(s.top().findAll('[data-test=line]').map((l) => l.text())).toEqual(['纯棉按摩巾¥12.5x3条', '按摩精油¥68x1瓶']);
    expect(s.top().find('[data-test=money]').text()).toBe('¥105.50');
    expect(text).toContain('(运费到付)');
    expect(s.top().findAll('[data-test=pay-kind]').map((k) => k.text())).toEqual(['支付宝支付']);
  });

  it('creates the order and pays from the balance when Alipay was not tapped, then returns to the tab', async () => {
    const s = await openCheckout(PAID);
    const heard: unknown[] = [];
    s.core.eventBus.on('updataMaterial', (p) => heard.push(p));
    // Faked only now, so that mounting and opening the screens ran on real timers; the return to
    // the tab is what needs the clock.
    vi.useFakeTimers();
    await submit(s);
    expect(creates(s)).toEqual([{ address_id: 5, goods: [{ id: 11, num: 3 }, { id: 21, num: 1 }] }]);
    expect(pays(s)).toEqual([{ order_sn: 'M1', pay_way: 1, form: 'matter' }]);
    expect(s.platform.toasts).toEqual(['支付成功']);
    expect(heard).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    // Both the checkout and the buy screen are gone from the stack, not just the top one.
    expect(s.paths()).toEqual(['/pages/me/material']);
  });

  it('pays through Alipay with the order information, and a second try after a failure only pays', async () => {
    const s = await openCheckout(ALIPAY);
    // Without this tap pay_way would be 1, the balance, although Alipay is the only kind listed.
    await s.top().find('[data-test=pay-kind]').trigger('click');
    s.platform.payment.outcome = 'cancel';
    await submit(s);
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_INFO }]);
    expect(s.platform.toasts).toEqual(['支付失败']);
    expect(s.current().path).toBe('/pages/me/check');
    s.platform.payment.outcome = 'success';
    await submit(s);
    // The first try already created M1. The screen must remember that number after a cancelled
    // payment, or a retry would leave a second order behind.
    expect(creates(s)).toHaveLength(1);
    expect(pays(s)).toEqual([
      { order_sn: 'M1', pay_way: 3, form: 'matter' },
      { order_sn: 'M1', pay_way: 3, form: 'matter' },
    ]);
    expect(s.platform.toasts).toEqual(['支付失败', '支付成功']);
  });

  it('pays an existing order without creating one and goes back one screen', async () => {
    const s = await openCheckout(PAID, '?order_sn=M9');
    vi.useFakeTimers();
    await submit(s);
    expect(creates(s)).toEqual([]);
    expect(pays(s)).toEqual([{ order_sn: 'M9', pay_way: 1, form: 'matter' }]);
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    // Just one screen is closed here, so the details of M9 are on top again; a new order goes back
    // two.
    expect(s.current().path).toBe('/pages/me/details');
  });

  // Code 1 alone does not count as paid: with the text 处理中 nothing is shown and the screen stays.
  // A refusal shows the service's own message.
  it.each([
    ['a success with another text', { code: 1, msg: '处理中', data: null, count: 0 }, []],
    ['a refusal', { code: 0, msg: '余额不足，请选择其他支付方式', data: null, count: 0 }, ['余额不足，请选择其他支付方式']],
  ])('stays on the screen after %s', async (_name, reply, toasts) => {
    const s = await openCheckout(reply);
    await submit(s);
    expect(s.platform.toasts).toEqual(toasts);
    expect(s.current().path).toBe('/pages/me/check');
    expect(s.platform.payment.requests).toEqual([]);
  });
});
