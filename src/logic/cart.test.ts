/*
 * Checks the cart's arithmetic and the texts and actions of a material order. The cart is a plain
 * list that goes into plus and minus and comes back as their result, so the tests pass each result
 * on to the next call. Ids, quantities, prices and statuses may be numbers or text.
 */
import { describe, expect, it } from 'vitest';
import {
  cartCount,
  cartSum,
  checkoutLines,
  detailsActions,
  detailsHead,
  lineQuantity,
  listState,
  minus,
  paymentText,
  plus,
  QUANTITY_NOT_WHOLE,
  typedQuantity,
  quantityInCart,
  type Goods,
} from './cart';

const goods = (id: number, price: number | string, number: number | string = 0): Goods => ({ id, name: `G${id}`, image: '', price, unit: '件', number });

describe('cart', () => {
  // The second plus on goods 1 raises its quantity to 2 and keeps its place ahead of goods 2.
  it('appends goods in the order first added and replaces an entry on the next plus', () => {
    const a = goods(1, 10);
    const b = goods(2, 5);
    let cart = plus([], a);
    cart = plus(cart, b);
    cart = plus(cart, a);
    expect(cart.map((g) => [g.id, g.number])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  // A quantity never goes below 0, and goods that reach 0 leave the list instead of staying as an
  // empty line.
  it('does nothing on minus at 0 and removes the goods when it reaches 0', () => {
    const a = goods(1, 10);
    expect(minus([], a)).toEqual([]);
    expect(a.number).toBe(0);
    let cart = plus([], a);
    cart = plus(cart, goods(2, 3));
    cart = minus(cart, a);
    expect(cart.map((g) => g.id)).toEqual([2]);
    expect(cartCount(cart)).toBe(1);
  });

  it('takes the id loosely when it restores a quantity after a category change', () => {
    const cart = [goods(7, 1, 2)];
    expect(quantityInCart(cart, '7')).toBe(2);
    expect(quantityInCart(cart, 8)).toBe(0);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so the sum is compared as text with two
  // decimals. An emptied field counts as 0: only the 5 remains.
  it.each([
    ['an empty cart', [], 0, '0.00'],
    ['12.5 taken 3 times', [goods(1, 12.5, 3)], 3, '37.50'],
    ['prices that float badly', [goods(1, 0.1, 1), goods(2, 0.2, 1)], 2, '0.30'],
    ['prices and a typed quantity as text', [goods(1, '19.9', '2'), goods(2, 5, 1)], 3, '44.80'],
    ['an emptied field', [goods(1, 8, ''), goods(2, 5, 1)], 1, '5.00'],
  ])('sums %s', (_name, cart, count, sum) => {
    expect(cartCount(cart)).toBe(count);
    expect(cartSum(cart)).toBe(sum);
  });

  // The typed '3' goes out as the number 3.
  it('sends only whole quantities above 0 to checkout', () => {
    expect(checkoutLines([goods(1, 2, '3'), goods(2, 2, 0), goods(3, 2, '')]).map((g) => [g.id, g.number])).toEqual([[1, 3]]);
  });

  // The number field wins over num when a line has both.
  it.each([
    [{ number: 2, num: 5 }, 2],
    [{ num: 5 }, 5],
    [{}, 0],
  ])('shows the quantity of checkout line %o as %s', (line, n) => {
    expect(lineQuantity(line)).toBe(n);
  });
});

describe('material order states', () => {
  it.each([
    [0, '待付款', '#333'],
    [1, '待发货', '#ff6100'],
    ['2', '运输中', 'var(--brand-light)'],
    [3, '已完成', '#333'],
    [4, '已退款', '#989898'],
    [-1, '已取消', '#333'],
  ])('lists %s as %s', (status, text, color) => {
    expect(listState(status)).toEqual({ text, color });
  });

  // Status 1 shows the packing note even when a tracking number exists. The unknown status 9 gets
  // no title and no actions, but still shows its tracking number.
  it.each([
    [0, '', '待付款', '', ['pay', 'cancel']],
    [1, 'SF1', '待发货', '商品正在打包，请耐心等待哦～', ['cancel']],
    [2, 'SF1', '运输中', '快递单号：SF1', ['cancel', 'receive']],
    [3, 'SF1', '已完成', '快递单号：SF1', ['cancel']],
    [4, '', '已退款', '', []],
    [-1, 'SF1', '已取消', '退款金额将在24小时内退回至您的账户', []],
    [9, 'SF1', '', '快递单号：SF1', []],
  ])('details of status %s with tracking %o', (status, invoice, title, note, actions) => {
    expect(detailsHead(status, invoice)).toEqual({ title, note });
    expect(detailsActions(status)).toEqual(actions);
  });

  it.each([
    [1, '余额支付'],
    ['2', '微信支付'],
    [3, '支付宝支付'],
    ['', ''],
  ])('payment %o reads %o', (payment, text) => {
    expect(paymentText(payment)).toBe(text);
  });
});

describe('typedQuantity', () => {
  // An empty field stays empty and does not turn into 0, and a leading zero is dropped. "1e3" is
  // refused although Number() would read it as 1000.
  it.each<[string, { value: string } | { refused: string }]>([
    ['5', { value: '5' }],
    ['05', { value: '5' }],
    ['0', { value: '0' }],
    ['', { value: '' }],
    [' 12 ', { value: '12' }],
    ['1.5', { refused: QUANTITY_NOT_WHOLE }],
    ['-3', { refused: QUANTITY_NOT_WHOLE }],
    ['2件', { refused: QUANTITY_NOT_WHOLE }],
    ['1e3', { refused: QUANTITY_NOT_WHOLE }],
  ])('%j reads %j', (text, expected) => {
    expect(typedQuantity(text)).toEqual(expected);
  });
});
