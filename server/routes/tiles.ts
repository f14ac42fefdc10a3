/*
 * Answers map tile requests with an SVG drawn on demand by tileSvg, or a plain-text 404 when
 * isTile rejects the coordinates. Nothing is stored on the server; browsers may cache a tile for a
 * day.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isTile, tileSvg } from '../geo/tiles';

interface TileParams {
  z: string;
  x: string;
  y: string;
}

/** A stand-in tile server for the app's `mapTileUrl` setting: `/tiles/{z}/{x}/{y}.svg`, public like a vendor's. */
const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: TileParams }>('/:z/:x/:y.svg', async (request, reply) => {
    // Number alone is too lenient, as it reads '1e3' as 1000. The pattern admits one to eight
    // digits, and anything else becomes NaN.
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((p) => (/^\d{1,8}$/.test(p) ? Number(p) : NaN)) as [number, number, number];
    if (!isTile(z, x, y)) return reply.status(404).type('text/plain; charset=utf-8').send('no such tile');
    return reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(tileSvg(z, x, y));
  });
};

export default tileRoutes;
