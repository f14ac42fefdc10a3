/*
 * Lets technicians publish, list, open and delete their own moments, and serves the media of the
 * demo ones. Publishing requires an admitted technician, while the other three routes use the
 * looser technicianOf. Media addresses cross a boundary in each direction: storedUrl turns what
 * the app sends into the stored form, and absoluteUrl turns stored paths back into links for
 * replies.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf, technicianOf } from '../lib/auth';
import { ApiError, ok } from '../lib/envelope';
import { bodySchema, MAX_ID, choiceField, integerField } from '../lib/schemas';
import { absoluteUrl, storedUrl } from '../lib/urls';
import { addMoment, deleteMoment, isOwnUpload, MAX_PICTURES, momentDetails, momentOf, momentPage, type MomentType } from '../trends/store';

/**
 * Taken relative to this module, so the working directory of the process has no influence.
 */
const MEDIA_DIR = fileURLToPath(new URL('../trends/media', import.meta.url));

/** The largest page asked for; beyond it there is nothing anyway, and OFFSET stays small. */
const MAX_PAGE = 10_000;
const MAX_TEXT = 2000;

const idField = integerField(1, MAX_ID);

/** The Technician's own moments: publish, list, details, delete. */
const trendsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;

  // Pictures and the video of the demo moments.
  await app.register(async (scope) => {
    // Has its own scope and URL prefix, and leaves the reply undecorated so that it can coexist
    // with other static folders. Folder requests return no listing.
    await scope.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/trends/media/', decorateReply: false, index: false, list: false });
  });

  // The key conent is part of the request format, so the schema, the required list and the handler
  // all have to keep that spelling.
  app.post<{ Body: { conent: string; pic: string[]; type: MomentType } }>(
    '/technicianapp/my.Trends/moment_add',
    {
      schema: {
        body: bodySchema(
          {
            conent: { type: 'string', maxLength: MAX_TEXT },
            pic: { type: 'array', items: { type: 'string', maxLength: 500 }, maxItems: MAX_PICTURES },
            type: choiceField([0, 1]),
          },
          ['conent', 'pic', 'type'],
        ),
      },
    },
    async (request) => {
      const technician = admittedTechnicianOf(request);
      const { conent, pic, type } = request.body;
      // The schema guarantees presence but lets '' and an empty array through, so both are caught
      // here with their own messages. Trimming serves the test only; the text is stored as typed.
      if (conent.trim() === '') throw new ApiError('请先输入动态内容');
      if (pic.length === 0) throw new ApiError('请先上传动态图片/动态视频');
      // A picture moment may hold from one item up to MAX_PICTURES, but a video moment must hold
      // exactly one.
      if (type === 1 && pic.length !== 1) throw new ApiError('视频动态只能有一个视频');
      const kind = type === 1 ? 'video' : 'image';
      // Converted before the ownership check, so that the value checked is the very value saved.
      const stored = pic.map((url) => storedUrl(request, url));
      // Every item is checked before anything is written, so one that is not the technician's own
      // upload of the right kind rejects the whole moment.
      for (const path of stored) {
        if (!isOwnUpload(db, technician.id, path, kind)) throw new ApiError(type === 1 ? '请上传本人拍摄的视频' : '请上传本人拍摄的图片');
      }
      const id = addMoment(db, technician.id, conent, type, stored, app.svc.clock());
      return ok({ id }, '发布成功');
    },
  );

  app.post<{ Body: { page: number } }>(
    '/technicianapp/my.Trends/my_moment',
    { schema: { body: bodySchema({ page: integerField(1, MAX_PAGE, { default: 1 }) }) } },
    async (request) => {
      const technician = technicianOf(request);
      // The callback carries the current request into the store, letting it build links without
      // knowing about HTTP.
      const { list, count } = momentPage(db, technician.id, request.body.page, app.svc.clock(), (p) => absoluteUrl(request, p));
      return ok({ list }, '操作成功', count);
    },
  );

  app.post<{ Body: { id: number } }>(
    '/technicianapp/my.Trends/moment_delete',
    { schema: { body: bodySchema({ id: idField }, ['id']) } },
    async (request) => {
      const technician = technicianOf(request);
      // The technician's id goes along with the moment's, and a false result gives one message for
      // both a missing and an already deleted moment.
      if (!deleteMoment(db, technician.id, request.body.id)) throw new ApiError('动态不存在或已删除');
      return ok(null, '删除成功');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/technicianapp/my.Trends/moment_details',
    { schema: { body: bodySchema({ id: idField }, ['id']) } },
    async (request) => {
      const technician = technicianOf(request);
      // Fetched by technician and id together. The row is checked first because momentDetails
      // needs an existing one, and the failure message matches the one for deletion.
      const row = momentOf(db, technician.id, request.body.id);
      if (!row) throw new ApiError('动态不存在或已删除');
      return ok(momentDetails(db, row, technician, app.svc.clock(), (p) => absoluteUrl(request, p)));
    },
  );
};

export default trendsRoutes;
