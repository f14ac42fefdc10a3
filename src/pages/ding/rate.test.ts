/*
 * Checks the rating screen opened above the order details: the customer it shows, the checks
 * before sending, the body it posts and what happens on failure or without a network. The order is
 * placed in the store under "ding_info" and the option lists are answered before mounting.
 * `fillAll` then completes the form through pickers, chips and text, and can leave out named
 * fields. After a tap on submit the tests read the toasts, the comment requests and the screen
 * path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import type { MountedScreen } from '@/test/mount-screen';
import { clickEach, openOverDetails } from './testing';
import { waitFor } from '@/test/wait';

/**
 * Ids start at 1 while positions start at 0, so a screen that sent the position instead of the id
 * would be caught: position 2 of `danger` must go out as 3.
 */
const opts = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));
const TYPES = {
  force: opts('是', '否'),
  address: opts('小区', '酒店', '别墅'),
  danger: opts('低', '中', '高'),
  tired_parts: opts('肩颈', '腰背', '腿部'),
  behavior: opts('礼貌', '粗鲁'),
};
const ORDER = { order_sn: 'S1', nickname: '王女士', avatar: 'http://fake.local/a.png', order_status: 5 };

async function openRate(): Promise<MountedScreen> {
  return openOverDetails('/pages/ding/rate?order_sn=S1', {
    platform: { store: { ding_info: ORDER } },
    before: (p) => p.reply('/technicianapp/order/commentTypes', { code: 1, msg: '', data: TYPES }),
  });
}

/** Opens the picker of a line and confirms the option at `index`. */
async function choose(s: MountedScreen, list: 'force' | 'address' | 'danger', index: number): Promise<void> {
  await clickEach(s, `[data-test=pick-${list}]`);
  // Takes the first picker it finds, so only one may be open at a time.
  const picker = s.top().findComponent(Picker);
  // Plays the wheel's confirmation without scrolling. `selectedOptions` is left empty, so the
  // screen has to find the option through its index.
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedOptions: [], selectedValues: [index] });
  await s.flush();
}

const chips = (s: MountedScreen, list: 'tired_parts' | 'behavior') => s.top().findAll(`[data-test=chip-${list}]`);
const field = (s: MountedScreen, list: string) => s.top().find(`[data-test=pick-${list}] input`).element as HTMLInputElement;
const comments = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/order/comment');

/**
 * The full form comes to force 1, address 2, danger 3, tired part 1 and behavior 2. The positions
 * differ between the pickers, so mixed-up fields would show in the body.
 */
async function fillAll(s: MountedScreen, skip: string[] = []): Promise<void> {
  if (!skip.includes('force')) await choose(s, 'force', 0);
  if (!skip.includes('address')) await choose(s, 'address', 1);
  if (!skip.includes('danger')) await choose(s, 'danger', 2);
  if (!skip.includes('tired_parts')) await chips(s, 'tired_parts')[0]?.trigger('click');
  if (!skip.includes('behavior')) await chips(s, 'behavior')[1]?.trigger('click');
  if (!skip.includes('content')) await s.top().find('[data-test=content]').setValue('一切正常');
}

// Restores the real clock after a test that faked it, since the offline test waits for its screen
// change in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('rating screen', () => {
  it('shows the customer from the hand-off and the option lists', async () => {
    const s = await openRate();
    expect(s.top().text()).toContain('用户：王女士');
    expect(s.top().find('img.rate__avatar').attributes('src')).toBe('http://fake.local/a.png');
    expect(chips(s, 'tired_parts').map((c) => c.text())).toEqual(['肩颈', '腰背', '腿部']);
    expect(field(s, 'force').placeholder).toBe('请选择');
  });

  it.each<[string, string]>([
    ['force', '请选择是否受力'],
    ['address', '请选择地址类型'],
    ['danger', '请选择危险程度'],
    ['tired_parts', '请先选择劳累部位'],
    ['behavior', '请先选择行为举止'],
    ['content', '请先输入情况描述'],
  ])('without %s it stops with "%s" and sends nothing', async (missing, toast) => {
    const s = await openRate();
    // Everything but one field is filled, so the toast can only come from that field's own check.
    await fillAll(s, [missing]);
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual([toast]);
    expect(comments(s)).toHaveLength(0);
  });

  it('checks in order: with nothing filled the first check speaks', async () => {
    const s = await openRate();
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual(['请选择是否受力']);
  });

  it('a picker writes the chosen name; cancelling leaves the field as it was', async () => {
    const s = await openRate();
    await choose(s, 'address', 2);
    expect(field(s, 'address').value).toBe('别墅');
    // Opens the picker again on a field that already has a value, so cancelling is tested for
    // keeping the earlier choice and not merely for leaving an empty field empty.
    await clickEach(s, '[data-test=pick-address]');
    s.top().findComponent(Picker).vm.$emit('cancel');
    await s.flush();
    expect(field(s, 'address').value).toBe('别墅');
    expect(s.top().findComponent(Picker).exists()).toBe(false);
  });

  it('sends the chosen ids, the chips in list order and the text, then goes back 1000 ms later', async () => {
    const s = await openRate();
    await fillAll(s, ['tired_parts']);
    // The taps go third, first, second, second. The last two switch the same chip on and off,
    // leaving the first and third, and the body must say "1,3" in list order although the third
    // was tapped first.
    await chips(s, 'tired_parts')[2]?.trigger('click');
    await chips(s, 'tired_parts')[0]?.trigger('click');
    await chips(s, 'tired_parts')[1]?.trigger('click');
    await chips(s, 'tired_parts')[1]?.trigger('click');
    expect(chips(s, 'tired_parts').map((c) => c.classes('chip--on'))).toEqual([true, false, true]);
    const told = vi.fn();
    s.core.eventBus.on('updataOrder', told);
    // Faked before the submit so that the timer for going back starts on this clock. The pickers
    // above have already been worked on the real one.
    vi.useFakeTimers();
    await clickEach(s, '[data-test=submit]');
    expect(comments(s).map((r) => r.body)).toEqual([
      { order_sn: 'S1', force: 1, address: 2, danger: 3, tired_parts: '1,3', behavior: '2', technician_content: '一切正常' },
    ]);
    expect(s.platform.toasts).toEqual(['评价成功']);
    expect(told).toHaveBeenCalledWith({ updata: true });
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(s.paths()).toEqual(['/pages/ding/details']);
  });

  it('without a network keeps the rating, says 待同步, goes back, and sends it once the network is back', async () => {
    const s = await openRate();
    await fillAll(s);
    s.platform.network.set(false);
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    expect(comments(s)).toHaveLength(0);
    // The screen closes although nothing has been sent, so the kept rating has to outlive the form
    // it came from.
    await waitFor(() => expect(s.paths()).toEqual(['/pages/ding/details']));
    // Set while the network is still off, so whatever reads the order once it returns finds status
    // 5, the one the order had when it was rated.
    s.platform.reply('/technicianapp/order/orderDetails', { code: 1, msg: '', data: { order_status: 5, technician_comment: '' } });
    s.platform.network.set(true);
    await waitFor(() => expect(comments(s)).toHaveLength(1));
    expect(comments(s)[0]?.body).toMatchObject({ order_sn: 'S1', danger: 3, technician_content: '一切正常' });
    // Servers use this header to recognise a repeated send of the same request. Only its form is
    // checked, an "s" and 24 hex digits, not a fixed value.
    expect(comments(s)[0]?.headers['Idempotency-Key']).toMatch(/^s[0-9a-f]{24}$/);
  });

  it('keeps the form after a failure reply and can send again', async () => {
    const s = await openRate();
    await fillAll(s);
    // Fails the first send only. The form is not filled again before the second tap, so the second
    // request proves that the entries stayed and that the button works after a failure.
    s.platform.replyOnce('/technicianapp/order/comment', { code: 0, msg: '订单已评价', data: null });
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual(['订单已评价']);
    expect(field(s, 'danger').value).toBe('高');
    await clickEach(s, '[data-test=submit]');
    expect(comments(s)).toHaveLength(2);
  });
});
