import { chinaTime } from '../../lib/clock';
import { type OrderContext } from './context';
import { summaryOf, timeText, type OrderSummary } from './present';
import { type AlarmRow, type OrderRow, type ReviewRow } from './rows';
import { type OrderStatus } from './state';

export interface OperatorOrder extends OrderSummary {
  technician_id: number;
  technician: string;
  customer: string;
  set_out: number;
  see_mobile: number;
  see_mobile_reason: string;
  overdue_time: string;
  reviewed: boolean;
}

export interface OperatorAlarm {
  id: number;
  technician_id: number;
  technician: string;
  mobile: string;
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
  operatorOrders(filter: { technicianId?: number; status?: OrderStatus }): OperatorOrder[];
  operatorAlarms(): OperatorAlarm[];
  operatorReviews(): OperatorReview[];
}

/** What the console lists: orders, alarms and reviews. */
export function operatorQueriesOperations(ctx: OrderContext): OperatorQueriesOperations {
  const { db } = ctx;
  return {
    operatorOrders(filter) {
      const where: string[] = [];
      const args: number[] = [];
      if (filter.technicianId !== undefined) {
        where.push('o.technician_id = ?');
        args.push(filter.technicianId);
      }
      if (filter.status !== undefined) {
        where.push('o.order_status = ?');
        args.push(filter.status);
      }
      const rows = db
        .prepare<number[], OrderRow & { t_name: string; t_mobile: string; reviewed: number }>(
          `SELECT o.*, t.realname AS t_name, t.mobile AS t_mobile,
             EXISTS (SELECT 1 FROM customer_reviews r WHERE r.order_id = o.id) AS reviewed
           FROM orders o JOIN technicians t ON t.id = o.technician_id
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
           ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
        )
        .all(...args);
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
      return db
        .prepare<[], AlarmRow & { t_name: string; t_mobile: string; order_sn: string | null }>(
          `SELECT a.*, t.realname AS t_name, t.mobile AS t_mobile, o.order_sn
           FROM alarms a JOIN technicians t ON t.id = a.technician_id LEFT JOIN orders o ON o.id = a.order_id
           ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
        )
        .all()
        .map((a) => ({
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
      return db
        .prepare<[], ReviewRow & { order_sn: string; t_name: string; t_mobile: string }>(
          `SELECT r.*, o.order_sn, t.realname AS t_name, t.mobile AS t_mobile
           FROM customer_reviews r JOIN orders o ON o.id = r.order_id JOIN technicians t ON t.id = r.technician_id
           ORDER BY r.created_at DESC, r.id DESC LIMIT 200`,
        )
        .all()
        .map((r) => ({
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
