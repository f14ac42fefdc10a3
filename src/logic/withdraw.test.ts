/*
 * Covers the wallet rules in the order a withdrawal uses them: listing and choosing a payout
 * account, checking the request, then showing record states. Codes are given as numbers and as
 * strings because both must match the same entry. Empty and null inputs are mixed in, since a
 * plain Number() would turn them into 0, which is a real code in some tables.
 */
import { describe, expect, it } from 'vitest';
import {
  accountOption,
  balanceOf,
  chooseAccount,
  depositType,
  money,
  payStatusText,
  paymentText,
  sortAccounts,
  transferState,
  withdrawRefusal,
  withdrawalTitle,
  type PayoutAccount,
} from './withdraw';

/**
 * The default is an Alipay account; rows override just what they test.
 */
const account = (over: Partial<PayoutAccount> = {}): PayoutAccount => ({ id: 1, type: 4, account: 'a@b.cn', bank: '', ...over });

describe('payout accounts', () => {
  it.each<[PayoutAccount, string]>([
    [account(), '支付宝(a@b.cn)'],
    [account({ account: '' }), '支付宝'],
    [account({ type: '4', account: null }), '支付宝'],
    [account({ type: 1, bank: '招商银行', account: '6225880012345678' }), '招商银行'],
  ])('pop-up line of %j is %s', (a, line) => {
    expect(accountOption(a)).toBe(line);
  });

  // Bank labels end in the last four characters, so '123' stays whole. An Alipay entry without an
  // account returns a refusal instead of an id.
  it.each<[PayoutAccount, ReturnType<typeof chooseAccount>]>([
    [account({ id: 7 }), { receiptId: 7, label: '支付宝(a@b.cn)' }],
    [account({ account: '' }), { refused: '请先添加支付宝账号信息' }],
    [account({ id: 3, type: 1, bank: '招商银行', account: '6225********5678' }), { receiptId: 3, label: '招商银行(5678)' }],
    [account({ id: 4, type: 2, bank: '农业银行', account: '123' }), { receiptId: 4, label: '农业银行(123)' }],
  ])('choosing %j', (a, choice) => {
    expect(chooseAccount(a)).toEqual(choice);
  });

  // Types 1 and '1' compare as equal, so ids 2 and 3 keep their received order ahead of type 4.
  it('sorts by type and keeps equal types in order', () => {
    const list = [account({ id: 1, type: 4 }), account({ id: 2, type: 1 }), account({ id: 3, type: '1' })];
    expect(sortAccounts(list).map((a) => a.id)).toEqual([2, 3, 1]);
  });
});

describe('withdrawal checks', () => {
  // The account is checked before the amount, so with both missing the account message wins.
  // '0.00' counts as no amount, while '0.01' passes.
  it.each<[unknown, unknown, string | null]>([
    ['', '100.00', '请先选择到账方式'],
    ['', 0, '请先选择到账方式'],
    [5, 0, '请先输入提现金额'],
    [5, '0.00', '请先输入提现金额'],
    [5, '', '请先输入提现金额'],
    [5, null, '请先输入提现金额'],
    ['5', '0.01', null],
    [5, 1288.5, null],
  ])('account %j, amount %j → %j', (receipt, amount, refusal) => {
    expect(withdrawRefusal(receipt, amount)).toBe(refusal);
  });

  // The balance keeps its received form: '1288.50' stays a string with its trailing zero.
  it.each<[Parameters<typeof balanceOf>[0], number | string]>([
    [{ user: { balance: '1288.50' } }, '1288.50'],
    [{ user: { balance: 3 } }, 3],
    [{ user: {} }, 0],
    [null, 0],
  ])('balance of %j is %j', (data, balance) => {
    expect(balanceOf(data)).toBe(balance);
  });

  it('shows amounts as received behind their sign', () => {
    expect([money('￥', '1288.50'), money('¥', 20), money('￥', undefined)]).toEqual(['￥1288.50', '¥20', '￥']);
  });
});

describe('record texts', () => {
  // The transfer state depends on the second code while the status is 1; for other statuses it is
  // null.
  it.each<[unknown, unknown, string, ReturnType<typeof transferState>]>([
    [1, 0, '提现待审核', { text: '已转帐', color: 'var(--brand)' }],
    ['1', 1, '提现待审核', { text: '未转账', color: '#f00' }],
    [2, 0, '提现审核成功', null],
    [3, 1, '提现审核失败', null],
    [4, 0, '提现已失效', null],
    [0, 0, '提现已失效', null],
  ])('withdrawal status %j, transfer %j', (status, transfer, title, state) => {
    expect(withdrawalTitle(status)).toBe(title);
    expect(transferState(status, transfer)).toEqual(state);
  });

  // Code 0 has its own text, so it must not be confused with null, which gives an empty one.
  it.each<[unknown, string, string]>([
    [0, '其它', '待支付'],
    [1, '余额', '已支付'],
    ['2', '微信', ''],
    [3, '支付宝', ''],
    [null, '', ''],
  ])('tip payment %j is %s, pay status %s', (code, payment, state) => {
    expect(paymentText(code)).toBe(payment);
    expect(payStatusText(code)).toBe(state);
  });

  it.each<[unknown, ReturnType<typeof depositType>]>([
    [1, { text: '增加', color: 'var(--brand)' }],
    ['2', { text: '支出', color: '#f00' }],
    ['', null],
    [null, null],
  ])('deposit type %j', (type, view) => {
    expect(depositType(type)).toEqual(view);
  });
});
