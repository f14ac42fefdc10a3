/*
 * Checks `webHttp` through an injected `fetchFn`, so no request leaves the test. The cases follow
 * a request outwards (headers, body), then the reply back, then the two ways of getting no reply:
 * a network error and a time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp, type FetchFn } from './web';

// Restores real timers even when the time-out case fails half-way.
afterEach(() => vi.useRealTimers());

function replying(status: number, body: string) {
  return vi.fn<FetchFn>(async () => new Response(body, { status }));
}

describe('webHttp', () => {
  it('sends the body as JSON with the given headers', async () => {
    const fetchFn = replying(200, '{"code":1}');
    await webHttp(fetchFn).request({ url: 'http://h//p', method: 'POST', headers: { token: 'T' }, body: { a: 1 } });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://h//p');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ token: 'T', 'content-type': 'application/json' });
    expect(init?.body).toBe('{"a":1}');
  });

  it('sends no body with a GET', async () => {
    const fetchFn = replying(200, '{}');
    await webHttp(fetchFn).request({ url: './config.json', method: 'GET' });
    expect(fetchFn.mock.calls[0][1]?.body).toBeUndefined();
  });

  // Status never decides the outcome: 500 and 502 resolve too. HTML fails to parse and stays raw
  // text; an empty body stays ''.
  it.each([
    [200, '{"code":0,"msg":"x"}', { code: 0, msg: 'x' }],
    [500, '{"code":0}', { code: 0 }],
    [502, '<html>bad gateway</html>', '<html>bad gateway</html>'],
    [200, '', ''],
  ])('resolves a %i reply with its parsed body', async (status, body, data) => {
    await expect(webHttp(replying(status, body)).request({ url: 'u', method: 'POST' })).resolves.toEqual({ status, data });
  });

  it('rejects with a failure record when the network fails', async () => {
    const fetchFn = vi.fn<FetchFn>(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(webHttp(fetchFn).request({ url: 'u', method: 'POST' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up after the time-out (60 s by default)', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn<FetchFn>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers, so only the abort ends it. The error's own text is dropped
          // because the time-out flag is set before aborting.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = webHttp(fetchFn).request({ url: 'u', method: 'POST' });
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection at 60000 ms already has a handler and
    // isn't reported as unhandled.
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });
});
