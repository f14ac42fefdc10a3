/*
 * Drives the payout account screen through a mounted page against a fake platform and checks what
 * each form refuses, what it sends and what it shows afterwards. The opening helper registers its
 * replies before the mount, so the first load already finds its account list. Typing and tapping
 * go through data-test selectors, and the assertions read toasts, recorded requests and rendered
 * text. A test that expects new data after binding must swap the withdraw reply before the submit
 * tap, because the reload runs inside that tap.
 */
import { describe, expect, it } from 'vitest';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';
import Modal from '@/components/Modal.vue';

const W = '/technicianapp/my.Index/withdraw';
const ALI = '/technicianapp/my.Index/aliBind';
const BANK = '/technicianapp/my.Index/bankBind';
const DEL = '/technicianapp/my.Index/delBank';

/**
 * The id appears in both the bank name and the end of the account, so rendered text tells the
 * cards apart: card(2) gives 银行2 and 6222********0002.
 */
const card = (id: number) => ({ id, type: 1, bank: `银行${id}`, account: `6222********000${id}` });
/**
 * The masked idcard differs from anything the tests type, so seeing it in the field proves that
 * the form was refilled from the reloaded record.
 */
const stored = { id: 9, type: 4, realname: '林晓雨', idcard: '330***********1234', mobile: '13800000001', account: 'a@b.cn' };
const ok = { code: 1, msg: '', data: null, count: 0 };

async function openAdd(ali: object[] = []): Promise<MountedScreen> {
  return mountScreen('/pages/me/add', {
    before: (p) => {
      // Bank cards and the Alipay record arrive in the same ali list and differ by type; an empty
      // list means that nothing is bound yet.
      p.reply(W, { code: 1, msg: '', data: { user: { balance: '0.00' }, ali }, count: 0 });
      for (const path of [ALI, BANK, DEL]) p.reply(path, ok);
    },
  });
}

async function type(s: MountedScreen, field: string, value: string): Promise<void> {
  await s.top().find(`[data-test=${field}]`).setValue(value);
}
async function tap(s: MountedScreen, selector: string, index = 0): Promise<void> {
  // An index without a match is skipped silently, so a wrong selector only shows up in a later
  // assertion.
  await s.top().findAll(selector)[index]?.trigger('click');
  await s.flush();
}
const value = (s: MountedScreen, field: string) => (s.top().find(`[data-test=${field}]`).element as HTMLInputElement).value;
const button = (s: MountedScreen) => s.top().find('[data-test=submit]').text();

async function fillAlipay(s: MountedScreen, form: Record<string, string>): Promise<void> {
  // The form keys follow the request body, but the account input is marked alipay-account, so that
  // one key is translated.
  for (const [field, v] of Object.entries(form)) await type(s, field === 'account' ? 'alipay-account' : field, v);
}

describe('payout accounts screen', () => {
  // Each row spoils exactly one field and keeps the others valid, so the toast must come from that
  // field's own check.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { realname: '', mobile: '13800000001', account: 'a@b.cn' }, '请先输入真实姓名'],
    ['no mobile', { realname: '林', mobile: '', account: 'a@b.cn' }, '请输入手机号'],
    ['a mobile of 1234', { realname: '林', mobile: '1234', account: 'a@b.cn' }, '请输入正确格式的手机号'],
    ['no account', { realname: '林', mobile: '13800000001', account: '' }, '请先输入支付宝账号'],
  ])('the Alipay form stops at %s', async (_name, form, toast) => {
    const s = await openAdd();
    await fillAlipay(s, form);
    await tap(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.requestsTo(ALI)).toHaveLength(0);
  });

  it('binds Alipay with the ID number as typed and reloads into the stored record', async () => {
    const s = await openAdd();
    expect(button(s)).toBe('确定');
    await fillAlipay(s, { realname: '林晓雨', idcard: 'x12', mobile: '13800000001', account: 'a@b.cn' });
    // Set before the tap: the flush inside tap already runs the reload, which would otherwise get
    // the empty list again.
    s.platform.reply(W, { code: 1, msg: '', data: { user: { balance: '0.00' }, ali: [stored] }, count: 0 });
    await tap(s, '[data-test=submit]');
    expect(s.platform.requestsTo(ALI).map((r) => r.body)).toEqual([{ realname: '林晓雨', idcard: 'x12', mobile: '13800000001', account: 'a@b.cn' }]);
    expect(s.platform.toasts).toEqual(['绑定成功']);
    expect(value(s, 'idcard')).toBe(stored.idcard);
    // An edit sends the stored record with its id.
    await tap(s, '[data-test=submit]');
    // The masked ID number goes back unchanged, together with id 9 and type 4, because nothing was
    // typed after the reload.
    expect(s.platform.requestsTo(ALI).at(-1)?.body).toEqual(stored);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no bank', { bank: '', card: '6222', holder: '林' }, '请先输入开户银行'],
    ['no card number', { bank: '招商银行', card: '', holder: '林' }, '请先输入银行卡号'],
    ['no holder', { bank: '招商银行', card: '6222', holder: '' }, '请先输入开户名'],
  ])('the bank form stops at %s', async (_name, form, toast) => {
    const s = await openAdd();
    await tap(s, '[data-test=tab]', 1);
    expect(button(s)).toBe('绑定银行卡');
    // On the bank tab the first submit tap only opens the form, and the button text changes from
    // 绑定银行卡 to 确定. Validation starts with the second tap, which is why a single toast is expected
    // below.
    await tap(s, '[data-test=submit]');
    expect(button(s)).toBe('确定');
    for (const [field, v] of Object.entries(form)) await type(s, field, v);
    await tap(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.requestsTo(BANK)).toHaveLength(0);
  });

  it('binds a card, leaves the form on the bank tab and lists the reloaded cards', async () => {
    const s = await openAdd([card(1)]);
    await tap(s, '[data-test=tab]', 1);
    await tap(s, '[data-test=submit]');
    await type(s, 'bank', '招商银行');
    await type(s, 'card', '6225880012345678');
    await type(s, 'holder', '林晓雨');
    // Two cards in the new reply against one at the start make the reload visible in the list.
    s.platform.reply(W, { code: 1, msg: '', data: { user: { balance: '0.00' }, ali: [card(1), card(2)] }, count: 0 });
    await tap(s, '[data-test=submit]');
    // The input names differ from the request: holder is sent as realname and card as account.
    expect(s.platform.requestsTo(BANK).map((r) => r.body)).toEqual([{ realname: '林晓雨', account: '6225880012345678', bank: '招商银行' }]);
    expect(s.platform.toasts).toEqual(['绑定成功']);
    // The text of a line joins bank name, account and the unbind label without separators, so 银行1
    // runs straight into 6222.
    expect(s.top().findAll('[data-test=card-line]').map((l) => l.text())).toEqual([
      '银行16222********0001解绑',
      '银行26222********0002解绑',
    ]);
  });

  it('changing tabs closes the bank form; its values come back when it opens again', async () => {
    const s = await openAdd();
    await tap(s, '[data-test=tab]', 1);
    await tap(s, '[data-test=submit]');
    await type(s, 'bank', '招商银行');
    await tap(s, '[data-test=tab]', 0);
    await tap(s, '[data-test=tab]', 1);
    // The tab change has to close the form, while the typed bank name lives on outside it and
    // fills the field on the next opening.
    expect(s.top().find('[data-test=bank-form]').exists()).toBe(false);
    await tap(s, '[data-test=submit]');
    expect(value(s, 'bank')).toBe('招商银行');
  });

  it('unbinding the second of three cards leaves the first and third without a reload', async () => {
    const s = await openAdd([card(1), card(2), card(3)]);
    await tap(s, '[data-test=tab]', 1);
    await tap(s, '[data-test=card-line]', 1);
    const modal = s.top().findComponent(Modal);
    expect(modal.props()).toMatchObject({ show: true, title: '提示', content: '是否确认解除绑定银行卡' });
    // Emitting the event stands in for a tap on the dialog's confirm button, so this test does not
    // depend on the dialog's markup.
    modal.vm.$emit('confirm');
    await s.flush();
    // Line index 1 is the second card, so id 2 must be sent and not the index.
    expect(s.platform.requestsTo(DEL).map((r) => r.body)).toEqual([{ id: 2 }]);
    expect(s.platform.toasts).toEqual(['解除成功']);
    expect(s.top().findComponent(Modal).props('show')).toBe(false);
    expect(s.top().findAll('[data-test=card-line]').map((l) => l.text().slice(0, 3))).toEqual(['银行1', '银行3']);
    // The one request is the load at mount; the card is taken out of the list on the screen
    // itself.
    expect(s.platform.requestsTo(W)).toHaveLength(1);
  });

  it('"取消" in the dialog sends nothing', async () => {
    const s = await openAdd([card(1)]);
    await tap(s, '[data-test=tab]', 1);
    await tap(s, '[data-test=card-line]');
    s.top().findComponent(Modal).vm.$emit('cancel');
    await s.flush();
    expect(s.top().findComponent(Modal).props('show')).toBe(false);
    expect(s.platform.requestsTo(DEL)).toHaveLength(0);
  });
});
