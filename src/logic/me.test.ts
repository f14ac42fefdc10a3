/*
 * Checks how the me screen's helpers turn untyped profile and customer-service values into display
 * texts, values to send or a tap action. Most tables pair valid input with near misses that plain
 * JavaScript coercion would accept. The contact cases chain two helpers, feeding the normalised
 * contact into the choice of action.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_CUSTOMER_SERVICE,
  customerServiceAction,
  customerServiceOf,
  infoDataOf,
  positionLine,
  praiseText,
  workStatusOfChoice,
  workStatusView,
} from './me';

describe('workStatusView', () => {
  it.each([
    [0, '休息中', '#FF7E00'],
    [1, '工作中', 'var(--brand)'],
    [2, '禁用中', '#f00'],
    [3, '下线', '#999'],
    ['0', '休息中', '#FF7E00'],
    ['1', '工作中', 'var(--brand)'],
    [' 3 ', '下线', '#999'],
  ])('%j shows %s with a %s dot', (code, text, color) => {
    expect(workStatusView(code)).toEqual({ text, color });
  });

  // Each value falls to a different guard: 4 and -1 are integers outside the table, 1.5 is no
  // integer, and blank texts would otherwise convert to 0 and show 休息中. `true` and `[1]` would
  // both convert to 1, so the type check has to come before `Number`.
  it.each([4, -1, 1.5, '', '  ', 'abc', null, undefined, true, [1], {}])('%j shows nothing', (code) => {
    expect(workStatusView(code)).toBeNull();
  });
});

describe('workStatusOfChoice', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, null],
    [-1, null],
    ['1', null],
  ])('index %j sends %j', (index, sent) => {
    expect(workStatusOfChoice(index)).toBe(sent);
  });
});

describe('praiseText', () => {
  it.each([
    [98.6, '98.6%'],
    ['100', '100%'],
    [0, '0%'],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (praise, expected) => {
    // A praise of 0 must still show "0%", so only an empty text counts as missing, not every falsy
    // value.
    expect(praiseText(praise)).toBe(expected);
  });
});

describe('positionLine', () => {
  it('shows the address and the time with "更新"', () => {
    expect(positionLine({ address: '浙江省杭州市西湖区文三路 90 号', create_time: '2026-03-02 10:00:00' })).toEqual({
      address: '浙江省杭州市西湖区文三路 90 号',
      updated: '2026-03-02 10:00:00更新',
    });
  });

  it.each([null, undefined, '', [], 0])('has no line for %j', (position) => {
    expect(positionLine(position)).toBeNull();
  });
});

describe('infoDataOf', () => {
  it.each([
    [1, 1],
    [0, 0],
    ['1', '1'],
    [undefined, 0],
    [null, 0],
  ])('to_store %j is kept as %j', (toStore, kept) => {
    // `toBe` pins the type as well: the text '1' stays a text and is not turned into a number.
    expect(infoDataOf(toStore)).toBe(kept);
  });
});

describe('customer service', () => {
  it('reads the contact from msg and fills what is missing', () => {
    expect(customerServiceOf({ mobile: ' 057188880001 ', qr_code: 'http://x/qr.png' })).toEqual({
      mobile: '057188880001',
      qr_code: 'http://x/qr.png',
      wx_url: '',
      corpid: '',
    });
    expect(customerServiceOf('操作成功')).toEqual({ mobile: '', qr_code: '', wx_url: '', corpid: '' });
  });

  // Rows follow the priority of call, then QR code, then toast. 暂无 is a non-empty text, yet it
  // holds no digit, so the QR code wins over dialling it.
  it.each([
    ['a number', { mobile: '057188880001', qr_code: 'http://x/qr.png' }, { kind: 'call', mobile: '057188880001' }],
    ['only a QR code', { mobile: '', qr_code: 'http://x/qr.png' }, { kind: 'qr', picture: 'http://x/qr.png' }],
    ['a number without digits and a QR code', { mobile: '暂无', qr_code: 'http://x/qr.png' }, { kind: 'qr', picture: 'http://x/qr.png' }],
    ['neither', {}, { kind: 'toast', text: NO_CUSTOMER_SERVICE }],
  ])('with %s the tap does %j', (_name, msg, action) => {
    expect(customerServiceAction(customerServiceOf(msg))).toEqual(action);
  });
});
