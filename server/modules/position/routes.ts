/*
 * Connects position reports, the work-status switch, the customer-service contact and the
 * operator's console to their storage functions. Technician endpoints find the caller from the
 * request first and then act on that id alone, while console endpoints take the id from the path.
 * The console routes sit in a scope of their own, whose hook checks the operator before any of
 * them runs. Time is read from svc.clock, so stored times follow the service clock.
 */
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { consoleApi, idParams } from '../../../contract/console';
import { home } from '../../../contract/home';
import { my } from '../../../contract/my';
import { admittedTechnicianOf, requireOperator, technicianOf } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { readConfig } from '../../lib/config-store';
import { absoluteUrl } from '../../lib/urls';
import { setWorkStatus, technicianById } from '../../lib/technicians';
import { chinaDayStart } from '../../lib/clock';
import { positionSummaries, recordPosition, track, type PositionSource } from './repository';
import { CUSTOMER_SERVICE_KEY, customerServiceOf } from './customer-service';
import { trimmedPlace } from '../../lib/place';

/** Work status: the Technician switches between 0 resting and 1 working; 2 disabled and 3 offline are the platform's. */
export const WORK_STATUS = { RESTING: 0, WORKING: 1, DISABLED: 2, OFFLINE: 3 } as const;


/**
 * Position reports and the track, the work-status switch and the customer-service contact; and the
 * operator console's view of positions and its work-status control.
 */
const positionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;

  // Registers one reporting endpoint. The two endpoints share this handler and differ only in
  // path, contract and the source stored with the point, so a change here affects both.
  function report(endpoint: typeof home.position, source: PositionSource): void {
    app.post(endpoint.path, { schema: { body: endpoint.body, response: { 200: endpoint.reply } } }, async (request) => {
      const technician = technicianOf(request);
      const b = request.body;
      const saved = recordPosition(
        svc.db,
        technician.id,
        trimmedPlace(b),
        source,
        svc.clock(),
      );
      // Takes the internal fields out of the saved record, so the reply carries just the place and
      // its create_time.
      const { id: _id, technician_id: _t, source: _s, ...reply } = saved;
      return ok(reply, '位置更新成功');
    });
  }
  report(home.position, 'continuous');
  report(home.positionUpdate, 'refresh');

  app.post(
    my.status.path,
    { schema: { body: my.status.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const next = request.body.work_status;
      // The requested value is checked before the current status, so asking for 2 or 3 gives this
      // message even to a disabled account. Offline is not blocked below: a Technician at 3 may go
      // back to 0 or 1.
      if (next !== WORK_STATUS.RESTING && next !== WORK_STATUS.WORKING) throw new ApiError('只能切换为休息中或工作中');
      if (technician.work_status === WORK_STATUS.DISABLED) throw new ApiError('账号已被禁用，暂时无法切换工作状态');
      setWorkStatus(svc.db, technician.id, next, svc.clock());
      return ok({ work_status: next }, next === WORK_STATUS.WORKING ? '已切换为工作中' : '已切换为休息中');
    },
  );

  // The contact travels in `msg`, not in `data`, as the app reads it.
  app.post(my.customer_service.path, { schema: { body: my.customer_service.body } }, async (request) => {
    // Called only for its check that the caller is logged in; the contact is the same for every
    // Technician.
    technicianOf(request);
    const contact = customerServiceOf(readConfig(svc.db, CUSTOMER_SERVICE_KEY));
    return { code: 1, msg: { ...contact, qr_code: contact.qr_code ? absoluteUrl(request, contact.qr_code) : '' }, data: null, count: 0 };
  });

  // Fastify limits a hook to the scope it is added in, so the operator check covers the console
  // routes and leaves the Technician endpoints above untouched.
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      // onRequest runs before the body is parsed and validated, so a caller with a wrong token
      // learns nothing about the input rules.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        requireOperator(request);
      });

      // The day start limits the count of points only. The last position may be from an earlier
      // day.
      api.get('/positions', async () => ok(positionSummaries(svc.db, chinaDayStart(svc.clock()))));

      api.get(
        '/technicians/:id/track',
        { schema: { params: idParams, querystring: consoleApi.trackQuery } },
        async (request) => {
          // Without this check an unknown id would give an empty track, just like a Technician who
          // has never reported.
          if (!technicianById(svc.db, request.params.id)) throw new ApiError('技师不存在');
          return ok(track(svc.db, request.params.id, request.query.limit ?? 100));
        },
      );

      api.post(
        '/technicians/:id/work-status',
        { schema: { params: idParams, body: consoleApi.workStatus } },
        async (request) => {
          // A falsy result means no Technician has this id. Unlike the Technician's own switch,
          // this one may set any status the contract allows, whatever the current one is.
          if (!setWorkStatus(svc.db, request.params.id, request.body.work_status, svc.clock())) throw new ApiError('技师不存在');
          return ok({ work_status: request.body.work_status }, '工作状态已更新');
        },
      );
    },
    { prefix: '/console/api' },
  );
};

export default positionRoutes;
