import { api, type Fields } from './index';

export const indexConfig = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/index/indexConfig', fields);
export const indexConfigInfo = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/index/indexConfigInfo', fields);
export const loginMobile = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/login/loginMobile', fields);
export const smsCode = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/login/smsCode', fields);
export const loginMobileAuth = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/login/loginMobileAuth', fields);
