import type { Db } from '../../db';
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
    db.prepare<[number, number, number]>(
      'UPDATE technicians SET unsettled_fen = unsettled_fen + ?, order_num = order_num + 1, updated_at = ? WHERE id = ?',
    ).run(incomeOf(order), now, order.technician_id);
  },
  rated(db: Db, order: OrderRow, now: number): void {
    const income = incomeOf(order);
    db.prepare<[number, number, number, number]>(
      `UPDATE technicians SET unsettled_fen = MAX(0, unsettled_fen - ?), balance_fen = balance_fen + ?, updated_at = ?
       WHERE id = ?`,
    ).run(income, income, now, order.technician_id);
  },
  refunded(db: Db, order: OrderRow, now: number): void {
    const income = incomeOf(order);
    if (order.order_status === 5) {
      db.prepare<[number, number, number]>(
        'UPDATE technicians SET unsettled_fen = MAX(0, unsettled_fen - ?), updated_at = ? WHERE id = ?',
      ).run(income, now, order.technician_id);
    } else if (order.order_status === 4) {
      db.prepare<[number, number, number]>(
        'UPDATE technicians SET balance_fen = MAX(0, balance_fen - ?), updated_at = ? WHERE id = ?',
      ).run(income, now, order.technician_id);
    }
  },
};
