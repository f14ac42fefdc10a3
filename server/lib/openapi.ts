import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { endpointsByPath, type AreaEndpoint } from '../../contract/index';

/** Where the published contract and its readable page live. */
export const OPENAPI_JSON = '/openapi.json';
export const OPENAPI_PAGE = '/openapi';

type RouteSchema = Record<string, unknown>;

const hasSchema = (schema: unknown) => typeof schema === 'object' && schema !== null && Object.keys(schema).length > 0;

/**
 * The route's schema as the document shows it: the contract's reply where the route declares none
 * (routes that do not serialise by schema keep sending what they always sent), and its body where
 * the route validates none. The route's own schema object is left as it is.
 */
function documented(schema: RouteSchema | undefined, endpoint: AreaEndpoint | undefined): RouteSchema {
  const shown: RouteSchema = { ...(schema ?? {}) };
  if (!endpoint) return shown;
  shown.tags ??= [endpoint.area];
  if (!hasSchema(shown.response)) shown.response = { 200: endpoint.reply };
  if (shown.body === undefined && hasSchema(endpoint.body)) shown.body = endpoint.body;
  return shown;
}

/**
 * Publishes every route as OpenAPI 3.1 at /openapi.json and a readable page at /openapi (the page's
 * scripts are files of the package served from here, so the service's `script-src 'self'` holds).
 * Registered before the routes, so it sees each one as it is added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const endpoints = endpointsByPath();
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Service API',
        version,
        description:
          'Every call answers the envelope {code, msg, data, count}: code 1 success, 0 a refusal whose msg the Technician reads ' +
          '(HTTP 200). Calls carry the login in the `token` header. Bodies may carry more fields than listed.',
      },
    },
    transform: ({ schema, url }) => ({ schema: documented(schema as RouteSchema | undefined, endpoints.get(url)), url }),
    transformObject: (documentObject) => {
      const document = 'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject;
      return withUnserved(document as OpenApiDocument, endpoints);
    },
  });
  await app.register(swaggerUi, { routePrefix: OPENAPI_PAGE, uiConfig: { docExpansion: 'list', deepLinking: false } });
  app.get(OPENAPI_JSON, { schema: { hide: true } }, async () => app.swagger());
}

interface OpenApiDocument {
  paths?: Record<string, Record<string, unknown>>;
  [key: string]: unknown;
}

/**
 * Calls of the contract this reference service does not answer are listed too (the real Service API
 * has them), marked as such, so the document covers the whole client.
 */
function withUnserved(document: OpenApiDocument, endpoints: Map<string, AreaEndpoint>): OpenApiDocument {
  const paths = { ...(document.paths ?? {}) };
  for (const [path, endpoint] of endpoints) {
    if (paths[path]) continue;
    paths[path] = {
      post: {
        tags: [endpoint.area],
        description: 'Not answered by the reference service.',
        requestBody: { content: { 'application/json': { schema: endpoint.body } } },
        responses: { 200: { description: 'Default Response', content: { 'application/json': { schema: endpoint.reply } } } },
      },
    };
  }
  return { ...document, paths };
}
