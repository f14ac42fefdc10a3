/*
 * Posts the calls for goods, delivery addresses and material orders, typed by the matter contract.
 * Some functions return api's envelope directly; those that name a normaliser first pass it
 * through withData, so their callers get data already reshaped. No path under matter is in
 * KEPT_READS, so a missing reply rejects.
 */
import type { address, category, goodsItem, matter, materialOrder } from '../../contract/matter';
import type { DataOf, FieldsOf, Static } from '../../contract/vocabulary';
import { api } from './index';
import { goodsOf, listOf, materialDetailsOf, withData, type Maybe } from './normalise';

export type Category = Static<typeof category>;
export type GoodsItem = Static<typeof goodsItem>;
export type DeliveryAddress = Static<typeof address>;
export type MaterialOrder = Static<typeof materialOrder>;
export type { MaterialOrderDetails } from './normalise';

export const addressDel = (fields: FieldsOf<typeof matter.addressDel>) => api<DataOf<typeof matter.addressDel>>('/technicianapp/matter/addressDel', fields);
export const addressDetails = (fields: FieldsOf<typeof matter.addressDetails>) => api<DataOf<typeof matter.addressDetails>>('/technicianapp/matter/addressDetails', fields);
export const addressEdit = (fields: FieldsOf<typeof matter.addressEdit>) => api<DataOf<typeof matter.addressEdit>>('/technicianapp/matter/addressEdit', fields);
/**
 * The await matters: withData works on the envelope, not on the promise, and is not reached when
 * api rejects.
 */
export const addressList = async (fields?: FieldsOf<typeof matter.addressList>) =>
  withData(await api<Maybe<DataOf<typeof matter.addressList>>>('/technicianapp/matter/addressList', fields), listOf);
export const cancelOrder = (fields: FieldsOf<typeof matter.cancelOrder>) => api<DataOf<typeof matter.cancelOrder>>('/technicianapp/matter/cancelOrder', fields);
export const cate = async (fields?: FieldsOf<typeof matter.cate>) => withData(await api<Maybe<DataOf<typeof matter.cate>>>('/technicianapp/matter/cate', fields), listOf);
export const completeOrder = (fields: FieldsOf<typeof matter.completeOrder>) => api<DataOf<typeof matter.completeOrder>>('/technicianapp/matter/completeOrder', fields);
export const createOrder = (fields: FieldsOf<typeof matter.createOrder>) => api<DataOf<typeof matter.createOrder>>('/technicianapp/matter/createOrder', fields);
/**
 * Uses goodsOf where the category and address lists use listOf, so the two kinds of result are not
 * interchangeable.
 */
export const goods = async (fields: FieldsOf<typeof matter.goods>) => withData(await api<Maybe<DataOf<typeof matter.goods>>>('/technicianapp/matter/goods', fields), goodsOf);
/**
 * Shares its name with a path of the order service but posts to matter/orderDetails, which has no
 * kept reply. materialDetailsOf shapes the data.
 */
export const orderDetails = async (fields: FieldsOf<typeof matter.orderDetails>) =>
  withData(await api<Maybe<DataOf<typeof matter.orderDetails>>>('/technicianapp/matter/orderDetails', fields), materialDetailsOf);
/**
 * Not normalised, and not the kept order/orderList read.
 */
export const orderList = (fields?: FieldsOf<typeof matter.orderList>) => api<DataOf<typeof matter.orderList>>('/technicianapp/matter/orderList', fields);
export const pay = (fields: FieldsOf<typeof matter.pay>) => api<DataOf<typeof matter.pay>>('/technicianapp/matter/pay', fields);
