/*
 * Runs `usePagedList` against a script of page answers, each either a reply or an error to throw,
 * and checks status, rows, total and the page numbers asked for. Each request uses up one step, so
 * the script order is the request order, even when two reloads overlap. The tests cover reading to
 * the end, asking a failed page again, what a failed reload leaves on screen and the dropping of
 * stale replies.
 */
import { describe, expect, it } from 'vitest';
import { ShownFailure } from '@/core';
import { LIST_END, usePagedList, type ListReply } from './paged-list';

type Step = ListReply<number> | Error;

/** A list whose pages answer in the given order; the asked pages are logged. */
function list(steps: Step[], keepRowsOnFailedReload = false) {
  const asked: number[] = [];
  // The filter is null throughout, so each later reload counts as one of the same filter and keeps
  // its rows until page 1 settles.
  const l = usePagedList<number, null>({
    filter: null,
    fetch: async (_none, page) => {
      asked.push(page);
      const step = steps.shift();
      if (!step) throw new Error('no page scripted');
      if (step instanceof Error) throw step;
      return step;
    },
    end: LIST_END.byTotal,
    keepRowsOnFailedReload,
  });
  return { l, asked };
}

/**
 * The count sits beside `data`, where the list reads its total from.
 */
const page = (rows: number[], count: number): ListReply<number> => ({ code: 1, msg: '', data: { list: rows }, count });
const refused = new ShownFailure('服务繁忙', null);

describe('a paged list', () => {
  it('goes idle, loading, ready, ended and asks nothing past the end', async () => {
    // After page 1 two of three rows are loaded, so the list is `ready`; page 2 brings the third
    // and ends it.
    const { l, asked } = list([page([1, 2], 3), page([3], 3)]);
    expect(l.status.value).toBe('idle');
    expect(l.more()).toBeUndefined();
    const first = l.reload();
    expect(l.status.value).toBe('loading');
    expect(l.more()).toBeUndefined();
    await first;
    expect(l.status.value).toBe('ready');
    await l.more();
    expect([l.status.value, l.items.value, l.empty.value]).toEqual(['ended', [1, 2, 3], false]);
    expect(l.more()).toBeUndefined();
    expect(asked).toEqual([1, 2]);
  });

  it('asks a failed page again on the next trigger, not the page after it', async () => {
    const { l, asked } = list([page([1], 3), refused, page([2], 3)]);
    await l.reload();
    await l.more();
    expect(l.status.value).toBe('failed');
    await l.more();
    // The page counter moves only when a page is applied, so after the failure it is still 1 and
    // the next request is again for page 2.
    expect(asked).toEqual([1, 2, 2]);
    expect(l.items.value).toEqual([1, 2]);
  });

  it.each<[string, boolean, number[], boolean]>([
    ['leaves the empty state', false, [], true],
    ['keeps the rows when the list says so', true, [1], false],
  ])('a failed reload of the same filter %s', async (_name, keep, rows, empty) => {
    const { l } = list([page([1], 1), refused], keep);
    await l.reload();
    await l.reload();
    expect([l.status.value, l.items.value, l.empty.value]).toEqual(['failed', rows, empty]);
  });

  it('a reply whose code is not 1 changes nothing', async () => {
    // The refused reply carries a row 9 and a count of 9, so either would show up if it were read
    // before the code is checked.
    const { l } = list([page([1], 2), { code: 2, msg: '', data: { list: [9] }, count: 9 }]);
    await l.reload();
    await l.more();
    expect([l.status.value, l.items.value, l.total.value]).toEqual(['failed', [1], 2]);
  });

  it('drops a stale reply: the newer reload wins', async () => {
    const { l } = list([page([1], 1), page([2], 1)]);
    // The older reload takes the first step at once, before the second reload raises the
    // generation; its row 1 is then discarded on arrival.
    const older = l.reload();
    await l.reload();
    await older;
    expect(l.items.value).toEqual([2]);
  });

  it('lets a fault of the fetch surface, but not a failure already shown', async () => {
    const { l } = list([new TypeError('bad mapping'), refused]);
    await expect(l.reload()).rejects.toThrow('bad mapping');
    await expect(l.reload()).resolves.toBeUndefined();
    expect(l.status.value).toBe('failed');
  });

  it('a van-list tap on the error line makes the list ready to ask again', async () => {
    const { l } = list([refused]);
    await l.reload();
    expect(l.failed.value).toBe(true);
    // Clearing the flag only moves `failed` to `ready`; it sends no request itself.
    l.failed.value = false;
    expect(l.status.value).toBe('ready');
  });
});
