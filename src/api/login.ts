import type { login } from '../../contract/login';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const indexConfig = <T = DataOf<typeof login.indexConfig>>(fields?: Fields) => api<T>('/technicianapp/index/indexConfig', fields);
export const indexConfigInfo = <T = DataOf<typeof login.indexConfigInfo>>(fields?: Fields) => api<T>('/technicianapp/index/indexConfigInfo', fields);
export const loginMobile = <T = DataOf<typeof login.loginMobile>>(fields?: Fields) => api<T>('/technicianapp/login/loginMobile', fields);
export const smsCode = <T = DataOf<typeof login.smsCode>>(fields?: Fields) => api<T>('/technicianapp/login/smsCode', fields);
export const loginMobileAuth = <T = DataOf<typeof login.loginMobileAuth>>(fields?: Fields) => api<T>('/technicianapp/login/loginMobileAuth', fields);
