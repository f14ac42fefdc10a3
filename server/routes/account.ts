/*
 * Registers the POST routes for a Technician's switches, account closing, contract termination and
 * announcements. Each handler finds the Technician from the request, hands the work to a function
 * of the account module and wraps the result with ok. Changing a switch and filing a termination
 * go through admittedTechnicianOf; the other routes use technicianOf. Operations that depend on
 * the time take it from app.svc.clock(), which lets tests move it.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { removeSignedPdf } from '../agreement/store';
import { admittedTechnicianOf, technicianOf } from '../lib/auth';
import { envelopeSchema, ok } from '../lib/envelope';
import { bodySchema, MAX_ID, choiceField, integerField } from '../lib/schemas';
import { originOf } from '../lib/urls';
import {
  TERMINATION_MAX_LENGTH,
  applyTermination,
  closeAccount,
  noticeListPage,
  openNotice,
  setSwitch,
  type ReadFilter,
  type SwitchField,
} from '../account/account';

/** The largest page asked for; beyond it there is nothing anyway, and OFFSET stays small. */
const MAX_PAGE = 10_000;

/**
 * Shared by the list and the details. Fastify serializes replies by this schema and drops
 * properties it does not name, so a new notice field has to be added here too. Nothing is
 * required, which lets the details go out without an id.
 */
const noticeSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, title: { type: 'string' }, create_time: { type: 'string' }, content: { type: 'string' } },
};

/** Settings, ending the account or the contract, and the announcements of the me screens. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;

  app.post<{ Body: { field: SwitchField; value: 0 | 1 } }>(
    '/technicianapp/index/set_field',
    {
      schema: {
        body: bodySchema(
          { field: { type: 'string', enum: ['to_store', 'is_free'] }, value: choiceField([0, 1]) },
          ['field', 'value'],
        ),
      },
    },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      setSwitch(db, technician.id, request.body.field, request.body.value, app.svc.clock());
      return ok(null, '设置成功');
    },
  );

  app.post('/technicianapp/my.Index/logOff', { schema: { body: bodySchema() } }, async (request) => {
    const closed = closeAccount(db, technicianOf(request), app.svc.clock());
    // The rows are gone already; a file that cannot be removed now is only unreachable, so it is not an error.
    const { uploadsDir } = app.svc.settings;
    // Each removal catches its own failure, so one stubborn file neither rejects the whole group
    // nor stops the others. With no files the group resolves at once.
    await Promise.all([
      ...closed.uploads.map((name) => rm(join(uploadsDir, name), { force: true }).catch(() => undefined)),
      ...closed.signedPdfs.map((name) => removeSignedPdf(uploadsDir, name).catch(() => undefined)),
    ]);
    return ok(null, '注销成功');
  });

  app.post<{ Body: { content: string } }>(
    '/technicianapp/my.Index/termination',
    { schema: { body: bodySchema({ content: { type: 'string', maxLength: TERMINATION_MAX_LENGTH } }, ['content']) } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      applyTermination(db, technician.id, request.body.content, app.svc.clock());
      return ok(null, '申请已提交');
    },
  );

  // An empty body means page 1 of the read announcements, since status defaults to 0; unread ones
  // must be asked for with 1.
  app.post<{ Body: { page?: number; status?: ReadFilter } }>(
    '/technicianapp/my.Index/noticeList',
    {
      schema: {
        body: bodySchema({
          page: integerField(1, MAX_PAGE, { default: 1 }),
          status: choiceField([0, 1], 0),
        }),
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: noticeSchema } } }),
        },
      },
    },
    async (request) => {
      const technician = technicianOf(request);
      const { page = 1, status = 0 } = request.body;
      const { list, count } = noticeListPage(db, technician.id, page, status);
      // The count goes into the envelope beside data, not inside it, and covers the filter chosen
      // by status.
      return ok({ list }, '操作成功', count);
    },
  );

  app.post<{ Body: { id: number } }>(
    '/technicianapp/my.Index/noticeDetails',
    {
      schema: {
        body: bodySchema({ id: integerField(1, MAX_ID) }, ['id']),
        response: { 200: envelopeSchema(noticeSchema) },
      },
    },
    async (request) => {
      const technician = technicianOf(request);
      // Opening is also a write: the notice moves from the unread list to the read one for this
      // Technician. Unknown and unpublished ids are both refused with the same message.
      return ok(openNotice(db, technician.id, request.body.id, originOf(request), app.svc.clock()));
    },
  );
};

export default accountRoutes;
