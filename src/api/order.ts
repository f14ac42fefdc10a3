/*
 * Calls the order endpoints of the service, with request fields and reply data typed from the
 * contract. Most functions hand back what `api` resolves with. `commentTypes`, `newClockList` and
 * `reportTypes` wait for the envelope and pass its `data` through a normaliser, so `code` and
 * `msg` stay readable; if `api` rejects, the normaliser does not run and the rejection reaches the
 * caller.
 */
import type { clockOption, order, orderCard } from '../../contract/order';
import type { DataOf, FieldsOf, Static } from '../../contract/vocabulary';
import { api } from './index';
import { choicesOf, listOf, ratingChoicesOf, withData, type Maybe } from './normalise';

export type OrderCard = Static<typeof orderCard>;
export type ClockOption = Static<typeof clockOption>;

export const callPolice = (fields?: FieldsOf<typeof order.callPolice>) => api<DataOf<typeof order.callPolice>>('/technicianapp/index/callPolice', fields);
export const cancelOrder = (fields: FieldsOf<typeof order.cancelOrder>) => api<DataOf<typeof order.cancelOrder>>('/technicianapp/order/cancelOrder', fields);
export const comment = (fields: FieldsOf<typeof order.comment>) => api<DataOf<typeof order.comment>>('/technicianapp/order/comment', fields);
/**
 * The result has all five rating lists even when `data` is null, so a screen can loop over them
 * without checks.
 */
export const commentTypes = async (fields?: FieldsOf<typeof order.commentTypes>) =>
  withData(await api<Maybe<DataOf<typeof order.commentTypes>>>('/technicianapp/order/commentTypes', fields), ratingChoicesOf);
export const completeOrder = (fields: FieldsOf<typeof order.completeOrder>) => api<DataOf<typeof order.completeOrder>>('/technicianapp/order/completeOrder', fields);
/**
 * `listOf` guards the list but does not inspect its entries. The two clock calls go to
 * `/api/order`, unlike the others here, which use `/technicianapp`.
 */
export const newClockList = async (fields: FieldsOf<typeof order.newClockList>) =>
  withData(await api<Maybe<DataOf<typeof order.newClockList>>>('/api/order/newClockList', fields), listOf);
export const newCreateClock = (fields: FieldsOf<typeof order.newCreateClock>) => api<DataOf<typeof order.newCreateClock>>('/api/order/newCreateClock', fields);
/**
 * No normaliser runs here, so `data` reaches the caller just as `api` delivers it.
 */
export const orderDetails = (fields: FieldsOf<typeof order.orderDetails>) => api<DataOf<typeof order.orderDetails>>('/technicianapp/order/orderDetails', fields);
export const orderList = (fields?: FieldsOf<typeof order.orderList>) => api<DataOf<typeof order.orderList>>('/technicianapp/order/orderList', fields);
export const orderReceiving = (fields: FieldsOf<typeof order.orderReceiving>) => api<DataOf<typeof order.orderReceiving>>('/technicianapp/order/orderReceiving', fields);
export const orderService = (fields: FieldsOf<typeof order.orderService>) => api<DataOf<typeof order.orderService>>('/technicianapp/order/orderService', fields);
export const report = (fields: FieldsOf<typeof order.report>) => api<DataOf<typeof order.report>>('/technicianapp/order/report', fields);
/**
 * Entries without a number or text `id` and a text `name` are dropped, so the list may be shorter
 * than the one sent.
 */
export const reportTypes = async (fields?: FieldsOf<typeof order.reportTypes>) =>
  withData(await api<Maybe<DataOf<typeof order.reportTypes>>>('/technicianapp/order/reportTypes', fields), choicesOf);
export const seeMobile = (fields: FieldsOf<typeof order.seeMobile>) => api<DataOf<typeof order.seeMobile>>('/technicianapp/order/seeMobile', fields);
export const setOut = (fields: FieldsOf<typeof order.setOut>) => api<DataOf<typeof order.setOut>>('/technicianapp/order/setOut', fields);
