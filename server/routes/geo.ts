import type { FastifyPluginAsync } from 'fastify';
import { INVALID_PARAMS, parseLocation, placeText, regeo } from '../geo/geocode';

interface RegeoQuery {
  location?: string;
  extensions?: string;
  key?: string;
}

interface PlaceQuery {
  keywords?: string;
  city?: string;
  citylimit?: string;
  page?: string;
  offset?: string;
  key?: string;
}

const query = (properties: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(properties).map(([k, max]) => [k, { type: 'string', maxLength: max }])),
});

const positive = (text: string | undefined): number | undefined => {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
};

/**
 * The map vendor's web-service format over the built-in gazetteer, so the app's geocoder setting can
 * point here. Like the vendor's, the answers are public and may be read from any origin.
 */
const geoRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  // A bad query is the vendor's own failure answer, not the Service API envelope.
  app.setErrorHandler(async (_err, _request, reply) => reply.status(200).send(INVALID_PARAMS));

  app.get<{ Querystring: RegeoQuery }>(
    '/v3/geocode/regeo',
    { schema: { querystring: query({ location: 64, extensions: 8, key: 128, output: 8 }) } },
    async (request) => {
      const point = parseLocation(request.query.location ?? '');
      if (!point) return INVALID_PARAMS;
      return regeo(point.lng, point.lat, request.query.extensions === 'all' ? 'all' : 'base');
    },
  );

  app.get<{ Querystring: PlaceQuery }>(
    '/v3/place/text',
    {
      schema: {
        querystring: query({ keywords: 100, city: 50, citylimit: 8, page: 6, offset: 4, key: 128, types: 100, output: 8 }),
      },
    },
    async (request) =>
      placeText({
        keywords: request.query.keywords ?? '',
        city: request.query.city,
        citylimit: request.query.citylimit === 'true',
        page: positive(request.query.page),
        offset: positive(request.query.offset),
      }),
  );
};

export default geoRoutes;
