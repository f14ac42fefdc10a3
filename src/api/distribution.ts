import { api, type Fields } from './index';

export const distribution = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/index', fields);
export const distributionApply = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/apply', fields);
export const distributionGetQrcode = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/getQrcode', fields);
export const distributionTeam = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/team', fields);
export const indexShareConfig = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/shareConfig', fields);
export const spreadInfo = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/spreadInfo', fields);
export const userToBalance = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/toBalance', fields);
export const userUserInfo = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/distribution/userInfo', fields);
export const withdrawWithdraw = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/withdraw/withdraw', fields);
export const withdrawWithdrawList = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/withdraw/withdrawList', fields);
