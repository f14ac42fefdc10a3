/*
 * Registers five POST routes whose paths and body schemas come from the my contract. A handler
 * takes the technician from the request, passes it or its id to a repository function together
 * with the database handle, and wraps the outcome in the ok envelope. Where a time is needed it is
 * read from app.svc.clock() and handed over as an argument. Closing an account also removes files,
 * after the repository call has returned.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { my } from '../../../contract/my';
import { removeSignedPdf } from '../agreement/repository';
import { admittedTechnicianOf, technicianOf } from '../../lib/auth';
import { ok } from '../../lib/envelope';
import { originOf } from '../../lib/urls';
import {
  applyTermination,
  closeAccount,
  noticeListPage,
  openNotice,
  setSwitch,
} from './repository';

/** Settings, ending the account or the contract, and the announcements of the me screens. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;

  app.post(
    my.set_field.path,
    { schema: { body: my.set_field.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      setSwitch(db, technician.id, request.body.field, request.body.value, app.svc.clock());
      return ok(null, '设置成功');
    },
  );

  app.post(my.logOff.path, { schema: { body: my.logOff.body } }, async (request) => {
    // Runs before any file is removed and returns the names to remove, so if it throws, the files
    // stay on disk.
    const closed = closeAccount(db, technicianOf(request), app.svc.clock());
    // The rows are gone already; a file that cannot be removed now is only unreachable, so it is not an error.
    const { uploadsDir } = app.svc.settings;
    // Each removal has its own catch, so one failure does not reject Promise.all or cut short the
    // wait for the others.
    await Promise.all([
      ...closed.uploads.map((name) => rm(join(uploadsDir, name), { force: true }).catch(() => undefined)),
      ...closed.signedPdfs.map((name) => removeSignedPdf(uploadsDir, name).catch(() => undefined)),
    ]);
    return ok(null, '注销成功');
  });

  app.post(
    my.termination.path,
    { schema: { body: my.termination.body } },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      applyTermination(db, technician.id, request.body.content, app.svc.clock());
      return ok(null, '申请已提交');
    },
  );

  app.post(
    my.noticeList.path,
    { schema: { body: my.noticeList.body, response: { 200: my.noticeList.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      const { page, status } = request.body;
      const { list, count } = noticeListPage(db, technician.id, page, status);
      // The page goes inside the data object, while count is passed to the envelope separately.
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(
    my.noticeDetails.path,
    { schema: { body: my.noticeDetails.body, response: { 200: my.noticeDetails.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      return ok(openNotice(db, technician.id, request.body.id, originOf(request), app.svc.clock()));
    },
  );
};

export default accountRoutes;
