import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ApiError, LOGIN_EXPIRED, NOT_LOGGED_IN } from './envelope';
import { TechnicianStatus, technicianById, type TechnicianRow } from './technicians';
import { watchOutsideWrites, watchWrites } from './write-watch';

export function sha256(text: string): string {
  // The one-shot form: a third of the time of a hash object, and every call of the app hashes its token.
  return hash('sha256', text, 'hex');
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

/** What the guards need of a login's Technician; routes that need more read the row (`technicianOf`). */
export interface LoginTechnician {
  id: number;
  status: number;
  work_status: number;
}

/**
 * The Technician behind the request's `token` header, onboarding or admitted. Throws the two texts on
 * which the client drops its login: "请先登录" (no or unknown token) and "登录已过期，请重新登录".
 */
export function technicianOf(request: FastifyRequest, options: TechnicianOfOptions = {}): TechnicianRow {
  const refuse = (msg: string) => new ApiError(msg, options.httpStatus ? 401 : 200);
  const technician = technicianById(request.server.svc.db, loginTechnicianOf(request, refuse).id);
  if (!technician) throw refuse(NOT_LOGGED_IN);
  return technician;
}

/** Who is calling (onboarding or admitted), for routes that need no more of the row; refuses as `technicianOf` does. */
export function callerOf(request: FastifyRequest): LoginTechnician {
  return loginTechnicianOf(request, (msg) => new ApiError(msg));
}

/** The login's Technician as the guards see it, or the refusal `technicianOf` would throw. */
function loginTechnicianOf(request: FastifyRequest, refuse: (msg: string) => ApiError): LoginTechnician {
  const login = loginOf(request);
  if (!login) throw refuse(NOT_LOGGED_IN);
  // The expired row stays until the next login replaces it, so the answer stays the same.
  if (login.expired) throw refuse(LOGIN_EXPIRED);
  if (!login.technician) throw refuse(NOT_LOGGED_IN);
  return login.technician;
}

/** The Technician of a valid login, or undefined: for checks that leave refusing a bad login to the route. */
export function loggedInTechnician(request: FastifyRequest): LoginTechnician | undefined {
  return loginOf(request)?.technician;
}

type LoginRow = { expires_at: number; id: number | null; status: number | null; work_status: number | null };

/** Logins already read, by token hash, per connection (`keepLogins`). */
const keptLogins = new WeakMap<Db, { rows: Map<string, LoginRow>; checkOutside: (caller: object) => void }>();
const MAX_KEPT_LOGINS = 10_000;

/**
 * Keeps the logins `loginOf` reads in memory, so a call of the app costs no statement for its login. Any write to
 * the tokens or to a Technician's guarded columns drops them all (logins are rare, calls are not), as does a commit
 * of another connection; expiry is still judged at each call, on the service clock. Call once per connection, at start.
 */
export function keepLogins(db: Db): void {
  const kept = new Map<string, LoginRow>();
  watchWrites(
    db,
    'login',
    [
      { table: 'login_tokens', owner: null },
      { table: 'technicians', owner: null, columns: ['id', 'status', 'work_status'] },
    ],
    () => kept.clear(),
  );
  keptLogins.set(db, { rows: kept, checkOutside: watchOutsideWrites(db, () => kept.clear()) });
}

function loginRowOf(request: FastifyRequest, db: Db, tokenHash: string): LoginRow | undefined {
  const logins = keptLogins.get(db);
  logins?.checkOutside(request);
  const kept = logins?.rows;
  const known = kept?.get(tokenHash);
  if (known) return known;
  const row = db
    .prepare<[string], LoginRow>(
      'SELECT l.expires_at, t.id, t.status, t.work_status FROM login_tokens l LEFT JOIN technicians t ON t.id = l.technician_id WHERE l.token_hash = ?',
    )
    .get(tokenHash);
  // Unknown tokens are not kept (anyone can send them), nor what a transaction that may yet roll back has read.
  if (row && kept && !db.inTransaction) {
    if (kept.size >= MAX_KEPT_LOGINS) kept.clear();
    kept.set(tokenHash, row);
  }
  return row;
}

/**
 * The login of the request's `token` header: none (no or unknown token), expired, or its Technician. One
 * statement reads the token and the few columns the guards need, kept by `keepLogins`: it runs on every call of the app.
 */
function loginOf(request: FastifyRequest): { expired: boolean; technician: LoginTechnician | undefined } | undefined {
  const token = headerText(request, 'token');
  if (token === '' || token.length > 256) return undefined;
  const { db, clock } = request.server.svc;
  const row = loginRowOf(request, db, sha256(token));
  if (!row) return undefined;
  if (row.expires_at <= clock()) return { expired: true, technician: undefined };
  const technician = row.id === null ? undefined : { id: row.id, status: row.status ?? 0, work_status: row.work_status ?? 0 };
  return { expired: false, technician };
}

const notAdmitted = () => new ApiError('请先完成入驻审核');

/**
 * Like `technicianOf`, for the working routes (orders, wallet ...) that only an admitted Technician
 * may use. The refusal is deliberately not one of the two logout texts: the login stays valid.
 */
export function admittedTechnicianOf(request: FastifyRequest): TechnicianRow {
  const technician = technicianOf(request);
  if (technician.status !== TechnicianStatus.ADMITTED) throw notAdmitted();
  return technician;
}

/** `admittedTechnicianOf` for routes that need only who is calling: no read of the whole Technician row. */
export function admittedLoginOf(request: FastifyRequest): LoginTechnician {
  const technician = callerOf(request);
  if (technician.status !== TechnicianStatus.ADMITTED) throw notAdmitted();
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

/** Work status 2: the platform has disabled the Technician. */
export const WORK_STATUS_DISABLED = 2;

export const DISABLED_REFUSAL = '账号已被平台禁用，暂时不能进行此操作，请联系平台';

/**
 * Calls a disabled Technician may still make: those that only read, and those of a call for help
 * (the alarm's recording and the alarm itself) and of the position reports the platform follows.
 * Every other call of the app changes something and is refused (`refuseDisabled`).
 */
export const OPEN_WHEN_DISABLED: ReadonlySet<string> = new Set([
  '/technicianapp/login/smsCode',
  '/technicianapp/login/loginMobile',
  '/technicianapp/login/loginMobileAuth',
  '/technicianapp/index/indexConfig',
  '/technicianapp/index/indexConfigInfo',
  '/technicianapp/index/callPolice',
  '/technicianapp/index/uploadAudio',
  '/technicianapp/Index/config',
  '/technicianapp/Index/index',
  '/technicianapp/Index/customer_service',
  '/technicianapp/Index/capitalStatistics',
  '/technicianapp/Index/capitalStatisticsList',
  '/technicianapp/Index/integralStatistics',
  '/technicianapp/Index/integralStatisticsList',
  '/technicianapp/Index/dataStatistics',
  '/technicianapp/Index/dataStatisticsList',
  '/technicianapp/Index/divideStatistics',
  '/technicianapp/Index/divideStatisticsList',
  '/technicianapp/Index/position',
  '/technicianapp/Index/positionUpdate',
  '/technicianapp/Index/positionLIst',
  '/technicianapp/Index/busyHour',
  '/technicianapp/my.Index/index',
  '/technicianapp/my.Index/AliAuthQuery',
  '/technicianapp/my.Index/shopQuery',
  '/technicianapp/my.Index/authDetails',
  '/technicianapp/my.Index/technicianTcpImg',
  '/technicianapp/my.Index/notice',
  '/technicianapp/my.Index/noticeList',
  '/technicianapp/my.Index/noticeDetails',
  '/technicianapp/my.Index/feedbackTypes',
  '/technicianapp/my.Index/feedbackList',
  '/technicianapp/my.Index/fareList',
  '/technicianapp/my.Index/journeyRecord',
  '/technicianapp/my.Index/get_service',
  '/technicianapp/my.Index/visaList',
  '/technicianapp/my.Index/visaDetails',
  '/technicianapp/my.Index/commentList',
  '/technicianapp/my.Index/withdraw',
  '/technicianapp/my.Index/withdrawList',
  '/technicianapp/my.Index/deposit_log',
  '/technicianapp/my.Index/reward_balance',
  '/technicianapp/my.Index/reward_log',
  '/technicianapp/my.Trends/my_moment',
  '/technicianapp/my.Trends/moment_details',
  '/technicianapp/matter/cate',
  '/technicianapp/matter/goods',
  '/technicianapp/matter/addressList',
  '/technicianapp/matter/addressDetails',
  '/technicianapp/matter/orderList',
  '/technicianapp/matter/orderDetails',
  '/technicianapp/order/orderList',
  '/technicianapp/order/orderDetails',
  '/technicianapp/order/commentTypes',
  '/technicianapp/order/reportTypes',
  '/technicianapp/distribution/index',
  '/technicianapp/distribution/spreadInfo',
  '/technicianapp/distribution/shareConfig',
  '/technicianapp/distribution/team',
  '/technicianapp/distribution/userInfo',
  '/technicianapp/distribution/getQrcode',
  '/technicianapp/withdraw/withdrawList',
  '/technicianapp/team/index',
  '/technicianapp/team/team',
  '/api/order/newClockList',
]);

const APP_PATH = /^\/(technicianapp|api\/order)\//;

/**
 * The one guard of a disabled Technician (a `preHandler` of every route it concerns): any call of the app that
 * changes state is refused with one sentence, before the route runs; reading stays possible.
 * Uploads answer HTTP 403, because their caller reads only the status.
 */
export async function refuseDisabled(request: FastifyRequest): Promise<void> {
  const path = request.routeOptions.url;
  if (path === undefined || !refusesDisabled(request.method, path)) return;
  const technician = loggedInTechnician(request);
  if (technician?.work_status === WORK_STATUS_DISABLED) {
    throw new ApiError(DISABLED_REFUSAL, path.endsWith('/uploadImage') ? 403 : 200);
  }
}

/** Whether `refuseDisabled` concerns a route (method or methods, and path). */
export function refusesDisabled(method: string | string[], path: string): boolean {
  return takesPost(method) && APP_PATH.test(path) && !OPEN_WHEN_DISABLED.has(path);
}

/** Whether a route's method option (one or a list) includes POST. */
export function takesPost(method: string | string[]): boolean {
  return Array.isArray(method) ? method.includes('POST') : method === 'POST';
}
