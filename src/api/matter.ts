import { api, type Fields } from './index';

export const addressDel = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/addressDel', fields);
export const addressDetails = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/addressDetails', fields);
export const addressEdit = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/addressEdit', fields);
export const addressList = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/addressList', fields);
export const cancelOrder = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/cancelOrder', fields);
export const cate = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/cate', fields);
export const completeOrder = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/completeOrder', fields);
export const createOrder = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/createOrder', fields);
export const goods = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/goods', fields);
export const orderDetails = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/orderDetails', fields);
export const orderList = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/orderList', fields);
export const pay = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/matter/pay', fields);
