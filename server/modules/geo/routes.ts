import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { INVALID_PARAMS, parseLocation, placeText, regeo } from './geocode';

/** A field of a vendor query: optional text of bounded length. */
const field = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const regeoQuery = Type.Object({ location: field(64), extensions: field(8), key: field(128), output: field(8) });
const placeQuery = Type.Object({
  keywords: field(100),
  city: field(50),
  citylimit: field(8),
  page: field(6),
  offset: field(4),
  key: field(128),
  types: field(100),
  output: field(8),
});

const positive = (text: string | undefined): number | undefined => {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
};

/**
 * The map vendor's web-service format over the built-in gazetteer, so the app's geocoder setting can
 * point here. Like the vendor's, the answers are public and may be read from any origin.
 */
const geoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  // A bad query is the vendor's own failure answer, not the Service API envelope.
  app.setErrorHandler(async (_err, _request, reply) => reply.status(200).send(INVALID_PARAMS));

  app.get(
    '/v3/geocode/regeo',
    { schema: { querystring: regeoQuery } },
    async (request) => {
      const point = parseLocation(request.query.location ?? '');
      if (!point) return INVALID_PARAMS;
      return regeo(point.lng, point.lat, request.query.extensions === 'all' ? 'all' : 'base');
    },
  );

  app.get(
    '/v3/place/text',
    { schema: { querystring: placeQuery } },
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
