/**
 * The life of a customer order. An order moves only through these transitions, each allowed from a
 * fixed set of states; everything else is refused with a sentence the Technician (or the operator) can act on.
 */

export const OrderStatus = {
  Unpaid: 0,
  Waiting: 1,
  Accepted: 2,
  Serving: 3,
  Done: 4,
  AwaitingRating: 5,
  Cancelled: 6,
  Refunded: 7,
  SetOut: 8,
  Arrived: 9,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const SetOut = { No: 0, OnTheWay: 1, Arrived: 2 } as const;
export type SetOut = (typeof SetOut)[keyof typeof SetOut];

/** The state texts the client shows for each code. */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  0: '待付款',
  1: '待接单',
  2: '待服务',
  3: '进行中',
  4: '已完成',
  5: '待客户评价',
  6: '已取消',
  7: '退款',
  8: '出发',
  9: '到达',
};

/** The same states as a refusal names them ("订单已取消，不能接单"). */
const STATE_PHRASE: Record<OrderStatus, string> = {
  0: '订单尚未付款',
  1: '订单尚未接单',
  2: '订单已接单，技师尚未出发',
  3: '订单正在服务中',
  4: '订单已完成',
  5: '订单已完成服务',
  6: '订单已取消',
  7: '订单已退款',
  8: '技师正在出发途中',
  9: '技师已到达，服务尚未开始',
};

export function isOrderStatus(value: number): value is OrderStatus {
  return Number.isInteger(value) && value >= 0 && value <= 9;
}

export type Transition =
  | 'accept'
  | 'setOut'
  | 'arrive'
  | 'clockIn'
  | 'startService'
  | 'complete'
  | 'customerRate'
  | 'technicianCancel'
  | 'cancel'
  | 'refund';

interface Rule {
  from: readonly OrderStatus[];
  /** What the Technician or operator was trying to do, as the refusal says it. */
  verb: string;
  /** The refusal when the order is already where this transition would take it. */
  repeated?: string;
}

export const TRANSITIONS: Record<Transition, Rule> = {
  accept: { from: [1], verb: '接单', repeated: '订单已接单，请勿重复操作' },
  setOut: { from: [2], verb: '出发', repeated: '您已出发，请勿重复操作' },
  arrive: { from: [8], verb: '确认到达', repeated: '您已确认到达，请勿重复操作' },
  clockIn: { from: [9], verb: '打卡', repeated: '您已打卡，请勿重复操作' },
  startService: { from: [9], verb: '开始服务', repeated: '服务已开始，请勿重复操作' },
  complete: { from: [3], verb: '完成服务', repeated: '服务已完成，请勿重复操作' },
  customerRate: { from: [5], verb: '评价', repeated: '客户已评价' },
  technicianCancel: { from: [1, 2], verb: '取消' },
  // Before the service starts the customer may cancel; a started or paid-out service goes by refund.
  cancel: { from: [0, 1, 2, 8, 9], verb: '取消', repeated: '订单已取消' },
  refund: { from: [1, 2, 3, 4, 5, 8, 9], verb: '退款', repeated: '订单已退款' },
};

/** Where each transition leads. */
export const TARGET: Record<Transition, OrderStatus> = {
  accept: 2,
  setOut: 8,
  arrive: 9,
  clockIn: 3,
  startService: 3,
  complete: 5,
  customerRate: 4,
  technicianCancel: 6,
  cancel: 6,
  refund: 7,
};

/** States that count as "already done" for a repeated call of a transition. */
const AFTER: Partial<Record<Transition, readonly OrderStatus[]>> = {
  accept: [2, 8, 9, 3, 5, 4],
  setOut: [8, 9, 3, 5, 4],
  arrive: [9, 3, 5, 4],
  clockIn: [3, 5, 4],
  startService: [3, 5, 4],
  complete: [5, 4],
  customerRate: [4],
  cancel: [6],
  refund: [7],
};

/**
 * Why `transition` may not run on an order in `status`, or null when it may. A repeated step names the
 * repetition; a cancelled or refunded order says so; anything else names the current state.
 */
export function refusal(transition: Transition, status: OrderStatus): string | null {
  const rule = TRANSITIONS[transition];
  if (rule.from.includes(status)) return null;
  if (rule.repeated && AFTER[transition]?.includes(status)) return rule.repeated;
  return `${STATE_PHRASE[status]}，不能${rule.verb}`;
}

/** The order is with the Technician and not yet finished: the phase in which add-time, reports and calls belong. */
export const ACTIVE: readonly OrderStatus[] = [2, 8, 9, 3];

/** States in which "report" (filing) is offered: on the way, arrived, in service. */
export const REPORTABLE: readonly OrderStatus[] = [8, 9, 3];

/** States after the service in which the Technician rates the customer. */
export const RATEABLE: readonly OrderStatus[] = [4, 5, 7];

/** Human phrase for an order's state inside other refusals. */
export function statePhrase(status: OrderStatus): string {
  return STATE_PHRASE[status];
}

/**
 * Which states a tab of the order list shows. "待服务" holds every accepted order the service has not
 * started on (set out and arrived included), "已取消" the refunded ones too, so no order falls between tabs.
 */
export function statusesOfTab(tab: OrderStatus): readonly OrderStatus[] {
  switch (tab) {
    case 2:
      return [2, 8, 9];
    case 6:
      return [6, 7];
    default:
      return [tab];
  }
}
