/*
 * Calls the moments endpoints; both reads are normalised, while the delete returns its envelope
 * untouched.
 */
import type { trends } from '../../contract/trends';
import type { DataOf, FieldsOf } from '../../contract/vocabulary';
import { api } from './index';
import { momentOf, momentsOf, withData, type Maybe } from './normalise';

export const my_moment = async (fields?: FieldsOf<typeof trends.my_moment>) =>
  withData(await api<Maybe<DataOf<typeof trends.my_moment>>>('/technicianapp/my.Trends/my_moment', fields), momentsOf);
export const moment_delete = (fields: FieldsOf<typeof trends.moment_delete>) => api<DataOf<typeof trends.moment_delete>>('/technicianapp/my.Trends/moment_delete', fields);
/**
 * An empty reply still gives a moment with blank texts and empty lists, so null cannot be used to
 * detect a missing one.
 */
export const moment_details = async (fields: FieldsOf<typeof trends.moment_details>) =>
  withData(await api<Maybe<DataOf<typeof trends.moment_details>>>('/technicianapp/my.Trends/moment_details', fields), momentOf);
