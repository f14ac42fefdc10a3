/*
 * Checks the revenue-share screen: its totals, the cards that fold and unfold, the breakdown of
 * sub-orders, and the change of period. The fake list endpoint picks its records and start date by
 * the `type` sent, so the cards and the date span reveal which period was answered. Amounts in the
 * fixtures mix numbers and text, which makes the expected sums depend on conversion before adding.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SUMMARY = '/technicianapp/Index/divideStatistics';
const LIST = '/technicianapp/Index/divideStatisticsList';

const sub = (sn: string) => ({
  order_sn: sn,
  pay_money: '98.00',
  num: 1,
  technician_rate: 50,
  order_brokerage: '0.00',
  service_brokerage: '0.00',
  channel_money: '0.00',
  service_money: '0.00',
  savings_money: '0.00',
  poundage: '0.29',
  technician_money: '48.71',
});

/**
 * Fields passed in replace the defaults whole, so giving `clock_order` sets that complete list
 * while `source_order` keeps its one entry.
 */
const record = (over: Record<string, unknown> = {}) => ({
  spec_name: '中式推拿',
  order_sn: 'S1',
  create_time: '2026-03-02 11:00:00',
  total_money: '296.00',
  appointment_time: '2026-03-02 09:00',
  discount: '0.00',
  technician_rate: 60,
  deserved: '167.80',
  channel_money: 1,
  order_brokerage: '5',
  savings_money: 2,
  service_money: '3',
  poundage: 4,
  all_fare: '14.00',
  fare_poundage: '0.08',
  fare_tax: '0.14',
  fare: '13.78',
  technician_money: '100',
  source_order: [sub('S1')],
  upgrade_order: [],
  clock_order: [],
  ...over,
});

/** "本期" holds one plain order and one with add-time; "全部" only an older one. */
async function openRevenue(): Promise<MountedScreen> {
  return mountScreen('/pages/home/divide', {
    before: (p) => {
      p.reply(SUMMARY, { code: 1, msg: '', data: { technician_money: 100, fare: '12.5', channel_money: 1, service_money: 2, savings_money: 3, poundage: 4 }, count: 0 });
      p.reply(LIST, (req) => {
        const type = (req.body as { type: number }).type;
        // Type 4 gets the older order alone; any other type gets the two current ones, of which
        // the second carries an add-time entry.
        const list = type === 4 ? [record({ order_sn: 'OLD' })] : [record(), record({ order_sn: 'S2', clock_order: [sub('C1')] })];
        return { code: 1, msg: '', data: { list, time: { start: type === 4 ? '2025-12-01' : '2026-02-01', end: '2026-03-02' } }, count: list.length };
      });
    },
  });
}

/**
 * Looked up afresh on each call, so tests call it again after a click to read the cards as they
 * are then.
 */
const cards = (s: MountedScreen) => s.top().findAll('[data-test=revenue]');

async function click(s: MountedScreen, el: ReturnType<MountedScreen['top']> | undefined): Promise<void> {
  await el?.trigger('click');
  await s.flush();
}

describe('revenue-share detail', () => {
  it('draws its own title, the period bounds and the total revenue', async () => {
    const s = await openRevenue();
    expect(s.top().find('.frame__title').text()).toBe('分成统计');
    expect(s.top().find('.divide__span').text()).toBe('2026-02-01-2026-03-02');
    // 100 + "12.5" = 112.50. The summary's four deductions, 10 in all, are not taken off.
    expect(s.top().find('[data-test=revenue-total]').text()).toBe('112.50');
    expect(s.platform.requestsTo(LIST)[0]?.body).toEqual({ type: 0, page: 1 });
  });

  it('shows folded cards with the actual revenue and unfolds one to its boxes', async () => {
    const s = await openRevenue();
    const [first] = cards(s);
    expect(first?.find('.divide__head').text()).toBe('中式推拿查看数据¥296.00');
    // 100 of technician money plus the net fare of 13.78, not the gross fare of 14.00.
    expect(first?.find('.divide__real').text()).toBe('实际收益：¥113.78');
    expect(first?.findAll('.divide__box')).toHaveLength(0);
    await click(s, first?.find('.divide__chip'));
    const open = cards(s)[0];
    expect(open?.findAll('.divide__box-title').map((t) => t.text())).toEqual(['项目明细', '扣费明细', '车费明细']);
    // 1 + 5 + 2 + 3 + 4 = 15. Two of the five are text, so adding them unconverted in this order
    // would give "15234".
    expect(open?.find('[data-test=deductions]').text()).toBe('累计扣费：¥15.00');
    expect(open?.text()).toContain('分成比例：60%');
    // This record has a base project but no upgrade or add-time entry, and the base project alone
    // does not bring up the sub-order section.
    expect(open?.find('[data-test=sub-orders]').exists()).toBe(false);
    await click(s, open?.find('.divide__fold'));
    expect(cards(s)[0]?.findAll('.divide__box')).toHaveLength(0);
  });

  it('lists the base project before the add-time entry, ten lines each', async () => {
    const s = await openRevenue();
    await click(s, cards(s)[1]?.find('.divide__chip'));
    const subs = cards(s)[1]?.findAll('.divide__sub') ?? [];
    expect(subs.map((e) => e.find('.divide__sub-title').text())).toEqual(['基础项目S1', '加钟项目C1']);
    // The 50% comes from the sub-order itself; the record around it has 60%. Comparing the full
    // array fixes the number of lines as well as their order.
    expect(subs[1]?.findAll('p').map((l) => l.text())).toEqual([
      '加钟金额：98.00',
      '加钟数量：1',
      '加钟分成：50%',
      '下单佣金：0.00',
      '服务佣金：0.00',
      '渠道费用：0.00',
      '服务费用：0.00',
      '存储费用：0.00',
      '手续费：0.29',
      '技师收益：48.71',
    ]);
  });

  it('"全部" after "本期" empties the list and folds everything', async () => {
    const s = await openRevenue();
    // Unfolds the card at position 0, because the new period also puts a card there. If the
    // unfolded state were kept by position, "OLD" would appear open.
    await click(s, cards(s)[0]?.find('.divide__chip'));
    await click(s, s.top().findAll('.st-period').find((b) => b.text() === '全部'));
    expect(cards(s).map((c) => c.find('.divide__sn').text())).toEqual(['订单编号：OLD2026-03-02 11:00:00']);
    expect(cards(s)[0]?.findAll('.divide__box')).toHaveLength(0);
    expect(s.top().find('.divide__span').text()).toBe('2025-12-01-2026-03-02');
    expect(s.platform.requestsTo(SUMMARY).map((r) => r.body)).toEqual([{ type: 0 }, { type: 4 }]);
  });
});
