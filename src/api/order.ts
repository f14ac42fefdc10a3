import { api, type Fields } from './index';

export const callPolice = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/index/callPolice', fields);
export const cancelOrder = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/cancelOrder', fields);
export const comment = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/comment', fields);
export const commentTypes = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/commentTypes', fields);
export const completeOrder = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/completeOrder', fields);
export const newClockList = <T = unknown>(fields?: Fields) => api<T>('/api/order/newClockList', fields);
export const newCreateClock = <T = unknown>(fields?: Fields) => api<T>('/api/order/newCreateClock', fields);
export const orderDetails = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/orderDetails', fields);
export const orderList = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/orderList', fields);
export const orderReceiving = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/orderReceiving', fields);
export const orderService = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/orderService', fields);
export const report = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/report', fields);
export const reportTypes = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/reportTypes', fields);
export const seeMobile = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/seeMobile', fields);
export const setOut = <T = unknown>(fields?: Fields) => api<T>('/technicianapp/order/setOut', fields);
