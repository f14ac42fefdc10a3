import { api, type Fields } from '../index';

export const technicianTcplmg = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/my.Index/technicianTcpImg', fields);
