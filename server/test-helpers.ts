// Fixtures for the service's own tests: a fresh in-memory service per test, and short request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions, type ServiceApp } from './app';
import type { Envelope } from './lib/envelope';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

/** 2026-03-02 10:00 China time: a fixed "now" for tests that count days. */
export const T0 = Date.UTC(2026, 2, 2, 2, 0, 0);

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A service on a fresh in-memory database with its clock pinned at T0; closed after the test. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<ServiceApp> {
  const app = await buildServer({
    dataFile: ':memory:',
    uploadsDir: join(tempDir(), 'uploads'),
    publicBaseUrl: 'http://svc.test',
    ...options,
    providers: { ...options.providers, sms: { print: false, ...options.providers?.sms } },
  });
  app.svc.setClock(T0);
  cleanups.push(() => app.close());
  return app;
}

export interface Reply<T> {
  status: number;
  body: Envelope<T>;
  raw: LightMyRequestResponse;
}

/** POSTs JSON the way the app does (base URL + path gives the doubled slash). */
export async function call<T = unknown>(app: ServiceApp, path: string, fields: unknown = {}, token?: string): Promise<Reply<T>> {
  const raw = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/json', token: token ?? '' },
    payload: JSON.stringify(fields),
  });
  return { status: raw.statusCode, body: raw.json<Envelope<T>>(), raw };
}

/** SMS login of a number; returns the token. */
export async function login(app: ServiceApp, mobile: string, clientId = ''): Promise<string> {
  const sent = await call(app, '/technicianapp/login/smsCode', { mobile });
  if (sent.body.code !== 1) throw new Error(`smsCode failed: ${sent.body.msg}`);
  const code = app.svc.sms.lastCode(mobile);
  const reply = await call<string>(app, '/technicianapp/login/loginMobile', { mobile, sms_code: code, client_ids: clientId });
  if (reply.body.code !== 1) throw new Error(`loginMobile failed: ${reply.body.msg}`);
  return reply.body.data;
}

/** A multipart/form-data body with one file part. */
export function multipartBody(bytes: Uint8Array, { field = 'file', filename = 'file.bin', type = 'application/octet-stream' } = {}) {
  const boundary = '----lanhe-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
