import { randomBytes } from 'node:crypto';
import { ApiError } from './envelope';
import { maskMobile } from './technicians';

export interface OneClickSettings {
  /** false: the carrier is "unreachable" and every pre-login fails. */
  enabled: boolean;
  /** The number the simulated carrier reports for this phone. */
  mobile: string;
}

export const DEFAULT_ONE_CLICK: OneClickSettings = { enabled: true, mobile: '13800000001' };

/**
 * The simulated carrier one-click login. `authorize` stands for the Technician confirming the
 * provider's view; its grant is single-use and short-lived. `getPhoneNumber` is the cloud function
 * that turns a grant into the verified number, and leaves a short-lived proof of that number which
 * `loginMobileAuth` must find: the service never logs a number in on the caller's word alone.
 */
export interface OneClickProvider {
  readonly settings: OneClickSettings;
  preLogin(): { numberMask: string };
  authorize(): { openid: string; access_token: string };
  getPhoneNumber(openid: string, accessToken: string): string;
  /** True once for a number that `getPhoneNumber` verified within the proof's lifetime. */
  takeVerified(mobile: string): boolean;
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

export function createOneClick(settings: OneClickSettings, clock: () => number): OneClickProvider {
  const grants = new Map<string, Grant>();
  const proofs = new Map<string, { expiresAt: number }>();

  function requireEnabled(): void {
    if (!settings.enabled) throw new ProviderError(503, 'unavailable', '一键登录暂不可用');
  }

  return {
    settings,
    preLogin() {
      requireEnabled();
      return { numberMask: maskMobile(settings.mobile) };
    },
    authorize() {
      requireEnabled();
      const now = clock();
      prune(grants, now);
      const grant = { openid: randomBytes(16).toString('hex'), access_token: randomBytes(32).toString('base64url') };
      grants.set(grant.access_token, { openid: grant.openid, mobile: settings.mobile, expiresAt: now + GRANT_TTL_MS });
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
