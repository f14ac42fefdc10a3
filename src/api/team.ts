import { api, type Fields } from './index';

export const teamIndex = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/team/index', fields);
export const team = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/team/team', fields);
export const apply = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/team/apply', fields);
