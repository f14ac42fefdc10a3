import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { stopPullDownRefresh } from '@/runtime';
import type { Envelope } from '@/api';
import { hasMorePages } from '@/logic/paging';

export interface PagedListOptions<T, S> {
  /** The filter the first page is asked with (a tab's status). */
  status: S;
  /** Asks one page of the list for a status. */
  fetch: (status: S, page: number) => Promise<Envelope<{ list?: T[] } | null | undefined>>;
  /** The reply's `count` as the list's total; null means no total yet. */
  totalOf: (count: unknown) => number | null;
}

/** Where the list stands: a page under way, the last page applied, or the last request failed. */
export type PagedListState = 'loading' | 'ready' | 'failed';

export interface PagedList<T, S> {
  status: Ref<S>;
  /** The rows loaded so far; appending a page adds its rows, it does not copy the list. */
  items: Ref<T[]>;
  /** The total of the last reply; null from a reload until a reply arrives. */
  total: Ref<number | null>;
  state: Ref<PagedListState>;
  /** The empty state shows: the service reported nothing, or a reload failed and left nothing to show. */
  empty: ComputedRef<boolean>;
  /** Starts again at page 1, for the given status or the current one. */
  reload: (status?: S) => Promise<void>;
  /** Asks the next page, unless one is under way or everything is loaded. */
  more: () => Promise<void> | undefined;
}

/** A list loaded page by page, reloaded from page 1 on a tab change or a refresh. */
export function usePagedList<T, S>(options: PagedListOptions<T, S>): PagedList<T, S> {
  const status = ref(options.status) as Ref<S>;
  // A page is pushed in place: its readers are told of the new rows without a copy of the whole list.
  const items = ref<T[]>([]) as Ref<T[]>;
  const total = ref<number | null>(null);
  const state = ref<PagedListState>('ready');
  let page = 1;
  let underWay = false;
  // A reload of the same filter keeps the rows on screen until page 1 replaces them, so a return to the screen
  // neither flashes an empty list nor loses the place the Technician scrolled to.
  let stale = false;
  // A reload makes the replies of earlier requests stale: two reloads close together must not append twice.
  let generation = 0;

  async function load(): Promise<void> {
    const mine = generation;
    underWay = true;
    state.value = 'loading';
    try {
      const reply = await options.fetch(status.value, page);
      if (mine !== generation) return;
      total.value = options.totalOf(reply.count);
      const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
      if (stale) {
        stale = false;
        items.value = [...list];
      } else if (list.length > 0) {
        items.value.push(...list);
      }
      state.value = 'ready';
    } catch {
      // The request client showed why; the list keeps what it had and the next trigger tries again.
      if (mine !== generation) return;
      if (stale) {
        stale = false;
        items.value = [];
      }
      state.value = 'failed';
    } finally {
      if (mine === generation) {
        underWay = false;
        stopPullDownRefresh();
      }
    }
  }

  function reload(next: S = status.value): Promise<void> {
    generation += 1;
    stale = next === status.value && items.value.length > 0;
    status.value = next;
    if (!stale) items.value = [];
    page = 1;
    total.value = null;
    return load();
  }

  function more(): Promise<void> | undefined {
    if (underWay || stale || !hasMorePages(total.value, items.value.length)) return undefined;
    page += 1;
    return load();
  }

  const empty = computed(() => total.value === 0 || (state.value === 'failed' && items.value.length === 0));

  return { status, items, total, state, empty, reload, more };
}
