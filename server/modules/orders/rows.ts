/*
 * Describes the rows the orders module reads and writes: orders with their items, clock options,
 * reviews, alarms and comment choices. Items, reviews and alarms point to an order through
 * `order_id`, the numeric `id` of OrderRow, while requests name an order by `order_sn`. These are
 * compile-time shapes that check nothing when a row is read; COMMENT_LISTS is the one runtime
 * value.
 */
import type { OrderStatus, SetOut } from './state';
import type { Place } from '../../lib/place';

/** A row of `orders` as stored. */
export interface OrderRow {
  id: number;
  order_sn: string;
  technician_id: number;
  order_status: OrderStatus;
  set_out: SetOut;
  service_name: string;
  to_store: number;
  travel_type: number;
  realname: string;
  username: string;
  nickname: string;
  avatar: string;
  mobile: string;
  total_pay_number: number;
  danger: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * Null means no position here, so test for it before doing arithmetic; the alarm helper in the
   * routes uses zeros and a flag instead.
   */
  lat: number | null;
  lng: number | null;
  shop_name: string;
  shop_mobile: string;
  shop_address: string;
  shop_latitude: number | null;
  shop_longitude: number | null;
  order_duration: number;
  real_duration: number;
  total_distance: number;
  total_fen: number;
  technician_fen: number;
  channel_fen: number;
  brokerage_fen: number;
  savings_fen: number;
  poundage_fen: number;
  service_fen: number;
  discount_fen: number;
  all_fare_fen: number;
  fare_poundage_fen: number;
  fare_tax_fen: number;
  fare_fen: number;
  /**
   * The `_at` fields from here on are plain numbers and never typed as null, so a null check
   * cannot tell that a step has not happened.
   */
  appointment_at: number;
  created_at: number;
  receiving_at: number;
  set_out_at: number;
  arrive_at: number;
  service_at: number;
  complete_at: number;
  rated_at: number;
  cancelled_at: number;
  refunded_at: number;
  clock_in_at: number;
  overdue_at: number;
  overtime_pushed: number;
  set_out_address: string;
  arrive_address: string;
  /**
   * One string per order, although the clock-in hands the service an array of addresses.
   */
  start_images: string;
  complete_images: string;
  cancel_reason: string;
  middle_number: string;
  see_mobile: number;
  see_mobile_reason: string;
  see_mobile_at: number;
  technician_comment: string;
  updated_at: number;
}

export type ItemKind = 'source' | 'upgrade' | 'clock';

export interface OrderItemRow {
  id: number;
  order_id: number;
  kind: ItemKind;
  order_sn: string;
  name: string;
  pay_fen: number;
  duration: number;
  num: number;
  technician_rate: number;
  /**
   * Null on an item that refers to no option.
   */
  option_id: number | null;
  created_at: number;
}

export interface ClockOptionRow {
  id: number;
  name: string;
  cover: string;
  sales: number;
  duration: number;
  price_fen: number;
  technician_rate: number;
  enabled: number;
  sort: number;
}

export interface ReviewRow {
  id: number;
  order_id: number;
  technician_id: number;
  score: number;
  content: string;
  appeal_status: number;
  appeal_mobile: string;
  appealed_at: number;
  settled_at: number;
  created_at: number;
}

export type { Place };

/**
 * `located` is a number here but a boolean in the route's input, so it has to be converted on the
 * way in. `order_id` may be null, so an alarm can stand without an order.
 */
export interface AlarmRow extends Place {
  id: number;
  technician_id: number;
  order_id: number | null;
  audio: string;
  located: number;
  handled_at: number;
  created_at: number;
}

export type CommentList = 'force' | 'address' | 'danger' | 'tired_parts' | 'behavior';
/**
 * Kept beside the type because a union cannot be looped over at runtime. The compiler rejects an
 * unknown name here but not a missing one, so extend both together.
 */
export const COMMENT_LISTS: readonly CommentList[] = ['force', 'address', 'danger', 'tired_parts', 'behavior'];

export interface CommentTypeRow {
  id: number;
  /**
   * Tells which of the five lists this choice belongs to.
   */
  list: CommentList;
  name: string;
  sort: number;
}
