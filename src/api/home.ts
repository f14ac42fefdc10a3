/*
 * Sends the calls for statistics, busy hours, sign-in and position, typed by contract entries and
 * posted through api. Path spelling matters, since api joins the path to the base URL untouched
 * and looks up the same text in KEPT_READS. The index, indexConfigInfo and notice reads are in
 * that set and may resolve with an earlier reply when none arrives; the other calls then reject.
 */
import type { businessDay, home, movement, pointDay, revenuePart, revenueRecord } from '../../contract/home';
import type { login } from '../../contract/login';
import type { DataOf, FieldsOf, Static } from '../../contract/vocabulary';
import { api } from './index';
import { busyHoursOf, recordOf, withData, type Maybe } from './normalise';

export type BusinessDay = Static<typeof businessDay>;
export type PointDay = Static<typeof pointDay>;
export type Movement = Static<typeof movement>;
export type RevenueRecord = Static<typeof revenueRecord>;
export type RevenuePart = Static<typeof revenuePart>;

export const auto_update = (fields?: FieldsOf<typeof home.auto_update>) => api<DataOf<typeof home.auto_update>>('/technicianapp/Index/auto_update', fields);
/**
 * withData gets the envelope together with busyHoursOf, so callers receive the normalised result.
 * Code 0 and a missing reply reject before that step.
 */
export const busyHour = async (fields: FieldsOf<typeof home.busyHour>) =>
  withData(await api<Maybe<DataOf<typeof home.busyHour>>>('/technicianapp/Index/busyHour', fields), busyHoursOf);
export const capitalStatistics = (fields?: FieldsOf<typeof home.capitalStatistics>) => api<DataOf<typeof home.capitalStatistics>>('/technicianapp/Index/capitalStatistics', fields);
export const capitalStatisticsList = (fields?: FieldsOf<typeof home.capitalStatisticsList>) => api<DataOf<typeof home.capitalStatisticsList>>('/technicianapp/Index/capitalStatisticsList', fields);
/**
 * Goes through recordOf, unlike dataStatisticsList, whose envelope comes straight from api.
 */
export const dataStatistics = async (fields?: FieldsOf<typeof home.dataStatistics>) =>
  withData(await api<Maybe<DataOf<typeof home.dataStatistics>>>('/technicianapp/Index/dataStatistics', fields), recordOf);
export const dataStatisticsList = (fields?: FieldsOf<typeof home.dataStatisticsList>) => api<DataOf<typeof home.dataStatisticsList>>('/technicianapp/Index/dataStatisticsList', fields);
export const divideStatistics = (fields?: FieldsOf<typeof home.divideStatistics>) => api<DataOf<typeof home.divideStatistics>>('/technicianapp/Index/divideStatistics', fields);
export const divideStatisticsList = (fields?: FieldsOf<typeof home.divideStatisticsList>) => api<DataOf<typeof home.divideStatisticsList>>('/technicianapp/Index/divideStatisticsList', fields);
export const duration = (fields?: FieldsOf<typeof home.duration>) => api<DataOf<typeof home.duration>>('/technicianapp/Index/duration', fields);
export const index = (fields?: FieldsOf<typeof home.index>) => api<DataOf<typeof home.index>>('/technicianapp/Index/index', fields);
/**
 * Same path and contract entry as indexConfigInfo of the login module. The kept key is built from
 * token, path and fields, so both functions share one kept reply for equal arguments.
 */
export const indexConfigInfo = (fields?: FieldsOf<typeof login.indexConfigInfo>) => api<DataOf<typeof login.indexConfigInfo>>('/technicianapp/index/indexConfigInfo', fields);
export const index_signIn = (fields: FieldsOf<typeof home.signIn>) => api<DataOf<typeof home.signIn>>('/technicianapp/index/signIn', fields);
export const integralStatistics = (fields?: FieldsOf<typeof home.integralStatistics>) => api<DataOf<typeof home.integralStatistics>>('/technicianapp/Index/integralStatistics', fields);
export const integralStatisticsList = (fields?: FieldsOf<typeof home.integralStatisticsList>) => api<DataOf<typeof home.integralStatisticsList>>('/technicianapp/Index/integralStatisticsList', fields);
/**
 * No leading slash, so a base ending in a slash gives one slash before technicianapp, not two.
 * KEPT_READS holds this same spelling; changing it in one place only would lose the kept reply.
 */
export const notice = (fields?: FieldsOf<typeof home.notice>) => api<DataOf<typeof home.notice>>('technicianapp/my.Index/notice', fields);
export const setBusyHour = (fields: FieldsOf<typeof home.setBusyHour>) => api<DataOf<typeof home.setBusyHour>>('/technicianapp/Index/setBusyHour', fields);
/**
 * Named apart from its path: this goes to Index/position, and uplangUpdate to
 * Index/positionUpdate.
 */
export const uplang = (fields: FieldsOf<typeof home.position>) => api<DataOf<typeof home.position>>('/technicianapp/Index/position', fields);
export const uplangUpdate = (fields: FieldsOf<typeof home.positionUpdate>) => api<DataOf<typeof home.positionUpdate>>('/technicianapp/Index/positionUpdate', fields);
