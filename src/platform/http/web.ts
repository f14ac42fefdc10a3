import type { HttpFailure, HttpPort, HttpReply } from './types';

export const DEFAULT_TIMEOUT = 60000;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function failure(prefix: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const detail = err instanceof Error ? err.message : String(err);
  return { errMsg: `${prefix}:fail ${detail}`.trim() };
}

/** The body as JSON when it parses, else the raw text (an HTML error page, an empty reply). */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * fetch with a time-out. Every reply resolves, whatever its status; only a missing reply (network error,
 * time-out) rejects, with an HttpFailure.
 */
export function webHttp(fetchFn: FetchFn = (input, init) => fetch(input, init)): HttpPort {
  return {
    async request(req): Promise<HttpReply> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout ?? DEFAULT_TIMEOUT);
      const headers: Record<string, string> = { ...req.headers };
      const init: RequestInit = { method: req.method, headers, signal: controller.signal };
      if (req.method !== 'GET' && req.body !== undefined) {
        headers['content-type'] = 'application/json';
        init.body = JSON.stringify(req.body);
      }
      try {
        const res = await fetchFn(req.url, init);
        // The body can still fail half-way (time-out while reading): that is no reply as well.
        const text = await res.text();
        return { status: res.status, data: parseBody(text) };
      } catch (err) {
        throw failure('request', err, timedOut);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
