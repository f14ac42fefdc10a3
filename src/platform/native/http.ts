import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { DEFAULT_TIMEOUT, parseBody } from '../http/web';
import type { HttpFailure, HttpPort, HttpReply } from '../http/types';
import { fileNameFor } from '../upload/web';
import type { UploadPort, UploadReply } from '../upload/types';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Whether a URL leaves the app: an absolute http(s) address on another origin than the page's. The app's
 * own files (config.json, sounds) are served by the shell itself and keep going through fetch.
 */
export function isRemote(url: string, origin: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    return new URL(url).origin !== origin;
  } catch {
    return false;
  }
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// The plugin's own time-outs cover connecting and each read; this one covers the whole call, as fetch's does.
async function withTimeout<T>(call: Promise<T>, ms: number, prefix: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject({ errMsg: `${prefix}:fail timeout` } satisfies HttpFailure), ms);
  });
  try {
    return await Promise.race([call, timeout]);
  } catch (err) {
    if (typeof err === 'object' && err !== null && 'errMsg' in err) throw err;
    throw { errMsg: `${prefix}:fail ${message(err)}`.trim() } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** A reply body as the web kinds give it: parsed JSON or the raw text (the plugin may have parsed JSON already). */
function bodyOf(data: unknown): unknown {
  if (typeof data === 'string') return parseBody(data);
  return data ?? '';
}

export interface NativeHttpOptions {
  /** The kind that serves the app's own files (the web kind). */
  local: HttpPort;
  origin: () => string;
}

/**
 * Requests to the Service API go through the phone's own HTTP stack (CapacitorHttp): a web view's
 * requests to another origin need the service to allow it (CORS), and Android throttles them after a few
 * minutes in the background, which would hold back the position reports of a screen-off phone.
 */
export function nativeHttp(options: NativeHttpOptions): HttpPort {
  return {
    async request(req): Promise<HttpReply> {
      if (!isRemote(req.url, options.origin())) return options.local.request(req);
      const timeout = req.timeout ?? DEFAULT_TIMEOUT;
      const headers: Record<string, string> = { ...req.headers };
      const call: HttpOptions = { url: req.url, method: req.method, headers, connectTimeout: timeout, readTimeout: timeout, responseType: 'text' };
      if (req.method !== 'GET' && req.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        call.data = req.body;
      }
      const reply = await withTimeout(CapacitorHttp.request(call), timeout, 'request');
      return { status: reply.status, data: bodyOf(reply.data) };
    },
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(blob);
  });
}

export interface NativeUploadOptions {
  local: UploadPort;
  origin: () => string;
  /** Reads the local file (a blob: URL or the shell's file address); default fetch. */
  fetchFn?: FetchFn;
}

/** Uploads to the service through CapacitorHttp as multipart with the one file field; local ones as the web kind. */
export function nativeUpload(options: NativeUploadOptions): UploadPort {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  return {
    async uploadFile(req): Promise<UploadReply> {
      if (!isRemote(req.url, options.origin())) return options.local.uploadFile(req);
      let blob: Blob;
      let value: string;
      try {
        blob = await (await fetchFn(req.filePath)).blob();
        value = await base64Of(blob);
      } catch (err) {
        throw { errMsg: `uploadFile:fail file not readable: ${message(err)}` } satisfies HttpFailure;
      }
      const timeout = req.timeout ?? DEFAULT_TIMEOUT;
      const boundary = `----lanhe${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
      const reply = await withTimeout(
        CapacitorHttp.request({
          url: req.url,
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          data: [{ key: req.name, value, type: 'base64File', contentType: blob.type, fileName: fileNameFor(req.filePath, blob.type) }],
          dataType: 'formData',
          connectTimeout: timeout,
          readTimeout: timeout,
          responseType: 'text',
        }),
        timeout,
        'uploadFile',
      );
      return { statusCode: reply.status, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '') };
    },
  };
}
