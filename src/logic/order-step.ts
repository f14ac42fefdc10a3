// The progress step of an order and what the details screen offers at each step.

/** A field as the service may send it: a number, a numeric text, or nothing. */
export type Loose = string | number | null | undefined;

export interface StepFields {
  order_status?: Loose;
  set_out?: Loose;
  technician_comment?: Loose;
}

/** The step before the first reply arrives. */
export const INITIAL_STEP = 7;

/** Missing, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Finished, cancelled or refunded: no calls to the customer, no service address, and no travel step. */
export const CLOSED_STATUSES: readonly number[] = [4, 5, 6, 7];

export function isClosedStatus(status: Loose): boolean {
  return CLOSED_STATUSES.includes(Number(status));
}

/**
 * The step from the order's state. Each rule overrides the ones before it when its condition holds; a
 * state no rule covers keeps the previous step.
 *
 * One departure from the plain rule list: "on the way" (`set_out` 1) does not pull a finished, cancelled or
 * refunded order back to the arrival step. An order cancelled while the Technician travelled would
 * otherwise offer "技师已到达" instead of reading "服务已取消".
 */
export function stepIndex(order: StepFields, previous: number = INITIAL_STEP): number {
  const status = Number(order.order_status);
  const setOut = Number(order.set_out);
  const rated = !isBlank(order.technician_comment);
  let step = previous;
  if (setOut === 0) step = 0;
  if (status === 1) step = -1;
  if (setOut === 2) step = status === 4 ? 6 : status;
  if (status >= 4 && !rated) step = 4;
  if (status >= 4 && rated) step = 6;
  if (status === 6) step = 7;
  if (status >= 2 && setOut === 1 && !isClosedStatus(status)) step = 1;
  if (status === 9) step = 2;
  return step;
}

const HEAD_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '请及时确认订单',
  0: '请尽快出发',
  1: '请尽快确认到达',
  2: '请尽快开始服务',
  3: '服务倒计时',
  4: '请等待评价',
  6: '服务已完成',
  7: '服务已取消',
};

export function headText(step: number): string {
  return HEAD_TEXTS[step] ?? '服务已完成';
}

/** The action bar shows below step 5 only. */
export function showsActionBar(step: number): boolean {
  return step < 5;
}

/** Orange while the order waits for acceptance, green from departure on. */
export function actionBarTone(step: number): 'waiting' | 'accepted' {
  return step === -1 ? 'waiting' : 'accepted';
}

/** The head turns to the accepted colours once the order is accepted. */
export function isAccepted(step: number): boolean {
  return step > -1;
}

export type MainAction = 'accept' | 'setOut' | 'arrive' | 'clockIn' | 'startService' | 'rate';
export type BarAction = MainAction | 'report' | 'complete';

export interface BarButton {
  action: BarAction;
  text: string;
}

/** What the main button does at a step; at step 2 it depends on whether the Technician has clocked in. */
export function mainAction(step: number, clockInTime: Loose): MainAction | null {
  switch (step) {
    case -1:
      return 'accept';
    case 0:
      return 'setOut';
    case 1:
      return 'arrive';
    case 2:
      return Number(clockInTime) > 0 ? 'startService' : 'clockIn';
    case 4:
      return 'rate';
    default:
      return null;
  }
}

const MAIN_TEXTS: Readonly<Record<MainAction, string>> = {
  accept: '立即接单',
  setOut: '技师出发',
  arrive: '技师已到达',
  clockIn: '去打卡',
  startService: '开始服务',
  rate: '去评价',
};

/** The bar's buttons from left to right; empty where the bar is not shown. */
export function actionBarButtons(step: number, clockInTime: Loose): BarButton[] {
  if (!showsActionBar(step)) return [];
  const buttons: BarButton[] = [];
  const main = mainAction(step, clockInTime);
  if (main) buttons.push({ action: main, text: MAIN_TEXTS[main] });
  if (step >= 1 && step <= 3) buttons.push({ action: 'report', text: '报备' });
  if (step === 3) buttons.push({ action: 'complete', text: '完成服务' });
  return buttons;
}

/** `status` of `setOut`: 1 (set out) from step 0, 2 (arrived) from step 1. */
export function setOutStatus(step: number): 1 | 2 | null {
  if (step === 0) return 1;
  if (step === 1) return 2;
  return null;
}

export const PROGRESS_NAMES = ['技师接单', '技师出发', '技师到达', '开始服务', '服务完成'] as const;

/** Position i of the progress (strip icon and entry) is reached from step i on. */
export function isReached(step: number, position: number): boolean {
  return step >= position;
}

export interface ProgressTimes {
  receiving_time?: Loose;
  set_out_time?: Loose;
  arrive_time?: Loose;
  service_time?: Loose;
  complete_time?: Loose;
}

export interface ProgressEntry {
  name: string;
  /** The time as received, or "请等待技师操作" while not reached. */
  time: string;
  reached: boolean;
}

const TIME_FIELDS: ReadonlyArray<keyof ProgressTimes> = ['receiving_time', 'set_out_time', 'arrive_time', 'service_time', 'complete_time'];

export function progressEntries(times: ProgressTimes, step: number): ProgressEntry[] {
  return PROGRESS_NAMES.map((name, i) => {
    const reached = isReached(step, i);
    const time = times[TIME_FIELDS[i]];
    return { name, reached, time: reached ? (isBlank(time) ? '' : String(time)) : '请等待技师操作' };
  });
}
