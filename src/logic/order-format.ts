// Texts and sums of the order list and the order details.
import type { Loose } from './order-step';

/** A value read as a number; anything unreadable counts as 0. */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** Whole cents; the precision cut first makes 1.005 (stored as 1.00499...) round up as written. */
function cents(value: unknown): number {
  return Math.round(Number((amount(value) * 100).toPrecision(12)));
}

/** Two decimals, computed in cents so 0.1 + 0.2 shows "0.30". */
export function money(value: number): string {
  return (cents(value) / 100).toFixed(2);
}

/** The sum of amounts as the service sends them (numbers or texts), with two decimals. */
export function sumMoney(...values: unknown[]): string {
  return money(values.reduce<number>((sum, v) => sum + cents(v), 0) / 100);
}

/** Income shown on cards and the details: the Technician's share plus the fare income. */
export function estimatedIncome(order: { technician_money?: Loose; fare?: Loose }): string {
  return sumMoney(order.technician_money, order.fare);
}

/** `add_price`: the sum of `pay_money` over the add-time orders. */
export function addPrice(clockOrders: ReadonlyArray<{ pay_money?: Loose }> | null | undefined): number {
  return (clockOrders ?? []).reduce((sum, o) => sum + cents(o.pay_money), 0) / 100;
}

/** Parts joined without separators; missing parts are left out. */
export function joinAddress(...parts: unknown[]): string {
  return parts.map((p) => (p === null || p === undefined ? '' : String(p).trim())).join('');
}

export interface AddressParts {
  province?: Loose;
  city?: Loose;
  district?: Loose;
  address?: Loose;
}

/** The service address in its four parts, as shown and copied. */
export function serviceAddress(order: AddressParts): string {
  return joinAddress(order.province, order.city, order.district, order.address);
}

/** The address `setOut` carries: the geocoded parts of the current position. */
export function setOutAddress(address: { province: string; city: string; district: string; street: string; poiName: string }): string {
  return joinAddress(address.province, address.city, address.district, address.street, address.poiName);
}

/** Milliseconds of service time left at `now` (ms), from `overdue_time` in seconds; 0 once past. */
export function remainingMs(overdueTime: Loose, now: number): number {
  const end = amount(overdueTime) * 1000;
  return end > now ? end - now : 0;
}

export interface CountdownParts {
  hours: string;
  minutes: string;
  seconds: string;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Hours (all of them, a day counts 24), minutes and seconds of a time left, each at least two digits. */
export function countdownParts(ms: number): CountdownParts {
  const total = Math.max(0, Math.floor(amount(ms) / 1000));
  return { hours: two(Math.floor(total / 3600)), minutes: two(Math.floor((total % 3600) / 60)), seconds: two(total % 60) };
}

export interface StatusLabel {
  text: string;
  color: string;
}

/** `orderStauts`: the state code of an order to its text and colour. */
export const orderStauts: Readonly<Record<number, StatusLabel>> = {
  0: { text: '待付款', color: '#fa3534' },
  1: { text: '待接单', color: '#fa3534' },
  2: { text: '待服务', color: '#fa3534' },
  3: { text: '进行中', color: '#41A863' },
  4: { text: '已完成', color: '#41A863' },
  5: { text: '待客户评价', color: '#FFD257' },
  6: { text: '已取消', color: '#999' },
  7: { text: '退款', color: '#ff5039' },
  8: { text: '出发', color: '#FFD257' },
  9: { text: '到达', color: '#41A863' },
};

export function statusLabel(status: Loose): StatusLabel | null {
  if (status === null || status === undefined || status === '') return null;
  return orderStauts[Number(status)] ?? null;
}

/** "出租" for taxi (0), "公交地铁" for anything else. */
export function travelText(travelType: Loose): string {
  const missing = travelType === null || travelType === undefined || travelType === '';
  return !missing && Number(travelType) === 0 ? '出租' : '公交地铁';
}

export type ServiceKind = 'home' | 'store' | null;

/** 0 at-home service, 1 in-store service, anything else neither. */
export function serviceKind(toStore: Loose): ServiceKind {
  if (toStore === null || toStore === undefined || toStore === '') return null;
  const n = Number(toStore);
  if (n === 0) return 'home';
  if (n === 1) return 'store';
  return null;
}

/** The fields of an order summary its card reads. */
export interface OrderSummary {
  order_sn: Loose;
  order_status?: Loose;
  appointment_time?: Loose;
  create_time?: Loose;
  service_name?: Loose;
  to_store?: Loose;
  travel_type?: Loose;
  fare?: Loose;
  technician_money?: Loose;
  total_money?: Loose;
  total_distance?: Loose;
}

/** What one order card shows, each text as it is drawn: worked out once, when the order's page arrives. */
export interface OrderCardView {
  readonly order_sn: string;
  readonly booked: string;
  readonly status: StatusLabel | null;
  readonly service: string;
  readonly kind: ServiceKind;
  readonly created: string;
  readonly travel: string;
  readonly fare: string;
  readonly estimate: string;
  readonly total: string;
  readonly distance: string;
}

/** Gives back the first of equal texts it was given, so that equal texts are kept once. */
export type TextPool = (text: string) => string;

/**
 * A pool lives as long as its list and sees every page of every reload: it keeps at most `limit` texts, so texts
 * that hardly repeat (real sums and distances vary more than a few services' prices) cannot make it grow for ever.
 */
export function textPool(limit = 256): TextPool {
  const kept = new Map<string, string>();
  return (text) => {
    const first = kept.get(text);
    if (first !== undefined) return first;
    if (kept.size < limit) kept.set(text, text);
    return text;
  };
}

const own: TextPool = (text) => text;

/**
 * The view is frozen: Vue never makes a non-extensible object reactive, and freezing adds no property to each row
 * as markRaw does. The service name and the sums repeat from card to card (a Technician offers few services), so a
 * list passes one pool for them; the times and the order number differ on every card and are kept as they came.
 */
export function orderCardView(order: OrderSummary, share: TextPool = own): OrderCardView {
  return Object.freeze({
    order_sn: shown(order.order_sn),
    booked: shown(order.appointment_time),
    status: statusLabel(order.order_status),
    service: share(shown(order.service_name)),
    kind: serviceKind(order.to_store),
    created: shown(order.create_time),
    travel: travelText(order.travel_type),
    fare: share(shown(order.fare)),
    estimate: share(estimatedIncome(order)),
    total: share(shown(order.total_money)),
    distance: share(shown(order.total_distance)),
  });
}

export function customerName(order: { realname?: Loose; username?: Loose }): string {
  const real = order.realname === null || order.realname === undefined ? '' : String(order.realname);
  if (real.trim() !== '') return real;
  return order.username === null || order.username === undefined ? '' : String(order.username);
}

export interface IncomeParts {
  channel_money?: Loose;
  order_brokerage?: Loose;
  savings_money?: Loose;
  poundage?: Loose;
  service_money?: Loose;
  discount?: Loose;
}

function shown(value: Loose): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The breakdown under the income, in two lines; the break comes after the stored-value pair. */
export function incomeBreakdown(order: IncomeParts): [string, string] {
  return [
    `广告推广:${shown(order.channel_money)}，个人推广：${shown(order.order_brokerage)}，储值:${shown(order.savings_money)}，`,
    `提现手续费:${shown(order.poundage)}，增值服务费:${shown(order.service_money)}，优惠券金额:${shown(order.discount)}`,
  ];
}

export interface OrderTab {
  name: string;
  /** `order_status` sent for the tab; the empty text for all. */
  value: '' | number;
}

/** The status tabs of the order list, in their order ("待评价" before "已完成"). */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', value: '' },
  { name: '待接单', value: 1 },
  { name: '待服务', value: 2 },
  { name: '进行中', value: 3 },
  { name: '待评价', value: 5 },
  { name: '已完成', value: 4 },
  { name: '已取消', value: 6 },
];
