import { type AddTimeOperations, addTimeOperations } from './add-time';
import { type AlarmsOperations, alarmsOperations } from './alarms';
import { orderContext, type OrderServiceOptions, type Page } from './context';
import { type OperatorQueriesOperations, operatorQueriesOperations } from './operator-queries';
import { detailsOf, SUMMARY_COLUMNS, summaryOf, summaryRowOf, type OrderDetails, type OrderSummary } from './present';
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
      // The total comes from the counts the database keeps per state (migration 995), not from counting the history.
      const inTab = statuses === null ? '' : `AND order_status IN (${statuses.map(() => '?').join(', ')})`;
      const count =
        db
          .prepare<number[], { n: number }>(`SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE technician_id = ? ${inTab}`)
          .get(technicianId, ...(statuses ?? []))?.n ?? 0;
      const { limit, offset } = pageOf(page);
      // Only the columns a card shows, as arrays: reading whole rows, and then keyed rows, took most of a page's time.
      // The statement is this list's own (no other SQL has its text), so its raw mode changes nobody else's rows.
      const rows = db
        .prepare<number[], unknown[]>(
          `SELECT ${SUMMARY_COLUMNS.join(', ')} FROM orders WHERE technician_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .raw(true)
        .all(...args, limit, offset);
      return { list: rows.map((row) => summaryOf(summaryRowOf(row))), count };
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
