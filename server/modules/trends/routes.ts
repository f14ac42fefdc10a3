/*
 * Lets a technician publish, list, view and delete their own moments, and serves the demo media
 * files. Every handler takes the technician from the request and passes that id into the
 * repository queries, so rows of others are never matched. Media is stored as paths: URLs are
 * reduced on the way in and made absolute for the current request on the way out.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { my } from '../../../contract/my';
import { trends } from '../../../contract/trends';
import { admittedTechnicianOf, technicianOf } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { absoluteUrl, storedUrl } from '../../lib/urls';
import { addMoment, deleteMoment, isOwnUpload, momentDetails, momentOf, momentPage } from './repository';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));

/** The Technician's own moments: publish, list, details, delete. */
const trendsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;

  // Pictures and the video of the demo moments.
  await app.register(async (scope) => {
    // The plugin decorates the reply with sendFile by default, which clashes when it is registered
    // more than once; decorateReply false avoids that.
    await scope.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/trends/media/', decorateReply: false, index: false, list: false });
  });

  app.post(
    my.moment_add.path,
    { schema: { body: my.moment_add.body } },
    async (request) => {
      // Publishing asks for an admitted technician, while the other three routes use technicianOf.
      const technician = admittedTechnicianOf(request);
      const { conent, pic, type } = request.body;
      // Trimming serves only this test; the text is stored with its surrounding spaces.
      if (conent.trim() === '') throw new ApiError('请先输入动态内容');
      if (pic.length === 0) throw new ApiError('请先上传动态图片/动态视频');
      if (type === 1 && pic.length !== 1) throw new ApiError('视频动态只能有一个视频');
      const kind = type === 1 ? 'video' : 'image';
      const stored = pic.map((url) => storedUrl(request, url));
      // All paths are checked before anything is written, so one foreign file or one of the wrong
      // kind rejects the whole moment.
      for (const path of stored) {
        if (!isOwnUpload(db, technician.id, path, kind)) throw new ApiError(type === 1 ? '请上传本人拍摄的视频' : '请上传本人拍摄的图片');
      }
      const id = addMoment(db, technician.id, conent, type, stored, app.svc.clock());
      return ok({ id }, '发布成功');
    },
  );

  app.post(
    trends.my_moment.path,
    { schema: { body: trends.my_moment.body } },
    async (request) => {
      const technician = technicianOf(request);
      const { list, count } = momentPage(db, technician.id, request.body.page, app.svc.clock(), (p) => absoluteUrl(request, p));
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(
    trends.moment_delete.path,
    { schema: { body: trends.moment_delete.body } },
    async (request) => {
      const technician = technicianOf(request);
      // No deleted row means the id is unknown, already deleted or another technician's; the reply
      // does not distinguish them.
      if (!deleteMoment(db, technician.id, request.body.id)) throw new ApiError('动态不存在或已删除');
      return ok(null, '删除成功');
    },
  );

  app.post(
    trends.moment_details.path,
    { schema: { body: trends.moment_details.body } },
    async (request) => {
      const technician = technicianOf(request);
      const row = momentOf(db, technician.id, request.body.id);
      if (!row) throw new ApiError('动态不存在或已删除');
      return ok(momentDetails(db, row, technician, app.svc.clock(), (p) => absoluteUrl(request, p)));
    },
  );
};

export default trendsRoutes;
