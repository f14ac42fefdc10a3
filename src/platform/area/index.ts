import type { AreaList } from './types';

export type { AreaList };

let loading: Promise<AreaList> | null = null;

/**
 * The province, city and district tables of the city picker. About 160 KB, so they are fetched the first
 * time a picker opens rather than with the first screen; later calls share the same answer.
 */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (err: unknown) => {
      // A failed fetch (a flaky connection) may be tried again at the next opening.
      loading = null;
      throw err;
    },
  );
  return loading;
}
