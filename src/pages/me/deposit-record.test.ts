/*
 * Checks the deposit record screen: how a movement is labelled and coloured by its type, and how
 * pages are requested. The log endpoint gives the same reply whatever page is asked, so the number
 * of cards shows how many replies were appended.
 */
import { describe, expect, it } from 'vitest';
import { List, PullRefresh } from 'vant';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';

const LOG = '/technicianapp/my.Index/deposit_log';

const movement = (over: Record<string, unknown> = {}) => ({ id: 1, create_time: '2026-03-01 10:00:00', type: 1, money: '300.00', remark: '补缴押金', ...over });

/**
 * The total sits in data beside the list, while the outer count stays 0.
 */
async function openDeposits(list: object[], count = list.length): Promise<MountedScreen> {
  return mountScreen('/pages/me/deposit-record', { before: (p) => p.reply(LOG, { code: 1, msg: '', data: { list, count }, count: 0 }) });
}

const cards = (s: MountedScreen) => s.top().findAll('[data-test=movement]');

describe('deposit record', () => {
  // A type of '' or null leaves out the whole kind line, the amount included, while time and
  // remark still show.
  it.each<[unknown, string | null, string | null]>([
    [1, '增加', 'var(--brand)'],
    [2, '支出', '#f00'],
    ['', null, null],
    [null, null, null],
  ])('type %j shows %s', async (type, text, color) => {
    const s = await openDeposits([movement({ type })]);
    const card = cards(s)[0];
    expect(card?.text()).toContain('操作时间：2026-03-01 10:00:00');
    expect(card?.text()).toContain('备注：补缴押金');
    const kind = card?.find('[data-test=kind]');
    expect(kind?.exists()).toBe(text !== null);
    if (text !== null) {
      expect(kind?.text()).toContain('金额：300.00');
      const shown = card?.find('[data-test=kind-text]');
      expect(shown?.text()).toBe(text);
      expect((shown?.element as HTMLElement).style.color).toBe(color);
    }
  });

  it('asks page 1 on open, further pages while the screen is not full, and page 1 again on a pull-down', async () => {
    // Page 1 gives 10 of 11, so page 2 is asked; the repeated reply makes 20, which reaches the
    // total and finishes the list.
    const ten = Array.from({ length: 10 }, (_, i) => movement({ id: i + 1 }));
    const s = await openDeposits(ten, 11);
    expect(cards(s)).toHaveLength(20);
    expect(s.top().findComponent(List).props('finished')).toBe(true);
    s.top().findComponent(PullRefresh).vm.$emit('refresh');
    await s.flush();
    expect(s.platform.requestsTo(LOG).map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }, { page: 2 }]);
    // Still 20 and not 40: the pull-down replaced the old cards.
    expect(cards(s)).toHaveLength(20);
  });
});
