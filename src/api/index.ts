import { platform } from '@/platform';
import type { HttpFailure } from '@/platform';
import { config } from '@/config';
import { currentToken, sessionStore } from '@/core/session-store';
import { eventBus } from '@/core';
import { toast } from '@/core/toast';
import { ShownFailure, markShown } from '@/core/shown-failure';

export { ShownFailure };

/** The request fields of a call, sent as the JSON body. */
export type Fields = Record<string, unknown>;

/** The reply of every Service API call: code 0 failure, 1 success, others passed on to the caller. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  count?: number;
}

export type Method = 'POST' | 'GET';

export type { HttpFailure };

export const LOGIN_ROUTE = '/pages/login/index';
/** Failure texts that mean the login is over. */
export const LOGIN_OVER_MESSAGES: readonly string[] = ['登录已过期，请重新登录', '请先登录'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return isRecord(value) && typeof value.errMsg === 'string';
}

/** Code 0, as a number or a text, is a failure reply. */
export function isFailureCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

export interface ApiOptions {
  /** Extra headers, such as the Idempotency-Key of a workflow step that may be sent again. */
  headers?: Record<string, string>;
  /** Never answer from the kept replies: the caller must know what the service says now. */
  fresh?: boolean;
}

/** Whether the last request got a reply; screens show "网络不可用" while it did not. */
export type Reach = 'reply' | 'no-reply';
type ReachListener = (reach: Reach, path: string) => void;
const reachListeners = new Set<ReachListener>();

export function onReach(listener: ReachListener): () => void {
  reachListeners.add(listener);
  return () => void reachListeners.delete(listener);
}

function tell(reach: Reach, path: string): void {
  reachListeners.forEach((l) => l(reach, path));
}

/**
 * The read calls whose last reply is kept on the device, so the screens a Technician works from open
 * with the last data they showed when there is no network.
 */
export const KEPT_READS: ReadonlySet<string> = new Set([
  '/technicianapp/order/orderDetails',
  '/technicianapp/order/orderList',
  '/technicianapp/order/reportTypes',
  '/technicianapp/order/commentTypes',
  '/technicianapp/Index/index',
  '/technicianapp/index/indexConfigInfo',
  'technicianapp/my.Index/notice',
  '/technicianapp/my.Index/index',
]);

function keptKey(path: string, fields: Fields | undefined, token: string): string {
  const sorted = Object.keys(fields ?? {})
    .sort()
    .map((k) => [k, (fields ?? {})[k]]);
  return `${token}|${path}|${JSON.stringify(sorted)}`;
}

async function keptReply(key: string): Promise<Envelope | undefined> {
  try {
    const value = await platform().offlineStore?.reply(key);
    return isRecord(value) ? (value as unknown as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

function keep(key: string, envelope: Envelope): void {
  // A full or broken device store costs only the offline copy.
  platform()
    .offlineStore?.putReply(key, envelope)
    .catch((err: unknown) => console.debug('reply not kept', err));
}

/**
 * The one request to the Service API. Resolves with the whole envelope for every code but 0; a code 0
 * reply shows its msg, ends the login when the msg says so (announced as `loginEnded`), and rejects with a
 * ShownFailure holding the envelope's `data`. When no reply arrives it rejects with the platform's failure
 * record, marked as shown (the offline banner tells), except for the kept read calls, which then resolve
 * with their last reply (unless `fresh`). Callers catch only to do something; shown failures left
 * uncaught are dropped at the top.
 */
export async function api<T = unknown>(path: string, fields?: Fields, method: Method = 'POST', options: ApiOptions = {}): Promise<Envelope<T>> {
  const url = config().baseUrl + path;
  const token = currentToken();
  const headers = { ...options.headers, token };
  const kept = method === 'POST' && KEPT_READS.has(path) ? keptKey(path, fields, token) : null;
  const noReply = async (failure: HttpFailure): Promise<Envelope<T>> => {
    console.debug('request failed', path, failure);
    tell('no-reply', path);
    const last = kept && !options.fresh ? await keptReply(kept) : undefined;
    if (last) return last as Envelope<T>;
    throw isRecord(failure) ? markShown(failure) : failure;
  };
  let reply;
  try {
    // An empty object rather than no body: the service refuses a JSON request without one.
    reply = await platform().http.request({ url, method, headers, body: method === 'GET' ? undefined : (fields ?? {}) });
  } catch (failure) {
    return noReply(failure as HttpFailure);
  }
  const envelope = reply.data;
  if (!isRecord(envelope)) {
    // A proxy's error page or an empty body is no envelope: treat it as no reply, without a toast.
    return noReply({ errMsg: `request:fail no envelope (HTTP ${reply.status})` });
  }
  tell('reply', path);
  if (isFailureCode(envelope.code)) {
    const msg = envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg);
    if (msg !== '') toast(msg);
    if (LOGIN_OVER_MESSAGES.includes(msg)) {
      sessionStore.remove('token');
      // Launch opens the login screen: this module stays below the screens.
      eventBus().notify('loginEnded', { msg });
    }
    throw new ShownFailure(msg, envelope.data);
  }
  if (kept) keep(kept, envelope as unknown as Envelope);
  return envelope as unknown as Envelope<T>;
}
