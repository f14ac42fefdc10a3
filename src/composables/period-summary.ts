import { ref, type Ref } from 'vue';
import type { Envelope } from '@/api';

export interface PeriodSummary<T> {
  info: Ref<T>;
  /** Asks the figures of a period; a failed ask keeps the figures shown. */
  load: (type: number) => Promise<void>;
}

/** The figures card of a statistics screen, asked again for each period. */
export function usePeriodSummary<T extends object>(fetch: (fields: { type: number }) => Promise<Envelope<T>>, initial: T): PeriodSummary<T> {
  const info = ref(initial) as Ref<T>;

  async function load(type: number): Promise<void> {
    const reply = await fetch({ type });
    if (reply.data && typeof reply.data === 'object') info.value = reply.data;
  }

  return { info, load };
}
