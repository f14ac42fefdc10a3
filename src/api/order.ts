import type { order } from '../../contract/order';
import type { DataOf } from '../../contract/vocabulary';
import { api, type Fields } from './index';

export const callPolice = <T = DataOf<typeof order.callPolice>>(fields?: Fields) => api<T>('/technicianapp/index/callPolice', fields);
export const cancelOrder = <T = DataOf<typeof order.cancelOrder>>(fields?: Fields) => api<T>('/technicianapp/order/cancelOrder', fields);
export const comment = <T = DataOf<typeof order.comment>>(fields?: Fields) => api<T>('/technicianapp/order/comment', fields);
export const commentTypes = <T = DataOf<typeof order.commentTypes>>(fields?: Fields) => api<T>('/technicianapp/order/commentTypes', fields);
export const completeOrder = <T = DataOf<typeof order.completeOrder>>(fields?: Fields) => api<T>('/technicianapp/order/completeOrder', fields);
export const newClockList = <T = DataOf<typeof order.newClockList>>(fields?: Fields) => api<T>('/api/order/newClockList', fields);
export const newCreateClock = <T = DataOf<typeof order.newCreateClock>>(fields?: Fields) => api<T>('/api/order/newCreateClock', fields);
export const orderDetails = <T = DataOf<typeof order.orderDetails>>(fields?: Fields) => api<T>('/technicianapp/order/orderDetails', fields);
export const orderList = <T = DataOf<typeof order.orderList>>(fields?: Fields) => api<T>('/technicianapp/order/orderList', fields);
export const orderReceiving = <T = DataOf<typeof order.orderReceiving>>(fields?: Fields) => api<T>('/technicianapp/order/orderReceiving', fields);
export const orderService = <T = DataOf<typeof order.orderService>>(fields?: Fields) => api<T>('/technicianapp/order/orderService', fields);
export const report = <T = DataOf<typeof order.report>>(fields?: Fields) => api<T>('/technicianapp/order/report', fields);
export const reportTypes = <T = DataOf<typeof order.reportTypes>>(fields?: Fields) => api<T>('/technicianapp/order/reportTypes', fields);
export const seeMobile = <T = DataOf<typeof order.seeMobile>>(fields?: Fields) => api<T>('/technicianapp/order/seeMobile', fields);
export const setOut = <T = DataOf<typeof order.setOut>>(fields?: Fields) => api<T>('/technicianapp/order/setOut', fields);
