/** The money of an order, worked out from its items in fen. */

export interface PricedItem {
  pay_fen: number;
  duration: number;
  technician_rate: number;
}

/**
 * Amounts set when the order is made and kept as they are: the channel, promotion, stored-value and
 * value-added service deductions, and the customer's coupon (which does not touch the Technician's share).
 */
export interface Adjustments {
  channel_fen: number;
  brokerage_fen: number;
  savings_fen: number;
  service_fen: number;
  discount_fen: number;
}

export interface OrderMoney {
  total_fen: number;
  technician_fen: number;
  poundage_fen: number;
  order_duration: number;
}

/** Withdrawal fee the platform keeps of the Technician's share, in per mille. */
export const POUNDAGE_PER_MILLE = 6;

/** An item's share by its rate, in fen. */
export function itemShare(item: Pick<PricedItem, 'pay_fen' | 'technician_rate'>): number {
  return Math.round((item.pay_fen * item.technician_rate) / 100);
}

/** The withdrawal fee on a share, in fen. */
export function poundageOf(share: number): number {
  return Math.round((share * POUNDAGE_PER_MILLE) / 1000);
}

/**
 * What the Technician keeps of a share: every deduction comes off it (the revenue-share screen's
 * "累计扣费" is their sum), never below nothing.
 */
export function incomeAfterDeductions(share: number, d: Omit<Adjustments, 'discount_fen'> & { poundage_fen: number }): number {
  return Math.max(0, share - d.channel_fen - d.brokerage_fen - d.savings_fen - d.service_fen - d.poundage_fen);
}

/**
 * Order total and the Technician's income: each item's share by its rate, less the channel, promotion,
 * stored-value and service deductions and the withdrawal fee. Booked time is the sum of the items.
 */
export function orderMoney(items: readonly PricedItem[], adj: Adjustments): OrderMoney {
  const total = items.reduce((sum, i) => sum + i.pay_fen, 0);
  const share = items.reduce((sum, i) => sum + itemShare(i), 0);
  const poundage = poundageOf(share);
  return {
    total_fen: total,
    technician_fen: incomeAfterDeductions(share, { ...adj, poundage_fen: poundage }),
    poundage_fen: poundage,
    order_duration: items.reduce((sum, i) => sum + i.duration, 0),
  };
}

export interface Fare {
  all_fare_fen: number;
  fare_poundage_fen: number;
  fare_tax_fen: number;
  fare_fen: number;
}

/**
 * The fare of the whole trip: by taxi a flag fall of 14 yuan for 3 km and 2.5 yuan per further km;
 * by public transport 3 yuan and 0.3 yuan per km. The fee and tax come off what the Technician gets.
 */
export function fareFor(travelType: number, km: number): Fare {
  const distance = Math.max(0, km);
  const all = travelType === 0 ? 1400 + Math.round(Math.max(0, distance - 3) * 250) : 300 + Math.round(distance * 30);
  const poundage = poundageOf(all);
  const tax = Math.round(all / 100);
  return { all_fare_fen: all, fare_poundage_fen: poundage, fare_tax_fen: tax, fare_fen: all - poundage - tax };
}
