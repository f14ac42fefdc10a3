import { platform } from '@/platform';
import type { HttpFailure } from '@/platform/http/types';
import { config } from '@/config';
import { currentToken, sessionStore } from '@/core/session-store';
import { toast } from '@/core/toast';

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

export type Relauncher = (url: string) => unknown;

let relauncher: Relauncher | null = null;

/** Replaces the way back to the login screen (tests observe it; null restores the screen runtime's). */
export function setRelauncher(fn: Relauncher | null): void {
  relauncher = fn;
}

async function relaunchLogin(): Promise<void> {
  try {
    // Loaded on demand: the runtime imports the screens, which import this module.
    const go = relauncher ?? (await import('@/runtime/navigation')).relaunch;
    await go(LOGIN_ROUTE);
  } catch (err) {
    console.error('could not open the login screen', err);
  }
}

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

/**
 * The one request to the Service API. Resolves with the whole envelope for every code but 0; a code 0
 * reply shows its msg, ends the login when the msg says so, and rejects with the envelope's `data`. When
 * no reply arrives it rejects with the platform's failure record and shows nothing.
 */
export async function api<T = unknown>(path: string, fields?: Fields, method: Method = 'POST'): Promise<Envelope<T>> {
  const url = config().baseUrl + path;
  const headers = { token: currentToken() };
  let reply;
  try {
    // An empty object rather than no body: the service refuses a JSON request without one.
    reply = await platform().http.request({ url, method, headers, body: method === 'GET' ? undefined : (fields ?? {}) });
  } catch (failure) {
    console.debug('request failed', path, failure);
    throw failure;
  }
  const envelope = reply.data;
  if (!isRecord(envelope)) {
    // A proxy's error page or an empty body is no envelope: treat it as no reply, without a toast.
    const failure: HttpFailure = { errMsg: `request:fail no envelope (HTTP ${reply.status})` };
    console.debug('request failed', path, failure);
    throw failure;
  }
  if (isFailureCode(envelope.code)) {
    const msg = envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg);
    if (msg !== '') toast(msg);
    if (LOGIN_OVER_MESSAGES.includes(msg)) {
      sessionStore.remove('token');
      void relaunchLogin();
    }
    throw envelope.data;
  }
  return envelope as unknown as Envelope<T>;
}
