import { api, type Fields } from './index';

export const my_moment = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/my.Trends/my_moment', fields);
export const moment_delete = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/my.Trends/moment_delete', fields);
export const moment_details = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/my.Trends/moment_details', fields);
