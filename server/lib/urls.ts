import type { FastifyRequest } from 'fastify';

/** Origin the client reached us at: the `publicBaseUrl` setting, else the request's own scheme and host. */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.svc.settings.publicBaseUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/**
 * Files of our own are stored as paths ("/uploads/…", "/demo/…") so the data survives a change of
 * host or port; replies carry them as full URLs. Anything else (an outside URL, empty) stays as is.
 */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(request) + value : value;
}

/** The opposite of `absoluteUrl`, for URLs the client sends back: our own origin is cut off. */
export function storedUrl(request: FastifyRequest, value: string): string {
  const origin = originOf(request);
  return value.startsWith(`${origin}/`) ? value.slice(origin.length) : value;
}
