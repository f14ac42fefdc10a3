/*
 * Drives the distribution centre through its states: the figures of an accepted member, the result
 * of an application, and the application form. `openCentre` scripts the member's figures and a
 * status, and that status decides which state a test starts in: 2 shows the centre, 0 the form, 1
 * and 3 a result text. Tests then tap and type, and check the requests, toasts, dialogs, clipboard
 * and current route.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const D = '/technicianapp/distribution';
const ok = (data: unknown, msg = '操作成功') => ({ code: 1, msg, data, count: 0 });

/**
 * The argument is spread last into `technician`, so a field given there replaces the default while
 * the surrounding figures stay as they are.
 */
const spread = (technician: Record<string, unknown> = {}) =>
  ok({
    today_order_brokerage: '18.50',
    month_order_brokerage: '45.00',
    today_user: 1,
    month_user: 3,
    all_user: 14,
    today_technician: 0,
    month_technician: 1,
    all_technician: 5,
    technician: { id: 7, avatar: '', realname: '林晓雨', name: '银牌推广员', rate: 10, brokerage: '120.00', cumulative_brokerage: '300.00', balance: '880.00', intval_code: 'LH8K2Q', ...technician },
  });

async function openCentre(status: number, script: (p: FakePlatform) => void = () => undefined): Promise<MountedScreen> {
  return mountScreen('/pages/fenyong/spread/spread', {
    before: (p) => {
      p.reply(`${D}/spreadInfo`, spread());
      p.reply(`${D}/index`, ok({ status }));
      // Runs inside the `before` hook after the two opening replies, so a test can add replies for
      // the calls its own taps will cause.
      script(p);
    },
  });
}

/**
 * `text()` throws when the selector matched nothing, so reading a text here also proves that the
 * element exists.
 */
const text = (s: MountedScreen, sel: string) => s.top().find(sel).text();
async function tap(s: MountedScreen, sel: string): Promise<void> {
  await s.top().find(sel).trigger('click');
  await s.flush();
}

describe('distribution centre', () => {
  it('asks both calls on opening and shows the member with the figures', async () => {
    const s = await openCentre(2);
    // `arrayContaining` ignores order and extra entries, so the two opening calls may go out in
    // either order.
    expect(s.platform.requests.map((r) => r.path)).toEqual(expect.arrayContaining([`${D}/spreadInfo`, `${D}/index`]));
    expect(text(s, '[data-test=member]')).toContain('林晓雨银牌推广员');
    expect(text(s, '[data-test=member-id]')).toBe('ID 7');
    expect(text(s, '[data-test=rate]')).toBe('佣金比例 10%');
    expect(text(s, '[data-test=withdrawable]')).toBe('可提现金额(120.00元)');
    expect(text(s, '[data-test=income]')).toContain('18.50今日收入');
    expect(text(s, '[data-test=funds-withdrawable]')).toBe('￥120.00');
    // No reply holds 180. It equals the cumulative 300.00 less the withdrawable 120.00, and is
    // expected without decimals, unlike the amounts beside it.
    expect(text(s, '[data-test=funds-withdrawn]')).toBe('180');
    expect(text(s, '[data-test=funds-balance]')).toBe('880.00');
    expect(text(s, '[data-test=users]')).toContain('14累计邀请');
    expect(text(s, '[data-test=technicians]')).toContain('5累计邀请');
  });

  it('shows the centre with its first values while the status is on its way', async () => {
    const s = await mountScreen('/pages/fenyong/spread/spread', {
      before: (p) => {
        // Neither call gets an answer, so the assertions below see the values the screen starts
        // with.
        p.reply(`${D}/spreadInfo`, () => new Promise(() => undefined));
        p.reply(`${D}/index`, () => new Promise(() => undefined));
      },
    });
    expect(text(s, '[data-test=level]')).toBe('默认等级');
    expect(text(s, '[data-test=funds-withdrawn]')).toBe('0');
  });

  it.each([
    [true, ['提现成功'], 1],
    [false, [], 0],
  ])('withdrawal to the balance confirmed %s', async (answer, toasts, calls) => {
    const s = await openCentre(2, (p) => p.reply(`${D}/toBalance`, ok(null, '已转入')));
    // The answer has to be queued before the tap, because the confirmation is opened and answered
    // while the tap is being handled.
    s.platform.confirmAnswers.push(answer);
    await tap(s, '[data-test=withdraw]');
    expect(s.platform.confirms[0]).toMatchObject({ title: '提示', content: '提现后会转到余额', showCancel: true });
    expect(s.platform.requestsTo(`${D}/toBalance`)).toHaveLength(calls);
    // The reply's own message is "已转入", so this also checks that the toast shows the screen's
    // wording and not the server's.
    expect(s.platform.toasts).toEqual(toasts);
    // The figures are not asked again.
    expect(s.platform.requestsTo(`${D}/spreadInfo`)).toHaveLength(1);
  });

  it('copies exactly the code shown in the pop-up', async () => {
    const s = await openCentre(2);
    await tap(s, '[data-test=entry-code]');
    // The pop-up is looked up from the whole mounted wrapper, not from the top screen as
    // elsewhere. Its text is kept so the clipboard can be compared with what was really displayed.
    const shown = s.wrapper.find('[data-test=code]').text();
    expect(shown).toBe('LH8K2Q');
    await s.wrapper.find('[data-test=copy]').trigger('click');
    await s.flush();
    expect(s.platform.phone.clipboard).toBe(shown);
    expect(s.platform.toasts).toEqual(['复制成功']);
  });

  it.each([
    ['[data-test=entry-invitations]', '/pages/fenyong/invitation/invitation', { type: '1' }],
    ['[data-test=entry-share]', '/pages/fenyong/h5-share/h5-share', { type: '0' }],
  ])('%s opens %s', async (sel, path, query) => {
    const s = await openCentre(2);
    await tap(s, sel);
    // Query values are compared as strings, since they are read back from the address: '1', not 1.
    expect(s.current()).toEqual({ path, query });
  });

  it.each([
    [1, '已提交，等待客服审核...'],
    [3, '申请已被拒绝'],
  ])('status %i shows the result %s; "重新申请" shows the empty form', async (status, line) => {
    const s = await openCentre(status);
    expect(text(s, '[data-test=result-text]')).toBe(line);
    expect(text(s, '[data-test=apply-button]')).toBe('重新申请');
    await tap(s, '[data-test=apply-button]');
    expect(s.top().find('[data-test=form]').exists()).toBe(true);
    // The form must open blank after a result, with nothing filled in from the member's data,
    // which does hold a `realname`.
    expect((s.top().find('[data-test=realname-input]').element as HTMLInputElement).value).toBe('');
    expect(text(s, '[data-test=apply-button]')).toBe('立即申请');
  });

  // Each row leaves a different field empty: the reason, then the name, then the phone number.
  it.each([
    ['林晓雨', '13800000001', ''],
    ['', '13800000001', '朋友多'],
    ['林晓雨', '', '朋友多'],
  ])('an incomplete application (%j, %j, %j) is not sent', async (realname, tel, reason) => {
    const s = await openCentre(0);
    await s.top().find('[data-test=realname-input]').setValue(realname);
    await s.top().find('[data-test=tel-input]').setValue(tel);
    await s.top().find('[data-test=reason-input]').setValue(reason);
    await tap(s, '[data-test=apply-button]');
    expect(s.platform.toasts).toEqual(['请输入完整信息']);
    expect(s.platform.requestsTo(`${D}/apply`)).toHaveLength(0);
  });

  it('sends a complete application, shows the result and asks the status again', async () => {
    const s = await openCentre(0, (p) => p.reply(`${D}/apply`, ok(null)));
    await s.top().find('[data-test=realname-input]').setValue('林晓雨');
    // Three digits are enough to be sent, so the screen's completeness check does not go by the
    // length of the number.
    await s.top().find('[data-test=tel-input]').setValue('138');
    await s.top().find('[data-test=reason-input]').setValue('朋友多');
    // The order matters: the screen has already opened with status 0 and shows the form, and the
    // request that follows the application must find status 1. Set before opening, this reply
    // would have shown the result instead of the form.
    s.platform.reply(`${D}/index`, ok({ status: 1 }));
    await tap(s, '[data-test=apply-button]');
    expect(s.platform.lastRequest(`${D}/apply`)?.body).toEqual({ realname: '林晓雨', mobile: '138', reason: '朋友多' });
    expect(text(s, '[data-test=result-text]')).toBe('已提交，等待客服审核...');
    // One request comes from opening and one from the successful application.
    expect(s.platform.requestsTo(`${D}/index`)).toHaveLength(2);
  });

  it('a refused application keeps the form with its values', async () => {
    const s = await openCentre(0, (p) => p.reply(`${D}/apply`, { code: 0, msg: '请输入正确的手机号码', data: null, count: 0 }));
    await s.top().find('[data-test=realname-input]').setValue('林晓雨');
    await s.top().find('[data-test=tel-input]').setValue('1');
    await s.top().find('[data-test=reason-input]').setValue('朋友多');
    await tap(s, '[data-test=apply-button]');
    expect(s.top().find('[data-test=form]').exists()).toBe(true);
    // The refused number must still be in its field, so the user can correct it without typing
    // everything again.
    expect((s.top().find('[data-test=tel-input]').element as HTMLInputElement).value).toBe('1');
  });
});
