import { ref, type Ref } from 'vue';
import type { NoticeRecordReply } from '@/api/replies';
import { notice } from '@/api/home';
import { part, useLoad } from '@/composables/load';
import { hasMoreNotices } from '@/logic/home';

export type Notice = NoticeRecordReply;

export interface Notices {
  list: Ref<Notice[]>;
  /** Page 1 again (`first`), which replaces the list, or the next page while there is one. */
  load(first: boolean): Promise<void>;
}

/** The announcements of the home screen, page by page; a reset makes the replies of earlier pages stale. */
export function useNotices(): Notices {
  const list = ref<Notice[]>([]);
  const pages = useLoad({ pullDown: 'none' });
  let pageNo = 1;
  let more = true;

  async function load(first: boolean): Promise<void> {
    if (first) more = true;
    else if (!more || pages.busy.value) return;
    const asked = first ? 1 : pageNo + 1;
    await pages.run(
      part(
        () => notice({ page: asked, status: 0 }),
        (reply) => {
          if (Number(reply.code) !== 1) return;
          const records = Array.isArray(reply.data) ? reply.data : [];
          list.value = asked === 1 ? records : [...list.value, ...records];
          pageNo = asked;
          more = hasMoreNotices(asked, records.length, Number(reply.count ?? 0));
        },
      ),
    );
  }

  return { list, load };
}
