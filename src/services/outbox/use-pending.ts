import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';
import { outbox, type OutboxEntry } from './outbox';

/** The steps of an order that wait for the network, kept up to date for a screen. */
export function usePendingSteps(orderSn: Ref<string>): Ref<OutboxEntry[]> {
  const box = outbox();
  const list = shallowRef<OutboxEntry[]>([]);
  const read = () => {
    list.value = orderSn.value === '' ? [] : box.pending(orderSn.value);
  };
  const remove = box.subscribe(read);
  watch(orderSn, read, { immediate: true });
  onScopeDispose(remove);
  return list;
}
