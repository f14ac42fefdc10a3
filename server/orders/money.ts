/** The money of an order, worked out from its items in fen. */

export interface PricedItem {
  pay_fen: number;
  duration: number;
  technician_rate: number;
}

/** Amounts set when the order is made and kept as they are: promotions, stored value, fees, coupon. */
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

/**
 * Order total and the Technician's income: each item's share by its rate, plus promotions and stored
 * value, less the withdrawal fee and value-added service fee. Booked time is the sum of the items.
 */
export function orderMoney(items: readonly PricedItem[], adj: Adjustments): OrderMoney {
  const total = items.reduce((sum, i) => sum + i.pay_fen, 0);
  const share = items.reduce((sum, i) => sum + Math.round((i.pay_fen * i.technician_rate) / 100), 0);
  const poundage = Math.round((share * POUNDAGE_PER_MILLE) / 1000);
  const income = share + adj.channel_fen + adj.brokerage_fen + adj.savings_fen - poundage - adj.service_fen;
  return {
    total_fen: total,
    technician_fen: Math.max(0, income),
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
  const poundage = Math.round((all * POUNDAGE_PER_MILLE) / 1000);
  const tax = Math.round(all / 100);
  return { all_fare_fen: all, fare_poundage_fen: poundage, fare_tax_fen: tax, fare_fen: all - poundage - tax };
}
