import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiError } from './envelope';
import { ProviderError } from './oneclick';

/** How much one client or one Technician may do; each a setting of `buildServer` (`limits`). */
export interface ServiceLimits {
  /** Calls per client (address) per minute to the routes that need no login. */
  anonymousPerMinute: number;
  /** Invitation-code look-ups (`/distribution/qrcode`) per client per minute. */
  inviteLookupsPerMinute: number;
  /** Least time between two sign-ins of one Technician. */
  signInIntervalMs: number;
  /** Bytes one Technician may upload per calendar day (China time). */
  uploadBytesPerDay: number;
  /** Files one Technician may upload per calendar day. */
  uploadFilesPerDay: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  anonymousPerMinute: 120,
  inviteLookupsPerMinute: 20,
  signInIntervalMs: 5_000,
  uploadBytesPerDay: 300 * 1024 * 1024,
  uploadFilesPerDay: 300,
};

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

/** The routes anyone may call without a login; they share one count per client. */
const ANONYMOUS = [/^\/technicianapp\/login\//, /^\/technicianapp\/index\/indexConfig/, /^\/oneclick\//, /^\/cashier/, /^\/version\//];
const INVITE_LOOKUP = '/distribution/qrcode';

/**
 * Per-client limits on the routes without a login (`@fastify/rate-limit`, counted per service in
 * memory). Must be registered before the routes. A refusal answers HTTP 429 with the envelope, or with
 * the provider's own shape under /oneclick.
 */
export async function registerRateLimits(app: FastifyInstance, limits: ServiceLimits): Promise<void> {
  await app.register(rateLimit, { global: false, keyGenerator: (request: FastifyRequest) => request.ip });
  const anonymous = app.createRateLimit({ max: limits.anonymousPerMinute, timeWindow: 60_000 });
  const invites = app.createRateLimit({ max: limits.inviteLookupsPerMinute, timeWindow: 60_000 });
  // Attached to the routes it counts, so the calls of a logged-in Technician pay nothing for it.
  app.addHook('onRoute', (route) => {
    const url = route.url;
    const limiter = url === INVITE_LOOKUP ? invites : ANONYMOUS.some((pattern) => pattern.test(url)) ? anonymous : undefined;
    if (!limiter) return;
    const limit: onRequestAsyncHookHandler = async (request, reply) => {
      const outcome = await limiter(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      reply.header('retry-after', outcome.ttlInSeconds);
      throw url.startsWith('/oneclick/') ? new ProviderError(429, 'too_many_requests', TOO_MANY_REQUESTS) : new ApiError(TOO_MANY_REQUESTS, 429);
    };
    route.onRequest = [limit, ...hooksOf(route.onRequest)];
  });
}

/** A route option's hooks as a list (the option takes one or a list). */
export function hooksOf<H>(hooks: H | H[] | undefined): H[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
}
