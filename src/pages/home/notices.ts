import type { Ref } from 'vue';
import type { NoticeRecordReply } from '@/api/replies';
import { notice } from '@/api/home';
import { LIST_END, usePagedList } from '@/composables/paged-list';

export type Notice = NoticeRecordReply;

export interface Notices {
  list: Ref<Notice[]>;
  /** Page 1 again (`first`), which replaces the list, or the next page while there is one. */
  load(first: boolean): Promise<void>;
}

/** The announcements of the home screen, page by page; the service sends the page's rows as the data. */
export function useNotices(): Notices {
  const notices = usePagedList<Notice, null>({
    filter: null,
    fetch: async (_none, page) => {
      const reply = await notice({ page, status: 0 });
      return { ...reply, data: { list: Array.isArray(reply.data) ? reply.data : [] } };
    },
    end: LIST_END.byPageCount,
    // A failed reload keeps the announcements shown; the home's own load stops its pull-down.
    keepRowsOnFailedReload: true,
    stopsPullDown: false,
  });
  return { list: notices.items, load: async (first) => (first ? notices.reload() : notices.more()) };
}
