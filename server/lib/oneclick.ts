import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from './envelope';
import { maskMobile } from './technicians';

export interface OneClickSettings {
  /** false: the carrier is "unreachable" and every pre-login fails. */
  enabled: boolean;
  /**
   * Operator setting for a demo: the provider's view lets the person choose which demo number this
   * phone has. Off (the default), the phone has a number of its own that no account uses yet.
   */
  demoChoice: boolean;
  /** Grants one client (address) may get per hour. */
  clientHourlyCap: number;
  /** Grants of the whole provider per hour. */
  hourlyCap: number;
}

export const DEFAULT_ONE_CLICK: OneClickSettings = { enabled: true, demoChoice: false, clientHourlyCap: 10, hourlyCap: 1000 };

/** A number the view offers when the operator turned on the demo choice. */
export interface DemoNumber {
  mobile: string;
  label: string;
}

export interface PreLoginAnswer {
  numberMask: string;
  /** Hands the pre-login's number on to `authorize`. */
  ticket: string;
  /** Only with the demo choice on: the numbers to choose from, the phone's own one last. */
  choices?: DemoNumber[];
}

/**
 * The simulated carrier one-click login. `preLogin` gives this phone a number: by default a fresh one
 * that no account uses, so one-click login starts onboarding and never opens an existing account to
 * an anonymous caller. `authorize` stands for the Technician confirming the provider's view; its grant
 * is single-use, short-lived and limited per client like SMS codes. `getPhoneNumber` is the cloud
 * function that turns a grant into the verified number, and leaves a short-lived proof of that number
 * which `loginMobileAuth` must find: the service never logs a number in on the caller's word alone.
 */
export interface OneClickProvider {
  readonly settings: OneClickSettings;
  preLogin(client: string): PreLoginAnswer;
  /** `mobile`: the number chosen in the view (demo choice only); `ticket`: the pre-login's. */
  authorize(client: string, request?: { ticket?: string; mobile?: string }): { openid: string; access_token: string };
  getPhoneNumber(openid: string, accessToken: string): string;
  /** True once for a number that `getPhoneNumber` verified within the proof's lifetime. */
  takeVerified(mobile: string): boolean;
}

export interface OneClickOptions {
  settings: OneClickSettings;
  clock: () => number;
  /** Whether an account already has the number. */
  isTaken: (mobile: string) => boolean;
  /** The numbers of the demo choice. */
  demoNumbers: readonly DemoNumber[];
}

export class ProviderError extends Error {
  readonly status: number;
  readonly errCode: string;
  constructor(status: number, errCode: string, message: string) {
    super(message);
    this.name = 'ProviderError';
    this.status = status;
    this.errCode = errCode;
  }
}

const GRANT_TTL_MS = 2 * 60_000;
const PROOF_TTL_MS = 5 * 60_000;
const HOUR_MS = 3_600_000;
const MAX_PENDING = 1000;

interface Grant {
  openid: string;
  mobile: string;
  expiresAt: number;
}

function prune<V extends { expiresAt: number }>(map: Map<string, V>, now: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
  // Oldest first: Map keeps insertion order.
  while (map.size > MAX_PENDING) map.delete(map.keys().next().value as string);
}

/** Numbers of the simulated carrier's own range (199…), never one an account has. */
function freshNumber(isTaken: (mobile: string) => boolean, pending: (mobile: string) => boolean): string {
  for (;;) {
    const mobile = `199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!isTaken(mobile) && !pending(mobile)) return mobile;
  }
}

export function createOneClick({ settings, clock, isTaken, demoNumbers }: OneClickOptions): OneClickProvider {
  const tickets = new Map<string, { mobile: string; expiresAt: number }>();
  const grants = new Map<string, Grant>();
  const proofs = new Map<string, { expiresAt: number }>();
  const granted: { client: string; at: number }[] = [];
  const pending = (mobile: string) => [...tickets.values(), ...grants.values()].some((t) => t.mobile === mobile);

  function requireEnabled(): void {
    if (!settings.enabled) throw new ProviderError(503, 'unavailable', '一键登录暂不可用');
  }

  function countGrant(client: string, now: number): void {
    while (granted.length > 0 && (granted[0]?.at ?? now) <= now - HOUR_MS) granted.shift();
    if (granted.length >= settings.hourlyCap) throw new ProviderError(429, 'too_many_requests', '一键登录繁忙，请稍后再试');
    if (granted.filter((g) => g.client === client).length >= settings.clientHourlyCap) {
      throw new ProviderError(429, 'too_many_requests', '授权过于频繁，请稍后再试');
    }
    granted.push({ client, at: now });
  }

  return {
    settings,
    preLogin() {
      requireEnabled();
      const now = clock();
      prune(tickets, now);
      const mobile = freshNumber(isTaken, pending);
      const ticket = randomBytes(16).toString('hex');
      tickets.set(ticket, { mobile, expiresAt: now + GRANT_TTL_MS });
      const answer: PreLoginAnswer = { numberMask: maskMobile(mobile), ticket };
      if (settings.demoChoice) answer.choices = [...demoNumbers, { mobile, label: '新号码（开始入驻）' }];
      return answer;
    },
    authorize(client, request = {}) {
      requireEnabled();
      const now = clock();
      prune(tickets, now);
      prune(grants, now);
      const ticket = request.ticket ? tickets.get(request.ticket) : undefined;
      if (request.ticket) tickets.delete(request.ticket);
      let mobile = ticket && !isTaken(ticket.mobile) ? ticket.mobile : undefined;
      if (request.mobile) {
        const chosen = settings.demoChoice && (demoNumbers.some((d) => d.mobile === request.mobile) || request.mobile === mobile);
        if (!chosen) throw new ProviderError(400, 'invalid_choice', '请选择本机号码');
        mobile = request.mobile;
      }
      countGrant(client, now);
      mobile ??= freshNumber(isTaken, pending);
      const grant = { openid: randomBytes(16).toString('hex'), access_token: randomBytes(32).toString('base64url') };
      grants.set(grant.access_token, { openid: grant.openid, mobile, expiresAt: now + GRANT_TTL_MS });
      return grant;
    },
    getPhoneNumber(openid, accessToken) {
      const now = clock();
      const grant = grants.get(accessToken);
      grants.delete(accessToken);
      if (!grant || grant.expiresAt <= now || grant.openid !== openid) {
        throw new ProviderError(401, 'invalid_grant', '授权已失效，请重新授权');
      }
      prune(proofs, now);
      proofs.set(grant.mobile, { expiresAt: now + PROOF_TTL_MS });
      return grant.mobile;
    },
    takeVerified(mobile) {
      const proof = proofs.get(mobile);
      proofs.delete(mobile);
      return proof !== undefined && proof.expiresAt > clock();
    },
  };
}

/** The refusal of `loginMobileAuth` when no carrier check of the number stands behind it. */
export const oneClickUnverified = () => new ApiError('本机号码校验已失效，请重新一键登录');
