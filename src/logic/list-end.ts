import { hasMoreNotices } from './home';
import { hasMorePages, listFinished, totalOf } from './paging';

/** What a list knows once a page has been applied. */
export interface PageSeen {
  /** The number of the page just applied, from 1. */
  page: number;
  /** Rows in that page. */
  received: number;
  /** Rows in the list now. */
  loaded: number;
  /** The envelope's `count`. */
  count: unknown;
  /** The `count` inside the reply's data, where some lists send it. */
  listCount: unknown;
}

/** Whether the list has been read to its end: no further page is asked. */
export type EndRule = (seen: PageSeen) => boolean;

/** The lists' end rules, by how each service list tells its end. */
export const LIST_END = {
  /** The envelope's count is the total of rows: the end is when as many are loaded (an unreadable count ends it). */
  byTotal: (seen) => !hasMorePages(totalOf(seen.count), seen.loaded),
  /** Pages of 10: an empty or short page is the last, as is reaching the count in the data. */
  shortPage: (seen) => listFinished(seen.received, seen.loaded, seen.listCount),
  /** Pages of 10 and the envelope's count is the number of pages: a short page or the last page ends it. */
  byPageCount: (seen) => !hasMoreNotices(seen.page, seen.received, Number(seen.count ?? 0)),
  /** The screen shows the first page only. */
  firstPage: () => true,
} satisfies Record<string, EndRule>;
