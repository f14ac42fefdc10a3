/*
 * Registers seven POST endpoints that report a technician's business figures, points, funds and
 * revenue share. Each handler takes the technician from the request, turns the current time into a
 * period, passes both to a repository query and wraps the result in the reply envelope. Nothing is
 * written or cached here. Business, points and funds use settlement periods, while revenue share
 * uses its own kind of period, which can start at the technician's first finished order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { home } from '../../../contract/home';
import { admittedTechnicianOf } from '../../lib/auth';
import { ok } from '../../lib/envelope';
import { revenuePeriod, settlementPeriod } from './periods';
import {
  capitalMovements,
  capitalSummary,
  dataDays,
  dataSummary,
  divideOrders,
  divideSummary,
  firstDoneAt,
  integralDays,
  integralSummary,
} from './repository';

/** The revenue-share list is asked without a page size. */
const DIVIDE_PAGE_SIZE = 10;

/** The four statistics screens: business, points, funds and revenue share, all worked out from stored records. */
const statisticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;
  // Narrows the requested type to the two settlement periods: 1 is the previous one, and every
  // other value falls back to the current one, 0.
  const which = (type: number): 0 | 1 => (type === 1 ? 1 : 0);

  // The business figures cover the current period only, so no type is read from the body. The
  // clock is read on each request, which lets the period move on as days pass.
  app.post(home.dataStatistics.path, { schema: { body: home.dataStatistics.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    return ok(dataSummary(db, technician.id, settlementPeriod(app.svc.clock(), 0)));
  });

  app.post(
    home.dataStatisticsList.path,
    { schema: { body: home.dataStatisticsList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page, limit } = request.body;
      const { list, count } = dataDays(db, technician.id, settlementPeriod(app.svc.clock(), 0), page, limit);
      // The count is the third argument of the envelope, so the message has to be given as well.
      // It is sent beside the data, not inside it, and covers the whole period instead of the one
      // page.
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(home.integralStatistics.path, { schema: { body: home.integralStatistics.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    return ok(integralSummary(db, technician.id, settlementPeriod(app.svc.clock(), which(request.body.type))));
  });

  app.post(
    home.integralStatisticsList.path,
    { schema: { body: home.integralStatisticsList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page, limit, type } = request.body;
      const { list, count } = integralDays(db, technician.id, settlementPeriod(app.svc.clock(), which(type)), page, limit);
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(home.capitalStatistics.path, { schema: { body: home.capitalStatistics.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    const chosen = which(request.body.type);
    // The summary takes the whole technician, not just the id, and a flag for the current period.
    // The current wallet comes from the stored balances, and the previous one has to be worked
    // out.
    return ok(capitalSummary(db, technician, settlementPeriod(app.svc.clock(), chosen), chosen === 0));
  });

  app.post(
    home.capitalStatisticsList.path,
    { schema: { body: home.capitalStatisticsList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page, limit, type, income } = request.body;
      // The income value is passed on unchanged and picks the direction: 0 for both, 1 for money
      // in, 2 for money out.
      const { list, count } = capitalMovements(db, technician.id, settlementPeriod(app.svc.clock(), which(type)), income, page, limit);
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(home.divideStatistics.path, { schema: { body: home.divideStatistics.body } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    // The type goes through as it came, because this screen has more choices than the two
    // settlement periods. The time of the first finished order gives type 4 its starting point.
    // The list below must choose its period in the same way, or its rows would not match these
    // totals.
    const chosen = revenuePeriod(app.svc.clock(), request.body.type, firstDoneAt(db, technician.id));
    return ok(divideSummary(db, technician.id, chosen));
  });

  app.post(
    home.divideStatisticsList.path,
    { schema: { body: home.divideStatisticsList.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page, type } = request.body;
      const chosen = revenuePeriod(app.svc.clock(), type, firstDoneAt(db, technician.id));
      const { list, count, time } = divideOrders(db, technician.id, chosen, page, DIVIDE_PAGE_SIZE);
      // The covered range is returned with the rows, so the caller can show which dates the chosen
      // type stands for.
      return ok({ list, time }, '操作成功', count);
    },
  );
};

export default statisticsRoutes;
