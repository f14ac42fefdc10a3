import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue';
import { stopPullDownRefresh } from '@/runtime';
import type { Envelope } from '@/api';
import { wasShown } from '@/core';
import { totalOf } from '@/logic/paging';
import type { EndRule } from '@/logic/list-end';

export { LIST_END, type EndRule } from '@/logic/list-end';

/**
 * Where the list stands: nothing asked yet, a page under way, the last page applied with more to come,
 * the last request failed (the next trigger asks that page again), or read to its end.
 */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'ended';

/** One page as the service sends it. */
export type ListReply<T> = Envelope<{ list?: T[]; count?: unknown } | null | undefined>;

export interface PagedListOptions<T, F> {
  /** The filter page 1 is first asked with (a tab's status, a month); null for a list without one. */
  filter: F;
  /** Asks one page of the list for a filter. */
  fetch: (filter: F, page: number) => Promise<ListReply<T>>;
  /** How this list tells its last page (`LIST_END`). */
  end: EndRule;
  /** A reload of the same filter that fails keeps the rows shown, instead of leaving the empty state. */
  keepRowsOnFailedReload?: boolean;
  /** False where the screen's pull-down waits for more than this list and the screen stops it itself. */
  stopsPullDown?: boolean;
}

export interface PagedList<T, F> {
  filter: Ref<F>;
  /** The rows loaded so far; a page is appended in place, not by copying the list. */
  items: Ref<T[]>;
  /** The reply's `count` as the list's total; null from a reload until a reply arrives. */
  total: Ref<number | null>;
  status: Ref<ListStatus>;
  /** The empty state shows: nothing to show and nothing more coming. */
  empty: ComputedRef<boolean>;
  /** Starts again at page 1, for the given filter or the current one. */
  reload: (filter?: F) => Promise<void>;
  /** Asks the next page, unless one is under way, none was asked yet or the list has ended. */
  more: () => Promise<void> | undefined;
  /** For a van-list: v-model:loading (its own "true" is followed by `more`). */
  loading: WritableComputedRef<boolean>;
  /** For a van-list: :finished. */
  finished: ComputedRef<boolean>;
  /** For a van-list: v-model:error (its tap on the error line clears it, then asks `more`). */
  failed: WritableComputedRef<boolean>;
  /** For a van-pull-refresh: v-model; cleared when the page settles. */
  refreshing: Ref<boolean>;
}

/** A list read page by page; reloaded from page 1 on a filter change, a pull-down or a return to the screen. */
export function usePagedList<T, F>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const filter = ref(options.filter) as Ref<F>;
  const items = ref<T[]>([]) as Ref<T[]>;
  const total = ref<number | null>(null);
  const status = ref<ListStatus>('idle');
  const refreshing = ref(false);
  // Pages applied since the last reload: the next one asked is the page after them.
  let pages = 0;
  // A reload of the same filter keeps its rows on screen until page 1 replaces them, so a return to the
  // screen neither flashes an empty list nor loses the place the Technician scrolled to.
  let stale = false;
  // A reload makes the replies of earlier requests stale: two reloads close together must not append twice.
  let generation = 0;

  async function load(page: number): Promise<void> {
    const mine = generation;
    status.value = 'loading';
    try {
      const reply = await options.fetch(filter.value, page);
      if (mine !== generation) return;
      if (Number(reply.code) !== 1) {
        // A reply that is no page changes nothing.
        status.value = 'failed';
        return;
      }
      total.value = totalOf(reply.count);
      const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
      if (page === 1) {
        stale = false;
        items.value = [...list];
      } else if (list.length > 0) {
        items.value.push(...list);
      }
      pages = page;
      const ended = options.end({ page, received: list.length, loaded: items.value.length, count: reply.count, listCount: reply.data?.count });
      status.value = ended ? 'ended' : 'ready';
    } catch (failure) {
      if (mine === generation) {
        if (stale && !options.keepRowsOnFailedReload) items.value = [];
        stale = false;
        status.value = 'failed';
      }
      // The request client showed its own failures; a fault of the screen's fetch still surfaces.
      if (!wasShown(failure)) throw failure;
    } finally {
      if (mine === generation) {
        refreshing.value = false;
        if (options.stopsPullDown !== false) stopPullDownRefresh();
      }
    }
  }

  function reload(next: F = filter.value): Promise<void> {
    generation += 1;
    stale = next === filter.value && items.value.length > 0;
    filter.value = next;
    if (!stale) items.value = [];
    pages = 0;
    total.value = null;
    return load(1);
  }

  function more(): Promise<void> | undefined {
    if (status.value === 'idle' || status.value === 'loading' || status.value === 'ended') return undefined;
    return load(pages + 1);
  }

  const empty = computed(() => items.value.length === 0 && (status.value === 'ended' || status.value === 'failed'));
  const loading = computed({ get: () => status.value === 'loading', set: () => undefined });
  const finished = computed(() => status.value === 'ended');
  const failed = computed({
    get: () => status.value === 'failed',
    set: (value: boolean) => {
      if (!value && status.value === 'failed') status.value = 'ready';
    },
  });

  return { filter, items, total, status, empty, reload, more, loading, finished, failed, refreshing };
}
