import type { Db } from '../../db';
import { addUnsettled, settleIncome, takeBack } from './repository';
import type { OrderRow } from './rows';

/** What the Technician earns from an order: the service income and the fare income. */
export function incomeOf(order: Pick<OrderRow, 'technician_fen' | 'fare_fen'>): number {
  return order.technician_fen + order.fare_fen;
}

/**
 * Money follows the order: a finished service is owed to the Technician (unsettled) until the
 * customer has rated it, then it joins the balance. A refund takes back what was not paid out yet,
 * and from the balance no more than is there.
 */
export const settlement = {
  completed(db: Db, order: OrderRow, now: number): void {
    addUnsettled(db, order.technician_id, incomeOf(order), now);
  },
  rated(db: Db, order: OrderRow, now: number): void {
    settleIncome(db, order.technician_id, incomeOf(order), now);
  },
  refunded(db: Db, order: OrderRow, now: number): void {
    const income = incomeOf(order);
    if (order.order_status === 5) {
      takeBack(db, order.technician_id, 'unsettled', income, now);
    } else if (order.order_status === 4) {
      takeBack(db, order.technician_id, 'balance', income, now);
    }
  },
};
