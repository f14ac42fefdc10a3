import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TOptional, type TString } from 'typebox';
import { INVALID_PARAMS, parseLocation, placeText, regeo } from '../geo/geocode';

/** A vendor query: every field optional text of bounded length. */
function query<K extends string>(limits: Record<K, number>) {
  const entries = Object.entries<number>(limits).map(([k, max]) => [k, Type.Optional(Type.String({ maxLength: max }))]);
  return Type.Object(Object.fromEntries(entries) as Record<K, TOptional<TString>>);
}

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
    { schema: { querystring: query({ location: 64, extensions: 8, key: 128, output: 8 }) } },
    async (request) => {
      const point = parseLocation(request.query.location ?? '');
      if (!point) return INVALID_PARAMS;
      return regeo(point.lng, point.lat, request.query.extensions === 'all' ? 'all' : 'base');
    },
  );

  app.get(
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
