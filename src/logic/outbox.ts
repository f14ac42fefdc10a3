// Rules of the outbox: which kept step goes next, whether the service already applied a step, how the
// screen reads an order while its steps wait, and how long to wait before trying again.
import { isBlank, type Loose } from './order-step';

/** The workflow steps that may wait on the device for the network. */
export type StepKind = 'accept' | 'setOut' | 'arrive' | 'clockIn' | 'startService' | 'complete' | 'rate' | 'report' | 'alarm';

/** What the ordering rules need of a kept step. */
export interface QueuedStep {
  id: string;
  kind: StepKind;
  /** The order it belongs to; empty for the alarm, which names none. */
  orderSn: string;
  /** Creation order. */
  seq: number;
}

/**
 * The steps that may go now, in sending order: every waiting alarm first (a call for help waits for no
 * order), then the oldest step of each order. A later step of an order waits for the earlier ones.
 */
export function sendable<T extends QueuedStep>(steps: readonly T[]): T[] {
  const sorted = [...steps].sort((a, b) => a.seq - b.seq);
  const alarms = sorted.filter((s) => s.kind === 'alarm');
  const heads = new Map<string, T>();
  for (const s of sorted) if (s.kind !== 'alarm' && !heads.has(s.orderSn)) heads.set(s.orderSn, s);
  return [...alarms, ...heads.values()];
}

/** The order fields that tell whether a step is done. */
export interface AppliedFields {
  order_status?: Loose;
  set_out?: Loose;
  clock_in_time?: Loose;
  technician_comment?: Loose;
}

// States in which the service has moved past each step; a cancelled or refunded order is past none of
// them, so the resend goes and its refusal tells the Technician.
const PAST: Partial<Record<StepKind, readonly number[]>> = {
  accept: [2, 8, 9, 3, 5, 4],
  setOut: [8, 9, 3, 5, 4],
  arrive: [9, 3, 5, 4],
  clockIn: [3, 5, 4],
  startService: [3, 5, 4],
  complete: [5, 4],
};

/** Whether re-reading the order tells if `kind` was applied (see isApplied). */
export function tellsFromOrder(kind: StepKind): boolean {
  return kind !== 'report' && kind !== 'alarm';
}

/**
 * Whether the order as the service now tells it already holds `kind`: true or false, or null where the
 * order cannot tell (a report may be one of several; the alarm names no order). For null the resend goes
 * with its Idempotency-Key, which the service answers as the first time.
 */
export function isApplied(kind: StepKind, order: AppliedFields): boolean | null {
  if (kind === 'rate') return !isBlank(order.technician_comment);
  if (kind === 'report' || kind === 'alarm') return null;
  const status = Number(order.order_status);
  if (kind === 'setOut' && Number(order.set_out) >= 1 && status !== 6 && status !== 7) return true;
  if (kind === 'arrive' && Number(order.set_out) === 2 && status !== 6 && status !== 7) return true;
  if (kind === 'clockIn' && Number(order.clock_in_time) > 0) return true;
  return PAST[kind]?.includes(status) ?? false;
}

/** A waiting step as the screen reads it: its kind and when it was taken (epoch ms). */
export interface WaitingStep {
  kind: StepKind;
  at: number;
}

/** The order as the screen shows it while `steps` (oldest first) wait to be sent. */
export function projectOrder<T extends AppliedFields & { overdue_time?: Loose; order_duration?: Loose; report?: unknown }>(
  order: T,
  steps: readonly WaitingStep[],
): T {
  const o: T = { ...order };
  // A cancelled or refunded order stays so: its waiting steps will be refused.
  if (Number(o.order_status) === 6 || Number(o.order_status) === 7) return o;
  for (const { kind, at: nowMs } of steps) {
    if (isApplied(kind, o) === true) continue;
    switch (kind) {
      case 'accept':
        Object.assign(o, { order_status: 2, set_out: 0 });
        break;
      case 'setOut':
        Object.assign(o, { order_status: 8, set_out: 1 });
        break;
      case 'arrive':
        Object.assign(o, { order_status: 9, set_out: 2 });
        break;
      case 'clockIn':
      case 'startService': {
        const now = Math.floor(nowMs / 1000);
        const minutes = Number(o.order_duration) || 0;
        Object.assign(o, { order_status: 3, set_out: 2, clock_in_time: now, overdue_time: now + minutes * 60 });
        break;
      }
      case 'complete':
        Object.assign(o, { order_status: 5, set_out: 2 });
        break;
      case 'rate':
        Object.assign(o, { technician_comment: '待同步' });
        break;
      case 'report':
        Object.assign(o, { report: '待同步' });
        break;
      case 'alarm':
        break;
    }
  }
  return o;
}

const ALARM_RETRY_MS = 3000;
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60_000;

/**
 * How long to wait before the next try after `tries` tries that got no reply: doubling from 2 s up to a
 * minute; the alarm every 3 s, so it goes the moment any network is back.
 */
export function retryDelay(kind: StepKind, tries: number): number {
  if (kind === 'alarm') return ALARM_RETRY_MS;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1));
}
