/*
 * Pins what the order list and details display: sums, addresses, the countdown, labels and the
 * assembled card. The small helpers are checked first with loose input (numbers, numeric texts,
 * null, empty text), then orderCardView, which combines several of them into one frozen row. The
 * last card test puts such rows into a Vue reactive list, which is why a logic test imports from
 * vue.
 */
import { isReactive, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import {
  orderCardView,
  addPrice,
  countdownParts,
  customerName,
  estimatedIncome,
  incomeBreakdown,
  money,
  remainingMs,
  serviceAddress,
  serviceKind,
  setOutAddress,
  statusLabel,
  sumMoney,
  textPool,
  travelText,
} from './order-format';

describe('amounts', () => {
  // Amounts are added as whole cents: '80.00' and '12.5' become 8000 and 1250, together 9250,
  // shown as 92.50. Empty, null and unreadable values add 0 instead of turning the sum into NaN.
  it.each<[unknown, unknown, string]>([
    [80, 12.5, '92.50'],
    ['80.00', '12.5', '92.50'],
    [0.1, 0.2, '0.30'],
    ['', null, '0.00'],
    ['abc', 5, '5.00'],
    [199.99, 0.01, '200.00'],
  ])('technician_money %s + fare %s = %s', (technician_money, fare, shown) => {
    expect(estimatedIncome({ technician_money: technician_money as number, fare: fare as number })).toBe(shown);
  });

  it('sums any number of amounts', () => {
    // 1.005 * 100 is slightly below 100.5 in floating point. Cutting it to 12 significant digits
    // restores 100.5, which rounds to 101 cents; with 200 and 300 that makes 601.
    expect(sumMoney(1.005, 2, '3')).toBe('6.01');
    expect(money(7)).toBe('7.00');
  });

  it.each<[Array<{ pay_money?: string | number | null }> | null, string]>([
    [[{ pay_money: 58 }, { pay_money: 29.5 }], '87.50'],
    [[{ pay_money: '0.1' }, { pay_money: '0.2' }], '0.30'],
    [[{ pay_money: null }, {}], '0.00'],
    [[], '0.00'],
    [null, '0.00'],
  ])('add_price of %j is %s', (orders, shown) => {
    // addPrice returns a number, so money supplies the two decimals; a null list sums to 0 like an
    // empty one.
    expect(money(addPrice(orders))).toBe(shown);
  });
});

describe('addresses', () => {
  // A city equal to its province is printed twice, since the parts are joined without comparing
  // them. A null city and an absent address add nothing, not the word "null" or "undefined".
  it('joins the four parts of the service address without separators', () => {
    expect(serviceAddress({ province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路100号' })).toBe('上海市上海市黄浦区南京东路100号');
    expect(serviceAddress({ province: '浙江省', city: null, district: '西湖区' })).toBe('浙江省西湖区');
  });

  it('builds the set-out address from the geocoded parts', () => {
    expect(setOutAddress({ province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', poiName: '' })).toBe('浙江省杭州市西湖区文三路');
  });
});

describe('remainingMs and countdownParts', () => {
  // The clock is in milliseconds while the end time is in seconds, hence the division by 1000 in
  // the rows.
  const now = 1_700_000_000_000;
  // 3723 seconds are 3600 + 2 * 60 + 3, so 01:02:03. Hours do not wrap at 24, and an end that is
  // past or empty gives 0, never a negative time.
  it.each<[string, number | string, number, [string, string, string]]>([
    ['an hour and a bit left', now / 1000 + 3723, 3_723_000, ['01', '02', '03']],
    ['end given as a text', String(now / 1000 + 59), 59_000, ['00', '00', '59']],
    ['already past', now / 1000 - 10, 0, ['00', '00', '00']],
    ['more than a day: hours keep counting', now / 1000 + 26 * 3600, 26 * 3_600_000, ['26', '00', '00']],
    ['no end time', '', 0, ['00', '00', '00']],
  ])('%s', (_name, overdue, ms, [h, m, s]) => {
    const left = remainingMs(overdue, now);
    expect(left).toBe(ms);
    expect(countdownParts(left)).toEqual({ hours: h, minutes: m, seconds: s });
  });

  it('a part of a second left shows the whole seconds', () => {
    expect(countdownParts(1999)).toEqual({ hours: '00', minutes: '00', seconds: '01' });
  });
});

describe('labels', () => {
  // The empty text needs its own check in statusLabel: Number('') is 0, which would otherwise read
  // as the unpaid status. Code 12 has no entry and gives null.
  it.each<[unknown, string | null, string | null]>([
    [1, '待接单', '#fa3534'],
    ['5', '待客户评价', '#FFD257'],
    [6, '已取消', '#999'],
    [9, '到达', '#41A863'],
    [12, null, null],
    ['', null, null],
  ])('status %j', (code, text, color) => {
    const label = statusLabel(code as number);
    expect(label?.text ?? null).toBe(text);
    expect(label?.color ?? null).toBe(color);
  });

  // Number(null) is 0 as well, so a missing travel type must be caught before the comparison or it
  // would read as taxi.
  it.each<[unknown, string]>([
    [0, '出租'],
    ['0', '出租'],
    [1, '公交地铁'],
    [2, '公交地铁'],
    [null, '公交地铁'],
  ])('travel_type %j reads %s', (type, text) => {
    expect(travelText(type as number)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    [0, 'home'],
    ['1', 'store'],
    [2, null],
    [null, null],
  ])('to_store %j', (value, kind) => {
    expect(serviceKind(value as number)).toBe(kind);
  });

  // An empty realname falls through to username, and with neither present the result is the empty
  // text.
  it('names the customer by realname, else username', () => {
    expect(customerName({ realname: '王女士', username: 'wang' })).toBe('王女士');
    expect(customerName({ realname: '', username: 'wang' })).toBe('wang');
    expect(customerName({ realname: null })).toBe('');
  });

  // Values appear as received, so 1 stays "1" and '2.00' keeps its decimals; no money formatting
  // is applied. A discount of 0 is still printed.
  it('breaks the income parts after the stored value', () => {
    expect(incomeBreakdown({ channel_money: 1, order_brokerage: '2.00', savings_money: 3, poundage: 4, service_money: 5, discount: 0 })).toEqual([
      '广告推广:1，个人推广：2.00，储值:3，',
      '提现手续费:4，增值服务费:5，优惠券金额:0',
    ]);
  });
});

describe('orderCardView', () => {
  // The fare is shown as sent while the estimate is computed: 20 + 10 cents give 0.30. A distance
  // of 0 appears as '0', because only null and undefined are blanked.
  it('gives every text of the card as it is drawn', () => {
    const order = { order_sn: 'A9', order_status: 3, appointment_time: '06-01 08:30', create_time: '05-31 20:00', service_name: '足疗' };
    expect(orderCardView({ ...order, to_store: 0, travel_type: '0', fare: '0.1', technician_money: 0.2, total_money: '88.00', total_distance: 0 })).toEqual({
      order_sn: 'A9',
      booked: '06-01 08:30',
      status: { text: '进行中', color: '#41A863' },
      service: '足疗',
      kind: 'home',
      created: '05-31 20:00',
      travel: '出租',
      fare: '0.1',
      estimate: '0.30',
      total: '88.00',
      distance: '0',
    });
  });

  // With fare and share missing, the estimate still reads 0.00, since it is a sum; the plain texts
  // stay empty.
  it('leaves a missing field empty, as the card drew it before, and reads loose codes', () => {
    const view = orderCardView({ order_sn: 7, order_status: '6', to_store: '1', travel_type: 2, fare: null });
    expect(view).toMatchObject({ order_sn: '7', booked: '', service: '', created: '', fare: '', total: '', distance: '', estimate: '0.00' });
    expect(view).toMatchObject({ status: { text: '已取消' }, kind: 'store', travel: '公交地铁' });
    expect(orderCardView({ order_sn: 'S', order_status: 12, to_store: 3 })).toMatchObject({ status: null, kind: null });
  });

  // Vue returns a non-extensible object as it is instead of wrapping it, so the frozen row keeps
  // its identity; without the freeze rows[0] would be a proxy and toBe would fail. Both cards
  // share one pool, which must not change the texts they show.
  it('stays the plain view inside a reactive list: a row is never watched', () => {
    const share = textPool();
    const views = [orderCardView({ order_sn: 'A1', fare: '12.00', total_money: '98.00' }, share), orderCardView({ order_sn: 'A2', fare: '12.00' }, share)];
    const rows = reactive([...views]);
    expect(isReactive(rows[0])).toBe(false);
    expect(rows[0]).toBe(views[0]);
    expect(views.map((v) => [v.order_sn, v.fare, v.total])).toEqual([['A1', '12.00', '98.00'], ['A2', '12.00', '']]);
  });
});
