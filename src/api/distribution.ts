/*
 * Binds the distribution and withdrawal calls to their service paths and to the contract entries
 * that type their fields and data. The functions hand path and fields to api as a POST, so they
 * resolve with an envelope and reject on code 0 or when no reply arrives. None of these paths is
 * in KEPT_READS, so no earlier reply stands in while the network is down.
 */
import type { distribution as distributionContract, invitee } from '../../contract/distribution';
import type { DataOf, FieldsOf, Static } from '../../contract/vocabulary';
import { api } from './index';
import { textOf, withData, type Maybe } from './normalise';

export type Invitee = Static<typeof invitee>;

export const distribution = (fields?: FieldsOf<typeof distributionContract.index>) => api<DataOf<typeof distributionContract.index>>('/technicianapp/distribution/index', fields);
export const distributionApply = (fields?: FieldsOf<typeof distributionContract.apply>) => api<DataOf<typeof distributionContract.apply>>('/technicianapp/distribution/apply', fields);
/**
 * The awaited envelope goes through withData with textOf before the caller gets it; a rejection of
 * api skips that step and reaches the caller as it is.
 */
export const distributionGetQrcode = async (fields: FieldsOf<typeof distributionContract.getQrcode>) =>
  withData(await api<Maybe<DataOf<typeof distributionContract.getQrcode>>>('/technicianapp/distribution/getQrcode', fields), textOf);
export const distributionTeam = (fields?: FieldsOf<typeof distributionContract.team>) => api<DataOf<typeof distributionContract.team>>('/technicianapp/distribution/team', fields);
export const indexShareConfig = (fields?: FieldsOf<typeof distributionContract.shareConfig>) => api<DataOf<typeof distributionContract.shareConfig>>('/technicianapp/distribution/shareConfig', fields);
export const spreadInfo = (fields?: FieldsOf<typeof distributionContract.spreadInfo>) => api<DataOf<typeof distributionContract.spreadInfo>>('/technicianapp/distribution/spreadInfo', fields);
export const userToBalance = (fields?: FieldsOf<typeof distributionContract.toBalance>) => api<DataOf<typeof distributionContract.toBalance>>('/technicianapp/distribution/toBalance', fields);
export const userUserInfo = (fields?: FieldsOf<typeof distributionContract.userInfo>) => api<DataOf<typeof distributionContract.userInfo>>('/technicianapp/distribution/userInfo', fields);
/**
 * The path lies under withdraw, while the types come from the distribution contract.
 */
export const withdrawWithdraw = (fields?: FieldsOf<typeof distributionContract.withdraw>) => api<DataOf<typeof distributionContract.withdraw>>('/technicianapp/withdraw/withdraw', fields);
export const withdrawWithdrawList = (fields?: FieldsOf<typeof distributionContract.withdrawList>) => api<DataOf<typeof distributionContract.withdrawList>>('/technicianapp/withdraw/withdrawList', fields);
