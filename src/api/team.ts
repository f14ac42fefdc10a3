import type { team as teamContract } from '../../contract/team';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const teamIndex = <T = DataOf<typeof teamContract.index>>(fields?: Fields) => api<T>('/technicianapp/team/index', fields);
export const team = <T = DataOf<typeof teamContract.team>>(fields?: Fields) => api<T>('/technicianapp/team/team', fields);
export const apply = <T = DataOf<typeof teamContract.apply>>(fields?: Fields) => api<T>('/technicianapp/team/apply', fields);
