/*
 * Answers the home screens through three POST routes, each of which resolves the technician from
 * the request and wraps its result in the shared envelope, and serves the pictures used by the
 * announcements. Reading is handed to homeReply and noticePage, while the switch route reads the
 * technician's row and writes the opposite value itself. The database handle is taken once at
 * registration, but the clock is read during a request, so times stay current.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { technicianOf } from '../lib/auth';
import { envelopeSchema, ok } from '../lib/envelope';
import { bodySchema, choiceField, integerField } from '../lib/schemas';
import { absoluteUrl, originOf } from '../lib/urls';
import { homeReply } from '../home/index-reply';
import { noticePage } from '../home/notices';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the process was
 * started in.
 */
const PICTURES_DIR = fileURLToPath(new URL('../home/pictures', import.meta.url));

/** The largest page asked for; beyond it there is nothing anyway, and OFFSET stays small. */
const MAX_PAGE = 10_000;

/**
 * Fastify serialises by the response schema and drops properties an object schema does not list,
 * so a new level field has to be added here before the app can receive it.
 */
const levelSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    achievement: { type: 'number' },
    integral: { type: 'number' },
    clock: { type: 'number' },
    rule_msg: { type: 'string' },
  },
};

const noticeSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, title: { type: 'string' }, create_time: { type: 'string' }, content: { type: 'string' } },
};

/** The home screens: standing and levels, announcements, and the automatic-position-update switch. */
const homeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;

  // Pictures inside the announcements.
  await app.register(async (scope) => {
    // With decorateReply off, this registration adds no sendFile to the reply and cannot clash
    // with another use of the static plugin. A request for the folder itself gets neither an index
    // page nor a listing.
    await scope.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/home/pictures/', decorateReply: false, index: false, list: false });
  });

  // Unlike the item schemas, the data object here allows additional properties, so whatever
  // homeReply returns beside level and updateTime still reaches the app.
  app.post(
    '/technicianapp/Index/index',
    {
      schema: {
        body: bodySchema(),
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { level: { type: 'array', items: levelSchema }, updateTime: { type: 'string' } },
            additionalProperties: true,
          }),
        },
      },
    },
    async (request) => {
      const technician = technicianOf(request);
      return ok(homeReply(db, technician, app.svc.clock(), (path) => absoluteUrl(request, path)));
    },
  );

  // The app asks without a leading slash; the router folds the slashes, so one route serves both.
  app.post<{ Body: { page?: number; status?: number } }>(
    '/technicianapp/my.Index/notice',
    {
      schema: {
        body: bodySchema({
          page: integerField(1, MAX_PAGE, { default: 1 }),
          status: choiceField([0, 1], 0),
        }),
        response: { 200: envelopeSchema({ type: 'array', items: noticeSchema }) },
      },
    },
    async (request) => {
      const technician = technicianOf(request);
      const { page = 1, status = 0 } = request.body;
      // Status 1 narrows the list to unread notices and 0 gives them all. The count goes out
      // beside the list in the envelope.
      const { list, count } = noticePage(db, technician.id, page, status === 1 ? 'unread' : 'all', originOf(request));
      return ok(list, '操作成功', count);
    },
  );

  app.post(
    '/technicianapp/Index/auto_update',
    { schema: { body: bodySchema(), response: { 200: envelopeSchema({ type: 'object', properties: { auto_update: { type: 'integer' } } }) } } },
    async (request) => {
      const technician = technicianOf(request);
      // The request carries no wanted state, so every call flips the stored one: 1 becomes 0, and
      // 0 or a negative value becomes 1. Sending the same request twice therefore ends where it
      // began.
      const next = technician.auto_update > 0 ? 0 : 1;
      db.prepare<[number, number, number]>('UPDATE technicians SET auto_update = ?, updated_at = ? WHERE id = ?').run(
        next,
        app.svc.clock(),
        technician.id,
      );
      return ok({ auto_update: next }, next === 1 ? '已开启自动更新' : '已关闭自动更新');
    },
  );
};

export default homeRoutes;
