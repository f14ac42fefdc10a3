import type { distribution as distributionContract } from '../../contract/distribution';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const distribution = <T = DataOf<typeof distributionContract.index>>(fields?: Fields) => api<T>('/technicianapp/distribution/index', fields);
export const distributionApply = <T = DataOf<typeof distributionContract.apply>>(fields?: Fields) => api<T>('/technicianapp/distribution/apply', fields);
export const distributionGetQrcode = <T = DataOf<typeof distributionContract.getQrcode>>(fields?: Fields) => api<T>('/technicianapp/distribution/getQrcode', fields);
export const distributionTeam = <T = DataOf<typeof distributionContract.team>>(fields?: Fields) => api<T>('/technicianapp/distribution/team', fields);
export const indexShareConfig = <T = DataOf<typeof distributionContract.shareConfig>>(fields?: Fields) => api<T>('/technicianapp/distribution/shareConfig', fields);
export const spreadInfo = <T = DataOf<typeof distributionContract.spreadInfo>>(fields?: Fields) => api<T>('/technicianapp/distribution/spreadInfo', fields);
export const userToBalance = <T = DataOf<typeof distributionContract.toBalance>>(fields?: Fields) => api<T>('/technicianapp/distribution/toBalance', fields);
export const userUserInfo = <T = DataOf<typeof distributionContract.userInfo>>(fields?: Fields) => api<T>('/technicianapp/distribution/userInfo', fields);
export const withdrawWithdraw = <T = DataOf<typeof distributionContract.withdraw>>(fields?: Fields) => api<T>('/technicianapp/withdraw/withdraw', fields);
export const withdrawWithdrawList = <T = DataOf<typeof distributionContract.withdrawList>>(fields?: Fields) => api<T>('/technicianapp/withdraw/withdrawList', fields);
