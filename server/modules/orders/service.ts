import { type AddTimeOperations, addTimeOperations } from './add-time';
import { type AlarmsOperations, alarmsOperations } from './alarms';
import { orderContext, type OrderServiceOptions, type Page } from './context';
import { type OperatorQueriesOperations, operatorQueriesOperations } from './operator-queries';
import { detailsOf, SUMMARY_COLUMNS, summaryOf, type OrderDetails, type OrderSummary, type SummaryRow } from './present';
import { type RatingsReportsOperations, ratingsReportsOperations } from './ratings-reports';
import { itemsOf, latestReportName } from './repository';
import { type ReviewsOperations, reviewsOperations } from './reviews';
import { statusesOfTab, type OrderStatus } from './state';
import { type WorkflowOperations, workflowOperations } from './workflow';

export type { OrderServiceOptions, Page } from './context';
export type { DispatchInput } from './workflow';

/** Every Technician call and operator action on orders, one part per concern, and `tick()`. */
export interface OrderService
  extends WorkflowOperations,
    RatingsReportsOperations,
    AlarmsOperations,
    AddTimeOperations,
    ReviewsOperations,
    OperatorQueriesOperations {
  list(technicianId: number, tab: OrderStatus | null, page: number): Page<OrderSummary>;
  details(technicianId: number, sn: string, url: (stored: string) => string): OrderDetails;
}

/** The order-list tab of an order's state, as SQL; the same text as the index over it (migration 999). */
export const TAB_OF_STATUS = '(CASE order_status WHEN 8 THEN 2 WHEN 9 THEN 2 WHEN 7 THEN 6 ELSE order_status END)';

export function createOrderService(options: OrderServiceOptions): OrderService {
  const ctx = orderContext(options);
  const { db, own, pageOf } = ctx;
  return {
    list(technicianId, tab, page) {
      const statuses = tab === null ? null : statusesOfTab(tab);
      // A tab of several states is asked by the tab of each state, which an index keeps in list order.
      const where = statuses === null ? '' : statuses.length === 1 ? 'AND order_status = ?' : `AND ${TAB_OF_STATUS} = ?`;
      const args = statuses === null ? [technicianId] : [technicianId, statuses.length === 1 ? (statuses[0] as number) : (tab as number)];
      const count =
        db.prepare<(number)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? ${where}`).get(...args)
          ?.n ?? 0;
      const { limit, offset } = pageOf(page);
      // Only the columns a card shows: reading whole rows took most of the time of a page.
      const rows = db
        .prepare<(number)[], SummaryRow>(
          `SELECT ${SUMMARY_COLUMNS.join(', ')} FROM orders WHERE technician_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset);
      return { list: rows.map(summaryOf), count };
    },

    details(technicianId, sn, url) {
      const order = own(technicianId, sn);
      return detailsOf(order, itemsOf(db, order.id), { report: latestReportName(db, order.id), url });
    },

    ...workflowOperations(ctx),
    ...ratingsReportsOperations(ctx),
    ...alarmsOperations(ctx),
    ...addTimeOperations(ctx),
    ...reviewsOperations(ctx),
    ...operatorQueriesOperations(ctx),
  };
}
