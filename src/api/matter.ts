import type { matter } from '../../contract/matter';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const addressDel = <T = DataOf<typeof matter.addressDel>>(fields?: Fields) => api<T>('/technicianapp/matter/addressDel', fields);
export const addressDetails = <T = DataOf<typeof matter.addressDetails>>(fields?: Fields) => api<T>('/technicianapp/matter/addressDetails', fields);
export const addressEdit = <T = DataOf<typeof matter.addressEdit>>(fields?: Fields) => api<T>('/technicianapp/matter/addressEdit', fields);
export const addressList = <T = DataOf<typeof matter.addressList>>(fields?: Fields) => api<T>('/technicianapp/matter/addressList', fields);
export const cancelOrder = <T = DataOf<typeof matter.cancelOrder>>(fields?: Fields) => api<T>('/technicianapp/matter/cancelOrder', fields);
export const cate = <T = DataOf<typeof matter.cate>>(fields?: Fields) => api<T>('/technicianapp/matter/cate', fields);
export const completeOrder = <T = DataOf<typeof matter.completeOrder>>(fields?: Fields) => api<T>('/technicianapp/matter/completeOrder', fields);
export const createOrder = <T = DataOf<typeof matter.createOrder>>(fields?: Fields) => api<T>('/technicianapp/matter/createOrder', fields);
export const goods = <T = DataOf<typeof matter.goods>>(fields?: Fields) => api<T>('/technicianapp/matter/goods', fields);
export const orderDetails = <T = DataOf<typeof matter.orderDetails>>(fields?: Fields) => api<T>('/technicianapp/matter/orderDetails', fields);
export const orderList = <T = DataOf<typeof matter.orderList>>(fields?: Fields) => api<T>('/technicianapp/matter/orderList', fields);
export const pay = <T = DataOf<typeof matter.pay>>(fields?: Fields) => api<T>('/technicianapp/matter/pay', fields);
