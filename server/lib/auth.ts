import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ApiError, LOGIN_EXPIRED, NOT_LOGGED_IN } from './envelope';
import { TechnicianStatus, technicianById, type TechnicianRow } from './technicians';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A new random secret: 32 bytes, URL-safe text. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Logs the Technician in: every earlier token stops working, and a new one (256 random bits, of
 * which only the hash is stored) lasts `ttlMs` from `now`.
 */
export function issueToken(db: Db, technicianId: number, now: number, ttlMs: number): string {
  const token = randomSecret();
  db.transaction(() => {
    db.prepare<[number]>('DELETE FROM login_tokens WHERE technician_id = ?').run(technicianId);
    db.prepare<[string, number, number, number]>(
      'INSERT INTO login_tokens (token_hash, technician_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), technicianId, now, now + ttlMs);
    db.prepare<[number, number]>('UPDATE technicians SET last_login_at = ? WHERE id = ?').run(now, technicianId);
  })();
  return token;
}

/** Ends every login of the Technician (logout, ending the account, a console ban). */
export function revokeTokens(db: Db, technicianId: number): void {
  db.prepare<[number]>('DELETE FROM login_tokens WHERE technician_id = ?').run(technicianId);
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

export interface TechnicianOfOptions {
  /** Refuse with HTTP 401 instead of 200: for uploads, whose caller reads only the status. */
  httpStatus?: boolean;
}

/**
 * The Technician behind the request's `token` header, onboarding or admitted. Throws the two texts on
 * which the client drops its login: "请先登录" (no or unknown token) and "登录已过期，请重新登录".
 */
export function technicianOf(request: FastifyRequest, options: TechnicianOfOptions = {}): TechnicianRow {
  const refuse = (msg: string) => new ApiError(msg, options.httpStatus ? 401 : 200);
  const token = headerText(request, 'token');
  if (token === '' || token.length > 256) throw refuse(NOT_LOGGED_IN);
  const { db, clock } = request.server.svc;
  const hash = sha256(token);
  const row = db
    .prepare<[string], { technician_id: number; expires_at: number }>(
      'SELECT technician_id, expires_at FROM login_tokens WHERE token_hash = ?',
    )
    .get(hash);
  if (!row) throw refuse(NOT_LOGGED_IN);
  // The expired row stays until the next login replaces it, so the answer stays the same.
  if (row.expires_at <= clock()) throw refuse(LOGIN_EXPIRED);
  const technician = technicianById(db, row.technician_id);
  if (!technician) throw refuse(NOT_LOGGED_IN);
  return technician;
}

/**
 * Like `technicianOf`, for the working routes (orders, wallet ...) that only an admitted Technician
 * may use. The refusal is deliberately not one of the two logout texts: the login stays valid.
 */
export function admittedTechnicianOf(request: FastifyRequest): TechnicianRow {
  const technician = technicianOf(request);
  if (technician.status !== TechnicianStatus.ADMITTED) throw new ApiError('请先完成入驻审核');
  return technician;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given), 'hex');
  const b = Buffer.from(sha256(expected), 'hex');
  return timingSafeEqual(a, b);
}

/**
 * Guards operator routes (the console). The token comes in the header `x-operator-token` or as
 * `authorization: Bearer <token>`; a wrong or missing one answers HTTP 401.
 */
export function requireOperator(request: FastifyRequest): void {
  const bearer = headerText(request, 'authorization').match(/^Bearer\s+(\S+)$/i)?.[1] ?? '';
  const given = headerText(request, 'x-operator-token') || bearer;
  if (given === '' || !sameSecret(given, request.server.svc.operatorToken)) {
    throw new ApiError('运营口令无效', 401);
  }
}
