/*
 * Registers the POST endpoints for busy hours, sign-in, fares and journeys. Paths and body schemas
 * come from the contract, so a body is checked before its handler runs. The handlers then find the
 * admitted Technician from the request, call the repository with that id, and wrap the result with
 * ok(). The id is never taken from the body, so a request reaches only the caller's own records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { home } from '../../../contract/home';
import { my } from '../../../contract/my';
import { admittedTechnicianOf } from '../../lib/auth';
import { ok } from '../../lib/envelope';
import { busyHours, fareList, journeyRecord, setBusyHours, signIn } from './repository';
import { trimmedPlace } from '../../lib/place';

/** Busy hours, the service position sign-in, and the fare and journey records derived from the orders. */
const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;

  app.post(
    home.busyHour.path,
    { schema: { body: home.busyHour.body } },
    async (request) => ok(busyHours(svc.db, admittedTechnicianOf(request).id, request.body.date)),
  );

  app.post(
    home.setBusyHour.path,
    { schema: { body: home.setBusyHour.body } },
    async (request) => {
      setBusyHours(svc.db, admittedTechnicianOf(request).id, request.body.date, request.body.hours, svc.clock());
      return ok(null, '设置成功');
    },
  );

  app.post(home.signIn.path, { schema: { body: home.signIn.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    const b = request.body;
    // The waiting time between sign-ins comes from the settings; when it has not passed, signIn
    // throws and the reply below is not reached.
    signIn(
      svc.db,
      technician.id,
      { ...trimmedPlace(b), radius: b.radius },
      svc.clock(),
      svc.settings.limits.signInIntervalMs,
    );
    return ok({ radius: b.radius }, '签到成功');
  });

  app.post(
    my.fareList.path,
    { schema: { body: my.fareList.body } },
    async (request) => {
      // The repository returns the count beside the data because ok() takes it separately; it is
      // the total over all pages, not the length of this one.
      const { data, count } = fareList(svc.db, admittedTechnicianOf(request).id, request.body.page, svc.clock());
      return ok(data, '', count);
    },
  );

  app.post(
    my.journeyRecord.path,
    { schema: { body: my.journeyRecord.body } },
    async (request) => {
      const { data, count } = journeyRecord(svc.db, admittedTechnicianOf(request).id, request.body.page, request.body.date);
      return ok(data, '', count);
    },
  );
};

export default scheduleRoutes;
