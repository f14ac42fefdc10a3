/*
 * Lets an admitted technician read and set busy hours, sign in at a service position, and page
 * through fare and journey records. The handlers stay thin: validation shapes the body, the
 * technician's id comes from the request and never from the body, and the schedule store does the
 * work. Routes that depend on the present moment pass the service clock into the store, which
 * keeps time under the control of the service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf } from '../lib/auth';
import { ok, type JsonSchema } from '../lib/envelope';
import { bodySchema, integerField, numberField } from '../lib/schemas';
import { busyHours, fareList, journeyRecord, setBusyHours, signIn, type SignIn } from '../schedule/store';

/**
 * Omitted texts become '', which is what allows the sign-in handler to trim them unconditionally.
 */
const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max, default: '' });
/**
 * Checks the shape only, eight digits without separators. 99999999 also matches, so a passing
 * value is not necessarily a real calendar day.
 */
const dayField: JsonSchema = { type: 'string', pattern: '^\\d{8}$' };
const pageField: JsonSchema = integerField(1, 10_000, { default: 1 });

const signInBody = bodySchema(
  {
    province: text(64),
    city: text(64),
    district: text(64),
    address: text(200),
    lat: numberField(-90, 90),
    lng: numberField(-180, 180),
    radius: numberField(1, 500),
  },
  ['lat', 'lng', 'radius'],
);

/** Busy hours, the service position sign-in, and the fare and journey records derived from the orders. */
const scheduleRoutes: FastifyPluginAsync = async (app) => {
  const { svc } = app;

  app.post<{ Body: { date: string } }>(
    '/technicianapp/Index/busyHour',
    { schema: { body: bodySchema({ date: dayField }, ['date']) } },
    async (request) => ok(busyHours(svc.db, admittedTechnicianOf(request).id, request.body.date)),
  );

  app.post<{ Body: { date: string; hours: string } }>(
    '/technicianapp/Index/setBusyHour',
    { schema: { body: bodySchema({ date: dayField, hours: { type: 'string', maxLength: 400, default: '' } }, ['date']) } },
    async (request) => {
      // Only the date is required. When hours is left out, its default passes an empty string to
      // the store, not undefined.
      setBusyHours(svc.db, admittedTechnicianOf(request).id, request.body.date, request.body.hours, svc.clock());
      return ok(null, '设置成功');
    },
  );

  // The path has a lower-case index, unlike the busy-hour routes above. Route matching is
  // case-sensitive by default in Fastify, so the spelling matters.
  app.post<{ Body: SignIn }>('/technicianapp/index/signIn', { schema: { body: signInBody } }, async (request) => {
    const technician = admittedTechnicianOf(request);
    const b = request.body;
    // The minimum interval between sign-ins comes from the settings and is handed to the store
    // together with the clock. The result is not used, so a refused sign-in has to surface as an
    // exception to avoid the success reply below.
    signIn(
      svc.db,
      technician.id,
      { province: b.province.trim(), city: b.city.trim(), district: b.district.trim(), address: b.address.trim(), lat: b.lat, lng: b.lng, radius: b.radius },
      svc.clock(),
      svc.settings.limits.signInIntervalMs,
    );
    // Echoes the radius as sent, which validation has already held between 1 and 500.
    return ok({ radius: b.radius }, '签到成功');
  });

  app.post<{ Body: { page: number } }>(
    '/technicianapp/my.Index/fareList',
    { schema: { body: bodySchema({ page: pageField }) } },
    async (request) => {
      // The page number needs no fallback here, because the schema fills in 1 when it is absent.
      // The count travels beside the rows in the envelope.
      const { data, count } = fareList(svc.db, admittedTechnicianOf(request).id, request.body.page, svc.clock());
      return ok(data, '', count);
    },
  );

  // The month is required and checked for shape only, four digits, a hyphen and two digits, so a
  // month of 13 would pass this pattern.
  app.post<{ Body: { page: number; date: string } }>(
    '/technicianapp/my.Index/journeyRecord',
    { schema: { body: bodySchema({ page: pageField, date: { type: 'string', pattern: '^\\d{4}-\\d{2}$' } }, ['date']) } },
    async (request) => {
      const { data, count } = journeyRecord(svc.db, admittedTechnicianOf(request).id, request.body.page, request.body.date);
      return ok(data, '', count);
    },
  );
};

export default scheduleRoutes;
