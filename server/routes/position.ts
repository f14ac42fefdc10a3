/*
 * Takes position reports from the technician app, lets the technician switch work status, and
 * gives operators a view of positions and control over that status. App routes identify the
 * technician from the request, while the console API sits in its own scope whose hook demands an
 * operator first. Both sides write the same work_status column, but the app may set only two of
 * its four values. Stored positions come back through the summaries and the track.
 */
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf, requireOperator, technicianOf } from '../lib/auth';
import { ApiError, envelopeSchema, ok, type JsonSchema } from '../lib/envelope';
import { readConfig } from '../lib/config-store';
import { bodySchema, integerField, MAX_ID, numberField } from '../lib/schemas';
import { absoluteUrl } from '../lib/urls';
import { technicianById } from '../lib/technicians';
import { chinaDayStart } from '../lib/clock';
import { positionSummaries, recordPosition, track, type PositionReport, type PositionSource } from '../position/store';
import { CUSTOMER_SERVICE_KEY, customerServiceOf } from '../position/customer-service';

/**
 * The empty default means a text field left out of the request arrives as '', so the handler can
 * trim it without checking for undefined.
 */
const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max, default: '' });

/**
 * Only the coordinates are required, since a report is usable without its address texts. Values
 * outside ±90 and ±180 are refused before the handler runs.
 */
const reportBody = bodySchema(
  {
    province: text(64),
    city: text(64),
    district: text(64),
    address: text(200),
    lat: numberField(-90, 90),
    lng: numberField(-180, 180),
  },
  ['lat', 'lng'],
);

const positionReply = envelopeSchema({
  type: 'object',
  properties: {
    province: { type: 'string' },
    city: { type: 'string' },
    district: { type: 'string' },
    address: { type: 'string' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    create_time: { type: 'string' },
  },
});

/** Work status: the Technician switches between 0 resting and 1 working; 2 disabled and 3 offline are the platform's. */
export const WORK_STATUS = { RESTING: 0, WORKING: 1, DISABLED: 2, OFFLINE: 3 } as const;

/**
 * The id is text in the URL, and the handlers type it as a number, so these routes depend on
 * validation to convert it.
 */
const idParams = { type: 'object', properties: { id: integerField(1, MAX_ID) }, required: ['id'] };

/**
 * Read once while the module loads: a missing file stops the server from starting, and an edited
 * script is served only after a restart.
 */
const consoleScript = readFileSync(new URL('../position/console-positions.js', import.meta.url), 'utf8');

/**
 * Position reports and the track, the work-status switch and the customer-service contact; and the
 * operator console's view of positions and its work-status control.
 */
const positionRoutes: FastifyPluginAsync = async (app) => {
  const { svc } = app;

  // Registers one route per call. The two paths share schema and handler and differ only in the
  // source recorded with the position.
  function report(path: string, source: PositionSource): void {
    app.post<{ Body: PositionReport }>(path, { schema: { body: reportBody, response: { 200: positionReply } } }, async (request) => {
      const technician = technicianOf(request);
      const b = request.body;
      const saved = recordPosition(
        svc.db,
        technician.id,
        { province: b.province.trim(), city: b.city.trim(), district: b.district.trim(), address: b.address.trim(), lat: b.lat, lng: b.lng },
        source,
        svc.clock(),
      );
      // Takes the row's internal fields off before replying. The underscore names exist only to
      // leave them out of the rest object.
      const { id: _id, technician_id: _t, source: _s, ...reply } = saved;
      return ok(reply, '位置更新成功');
    });
  }
  report('/technicianapp/Index/position', 'continuous');
  report('/technicianapp/Index/positionUpdate', 'refresh');

  // The schema deliberately spans the whole range up to MAX_ID in both directions, so a wrong
  // status such as 3 gets past validation and is answered by the handler's own message.
  app.post<{ Body: { work_status: number } }>(
    '/technicianapp/Index/status',
    { schema: { body: bodySchema({ work_status: integerField(-MAX_ID, MAX_ID) }, ['work_status']) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const next = request.body.work_status;
      if (next !== WORK_STATUS.RESTING && next !== WORK_STATUS.WORKING) throw new ApiError('只能切换为休息中或工作中');
      // A disabled technician cannot lift the block from the app. Status 3, offline, is not
      // stopped here and may change to 0 or 1.
      if (technician.work_status === WORK_STATUS.DISABLED) throw new ApiError('账号已被禁用，暂时无法切换工作状态');
      svc.db
        .prepare<[number, number, number]>('UPDATE technicians SET work_status = ?, updated_at = ? WHERE id = ?')
        .run(next, svc.clock(), technician.id);
      return ok({ work_status: next }, next === WORK_STATUS.WORKING ? '已切换为工作中' : '已切换为休息中');
    },
  );

  // The contact travels in `msg`, not in `data`, as the app reads it.
  app.post('/technicianapp/Index/customer_service', { schema: { body: bodySchema() } }, async (request) => {
    // The result is dropped because the contact does not depend on who asks; the call remains for
    // its check of the request.
    technicianOf(request);
    const contact = customerServiceOf(readConfig(svc.db, CUSTOMER_SERVICE_KEY));
    // An empty qr_code stays empty, since making it absolute would give the app a link with no
    // picture behind it.
    return { code: 1, msg: { ...contact, qr_code: contact.qr_code ? absoluteUrl(request, contact.qr_code) : '' }, data: null, count: 0 };
  });

  // Registered outside the scope below, so the operator hook does not run for it. With no-cache a
  // browser may keep the script but must revalidate it before use.
  app.get('/console/positions.js', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(consoleScript),
  );

  await app.register(
    async (api) => {
      // Applies only to routes registered inside this scope, and runs before the body is parsed or
      // validated. The header is set ahead of the operator check so that a refusal is not cached
      // either.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        requireOperator(request);
      });

      // The summaries are given the start of the current day in China, not a sliding 24-hour
      // window.
      api.get('/positions', async () => ok(positionSummaries(svc.db, chinaDayStart(svc.clock()))));

      api.get<{ Params: { id: number }; Querystring: { limit?: number } }>(
        '/technicians/:id/track',
        {
          schema: {
            params: idParams,
            querystring: { type: 'object', properties: { limit: integerField(1, 500, { default: 100 }) } },
          },
        },
        async (request) => {
          // Looked up first so that an unknown id is an error, distinct from a known technician
          // who has no positions yet.
          if (!technicianById(svc.db, request.params.id)) throw new ApiError('技师不存在');
          return ok(track(svc.db, request.params.id, request.query.limit ?? 100));
        },
      );

      api.post<{ Params: { id: number }; Body: { work_status: number } }>(
        '/technicians/:id/work-status',
        { schema: { params: idParams, body: bodySchema({ work_status: integerField(0, 3) }, ['work_status']) } },
        async (request) => {
          // Operators may set all four values, and the current status is not consulted, so this
          // route can also bring a technician back from disabled. SQLite counts a matched row even
          // when its value stays the same, so zero changes means that the id does not exist.
          const { changes } = svc.db
            .prepare<[number, number, number]>('UPDATE technicians SET work_status = ?, updated_at = ? WHERE id = ?')
            .run(request.body.work_status, svc.clock(), request.params.id);
          if (changes === 0) throw new ApiError('技师不存在');
          return ok({ work_status: request.body.work_status }, '工作状态已更新');
        },
      );
    },
    { prefix: '/console/api' },
  );
};

export default positionRoutes;
