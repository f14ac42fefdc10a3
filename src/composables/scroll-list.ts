import { ref, type Ref } from 'vue';
import type { Envelope } from '@/api';
import { listFinished } from '@/logic/paging';

export interface ScrollList<T> {
  items: Ref<T[]>;
  /** Bound to the list's v-model:loading. */
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  /** Bound to the pull-down's v-model. */
  refreshing: Ref<boolean>;
  /** Bound to the list's v-model:error. */
  failed: Ref<boolean>;
  /** Asks the page after the last one shown. */
  more: () => Promise<void>;
  /** Starts again at page 1 (pull-down, search). */
  restart: () => Promise<void>;
}

/** A pull-down list that asks the next page as it scrolls to the bottom. */
export function useScrollList<T>(fetch: (page: number) => Promise<Envelope<{ list?: T[]; count?: number | string } | null | undefined>>): ScrollList<T> {
  const items = ref<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  const finished = ref(false);
  const refreshing = ref(false);
  // A failed page stops the list asking by itself; a pull-down or a search tries again.
  const failed = ref(false);
  let page = 1;
  // A restart at page 1 makes replies to earlier pages stale.
  let generation = 0;
  let underWay = false;

  async function loadPage(next: number): Promise<void> {
    if (next !== 1 && underWay) return;
    const mine = next === 1 ? ++generation : generation;
    underWay = true;
    loading.value = true;
    try {
      const reply = await fetch(next);
      if (mine !== generation) return;
      if (reply.code !== 1) {
        failed.value = true;
        return;
      }
      const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
      items.value = next === 1 ? list : [...items.value, ...list];
      page = next;
      finished.value = listFinished(list.length, items.value.length, reply.data?.count);
    } catch {
      // The request client has said why; the list keeps what it had.
      if (mine === generation) failed.value = true;
    } finally {
      if (mine === generation) {
        underWay = false;
        loading.value = false;
        refreshing.value = false;
      }
    }
  }

  function restart(): Promise<void> {
    finished.value = false;
    failed.value = false;
    return loadPage(1);
  }

  return { items, loading, finished, refreshing, failed, more: () => loadPage(page + 1), restart };
}
