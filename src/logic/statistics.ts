// Figures the statistics screens work out themselves from the amounts the service gives in yuan.

/** An amount or count as a number: numbers and numeric texts as they are, anything else 0. */
export function asNumber(value: unknown): number {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The sum of yuan amounts with two decimals; added in fen so 0.1 + 0.2 stays 0.30. */
export function sumYuan(...values: unknown[]): string {
  const fen = values.reduce<number>((sum, v) => sum + Math.round(asNumber(v) * 100), 0);
  return (fen / 100).toFixed(2);
}

/** A sum of counts shown as a plain number (125, or 12.5 when a part has decimals). */
export function sumPlain(...values: unknown[]): string {
  const hundredths = values.reduce<number>((sum, v) => sum + Math.round(asNumber(v) * 100), 0);
  return String(hundredths / 100);
}

export interface Choice {
  name: string;
}

/** The period choices, sent as `type`. */
export const PERIODS: readonly Choice[] = [{ name: '本期' }, { name: '上期' }];
export const REVENUE_PERIODS: readonly Choice[] = [{ name: '本期' }, { name: '上期' }, { name: '本月' }, { name: '上月' }, { name: '全部' }];
/** The point kinds of the list tabs, in tab order. */
export const POINT_TABS = [
  { name: '时长积分', field: 'integral' },
  { name: '储值积分', field: 'savings' },
  { name: '获赠积分', field: 'receive' },
] as const;
/** The direction tabs, sent as `income`. */
export const DIRECTION_TABS: readonly Choice[] = [{ name: '全部' }, { name: '收入' }, { name: '提现/扣款' }];

export type PointField = (typeof POINT_TABS)[number]['field'];

/** "+" followed by the tab's figure of a point record. */
export function pointFigure(record: Partial<Record<PointField, unknown>>, tab: number): string {
  const field = POINT_TABS[tab]?.field ?? 'integral';
  const value = record[field];
  return `+${value === null || value === undefined ? '' : String(value)}`;
}

/** A money movement as its two texts: "收入"/"+" when `income` is 1 (loosely), "支出"/"-" otherwise. */
export function movementLine(record: { income?: unknown; money?: unknown }): { direction: string; amount: string } {
  const incoming = asNumber(record.income) === 1;
  const money = record.money === null || record.money === undefined ? '' : String(record.money);
  return { direction: incoming ? '收入' : '支出', amount: `${incoming ? '+' : '-'}${money}` };
}

export interface DeductionParts {
  channel_money?: unknown;
  savings_money?: unknown;
  service_money?: unknown;
  poundage?: unknown;
  order_brokerage?: unknown;
}

/** Everything taken off an order: the four deductions and the promotion commission. */
export function deductionTotal(r: DeductionParts): string {
  return sumYuan(r.channel_money, r.savings_money, r.service_money, r.poundage, r.order_brokerage);
}

export interface SubOrderLists<S> {
  source_order?: S[] | null;
  upgrade_order?: S[] | null;
  clock_order?: S[] | null;
}

/**
 * The sub-orders of an order under their titles, base project first, then upgrades and add-time; none at all
 * when the order has neither upgrades nor add-time (the base project alone says nothing new).
 */
export function subOrderEntries<S>(r: SubOrderLists<S>): { title: string; entry: S }[] {
  const list = (v: S[] | null | undefined): S[] => (Array.isArray(v) ? v : []);
  if (list(r.clock_order).length === 0 && list(r.upgrade_order).length === 0) return [];
  return [
    ...list(r.source_order).map((entry) => ({ title: '基础项目', entry })),
    ...list(r.upgrade_order).map((entry) => ({ title: '升级项目', entry })),
    ...list(r.clock_order).map((entry) => ({ title: '加钟项目', entry })),
  ];
}

/** Past this scroll the frame's own bar takes its colour so the white title stays readable. */
export const BAR_SOLID_FROM = 40;

export function barSolid(scrollTop: number): boolean {
  return scrollTop >= BAR_SOLID_FROM;
}
