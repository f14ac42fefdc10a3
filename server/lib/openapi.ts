import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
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

/** What a route is published with: all that the document is made of. */
type PublishedRoute = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

const isOwnRoute = (url: string) => url === OPENAPI_JSON || url === OPENAPI_PAGE || url.startsWith(`${OPENAPI_PAGE}/`);
// Headers the forwarding reply sets itself.
const FORWARDED_NOT = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date']);

/**
 * A Fastify of its own that publishes `routes`: the document plugin and the page, with the routes added again
 * as they were (never run, never validated), so the document is the one the plugin would have made of the
 * service itself.
 */
async function publisher(routes: readonly PublishedRoute[], endpoints: Map<string, AreaEndpoint>): Promise<FastifyInstance> {
  const [{ default: Fastify }, { default: swagger }, { default: swaggerUi }] = await Promise.all([
    import('fastify'),
    import('@fastify/swagger'),
    import('@fastify/swagger-ui'),
  ]);
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  const doc = Fastify({ routerOptions: { ignoreDuplicateSlashes: true, caseSensitive: true }, exposeHeadRoutes: false });
  doc.setValidatorCompiler(() => () => true);
  doc.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await doc.register(swagger, {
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
  await doc.register(swaggerUi, { routePrefix: OPENAPI_PAGE, uiConfig: { docExpansion: 'list', deepLinking: false } });
  for (const route of routes) {
    doc.route({ method: route.method, url: route.url, schema: route.schema, config: route.config, handler: async () => null });
  }
  await doc.ready();
  return doc;
}

/**
 * Publishes every route as OpenAPI 3.1 at /openapi.json and a readable page at /openapi (the page's
 * scripts are files of the package served from here, so the service's `script-src 'self'` holds).
 * Registered before the routes, so it sees each one as it is added. The document and the page are made on
 * their first request, not at start: their plugins were a tenth of the start.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const endpoints = endpointsByPath();
  const routes: PublishedRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (!isOwnRoute(route.url)) routes.push({ method: route.method, url: route.url, schema: route.schema, config: route.config });
  });
  let made: Promise<FastifyInstance> | undefined;
  const published = () => {
    made ??= publisher(routes, endpoints).catch((err: unknown) => {
      made = undefined;
      throw err;
    });
    return made;
  };
  app.addHook('onClose', async () => {
    const doc = await made?.catch(() => undefined);
    await doc?.close();
  });
  app.get(OPENAPI_JSON, { schema: { hide: true } }, async () => (await published()).swagger());
  // The page and its files, answered by the publisher's page plugin.
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const doc = await published();
    const answer = await doc.inject({ method: request.method as 'GET' | 'HEAD', url: request.url, headers: request.headers });
    reply.status(answer.statusCode);
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !FORWARDED_NOT.has(name)) reply.header(name, value);
    }
    return reply.send(answer.rawPayload);
  };
  app.get(OPENAPI_PAGE, { schema: { hide: true } }, page);
  app.get(`${OPENAPI_PAGE}/*`, { schema: { hide: true } }, page);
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
