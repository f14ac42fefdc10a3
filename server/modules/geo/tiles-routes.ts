/*
 * Serves generated SVG tiles: path texts become numbers, isTile checks them against the grid, and
 * tileSvg draws the picture.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isTile, tileSvg } from './tiles';

const tileParams = Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() });

/** A stand-in tile server for the app's `mapTileUrl` setting: `/tiles/{z}/{x}/{y}.svg`, public like a vendor's. */
const tileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:z/:x/:y.svg', { schema: { params: tileParams } }, async (request, reply) => {
    // Number alone would accept '1e1' or an empty text. Anything but one to eight digits becomes
    // NaN, which isTile refuses, so the answer is 404.
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((p) => (/^\d{1,8}$/.test(p) ? Number(p) : NaN));
    if (!isTile(z, x, y)) return reply.status(404).type('text/plain; charset=utf-8').send('no such tile');
    return reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(tileSvg(z, x, y));
  });
};

export default tileRoutes;
