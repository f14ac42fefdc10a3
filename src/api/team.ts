/*
 * Calls the team endpoints and normalises the two that read data. The contract is imported as
 * `teamContract` because `team` is exported here as a function.
 */
import type { team as teamContract } from '../../contract/team';
import type { DataOf, FieldsOf } from '../../contract/vocabulary';
import { api } from './index';
import { listOf, teamIndexOf, withData, type Maybe } from './normalise';

export type { TeamIndex } from './normalise';
export type TeamChoice = DataOf<typeof teamContract.team>[number];

/**
 * `data` is null when the reply carries none, so check it before reading the lists.
 */
export const teamIndex = async (fields?: FieldsOf<typeof teamContract.index>) =>
  withData(await api<Maybe<DataOf<typeof teamContract.index>>>('/technicianapp/team/index', fields), teamIndexOf);
export const team = async (fields?: FieldsOf<typeof teamContract.team>) => withData(await api<Maybe<DataOf<typeof teamContract.team>>>('/technicianapp/team/team', fields), listOf);
export const apply = (fields?: FieldsOf<typeof teamContract.apply>) => api<DataOf<typeof teamContract.apply>>('/technicianapp/team/apply', fields);
