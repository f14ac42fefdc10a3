/*
 * Posts the calls behind the Technician's own account: credentials, bank and withdrawal, notices,
 * reviews, services and contracts. Field and data types come from the my contract, with the review
 * calls typed by the order contract. The functions share no state; they pass a path and fields to
 * api, and some then shape the envelope with withData and a normaliser. They give api neither a
 * method nor options, so requests are POSTs without extra headers.
 */
import type { department, feedbackRecord, my, payoutAccount, serviceItem, tip, depositMovement, withdrawal } from '../../contract/my';
import type { order, review } from '../../contract/order';
import type { DataOf, FieldsOf, Static } from '../../contract/vocabulary';
import { api } from './index';
import type { notice, noticeText } from '../../contract/home';
import { authDetailsOf, listOf, pageOf, recordOf, serviceItemOf, textOf, walletOf, withData, type Maybe } from './normalise';

export type PayoutAccountRecord = Static<typeof payoutAccount>;
export type Withdrawal = Static<typeof withdrawal>;
export type NoticeRecord = Static<typeof notice>;
export type NoticeText = Static<typeof noticeText>;
export type Department = Static<typeof department>;
export type FeedbackRecord = Static<typeof feedbackRecord>;
export type Review = Static<typeof review>;
export type Tip = Static<typeof tip>;
export type DepositMovement = Static<typeof depositMovement>;
/**
 * The intersection makes cover a required string even where the contract's item leaves it out or
 * optional.
 */
export type ServiceRecord = Static<typeof serviceItem> & { cover: string };

export const AliAuthQuery = (fields: FieldsOf<typeof my.AliAuthQuery>) => api<DataOf<typeof my.AliAuthQuery>>('/technicianapp/my.Index/AliAuthQuery', fields);
export const aliBind = (fields?: FieldsOf<typeof my.aliBind>) => api<DataOf<typeof my.aliBind>>('/technicianapp/my.Index/aliBind', fields);
export const auth = (fields: FieldsOf<typeof my.auth>) => api<DataOf<typeof my.auth>>('/technicianapp/my.Index/auth', fields);
/**
 * The envelope reaches authDetailsOf only after api has resolved; a code 0 reply has by then
 * already been shown and rejected, so the normaliser never deals with failures.
 */
export const authDetails = async (fields?: FieldsOf<typeof my.authDetails>) =>
  withData(await api<Maybe<DataOf<typeof my.authDetails>>>('/technicianapp/my.Index/authDetails', fields), authDetailsOf);
export const bankBind = (fields?: FieldsOf<typeof my.bankBind>) => api<DataOf<typeof my.bankBind>>('/technicianapp/my.Index/bankBind', fields);
/**
 * Typed by the order contract, as is commentList, although both paths belong to my.Index.
 */
export const commentAppeal = (fields: FieldsOf<typeof order.commentAppeal>) => api<DataOf<typeof order.commentAppeal>>('/technicianapp/my.Index/commentAppeal', fields);
export const commentList = (fields?: FieldsOf<typeof order.commentList>) => api<DataOf<typeof order.commentList>>('/technicianapp/my.Index/commentList', fields);
/**
 * Shares only its name with config from '@/config', which api reads the base URL from; this one
 * posts to the service. Use a namespace import or an alias where both are needed.
 */
export const config = (fields: FieldsOf<typeof my.config>) => api<DataOf<typeof my.config>>('/technicianapp/Index/config', fields);
export const customer_service = (fields?: FieldsOf<typeof my.customer_service>) => api<DataOf<typeof my.customer_service>>('/technicianapp/Index/customer_service', fields);
export const delBank = (fields: FieldsOf<typeof my.delBank>) => api<DataOf<typeof my.delBank>>('/technicianapp/my.Index/delBank', fields);
export const deposit_log = (fields?: FieldsOf<typeof my.deposit_log>) => api<DataOf<typeof my.deposit_log>>('/technicianapp/my.Index/deposit_log', fields);
export const fareList = (fields?: FieldsOf<typeof my.fareList>) => api<DataOf<typeof my.fareList>>('/technicianapp/my.Index/fareList', fields);
export const feedback = (fields?: FieldsOf<typeof my.feedback>) => api<DataOf<typeof my.feedback>>('/technicianapp/my.Index/feedback', fields);
export const feedbackList = (fields?: FieldsOf<typeof my.feedbackList>) => api<DataOf<typeof my.feedbackList>>('/technicianapp/my.Index/feedbackList', fields);
export const feedbackTypes = async (fields?: FieldsOf<typeof my.feedbackTypes>) =>
  withData(await api<Maybe<DataOf<typeof my.feedbackTypes>>>('/technicianapp/my.Index/feedbackTypes', fields), listOf);
/**
 * Two steps in a fixed order: listOf turns the data into a list, then serviceItemOf runs on each
 * entry. map also hands over the index as a second argument, so serviceItemOf must not gain an
 * optional second parameter with another meaning.
 */
export const get_service = async (fields?: FieldsOf<typeof my.get_service>) =>
  withData(await api<Maybe<DataOf<typeof my.get_service>>>('/technicianapp/my.Index/get_service', fields), (data) => listOf(data).map(serviceItemOf));
/**
 * The path is in KEPT_READS, so with no reply the last one kept for the same token and fields may
 * come back. A caller that must have current data has to call api itself with fresh.
 */
export const index = (fields?: FieldsOf<typeof my.index>) => api<DataOf<typeof my.index>>('/technicianapp/my.Index/index', fields);
export const journeyRecord = (fields: FieldsOf<typeof my.journeyRecord>) => api<DataOf<typeof my.journeyRecord>>('/technicianapp/my.Index/journeyRecord', fields);
/**
 * Posts the request and touches no local state. api removes the stored token only on a code 0
 * reply whose msg is a login-over text, so after a success the caller decides what happens to the
 * session.
 */
export const logOff = (fields?: FieldsOf<typeof my.logOff>) => api<DataOf<typeof my.logOff>>('/technicianapp/my.Index/logOff', fields);
/**
 * Goes to my.Trends, not my.Index, although its types come from the my contract.
 */
export const moment_add = (fields: FieldsOf<typeof my.moment_add>) => api<DataOf<typeof my.moment_add>>('/technicianapp/my.Trends/moment_add', fields);
export const noticeDetails = async (fields: FieldsOf<typeof my.noticeDetails>) =>
  withData(await api<Maybe<DataOf<typeof my.noticeDetails>>>('/technicianapp/my.Index/noticeDetails', fields), recordOf);
export const noticeList = (fields?: FieldsOf<typeof my.noticeList>) => api<DataOf<typeof my.noticeList>>('/technicianapp/my.Index/noticeList', fields);
export const orderMobile = (fields?: FieldsOf<typeof my.orderMobile>) => api<DataOf<typeof my.orderMobile>>('/technicianapp/my.Index/orderMobile', fields);
export const positionLIst = async (fields: FieldsOf<typeof my.positionLIst>) =>
  withData(await api<Maybe<DataOf<typeof my.positionLIst>>>('/technicianapp/Index/positionLIst', fields), pageOf);
export const receipt = (fields?: FieldsOf<typeof my.receipt>) => api<DataOf<typeof my.receipt>>('/technicianapp/my.Index/receipt', fields);
export const reward_balance = (fields?: FieldsOf<typeof my.reward_balance>) => api<DataOf<typeof my.reward_balance>>('/technicianapp/my.Index/reward_balance', fields);
export const reward_log = (fields?: FieldsOf<typeof my.reward_log>) => api<DataOf<typeof my.reward_log>>('/technicianapp/my.Index/reward_log', fields);
/**
 * The reply is normalised with textOf, so the data is used as a text and not as a record.
 */
export const saveSign = async (fields: FieldsOf<typeof my.saveSign>) =>
  withData(await api<Maybe<DataOf<typeof my.saveSign>>>('/technicianapp/my.Index/saveSign', fields), textOf);
export const setAlbum = (fields: FieldsOf<typeof my.setAlbum>) => api<DataOf<typeof my.setAlbum>>('/technicianapp/my.Index/setAlbum', fields);
export const setHealthy = (fields?: FieldsOf<typeof my.setHealthy>) => api<DataOf<typeof my.setHealthy>>('/technicianapp/my.Index/setHealthy', fields);
export const setIEmergency = (fields?: FieldsOf<typeof my.setIEmergency>) => api<DataOf<typeof my.setIEmergency>>('/technicianapp/my.Index/setIEmergency', fields);
export const setIdentity = (fields?: FieldsOf<typeof my.setIdentity>) => api<DataOf<typeof my.setIdentity>>('/technicianapp/my.Index/setIdentity', fields);
export const setIntroduction = (fields?: FieldsOf<typeof my.setIntroduction>) => api<DataOf<typeof my.setIntroduction>>('/technicianapp/my.Index/setIntroduction', fields);
export const setLicense = (fields?: FieldsOf<typeof my.setLicense>) => api<DataOf<typeof my.setLicense>>('/technicianapp/my.Index/setLicense', fields);
export const setLife = (fields?: FieldsOf<typeof my.setLife>) => api<DataOf<typeof my.setLife>>('/technicianapp/my.Index/setLife', fields);
export const setNocrime = (fields?: FieldsOf<typeof my.setNocrime>) => api<DataOf<typeof my.setNocrime>>('/technicianapp/my.Index/setNocrime', fields);
export const setQualifications = (fields?: FieldsOf<typeof my.setQualifications>) => api<DataOf<typeof my.setQualifications>>('/technicianapp/my.Index/setQualifications', fields);
/**
 * The path has a lower-case index, while config and statusFun use Index; keep the spellings as
 * they are, since api sends the path untouched.
 */
export const set_field = (fields: FieldsOf<typeof my.set_field>) => api<DataOf<typeof my.set_field>>('/technicianapp/index/set_field', fields);
export const set_service = (fields: FieldsOf<typeof my.set_service>) => api<DataOf<typeof my.set_service>>('/technicianapp/my.Index/set_service', fields);
export const shopQuery = (fields: FieldsOf<typeof my.shopQuery>) => api<DataOf<typeof my.shopQuery>>('/technicianapp/my.Index/shopQuery', fields);
/**
 * Bound to the contract entry status and the path Index/status, despite the different function
 * name.
 */
export const statusFun = (fields: FieldsOf<typeof my.status>) => api<DataOf<typeof my.status>>('/technicianapp/Index/status', fields);
export const termination = (fields: FieldsOf<typeof my.termination>) => api<DataOf<typeof my.termination>>('/technicianapp/my.Index/termination', fields);
export const visa = (fields?: FieldsOf<typeof my.visa>) => api<DataOf<typeof my.visa>>('/technicianapp/my.Index/visa', fields);
export const visaDetails = (fields: FieldsOf<typeof my.visaDetails>) => api<DataOf<typeof my.visaDetails>>('/technicianapp/my.Index/visaDetails', fields);
export const visaList = (fields: FieldsOf<typeof my.visaList>) => api<DataOf<typeof my.visaList>>('/technicianapp/my.Index/visaList', fields);
/**
 * Reads the wallet through walletOf; it does not ask for a payout, which is the job of
 * withdrawApply.
 */
export const withdraw = async (fields?: FieldsOf<typeof my.withdraw>) => withData(await api<Maybe<DataOf<typeof my.withdraw>>>('/technicianapp/my.Index/withdraw', fields), walletOf);
/**
 * When this rejects with a failure record instead of a ShownFailure, the service may or may not
 * have received the request. No Idempotency-Key goes along, so check withdrawList before sending
 * it again.
 */
export const withdrawApply = (fields: FieldsOf<typeof my.withdrawApply>) => api<DataOf<typeof my.withdrawApply>>('/technicianapp/my.Index/withdrawApply', fields);
/**
 * Separate from withdrawWithdrawList of the distribution module, which posts to
 * withdraw/withdrawList and has its own contract entry.
 */
export const withdrawList = (fields?: FieldsOf<typeof my.withdrawList>) => api<DataOf<typeof my.withdrawList>>('/technicianapp/my.Index/withdrawList', fields);
