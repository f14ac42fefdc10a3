/*
 * Turns database rows into the lists an operator console shows. Each operation runs one query from
 * the repository, which joins the Technician's name and number and returns at most the newest 200
 * rows, and then maps each row to display values. Nothing is written and no state is kept between
 * calls.
 */
import { chinaTime } from '../../lib/clock';
import type { OrderContext } from './context';
import { summaryOf, timeText, type OrderSummary } from './present';
import { operatorAlarmRows, operatorOrderRows, operatorReviewRows } from './repository';
import type { OrderStatus } from './state';

export interface OperatorOrder extends OrderSummary {
  technician_id: number;
  technician: string;
  customer: string;
  set_out: number;
  see_mobile: number;
  see_mobile_reason: string;
  /**
   * Text here, empty while no end of service is set; the details screen gets the same moment as a
   * number of seconds.
   */
  overdue_time: string;
  reviewed: boolean;
}

export interface OperatorAlarm {
  id: number;
  technician_id: number;
  technician: string;
  mobile: string;
  /**
   * Empty when the alarm was raised without an order.
   */
  order_sn: string;
  place: string;
  lat: number;
  lng: number;
  audio: string;
  create_time: string;
}

export interface OperatorReview {
  id: number;
  order_sn: string;
  technician: string;
  score: number;
  content: string;
  appeal_status: number;
  create_time: string;
}

export interface OperatorQueriesOperations {
  /**
   * Both filters are optional and narrow the list together; an empty filter lists the orders of
   * all Technicians.
   */
  operatorOrders(filter: { technicianId?: number; status?: OrderStatus }): OperatorOrder[];
  operatorAlarms(): OperatorAlarm[];
  operatorReviews(): OperatorReview[];
}

/** What the console lists: orders, alarms and reviews. */
export function operatorQueriesOperations(ctx: OrderContext): OperatorQueriesOperations {
  const { db } = ctx;
  return {
    operatorOrders(filter) {
      const rows = operatorOrderRows(db, filter);
      // The summary is shared with the Technician's own list. A Technician without a real name is
      // shown with a placeholder before the number.
      return rows.map((o) => ({
        ...summaryOf(o),
        technician_id: o.technician_id,
        technician: `${o.t_name || '未实名'} ${o.t_mobile}`,
        customer: o.realname || o.username,
        set_out: o.set_out,
        see_mobile: o.see_mobile,
        see_mobile_reason: o.see_mobile_reason,
        overdue_time: timeText(o.overdue_at),
        reviewed: o.reviewed === 1,
      }));
    },

    operatorAlarms() {
      // Name and number stay separate fields here, while orders and reviews join them in one text.
      // Coordinates are passed on even when the place reads as unknown.
      return operatorAlarmRows(db).map((a) => ({
          id: a.id,
          technician_id: a.technician_id,
          technician: a.t_name || '未实名',
          mobile: a.t_mobile,
          order_sn: a.order_sn ?? '',
          place: a.located ? `${a.province}${a.city}${a.district}${a.address}` : '位置未知',
          lat: a.lat,
          lng: a.lng,
          audio: a.audio,
          create_time: chinaTime(a.created_at),
        }));
    },

    operatorReviews() {
      return operatorReviewRows(db).map((r) => ({
          id: r.id,
          order_sn: r.order_sn,
          technician: `${r.t_name || '未实名'} ${r.t_mobile}`,
          score: r.score,
          content: r.content,
          appeal_status: r.appeal_status,
          create_time: chinaTime(r.created_at),
        }));
    },
  };
}
