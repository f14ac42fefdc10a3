/*
 * Drives the merchant join screen against a fake platform whose look-up knows one code, 123456.
 * Each test opens the join screen over a stub and works it through its input, its boxes and its
 * join button. The clock is faked, so the delay before a look-up and the delay before going back
 * pass only when a test moves time, and both can be checked to the millisecond. The mounted app is
 * kept in one shared variable so that the clean-up can take it down even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform } from '@/platform/fake';

const SHOP = '/technicianapp/my.Index/shopQuery';
const JOIN = '/pages/login/join';
const NextStub = defineComponent({ name: 'NextStub', render: () => h('div', 'next') });
const demo = { id: 7, shop_id: 7, name: '岚禾到家示范店', mobile: '057188880000', code: '123456' };

/**
 * The refusal matches the path whatever the body, so it also fits a request for 123456. The
 * narrower reply is registered after it and is the one the tests expect for that code; another
 * code such as 12 gets code 0 and the message.
 */
function script(p: FakePlatform): void {
  p.reply(SHOP, { code: 0, msg: '未找到该商家，请核对邀请码', data: null });
  p.reply((r) => r.path.endsWith(SHOP) && (r.body as { code?: string }).code === '123456', { code: 1, msg: '', data: demo });
}

let mounted: MountedScreen | null = null;
// The fake clock must be in place before the screen is mounted, or timers it starts would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes before the real clock returns, so anything the screen cancels on its way out is
// still cancelled on the clock that started it.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

/** The join screen opened over personal information, as the Technician reaches it. */
async function screen(store: Record<string, unknown> = {}): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/login/next', { platform: { store }, screens: { '/pages/login/next': NextStub }, before: script });
  await mounted.open(JOIN);
  return mounted;
}

/**
 * Replaces the whole value instead of adding to it, so typing digit by digit means passing '1',
 * then '12', and so on.
 */
async function type(s: MountedScreen, code: string): Promise<void> {
  await s.top().find('input[name=code]').setValue(code);
  await s.flush();
}

/**
 * The async form lets promise callbacks run between timers, which a look-up started by a timer
 * needs; the flush then settles what follows from its answer.
 */
async function wait(s: MountedScreen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await s.flush();
}

const boxes = (s: MountedScreen) => s.top().findAll('[data-test=code-box]').map((b) => b.text());
/**
 * Null stands for a row that is not rendered at all, which keeps it apart from a row with empty
 * text.
 */
const shown = (s: MountedScreen) => ({
  name: s.top().find('[data-test=merchant-name]').exists() ? s.top().find('[data-test=merchant-name]').text() : null,
  mobile: s.top().find('[data-test=merchant-mobile]').exists() ? s.top().find('[data-test=merchant-mobile]').text() : null,
});

async function tapJoin(s: MountedScreen): Promise<void> {
  await s.top().find('[data-test=join]').trigger('click');
  await s.flush();
}

describe('joining a merchant', () => {
  it('shows the card with six empty boxes over a numeric input of at most six characters', async () => {
    const s = await screen();
    expect(s.top().text()).toContain('输入商家邀请码');
    expect(boxes(s)).toEqual(['', '', '', '', '', '']);
    const input = s.top().find('input[name=code]');
    expect([input.attributes('inputmode'), input.attributes('maxlength')]).toEqual(['numeric', '6']);
    expect(shown(s)).toEqual({ name: null, mobile: null });
  });

  it('looks up once, 1 s after the last of six quickly typed digits, and shows the merchant', async () => {
    const s = await screen();
    // The gaps add up to more than a second, yet none alone reaches it. A delay counted from the
    // first digit would already have fired inside this loop, so the zero requests below prove that
    // each change restarts it.
    for (const code of ['1', '12', '123', '1234', '12345', '123456']) {
      await type(s, code);
      await wait(s, 300);
    }
    expect(boxes(s)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(s.platform.requestsTo(SHOP)).toHaveLength(0);
    // The loop ended 300 ms after the last digit; 699 more make 999, and the single millisecond
    // below completes the second.
    await wait(s, 699);
    expect(s.platform.requestsTo(SHOP)).toHaveLength(0);
    await wait(s, 1);
    expect(s.platform.requestsTo(SHOP).map((r) => r.body)).toEqual([{ code: '123456' }]);
    expect(shown(s)).toEqual({ name: expect.stringContaining('岚禾到家示范店'), mobile: expect.stringContaining('057188880000') });
    expect(s.top().text()).toContain('商家名称');
    expect(s.top().text()).toContain('联系方式');
  });

  it('looks up whatever the length, and a code of no merchant shows the reply\'s text', async () => {
    const s = await screen();
    await type(s, '12');
    await wait(s, 1000);
    expect(s.platform.requestsTo(SHOP).map((r) => r.body)).toEqual([{ code: '12' }]);
    expect(s.platform.toasts).toEqual(['未找到该商家，请核对邀请码']);
    expect(shown(s)).toEqual({ name: null, mobile: null });
  });

  it('hides the merchant as soon as a digit changes, until the new look-up answers', async () => {
    const s = await screen();
    await type(s, '123456');
    await wait(s, 1000);
    // No time passes between this change and the check, so the merchant has to disappear on the
    // input itself and not when the next look-up is sent.
    await type(s, '123457');
    expect(shown(s)).toEqual({ name: null, mobile: null });
    await type(s, '123456');
    await wait(s, 1000);
    expect(shown(s).name).toContain('岚禾到家示范店');
  });

  it('drops a late answer for a code typed over meanwhile', async () => {
    const s = await screen();
    // Holds the resolver of the pending reply. It starts as a no-op and is replaced when the
    // request arrives, so the test decides when the service answers.
    let answer: (v: object) => void = () => undefined;
    s.platform.replyOnce(SHOP, () => new Promise<object>((resolve) => (answer = resolve)));
    await type(s, '123456');
    await wait(s, 1000);
    // The clock stands still after this change, so no second look-up is sent and only the late
    // answer could bring a merchant back.
    await type(s, '12345');
    answer({ code: 1, msg: '', data: demo });
    await s.flush();
    expect(shown(s)).toEqual({ name: null, mobile: null });
  });

  it('keeps only digits of what is typed or pasted', async () => {
    const s = await screen();
    // The letter and the space are dropped and 1234 remains. The input's own value is checked as
    // well as the boxes, because the raw text could otherwise stay in the element.
    await type(s, '12a 34');
    expect(boxes(s)).toEqual(['1', '2', '3', '4', '', '']);
    expect((s.top().find('input[name=code]').element as HTMLInputElement).value).toBe('1234');
  });

  it('does nothing on "立即加入" before a merchant is found', async () => {
    const s = await screen();
    await tapJoin(s);
    await type(s, '123');
    await tapJoin(s);
    // Long enough for the look-up of 123 to be refused and for a wrongly started 1000 ms return to
    // show up in the path.
    await wait(s, 2000);
    expect(s.platform.toasts.filter((t) => t === '加入成功')).toEqual([]);
    expect(s.platform.store.has('code_info')).toBe(false);
    expect(s.current().path).toBe(JOIN);
  });

  it('hands the merchant over, says "加入成功" and goes back 1000 ms later', async () => {
    const s = await screen();
    await type(s, '123456');
    await wait(s, 1000);
    await tapJoin(s);
    // The second tap falls inside the delay before going back; it must add neither another toast
    // nor another step back.
    await tapJoin(s);
    // The reply carries both ids as the number 7, while the hand-off stores them as the string
    // '7'.
    expect(s.platform.store.get('code_info')).toEqual({ shop_id: '7', id: '7', code: '123456', mobile: '057188880000', name: '岚禾到家示范店' });
    expect(s.platform.toasts).toEqual(['加入成功']);
    await wait(s, 999);
    expect(s.current().path).toBe(JOIN);
    await wait(s, 1);
    expect(s.paths()).toEqual(['/pages/login/next']);
  });

  it('shows the code and merchant of the stored hand-off when opened again', async () => {
    // The ids are numbers here, so a stored hand-off is accepted in that form too. Joining works
    // straight away, without a look-up to confirm the code.
    const s = await screen({ code_info: { shop_id: 7, id: 7, code: '123456', mobile: '057188880000', name: '岚禾到家示范店' } });
    expect(boxes(s)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(shown(s).name).toContain('岚禾到家示范店');
    expect(s.platform.requestsTo(SHOP)).toHaveLength(0);
    await tapJoin(s);
    expect(s.platform.toasts).toEqual(['加入成功']);
  });
});
