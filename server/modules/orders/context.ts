import type { Db } from '../../db';
import { ApiError } from '../../lib/envelope';
import type { PushGateway, PushRequest } from '../push/gateway';
import type { OrderRow } from './rows';
import { refusal, TARGET, type Transition } from './state';
import { moveOrder, orderById, orderBySn, ownOrderBySn, type OrderPatch } from './repository';

export const PAGE_SIZE = 10;
export const MINUTE = 60_000;

export const NO_SUCH_ORDER = '订单不存在';

export interface Page<T> {
  list: T[];
  count: number;
}

export interface OrderServiceOptions {
  db: Db;
  now: () => number;
  push: PushGateway;
}

/** What every part of the order service shares: the database, the clock, and the order's one way to move. */
export interface OrderContext {
  db: Db;
  now: () => number;
  /** The Technician's own order; anyone else's is answered like a missing one. */
  own(technicianId: number, sn: string): OrderRow;
  /** Any order, for the operator. */
  any(sn: string): OrderRow;
  move(order: OrderRow, transition: Transition, patch?: OrderPatch): OrderRow;
  send(order: OrderRow, request: Omit<PushRequest, 'order_sn'>): void;
  pageOf(page: number): { limit: number; offset: number };
}

export function orderContext({ db, now, push }: OrderServiceOptions): OrderContext {
  function own(technicianId: number, sn: string): OrderRow {
    const order = ownOrderBySn(db, technicianId, sn);
    // Someone else's order is answered like a missing one: its existence is nobody else's business.
    if (!order) throw new ApiError(NO_SUCH_ORDER);
    return order;
  }

  function any(sn: string): OrderRow {
    const order = orderBySn(db, sn);
    if (!order) throw new ApiError(NO_SUCH_ORDER);
    return order;
  }

  /**
   * Moves the order only if it is still in the state it was read in, so of two calls racing for the
   * same step exactly one wins; the loser is told why from the state the winner left.
   */
  function move(order: OrderRow, transition: Transition, patch: OrderPatch = {}): OrderRow {
    const why = refusal(transition, order.order_status);
    if (why) throw new ApiError(why);
    const changes = moveOrder(db, order, TARGET[transition], patch, now());
    const fresh = orderById(db, order.id);
    if (!fresh) throw new ApiError(NO_SUCH_ORDER);
    if (changes === 0) throw new ApiError(refusal(transition, fresh.order_status) ?? '订单状态已变化，请刷新后重试');
    return fresh;
  }

  function send(order: OrderRow, request: Omit<PushRequest, 'order_sn'>): void {
    push.send(order.technician_id, { ...request, order_sn: order.order_sn });
  }

  function pageOf(page: number): { limit: number; offset: number } {
    return { limit: PAGE_SIZE, offset: (Math.max(1, page) - 1) * PAGE_SIZE };
  }

  return { db, now, own, any, move, send, pageOf };
}
