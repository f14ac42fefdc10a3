/*
 * Pins the arithmetic of order money and travel fares with amounts worked out by hand in fen. The
 * `orderMoney` cases go from plain shares, through each deduction, to the floor at zero; the
 * `fareFor` table covers both kinds of travel and the edges of the distance.
 */
import { describe, expect, it } from 'vitest';
import { fareFor, orderMoney } from './money';

const NONE = { channel_fen: 0, brokerage_fen: 0, savings_fen: 0, service_fen: 0, discount_fen: 0 };

describe('orderMoney', () => {
  it('adds the items, shares each by its own rate and takes the withdrawal fee off the share', () => {
    const money = orderMoney(
      [
        { pay_fen: 19800, duration: 60, technician_rate: 60 },
        { pay_fen: 9900, duration: 30, technician_rate: 50 },
      ],
      NONE,
    );
    // share 11880 + 4950 = 16830; fee 6 per mille = 101
    expect(money).toEqual({ total_fen: 29700, technician_fen: 16729, poundage_fen: 101, order_duration: 90 });
  });

  it('takes every deduction off the share: channel, promotion, stored value, service fee and withdrawal fee', () => {
    const money = orderMoney([{ pay_fen: 10000, duration: 60, technician_rate: 50 }], {
      ...NONE,
      channel_fen: 500,
      brokerage_fen: 300,
      savings_fen: 200,
      service_fen: 1000,
    });
    // The 30 is the withdrawal fee: 6 per mille of the 5000 share, not of the 10000 paid.
    expect(money.technician_fen).toBe(5000 - 500 - 300 - 200 - 30 - 1000);
  });

  it('leaves the share less the deductions: 229.78 - 22.38 = 207.40', () => {
    // share 22978, withdrawal fee 138; with the other four deductions 2238 in all
    const money = orderMoney([{ pay_fen: 45956, duration: 60, technician_rate: 50 }], {
      channel_fen: 1000,
      brokerage_fen: 500,
      savings_fen: 300,
      service_fen: 300,
      discount_fen: 2000,
    });
    // The coupon of 2000 has no effect here: 22978 - 1000 - 500 - 300 - 300 - 138 = 20740.
    expect(money).toMatchObject({ poundage_fen: 138, technician_fen: 20740 });
  });

  it('never owes the Technician less than nothing', () => {
    // The share is 10 and its fee rounds to 0, so 5000 of service fee would leave -4990.
    expect(orderMoney([{ pay_fen: 100, duration: 10, technician_rate: 10 }], { ...NONE, service_fen: 5000 }).technician_fen).toBe(0);
  });
});

describe('fareFor', () => {
  it.each([
    [0, 2, 1400],
    [0, 3, 1400],
    [0, 7, 2400],
    [1, 0, 300],
    [1, 10, 600],
    [0, -1, 1400],
  ])('travel type %i over %f km costs %i fen', (travelType, km, fen) => {
    const fare = fareFor(travelType, km);
    expect(fare.all_fare_fen).toBe(fen);
    // For 2400 fen the fee is 14 and the tax 24, which leaves 2362.
    expect(fare.fare_fen).toBe(fen - fare.fare_poundage_fen - fare.fare_tax_fen);
  });
});
