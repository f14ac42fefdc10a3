/*
 * Serves four statistics screens, each as a summary route and a list route, to admitted
 * technicians. A handler turns the requested type into a period using the service clock, then
 * passes that period and the technician to a figures function. Summary and list derive their
 * period in the same way, so equal types describe the same span. Business, points and funds use
 * settlement periods, while revenue share has its own set of periods that also depends on the
 * technician's first completed order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf } from '../lib/auth';
import { ok } from '../lib/envelope';
import { bodySchema, choiceField, integerField } from '../lib/schemas';
import { revenuePeriod, settlementPeriod } from '../statistics/periods';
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
} from '../statistics/figures';

/** The largest page asked for; beyond it there is nothing anyway, and OFFSET stays small. */
const MAX_PAGE = 10_000;
/** The revenue-share list is asked without a page size. */
const DIVIDE_PAGE_SIZE = 10;

/**
 * These schema pieces are shared by the routes below. Inside the handlers, page and limit are
 * local numbers that shadow them.
 */
const page = integerField(1, MAX_PAGE, { default: 1 });
/**
 * Page size runs from 1 to 100 on every list that accepts one; only the default differs, 20 for
 * business and points and 30 for funds.
 */
const limit = (size: number) => (integerField(1, 100, { default: size }));
const period = choiceField([0, 1], 0);

/**
 * One type covers all the bodies, so each field is optional and a route receives just those its
 * schema names. The meaning of type varies: 0 or 1 for points and funds, 0 to 4 for revenue share.
 */
interface PageBody {
  page?: number;
  limit?: number;
  type?: number;
  income?: number;
}

/** The four statistics screens: business, points, funds and revenue share, all worked out from stored records. */
const statisticsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;
  // Narrows the number to the two values settlementPeriod is called with. Only 1 selects 1;
  // undefined and everything else fall back to 0.
  const which = (type: number | undefined): 0 | 1 => (type === 1 ? 1 : 0);

  app.post('/technicianapp/Index/dataStatistics', { schema: { body: bodySchema() } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    // The business screen offers no choice of period, so both of its routes pin it to 0.
    return ok(dataSummary(db, technician.id, settlementPeriod(app.svc.clock(), 0)));
  });

  app.post<{ Body: PageBody }>(
    '/technicianapp/Index/dataStatisticsList',
    { schema: { body: bodySchema({ page, limit: limit(20) }) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The fallbacks repeat the schema defaults because the body type still marks these fields
      // optional. Change both together.
      const { page = 1, limit = 20 } = request.body;
      const { list, count } = dataDays(db, technician.id, settlementPeriod(app.svc.clock(), 0), page, limit);
      return ok({ list }, '操作成功', count);
    },
  );

  app.post<{ Body: PageBody }>('/technicianapp/Index/integralStatistics', { schema: { body: bodySchema({ type: period }) } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    return ok(integralSummary(db, technician.id, settlementPeriod(app.svc.clock(), which(request.body.type))));
  });

  app.post<{ Body: PageBody }>(
    '/technicianapp/Index/integralStatisticsList',
    { schema: { body: bodySchema({ type: period, page, limit: limit(20) }) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page = 1, limit = 20, type } = request.body;
      // The type passes through the same narrowing as in the summary route, which keeps the list
      // and the totals above it on one period.
      const { list, count } = integralDays(db, technician.id, settlementPeriod(app.svc.clock(), which(type)), page, limit);
      return ok({ list }, '操作成功', count);
    },
  );

  app.post<{ Body: PageBody }>('/technicianapp/Index/capitalStatistics', { schema: { body: bodySchema({ type: period }) } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    const chosen = which(request.body.type);
    // This summary takes the whole technician row where the others take an id. The last argument
    // is true only for period 0.
    return ok(capitalSummary(db, technician, settlementPeriod(app.svc.clock(), chosen), chosen === 0));
  });

  app.post<{ Body: PageBody }>(
    '/technicianapp/Index/capitalStatisticsList',
    { schema: { body: bodySchema({ type: period, page, limit: limit(30), income: choiceField([0, 1, 2], 0) }) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      // The funds list defaults to 30 rows, matching its schema. Income is a filter with three
      // accepted values, and 0 applies when the app sends none.
      const { page = 1, limit = 30, type, income = 0 } = request.body;
      const { list, count } = capitalMovements(db, technician.id, settlementPeriod(app.svc.clock(), which(type)), income, page, limit);
      return ok({ list }, '操作成功', count);
    },
  );

  // Five choices instead of two, so these values go to revenuePeriod directly and must not pass
  // through which(), which would turn 2, 3 and 4 into 0.
  const revenueType = choiceField([0, 1, 2, 3, 4], 0);

  app.post<{ Body: PageBody }>('/technicianapp/Index/divideStatistics', { schema: { body: bodySchema({ type: revenueType }) } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    // The time of the first completed order is looked up on each request and passed along, so a
    // period can be bounded by the technician's own history.
    const chosen = revenuePeriod(app.svc.clock(), request.body.type ?? 0, firstDoneAt(db, technician.id));
    return ok(divideSummary(db, technician.id, chosen));
  });

  app.post<{ Body: PageBody }>(
    '/technicianapp/Index/divideStatisticsList',
    { schema: { body: bodySchema({ type: revenueType, page }) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { page = 1, type = 0 } = request.body;
      const chosen = revenuePeriod(app.svc.clock(), type, firstDoneAt(db, technician.id));
      // The page size is fixed here and not accepted from the body. The time returned with the
      // rows goes to the app next to the list.
      const { list, count, time } = divideOrders(db, technician.id, chosen, page, DIVIDE_PAGE_SIZE);
      return ok({ list, time }, '操作成功', count);
    },
  );
};

export default statisticsRoutes;
