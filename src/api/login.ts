/*
 * Posts the login, SMS code and configuration calls through api, typed by the login contract.
 * Nothing is stored here: keeping what a reply holds is left to the caller.
 */
import type { login } from '../../contract/login';
import type { DataOf, FieldsOf } from '../../contract/vocabulary';
import { api } from './index';

export const indexConfig = (fields?: FieldsOf<typeof login.indexConfig>) => api<DataOf<typeof login.indexConfig>>('/technicianapp/index/indexConfig', fields);
/**
 * The path is in KEPT_READS, so without a reply this may resolve with the last one kept for the
 * same token and fields.
 */
export const indexConfigInfo = (fields?: FieldsOf<typeof login.indexConfigInfo>) => api<DataOf<typeof login.indexConfigInfo>>('/technicianapp/index/indexConfigInfo', fields);
export const loginMobile = (fields: FieldsOf<typeof login.loginMobile>) => api<DataOf<typeof login.loginMobile>>('/technicianapp/login/loginMobile', fields);
export const smsCode = (fields: FieldsOf<typeof login.smsCode>) => api<DataOf<typeof login.smsCode>>('/technicianapp/login/smsCode', fields);
export const loginMobileAuth = (fields: FieldsOf<typeof login.loginMobileAuth>) => api<DataOf<typeof login.loginMobileAuth>>('/technicianapp/login/loginMobileAuth', fields);
