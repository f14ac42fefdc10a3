import { computed, ref, watch, type Ref } from 'vue';
import type { OrderDetailsReply } from '@/api/replies';
import { onUnload, open } from '@/runtime';
import { sessionStore, toast, useEventBus } from '@/core';
import { platform } from '@/platform';
import { orderDetails } from '@/api/order';
import { outbox, usePendingSteps, type StepInput, type StepOutcome } from '@/services/outbox';
import { projectOrder } from '@/logic/outbox';
import { isCancelPushFor } from '@/logic/order-cancel';
import { QUEUED_TEXT } from '@/composables/submit-once';
import { part, useLoad } from '@/composables/load';
import { INITIAL_STEP, mainAction, setOutStatus, stepIndex as deriveStep, type BarAction } from '@/logic/order-step';
import { addPrice, remainingMs, setOutAddress } from '@/logic/order-format';

/** The order as `orderDetails` sends it; nothing of it is known before the first reply. */
export type OrderDetails = Partial<OrderDetailsReply>;

/** A field of the order as its lines show it: missing fields as nothing. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What a tap on the main button came to, once its request (if any) is back. */
type Outcome = 'accepted' | 'changed' | 'kept' | 'no-position' | 'clockIn' | 'rate';

/**
 * The order of the details screen: its loads (only the newest reply counts, so a slow earlier reply cannot
 * undo a later step), the step it is at, and the Technician's steps through the outbox.
 */
export function useOrder(orderSn: Ref<string>) {
  /** The last `orderDetails` record, whole (handed on under "ding_info"). */
  const info = ref<OrderDetails>({});
  /** Steps of this order taken without a network, waiting on the device ("待同步"). */
  const waiting = usePendingSteps(orderSn);
  const stepIndex = ref(INITIAL_STEP);
  const remaining = ref(0);
  const addPriceValue = ref(0);
  /** The customer-call state; set to 1 at once when the Technician asks for the real number. */
  const seeMobile = ref<number | string | null>(null);
  const statusPopup = ref(false);

  const loads = useLoad();
  const steps = useLoad({ indicator: '加载中', pullDown: 'none' });
  const eventBus = useEventBus();

  // The order as it will be once the waiting steps are sent, so the Technician can go on.
  const order = computed(() => projectOrder(info.value, waiting.value.map((e) => ({ kind: e.kind, at: e.createdAt }))));
  watch(order, (o) => {
    if (loads.state.value !== 'ready') return;
    stepIndex.value = deriveStep(o, stepIndex.value);
    remaining.value = remainingMs(o.overdue_time, Date.now());
  });

  const details = part(
    () => orderDetails({ order_sn: orderSn.value }),
    (reply) => {
      const data: OrderDetails = reply.data && typeof reply.data === 'object' ? reply.data : {};
      info.value = data;
      const shown = order.value;
      seeMobile.value = data.see_mobile ?? null;
      remaining.value = remainingMs(shown.overdue_time, Date.now());
      addPriceValue.value = addPrice(Array.isArray(data.clock_order) ? data.clock_order : []);
      stepIndex.value = deriveStep(shown, stepIndex.value);
    },
  );

  /** Reads the order again; a failure keeps the order and step already shown. */
  async function reload(): Promise<void> {
    await loads.run(details);
  }

  function retry(): void {
    void loads.retry(details);
  }

  // Our own "updataOrder" already comes with a reload of its own.
  let raisingOurOwn = false;

  function announce(): void {
    raisingOurOwn = true;
    try {
      eventBus.notify('updataOrder', { updata: true });
    } finally {
      raisingOurOwn = false;
    }
  }

  /** Reloads when another screen changed the order, and when a push says it was cancelled. */
  function followChanges(): void {
    eventBus.on('updataOrder', () => {
      if (!raisingOurOwn) void reload();
    });
    // A cancelled order must not keep asking the Technician to set out.
    const stopListening = platform().push.onMessage((message) => {
      if (isCancelPushFor(message, orderSn.value)) void reload();
    });
    onUnload(stopListening);
  }

  function detailsQuery(): string {
    return `?order_sn=${encodeURIComponent(orderSn.value)}`;
  }

  /** "报备" and "去评价": the rating and filing screens read the order from "ding_info". */
  function toPath(target: 'filing' | 'rate'): void {
    sessionStore.set('ding_info', { ...info.value });
    void open(`/pages/ding/${target}${detailsQuery()}`);
  }

  async function changed(announceIt: boolean): Promise<void> {
    statusPopup.value = true;
    const reloaded = reload();
    if (announceIt) announce();
    await reloaded;
  }

  /**
   * One step through the outbox. Sent: the next step comes from a fresh reload. Kept for lack of a network:
   * the screen goes on as if sent, marked "待同步". Refused: the order changed under the screen (cancelled,
   * taken by someone else ...), so it reloads.
   */
  async function sendStep(input: Omit<StepInput, 'orderSn'>): Promise<StepOutcome> {
    try {
      return await outbox().submit({ ...input, orderSn: orderSn.value });
    } catch (err) {
      void reload();
      throw err;
    }
  }

  /**
   * Where the Technician is, as `setOut` takes it: the geocoded address; where only the address lookup
   * failed (it needs the network, the fix does not) the bare position, so a step taken offline still goes.
   */
  async function whereNow(): Promise<Record<string, unknown> | null> {
    const location = platform().location;
    try {
      return { address: setOutAddress((await location.getLocation({ type: 'gcj02', geocode: true })).address) };
    } catch {
      if (platform().network?.online() !== false) return null;
    }
    try {
      const fix = await location.getLocation({ type: 'gcj02' });
      return { address: '', lat: fix.latitude, lng: fix.longitude };
    } catch {
      return null;
    }
  }

  const sentOrKept = (outcome: StepOutcome): Outcome => (outcome.sent ? 'changed' : 'kept');

  /** The main button's request, under the loading indicator. */
  async function takeStep(action: NonNullable<ReturnType<typeof mainAction>>): Promise<Outcome> {
    const fields = { order_sn: orderSn.value };
    switch (action) {
      case 'accept':
        return (await sendStep({ kind: 'accept', fields })).sent ? 'accepted' : 'kept';
      case 'setOut':
      case 'arrive': {
        const step = stepIndex.value;
        const where = await whereNow();
        if (!where) return 'no-position';
        return sentOrKept(await sendStep({ kind: step === 0 ? 'setOut' : 'arrive', fields: { ...fields, status: setOutStatus(step), ...where } }));
      }
      case 'clockIn':
        return 'clockIn';
      case 'startService':
        return sentOrKept(await sendStep({ kind: 'startService', fields }));
      case 'rate':
        return 'rate';
    }
  }

  /** What follows the step, once the indicator has gone. */
  async function after(outcome: Outcome): Promise<void> {
    switch (outcome) {
      case 'accepted':
        toast('接单成功');
        // The list is not told: it reloads anyway when shown again.
        await changed(false);
        break;
      case 'changed':
        await changed(true);
        break;
      case 'kept':
        toast(QUEUED_TEXT);
        break;
      case 'no-position':
        toast('请先打开手机定位');
        break;
      case 'clockIn':
        void open(`/pages/ding/clock${detailsQuery()}`);
        break;
      case 'rate':
        toPath('rate');
        break;
    }
  }

  /** The main button; a tap while a step is under way does nothing. */
  async function to(): Promise<void> {
    const action = mainAction(stepIndex.value, order.value.clock_in_time);
    if (!action || steps.busy.value) return;
    await steps.run(part(() => takeStep(action), after));
  }

  function tapBar(action: BarAction): void {
    if (action === 'report') toPath('filing');
    // "完成服务": the clock-in screen in completion mode.
    else if (action === 'complete') void open(`/pages/ding/clock${detailsQuery()}&type=1`);
    else void to();
  }

  return {
    info,
    order,
    state: loads.state,
    waiting,
    stepIndex,
    remaining,
    addPriceValue,
    seeMobile,
    statusPopup,
    reload,
    retry,
    followChanges,
    tapBar,
  };
}
