import { loadOnce } from '../load-once';
import type { AreaList } from './types';

export type { AreaList };

/**
 * The province, city and district tables of the city picker. About 160 KB, so they are fetched the first
 * time a picker opens rather than with the first screen; later calls share the same answer.
 */
export const loadAreaList: () => Promise<AreaList> = loadOnce(() => import('@vant/area-data').then((m) => m.areaList));
