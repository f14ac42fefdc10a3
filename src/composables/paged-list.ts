import { ref, type Ref } from 'vue';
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

export interface PagedList<T, S> {
  status: Ref<S>;
  items: Ref<T[]>;
  /** The total of the last reply; null from a reload until a reply arrives. */
  total: Ref<number | null>;
  /** Starts again at page 1, for the given status or the current one. */
  reload: (status?: S) => Promise<void>;
  /** Asks the next page, unless one is under way or everything is loaded. */
  more: () => Promise<void> | undefined;
}

/** A list loaded page by page, reloaded from page 1 on a tab change or a refresh. */
export function usePagedList<T, S>(options: PagedListOptions<T, S>): PagedList<T, S> {
  const status = ref(options.status) as Ref<S>;
  const items = ref<T[]>([]) as Ref<T[]>;
  const total = ref<number | null>(null);
  let page = 1;
  let underWay = false;
  // A reload makes the replies of earlier requests stale: two reloads close together must not append twice.
  let generation = 0;

  async function load(): Promise<void> {
    const mine = generation;
    underWay = true;
    try {
      const reply = await options.fetch(status.value, page);
      if (mine !== generation) return;
      total.value = options.totalOf(reply.count);
      const list = reply.data?.list;
      if (Array.isArray(list)) items.value = [...items.value, ...list];
    } catch {
      // The request client showed why; the list keeps what it had and the next trigger tries again.
    } finally {
      if (mine === generation) {
        underWay = false;
        stopPullDownRefresh();
      }
    }
  }

  function reload(next: S = status.value): Promise<void> {
    generation += 1;
    status.value = next;
    items.value = [];
    page = 1;
    total.value = null;
    return load();
  }

  function more(): Promise<void> | undefined {
    if (underWay || !hasMorePages(total.value, items.value.length)) return undefined;
    page += 1;
    return load();
  }

  return { status, items, total, reload, more };
}
