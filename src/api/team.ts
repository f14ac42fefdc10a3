import type { team as teamContract } from '../../contract/team';
import type { DataOf, FieldsOf } from '../../contract/vocabulary';
import { api } from './index';

export const teamIndex = (fields?: FieldsOf<typeof teamContract.index>) => api<DataOf<typeof teamContract.index>>('/technicianapp/team/index', fields);
export const team = (fields?: FieldsOf<typeof teamContract.team>) => api<DataOf<typeof teamContract.team>>('/technicianapp/team/team', fields);
export const apply = (fields?: FieldsOf<typeof teamContract.apply>) => api<DataOf<typeof teamContract.apply>>('/technicianapp/team/apply', fields);
