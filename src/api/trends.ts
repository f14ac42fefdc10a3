import type { trends } from '../../contract/trends';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const my_moment = <T = DataOf<typeof trends.my_moment>>(fields?: Fields) => api<T>('/technicianapp/my.Trends/my_moment', fields);
export const moment_delete = <T = DataOf<typeof trends.moment_delete>>(fields?: Fields) => api<T>('/technicianapp/my.Trends/moment_delete', fields);
export const moment_details = <T = DataOf<typeof trends.moment_details>>(fields?: Fields) => api<T>('/technicianapp/my.Trends/moment_details', fields);
