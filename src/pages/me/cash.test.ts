/*
 * Exercises the withdrawal screen from choosing an account to submitting the whole balance and
 * paging through earlier records. One setup function answers the balance, record and apply
 * requests, and each test overrides just the part it needs. Account choice goes through a popup
 * whose lines and resulting field text are checked separately, because they are worded
 * differently. Several tests count requests, as double submits, reloads and paging show up there
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Popup } from 'vant';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const W = '/technicianapp/my.Index/withdraw';
const APPLY = '/technicianapp/my.Index/withdrawApply';
const LIST = '/technicianapp/my.Index/withdrawList';

const alipay = (account = 'a@b.cn') => ({ id: 9, type: 4, account, bank: '' });
const card = (id: number, bank: string, account: string) => ({ id, type: 1, account, bank });
const record = (status: number, transfer_status: number, money = '10.00') => ({ status, transfer_status, money, create_time: '2026-03-01 10:00:00' });

/**
 * count can be larger than the number of records, which tells the screen that more pages exist.
 */
interface Setup {
  balance?: number | string;
  ali?: object[];
  records?: object[];
  count?: number;
}

/**
 * Alipay comes first in the default list on purpose for the sorting test, where the card has to
 * move ahead of it.
 */
async function openCash({ balance = '88.00', ali = [alipay(), card(3, '招商银行', '6225********5678')], records = [], count }: Setup = {}) {
  return mountScreen('/pages/me/cash', {
    before: (p) => {
      p.reply(W, { code: 1, msg: '', data: { user: { balance }, ali }, count: 0 });
      // Without an explicit count the list is complete after page 1.
      p.reply(LIST, { code: 1, msg: '', data: { list: records }, count: count ?? records.length });
      p.reply(APPLY, { code: 1, msg: '提现申请已提交', data: null, count: 0 });
    },
  });
}

const popupOpen = (s: MountedScreen) => s.top().findComponent(Popup).props('show') as boolean;
const popupLines = (s: MountedScreen) => s.top().findAll('[data-test=account]');
const field = (s: MountedScreen) => (s.top().find('[data-test=account-field] input').element as HTMLInputElement).value;

async function pick(s: MountedScreen, text: string): Promise<void> {
  await s.top().find('[data-test=account-field]').trigger('click');
  await s.flush();
  // Compares the full text of a popup line: a card shows only its bank name there, Alipay also its
  // account. Without a match nothing is tapped and the popup stays open.
  await popupLines(s).find((l) => l.text() === text)?.trigger('click');
  await s.flush();
}

async function tapSubmit(s: MountedScreen): Promise<void> {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
}

describe('withdrawal screen', () => {
  it('shows the balance, the tips and the accounts sorted by type', async () => {
    const s = await openCash();
    expect(s.top().find('[data-test=amount]').text()).toBe('￥88.00');
    expect(s.top().text()).toContain('3.提现到账时间原则上当天之内到账，如超过1天不到账，请联系客服拉群处理。');
    await s.top().find('[data-test=account-field]').trigger('click');
    await s.flush();
    // Type 1 comes before type 4, the reverse of the order in the reply.
    expect(popupLines(s).map((l) => l.text())).toEqual(['招商银行', '支付宝(a@b.cn)']);
  });

  // The field is more specific than the popup line: 6225********5678 becomes 招商银行(5678), while a
  // number under four characters such as 123 is shown whole.
  it.each<[string, object, string]>([
    ['a card: bank and last four', card(3, '招商银行', '6225********5678'), '招商银行(5678)'],
    ['a short card number whole', card(4, '农业银行', '123'), '农业银行(123)'],
    ['Alipay with its account', alipay(), '支付宝(a@b.cn)'],
  ])('choosing %s', async (_name, account, shown) => {
    const s = await openCash({ ali: [account] });
    await s.top().find('[data-test=account-field]').trigger('click');
    await s.flush();
    await popupLines(s)[0]?.trigger('click');
    await s.flush();
    expect(field(s)).toBe(shown);
    expect(popupOpen(s)).toBe(false);
  });

  it('an Alipay entry without an account cannot be chosen', async () => {
    const s = await openCash({ ali: [alipay('')] });
    // With an empty account the line has no brackets, so the plain 支付宝 matches. The tap must
    // neither fill the field nor close the popup.
    await pick(s, '支付宝');
    expect(s.platform.toasts).toEqual(['请先添加支付宝账号信息']);
    expect(field(s)).toBe('');
    expect(popupOpen(s)).toBe(true);
  });

  // The account is checked before the amount, so the second row reports the account although the
  // balance is 0 as well. The string '0.00' counts as no amount even though it is not empty.
  it.each<[string, Setup, boolean, string]>([
    ['no account chosen', { balance: '88.00' }, false, '请先选择到账方式'],
    ['no account and no balance', { balance: 0 }, false, '请先选择到账方式'],
    ['a balance of 0', { balance: '0.00' }, true, '请先输入提现金额'],
    ['an empty balance', { balance: '' }, true, '请先输入提现金额'],
  ])('stops with %s', async (_name, setup, choose, toast) => {
    const s = await openCash(setup);
    if (choose) await pick(s, '支付宝(a@b.cn)');
    await tapSubmit(s);
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.requestsTo(APPLY)).toHaveLength(0);
  });

  it('sends the whole balance once for two quick taps, then reloads the records from page 1', async () => {
    const s = await openCash({ records: [record(2, 0)] });
    await pick(s, '招商银行');
    const button = s.top().find('[data-test=submit]');
    // Both clicks are fired before either is awaited, so the second one arrives while the first
    // submit is still running.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await s.flush();
    // No amount is typed: the balance is sent exactly as it was received, along with the id of the
    // chosen account.
    expect(s.platform.requestsTo(APPLY).map((r) => r.body)).toEqual([{ receipt_id: 3, money: '88.00' }]);
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading')).toEqual([{ kind: 'showLoading', title: '提交中' }]);
    expect(s.platform.uiLog.some((e) => e.kind === 'hideLoading')).toBe(true);
    expect(s.platform.toasts).toContain('提现成功');
    // The first entry is the load at mount, the second the reload after the withdrawal.
    expect(s.platform.requestsTo(LIST).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('after a withdrawal clears the amount and asks the balance again, so the next tap sends nothing', async () => {
    const s = await openCash();
    await pick(s, '招商银行');
    let answer: (reply: object) => void = () => undefined;
    // Holds back the second balance reply so that the state between the withdrawal and the new
    // balance can be inspected. It is registered after the mount, whose own balance request is
    // already answered.
    s.platform.replyOnce(W, () => new Promise<object>((resolve) => (answer = resolve)));
    await tapSubmit(s);
    expect(s.top().find('[data-test=amount]').text()).toBe('￥0');
    expect(s.platform.requestsTo(W)).toHaveLength(2);
    await tapSubmit(s);
    // The second toast is about the amount, not the account, so the chosen account survived and
    // the cleared amount alone stopped the tap.
    expect(s.platform.toasts).toEqual(['提现成功', '请先输入提现金额']);

    // Releases the held reply; only now does the new balance replace the 0.
    answer({ code: 1, msg: '', data: { user: { balance: '12.50' }, ali: [alipay(), card(3, '招商银行', '6225********5678')] }, count: 0 });
    await s.flush();
    expect(s.top().find('[data-test=amount]').text()).toBe('￥12.50');
    expect(s.platform.requestsTo(APPLY)).toHaveLength(1);
  });

  it('a refused withdrawal keeps the account and lets the Technician try again', async () => {
    const s = await openCash();
    s.platform.replyOnce(APPLY, { code: 0, msg: '可提现余额不足', data: null, count: 0 });
    await pick(s, '招商银行');
    await tapSubmit(s);
    expect(s.platform.toasts).toEqual(['可提现余额不足']);
    expect(field(s)).toBe('招商银行(5678)');
    // No new choice is made before this tap, so it passes only if the refusal kept the account and
    // the amount and released the submit.
    await tapSubmit(s);
    expect(s.platform.requestsTo(APPLY)).toHaveLength(2);
    expect(s.platform.toasts.at(-1)).toBe('提现成功');
  });

  it('"添加" opens the payout accounts; coming back shows the new account', async () => {
    const s = await openCash({ ali: [] });
    await s.top().find('[data-test=account-field]').trigger('click');
    await s.flush();
    await s.top().find('[data-test=add]').trigger('click');
    await s.flush();
    expect(s.current().path).toBe('/pages/me/add');
    // Replaced before going back, because the return itself makes the screen ask for its accounts
    // again.
    s.platform.reply(W, { code: 1, msg: '', data: { user: { balance: '88.00' }, ali: [alipay('new@b.cn')] }, count: 0 });
    await s.back();
    await s.top().find('[data-test=account-field]').trigger('click');
    await s.flush();
    expect(popupLines(s).map((l) => l.text())).toEqual(['支付宝(new@b.cn)']);
  });

  // In these rows the transfer state goes with status 1 alone; for the others the element must be
  // absent, which is read as null.
  it.each<[ReturnType<typeof record>, string, string | null]>([
    [record(1, 0), '提现待审核', '已转帐'],
    [record(1, 1), '提现待审核', '未转账'],
    [record(2, 0), '提现审核成功', null],
    [record(3, 0), '提现审核失败', null],
    [record(5, 0), '提现已失效', null],
  ])('a record %j shows %s and transfer %s', async (r, title, transfer) => {
    const s = await openCash({ records: [r] });
    const line = s.top().find('[data-test=record]');
    expect(line.text()).toContain(title);
    expect(line.text()).toContain('¥10.00');
    const state = line.find('[data-test=transfer]');
    expect(state.exists() ? state.text() : null).toBe(transfer);
  });

  it('pages the records at the bottom and shows the placeholder without any', async () => {
    const s = await openCash({ records: [record(2, 0)], count: 2 });
    // Answers page 2 only, so the reply from the setup remains in charge of page 1.
    s.platform.reply((r) => r.path.endsWith(LIST) && (r.body as { page: number }).page === 2, {
      code: 1,
      msg: '',
      data: { list: [record(3, 0)] },
      count: 2,
    });
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    expect(s.top().findAll('[data-test=record]')).toHaveLength(2);
    // Two records are loaded and the count is 2, so reaching the bottom again must not request a
    // third page.
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    expect(s.platform.requestsTo(LIST)).toHaveLength(2);

    const empty = await openCash({ records: [] });
    expect(empty.top().text()).toContain('暂无数据');
  });
});
