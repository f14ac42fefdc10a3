import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { sha256 } from './auth';
import { chinaDayStart } from './clock';
import { ApiError } from './envelope';

export interface SmsLimits {
  /** How long a code can be used. */
  codeTtlMs: number;
  /** Least time between two codes to one number from one client. */
  resendMs: number;
  /** Codes per number per calendar day (China time) asked from one client. */
  dailyCap: number;
  /** Codes per number per calendar day from all clients together. */
  numberDailyCap: number;
  /** Codes one client may ask for per hour, whatever the numbers (against SMS pumping). */
  clientHourlyCap: number;
  /** Codes the whole service sends per hour. */
  hourlyCap: number;
  /** Wrong tries after which a code is void. */
  maxAttempts: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  codeTtlMs: 5 * 60_000,
  resendMs: 60_000,
  dailyCap: 10,
  numberDailyCap: 30,
  clientHourlyCap: 20,
  hourlyCap: 1000,
  maxAttempts: 5,
};

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const SMS_DAILY_CAP = '今日验证码获取次数已达上限，请明天再试';
export const SMS_BUSY = '短信服务繁忙，请稍后再试';

const HOUR_MS = 3_600_000;

export interface SmsMessage {
  mobile: string;
  code: string;
  at: number;
}

/**
 * The simulated SMS gateway: codes are "sent" by printing them; tests read them here. A code belongs to
 * its number and to the client that asked for it (its address): wrong guesses and new requests from
 * someone else neither void it nor spend the owner's codes of the day.
 */
export interface SmsService {
  /** Makes and sends a new code, or refuses (ApiError) when a limit is reached. */
  send(mobile: string, client?: string): void;
  /** Accepts the code once, or refuses (ApiError) with the reason. */
  verify(mobile: string, code: string, client?: string): void;
  /** The last code sent to the number, for tests and demos; never reachable through a route. */
  lastCode(mobile: string): string | undefined;
  /** Codes sent by this process, oldest first (at most the last 200). */
  readonly outbox: readonly SmsMessage[];
}

export interface SmsOptions {
  db: Db;
  clock: () => number;
  limits: SmsLimits;
  /** Where the gateway "delivers"; the console in a running service, nothing in tests. */
  deliver: (message: SmsMessage) => void;
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const OUTBOX_SIZE = 200;

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

export function createSms({ db, clock, limits, deliver }: SmsOptions): SmsService {
  const outbox: SmsMessage[] = [];
  const latest = db.prepare<[string, string], CodeRow>(
    'SELECT id, code_hash, created_at, expires_at, attempts, used_at FROM sms_codes WHERE mobile = ? AND client = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const sentToNumberBy = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND client = ? AND created_at >= ?',
  );
  const sentToNumber = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?');
  const sentBy = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?');
  const sentAll = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?');
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const countAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?');

  return {
    outbox,
    send(mobile, client = '') {
      const now = clock();
      const last = latest.get(mobile, client);
      if (last && now - last.created_at < limits.resendMs) throw new ApiError(SMS_TOO_OFTEN);
      const today = chinaDayStart(now);
      if ((sentToNumberBy.get(mobile, client, today)?.n ?? 0) >= limits.dailyCap) throw new ApiError(SMS_DAILY_CAP);
      if ((sentToNumber.get(mobile, today)?.n ?? 0) >= limits.numberDailyCap) throw new ApiError(SMS_DAILY_CAP);
      if ((sentBy.get(client, now - HOUR_MS)?.n ?? 0) >= limits.clientHourlyCap) throw new ApiError(SMS_TOO_OFTEN);
      if ((sentAll.get(now - HOUR_MS)?.n ?? 0) >= limits.hourlyCap) throw new ApiError(SMS_BUSY);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      insert.run(mobile, client, codeHash(mobile, code), now, now + limits.codeTtlMs);
      const message = { mobile, code, at: now };
      outbox.push(message);
      if (outbox.length > OUTBOX_SIZE) outbox.shift();
      deliver(message);
    },
    verify(mobile, code, client = '') {
      const now = clock();
      // Only the newest code of a number and client counts; asking for another voids the one before.
      const row = latest.get(mobile, client);
      if (!row) throw new ApiError('请先获取验证码');
      if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取');
      if (row.attempts >= limits.maxAttempts) throw new ApiError('验证码错误次数过多，请重新获取');
      if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
      if (!sameHash(codeHash(mobile, code), row.code_hash)) {
        countAttempt.run(row.id);
        throw new ApiError(row.attempts + 1 >= limits.maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误');
      }
      markUsed.run(now, row.id);
    },
    lastCode(mobile) {
      for (let i = outbox.length - 1; i >= 0; i--) if (outbox[i].mobile === mobile) return outbox[i].code;
      return undefined;
    },
  };
}
