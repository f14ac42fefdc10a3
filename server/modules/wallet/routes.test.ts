/*
 * Runs the wallet routes from login to reply, with the demo Technician and the records the test
 * server is seeded with. Each test starts its own server, acts through `call`, and checks the
 * outcome in the reply, where money is yuan text, or straight in the database, where it is fen. A
 * refusal shows as `code` 0 with its message in `msg`. The expected figures, such as a balance of
 * 1288.50 and four tips, rest on the seed, so changing the seed means changing them here.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceApp } from '../../app';
import { call, login, testServer } from '../../test-helpers';

const P = '/technicianapp/my.Index';
/**
 * The seeded Technician's login; `row` finds the same person by it.
 */
const DEMO = '13800000001';

/**
 * Lists only the fields these tests read from an account.
 */
interface Account {
  id: number;
  type: number;
  account: string;
  bank: string;
  idcard: string;
}
/**
 * `ali` carries every bound account, bank cards included, so tests pick by `type` or `bank`.
 */
interface Wallet {
  user: { balance: string };
  ali: Account[];
}

/**
 * A form that passes every check. A refusal test overrides one field, so the message it gets can
 * only be due to that field.
 */
const alipay = (over: Record<string, unknown> = {}) => ({
  realname: '林晓雨',
  idcard: '330106199001051234',
  mobile: '13800000001',
  account: 'xiaoyu@example.com',
  ...over,
});

async function demo(): Promise<{ app: ServiceApp; token: string }> {
  const app = await testServer();
  return { app, token: await login(app, DEMO) };
}

const wallet = async (app: ServiceApp, token: string) => (await call<Wallet>(app, `${P}/withdraw`, {}, token)).body.data;
/**
 * Reads the stored fen directly, which shows whether money really moved, whatever the reply says.
 */
const row = (app: ServiceApp) =>
  app.svc.db.prepare<[string], { balance_fen: number; reward_fen: number }>('SELECT balance_fen, reward_fen FROM technicians WHERE mobile = ?').get(DEMO);

describe('wallet routes', () => {
  it('answers the balance and the seeded card with its number masked', async () => {
    const { app, token } = await demo();
    const w = await wallet(app, token);
    expect(w.user.balance).toBe('1288.50');
    // The array must match in length too, so this also fixes that the demo Technician starts with
    // a single account.
    expect(w.ali).toEqual([expect.objectContaining({ type: 1, bank: '中国工商银行', account: '6222***********4567' })]);
  });

  it('binds one Alipay account, edits it in place and keeps the ID number when it comes back masked', async () => {
    const { app, token } = await demo();
    expect((await call(app, `${P}/aliBind`, alipay(), token)).body).toMatchObject({ code: 1, msg: '绑定成功' });
    const first = (await wallet(app, token)).ali.find((a) => a.type === 4);
    expect(first).toMatchObject({ account: 'xiaoyu@example.com', idcard: '330***********1234' });
    // Sends the account back as the wallet showed it, masked ID number included, with just the
    // Alipay account changed, much as an edit form would.
    await call(app, `${P}/aliBind`, { ...first, account: 'new@example.com' }, token);
    const all = (await wallet(app, token)).ali.filter((a) => a.type === 4);
    // The same id, and only one entry, proves that the row was updated and no second one inserted.
    expect(all).toEqual([expect.objectContaining({ id: first?.id, account: 'new@example.com' })]);
    // The reply only ever shows the mask, so the full number has to be checked in the table.
    const stored = app.svc.db.prepare<[], { idcard: string }>('SELECT idcard FROM payout_accounts WHERE type = 4').get();
    expect(stored?.idcard).toBe('330106199001051234');
  });

  // The account of one space is trimmed to nothing and so counts as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { realname: '' }, '请先输入真实姓名'],
    ['a wrong mobile', { mobile: '1234' }, '请输入正确格式的手机号'],
    ['no account', { account: ' ' }, '请先输入支付宝账号'],
  ])('refuses an Alipay binding with %s', async (_name, over, msg) => {
    const { app, token } = await demo();
    expect((await call(app, `${P}/aliBind`, alipay(over), token)).body).toMatchObject({ code: 0, msg });
  });

  // Every row passes the checks before the one it aims at. The last has a well-formed number and
  // fails only because it is the seeded card.
  it.each<[Record<string, unknown>, string]>([
    [{ bank: '', account: '6222000011112222', realname: '林' }, '请先输入开户银行'],
    [{ bank: '招商银行', account: '', realname: '林' }, '请先输入银行卡号'],
    [{ bank: '招商银行', account: '6222000011112222', realname: '' }, '请先输入开户名'],
    [{ bank: '招商银行', account: '12ab', realname: '林' }, '请输入正确的银行卡号'],
    [{ bank: '中国工商银行', account: '6222021202041234567', realname: '林' }, '该银行卡已绑定'],
  ])('refuses the bank card %j', async (form, msg) => {
    const { app, token } = await demo();
    expect((await call(app, `${P}/bankBind`, form, token)).body).toMatchObject({ code: 0, msg });
  });

  it('binds and unbinds a card; another Technician cannot unbind it', async () => {
    const { app, token } = await demo();
    // Typed with spaces but stored without them: 16 digits are shown as 4, 8 asterisks and 4.
    await call(app, `${P}/bankBind`, { bank: '招商银行', account: '6225 8800 1234 5678', realname: '林晓雨' }, token);
    const card = (await wallet(app, token)).ali.find((a) => a.bank === '招商银行');
    expect(card?.account).toBe('6225********5678');
    const other = await login(app, '13912345678');
    // Must come before the owner unbinds the card; afterwards the refusal would only prove that
    // the card was already gone.
    expect((await call(app, `${P}/delBank`, { id: card?.id }, other)).body.code).toBe(0);
    expect((await call(app, `${P}/delBank`, { id: card?.id }, token)).body).toMatchObject({ code: 1, msg: '解除成功' });
    expect((await wallet(app, token)).ali.some((a) => a.id === card?.id)).toBe(false);
  });

  it('a withdrawal takes the amount off the balance, and is listed first', async () => {
    const app = await testServer();
    // The seed dates its records from the real clock; the new withdrawal comes after them.
    app.svc.setClock(Date.now());
    const token = await login(app, DEMO);
    const card = (await wallet(app, token)).ali[0];
    const r = await call(app, `${P}/withdrawApply`, { receipt_id: card?.id, money: '1288.50' }, token);
    expect(r.body.code).toBe(1);
    // Withdrawing exactly the whole balance is allowed: 128,850 − 128,850 leaves 0.
    expect(row(app)?.balance_fen).toBe(0);
    const list = await call<{ list: Record<string, unknown>[] }>(app, `${P}/withdrawList`, { page: 1 }, token);
    // One withdrawal comes from the seed, the other from this test.
    expect(list.body.count).toBe(2);
    expect(list.body.data.list[0]).toMatchObject({ status: 1, transfer_status: 1, money: '1288.50', create_time: expect.any(String) });
  });

  // 'card' stands for the id of the seeded card, which is known only once the server is running.
  // 1288.51 is a single fen over the balance.
  it.each<[string, unknown, unknown, string]>([
    ['more than the balance', 'card', '1288.51', '可提现余额不足'],
    ['nothing', 'card', '0', '提现金额必须大于0'],
    ['a broken amount', 'card', '12.345', '提现金额格式不正确'],
    ['an unknown account', 99_999, '10', '请先选择到账方式'],
  ])('refuses a withdrawal of %s and keeps the balance', async (_name, receipt, money, msg) => {
    const { app, token } = await demo();
    const card = (await wallet(app, token)).ali[0];
    const r = await call(app, `${P}/withdrawApply`, { receipt_id: receipt === 'card' ? card?.id : receipt, money }, token);
    expect(r.body).toMatchObject({ code: 0, msg });
    // The balance is read from the table, so a deduction left behind by a refused request would
    // show.
    expect(row(app)?.balance_fen).toBe(128_850);
  });

  it('a second withdrawal of the whole balance finds nothing left', async () => {
    const { app, token } = await demo();
    const card = (await wallet(app, token)).ali[0];
    const fields = { receipt_id: card?.id, money: '1288.50' };
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the codes
    // are sorted before comparing.
    const replies = await Promise.all([call(app, `${P}/withdrawApply`, fields, token), call(app, `${P}/withdrawApply`, fields, token)]);
    expect(replies.map((x) => x.body.code).sort()).toEqual([0, 1]);
    expect(row(app)?.balance_fen).toBe(0);
  });

  it('moves the tip income into the balance once', async () => {
    const { app, token } = await demo();
    expect((await call(app, `${P}/reward_balance`, {}, token)).body).toMatchObject({ code: 1, msg: '已将66.00元打赏金额转入余额' });
    // 128,850 + 6,600 = 135,450 fen, and the tip income is back to 0.
    expect(row(app)).toEqual({ balance_fen: 135_450, reward_fen: 0 });
    // The second call finds no tip income left, so the same amount cannot be credited twice.
    expect((await call(app, `${P}/reward_balance`, {}, token)).body.code).toBe(0);
  });

  type Tip = { sn: string; order_sn: string; pay_status: number; pay_time: string };
  const tips = async (app: ServiceApp, token: string, search: string) =>
    (await call<{ list: Tip[]; count: number }>(app, `${P}/reward_log`, { page: 1, order_sn: search }, token)).body.data;
  // "LH202603011010" was ordered at 2026-03-01 10:10; "DS202603010004" was made that day.
  const orderedAt = (orderSn: string) => orderSn.replace(/^LH(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)$/, '$1-$2-$3 $4:$5');

  it('lists the tips newest first, each paid after its order, numbered by its own day', async () => {
    const { app, token } = await demo();
    const all = await tips(app, token, '');
    // Four tips fit on one page of ten, so the list below is complete.
    expect(all.count).toBe(4);
    const ordered = all.list.map((t) => orderedAt(t.order_sn));
    // Written as year, month, day, hour and minute, these texts sort in order of time. The copy is
    // needed because `sort` and `reverse` change the array they work on.
    expect(ordered).toEqual([...ordered].sort().reverse());
    for (const t of all.list) {
      // Also guards `orderedAt`, which returns a number unchanged when it does not have this form.
      expect(t.order_sn).toMatch(/^LH\d{12}$/);
      // The tip is made after its order, and paid after it is made.
      expect(t.sn.slice(2, 10) >= t.order_sn.slice(2, 10)).toBe(true);
      if (t.pay_status === 1) {
        // Without its dashes, the start of `pay_time` is the same eight-digit day as in the tip
        // number, so the two compare as text.
        expect(t.pay_time.replace(/-/g, '').slice(0, 8) >= t.sn.slice(2, 10)).toBe(true);
        // Tipped at the end of the service, within the day of the order.
        const after = Date.parse(`${t.pay_time.replace(' ', 'T')}+08:00`) - Date.parse(`${orderedAt(t.order_sn).replace(' ', 'T')}:00+08:00`);
        // `pay_time` carries seconds, while the order number stops at the minute, hence the ":00"
        // added to the order's time. Both are read at +08:00, so the difference is real elapsed
        // milliseconds.
        expect(after).toBeGreaterThan(0);
        expect(after).toBeLessThan(86_400_000);
      } else {
        expect(t.pay_time).toBe('');
      }
    }
    // Newest first, the unpaid tip leads.
    expect(all.list.map((t) => t.pay_status)).toEqual([0, 1, 1, 1]);
  });

  // Searches and expected results are worked out from the listed order numbers, because the seed
  // dates its records from the real clock and fixed numbers would not hold. The search by day
  // expects one order alone, so the seeded orders must fall on different days. "%" has to find
  // nothing; as a LIKE pattern it would match every tip.
  it.each<[string, (orderSns: string[]) => string, (orderSns: string[]) => string[]]>([
    ['the day of one order', (sns) => sns[2]?.slice(2, 10) ?? '', (sns) => sns.slice(2, 3)],
    ['a percent sign', () => '%', () => []],
  ])('lists the tips matching %s', async (_name, search, expected) => {
    const { app, token } = await demo();
    const orderSns = (await tips(app, token, '')).list.map((t) => t.order_sn);
    const found = await tips(app, token, search(orderSns));
    expect(found.count).toBe(expected(orderSns).length);
    expect(found.list.map((t) => t.order_sn)).toEqual(expected(orderSns));
  });

  it('pages the deposit movements, newest first', async () => {
    const { app, token } = await demo();
    const r = await call<{ list: Record<string, unknown>[]; count: number }>(app, `${P}/deposit_log`, { page: 1 }, token);
    // The total stays 3 whatever the page, and page 2 starts after ten rows, which is why it is
    // empty below.
    expect(r.body.data.count).toBe(3);
    expect(r.body.data.list[0]).toMatchObject({ type: 2, money: '100.00', remark: '服务迟到扣除押金' });
    const page2 = await call<{ list: unknown[] }>(app, `${P}/deposit_log`, { page: 2 }, token);
    expect(page2.body.data.list).toEqual([]);
  });

  it('refuses callers without a login', async () => {
    const app = await testServer();
    // No token is passed, so the request is refused before any wallet data is given.
    expect((await call(app, `${P}/withdraw`, {})).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
