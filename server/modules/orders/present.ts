/*
 * Shapes order rows into the texts and numbers that the client reads. `summaryOf` makes the short
 * form for lists, and `detailsOf` spreads that same summary and adds the customer, money, times,
 * sub-orders and pictures. Amounts go from fen through `yuan`, and times of 0 become an empty text
 * or 0. A list page can read its rows in raw mode, in which case `SUMMARY_COLUMNS` and
 * `summaryRowOf` must agree on the order of the columns.
 */
import { chinaTime } from '../../lib/clock';
import { maskMobile, yuan } from '../../lib/technicians';
import type { OrderItemRow, OrderRow } from './rows';
import { ACTIVE, STATUS_TEXT } from './state';

/** A time text, or the empty text for a step not reached yet. */
export const timeText = (ms: number): string => (ms > 0 ? chinaTime(ms) : '');
/**
 * Milliseconds to whole seconds, rounded down: 1999 gives 1. A step not reached yet stays 0.
 */
const seconds = (ms: number): number => (ms > 0 ? Math.floor(ms / 1000) : 0);

export interface OrderSummary {
  order_sn: string;
  order_status: number;
  status_text: string;
  appointment_time: string;
  create_time: string;
  service_name: string;
  to_store: number;
  travel_type: number;
  fare: string;
  technician_money: string;
  total_money: string;
  total_distance: number;
}

/** The columns a summary reads: a list page reads these and not the whole row. */
export const SUMMARY_COLUMNS = [
  'order_sn',
  'order_status',
  'appointment_at',
  'created_at',
  'service_name',
  'to_store',
  'travel_type',
  'fare_fen',
  'technician_fen',
  'total_fen',
  'total_distance',
] as const satisfies readonly (keyof OrderRow)[];

/**
 * Derived from the column list, so a column added there becomes required here and in
 * `summaryRowOf`.
 */
export type SummaryRow = Pick<OrderRow, (typeof SUMMARY_COLUMNS)[number]>;

/** A row read in raw mode, its values in the order of `SUMMARY_COLUMNS`. */
export function summaryRowOf(row: readonly unknown[]): SummaryRow {
  // Values are matched by position alone. The cast hides a mismatch from the compiler, so a column
  // moved in `SUMMARY_COLUMNS` must move here too, or, say, the fare would land in the income.
  const [order_sn, order_status, appointment_at, created_at, service_name, to_store, travel_type, fare_fen, technician_fen, total_fen, total_distance] =
    row as [string, SummaryRow['order_status'], number, number, string, number, number, number, number, number, number];
  return { order_sn, order_status, appointment_at, created_at, service_name, to_store, travel_type, fare_fen, technician_fen, total_fen, total_distance };
}

/**
 * Takes just the summary columns, so a full order row fits as well; `detailsOf` and the console's
 * order list both pass one.
 */
export function summaryOf(o: SummaryRow): OrderSummary {
  return {
    order_sn: o.order_sn,
    order_status: o.order_status,
    status_text: STATUS_TEXT[o.order_status],
    appointment_time: timeText(o.appointment_at),
    create_time: timeText(o.created_at),
    service_name: o.service_name,
    to_store: o.to_store,
    travel_type: o.travel_type,
    fare: yuan(o.fare_fen),
    technician_money: yuan(o.technician_fen),
    total_money: yuan(o.total_fen),
    total_distance: o.total_distance,
  };
}

export interface SubOrder {
  order_sn: string;
  name: string;
  pay_money: string;
  duration: number;
}

export interface SourceOrder extends SubOrder {
  /**
   * The percentage of the item's price that goes to the Technician, as used by `itemShare`.
   */
  technician_rate: number;
}

export interface ClockOrder extends SubOrder {
  num: number;
  technician_rate: number;
}

export interface OrderDetails extends OrderSummary {
  set_out: number;
  technician_comment: string;
  /**
   * Seconds, not text, as is `clock_in_time`; 0 means not set. The other times of the order are
   * texts.
   */
  overdue_time: number;
  clock_in_time: number;
  realname: string;
  username: string;
  nickname: string;
  avatar: string;
  total_pay_number: number;
  danger: string;
  order_duration: number;
  real_duration: number;
  channel_money: string;
  order_brokerage: string;
  savings_money: string;
  poundage: string;
  service_money: string;
  discount: string;
  all_fare: string;
  fare_poundage: string;
  fare_tax: string;
  report: string;
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number | null;
  lng: number | null;
  shop_name: string;
  shop_mobile: string;
  shop_address: string;
  shop_latitude: number | null;
  shop_longitude: number | null;
  receiving_time: string;
  set_out_time: string;
  arrive_time: string;
  service_time: string;
  complete_time: string;
  /**
   * Filled from the cancellation time or, when that is 0, from the refund time.
   */
  cancel_time: string;
  cancel_reason: string;
  /**
   * Null when the order has no item of kind `source`; the two lists below are empty instead when
   * nothing matches.
   */
  source_order: SourceOrder | null;
  upgrade_order: SubOrder[];
  clock_order: ClockOrder[];
  see_mobile: number;
  /**
   * Empty unless the order's state is one of `ACTIVE`.
   */
  middleNumber: string;
  /**
   * The full number needs both `see_mobile` = 2 and an active order; in every other case it is
   * masked. A granted number is therefore masked again once the order leaves the active states.
   */
  mobile: string;
  start_images: string[];
  images: string[];
}

/**
 * Reads a stored JSON list of picture paths. Broken JSON or a value that is not an array gives an
 * empty list, and entries that are not texts are dropped, so one bad row cannot fail the whole
 * details screen.
 */
function urls(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export interface DetailsExtras {
  /** Name of the latest report's type, or empty when none was filed. */
  report: string;
  /** Turns a stored path into the URL the client can load. */
  url: (stored: string) => string;
}

/**
 * The whole order as the details screen reads it. The customer's own number is shown only once the
 * platform granted it and only while the order is under way; the virtual number lives as long as that too.
 */
export function detailsOf(o: OrderRow, items: readonly OrderItemRow[], extras: DetailsExtras): OrderDetails {
  // Decides both numbers below, the virtual one and the customer's own, so they disappear from the
  // reply together.
  const under_way = ACTIVE.includes(o.order_status);
  const source = items.find((i) => i.kind === 'source');
  // The part that all three kinds of item have in common; the base item and add-time entries get
  // their extra fields spread on top.
  const sub = (i: OrderItemRow): SubOrder => ({ order_sn: i.order_sn, name: i.name, pay_money: yuan(i.pay_fen), duration: i.duration });
  return {
    ...summaryOf(o),
    set_out: o.set_out,
    technician_comment: o.technician_comment,
    overdue_time: seconds(o.overdue_at),
    clock_in_time: seconds(o.clock_in_at),
    realname: o.realname,
    username: o.username,
    nickname: o.nickname,
    avatar: extras.url(o.avatar),
    total_pay_number: o.total_pay_number,
    danger: o.danger,
    order_duration: o.order_duration,
    real_duration: o.real_duration,
    channel_money: yuan(o.channel_fen),
    order_brokerage: yuan(o.brokerage_fen),
    savings_money: yuan(o.savings_fen),
    poundage: yuan(o.poundage_fen),
    service_money: yuan(o.service_fen),
    discount: yuan(o.discount_fen),
    all_fare: yuan(o.all_fare_fen),
    fare_poundage: yuan(o.fare_poundage_fen),
    fare_tax: yuan(o.fare_tax_fen),
    report: extras.report,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    lat: o.lat,
    lng: o.lng,
    shop_name: o.shop_name,
    shop_mobile: o.shop_mobile,
    shop_address: o.shop_address,
    shop_latitude: o.shop_latitude,
    shop_longitude: o.shop_longitude,
    receiving_time: timeText(o.receiving_at),
    set_out_time: timeText(o.set_out_at),
    arrive_time: timeText(o.arrive_at),
    service_time: timeText(o.service_at),
    complete_time: timeText(o.complete_at),
    cancel_time: timeText(o.cancelled_at || o.refunded_at),
    cancel_reason: o.cancel_reason,
    source_order: source ? { ...sub(source), technician_rate: source.technician_rate } : null,
    upgrade_order: items.filter((i) => i.kind === 'upgrade').map(sub),
    clock_order: items
      .filter((i) => i.kind === 'clock')
      .map((i) => ({ ...sub(i), num: i.num, technician_rate: i.technician_rate })),
    see_mobile: o.see_mobile,
    middleNumber: under_way ? o.middle_number : '',
    mobile: o.see_mobile === 2 && under_way ? o.mobile : maskMobile(o.mobile),
    start_images: urls(o.start_images).map(extras.url),
    images: urls(o.complete_images).map(extras.url),
  };
}
