import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { upload } from '../../../contract/upload';
import { technicianOf } from '../../lib/auth';
import { ApiError, envelopeErrorHandler, ok } from '../../lib/envelope';
import { sniff, SNIFF_BYTES, type MediaKind } from '../../lib/sniff';
import { absoluteUrl } from '../../lib/urls';
import { chinaDayStart } from '../../lib/clock';
import { PARTIAL_PREFIX } from '../../lib/upload-files';
import { addUpload, removeUpload, uploadedSince } from './repository';

const MB = 1024 * 1024;

interface UploadKind {
  accepts: readonly MediaKind[];
  maxBytes: number;
  tooLarge: string;
}

const IMAGE: UploadKind = { accepts: ['image'], maxBytes: 10 * MB, tooLarge: '图片不能超过 10 MB' };
const MEDIA: UploadKind = { accepts: ['audio', 'video'], maxBytes: 100 * MB, tooLarge: '音频或视频不能超过 100 MB' };

async function readHead(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Takes the one file of the field "file", checks its size and its type by its bytes, and stores it
 * under a name of our own. Every refusal carries an HTTP status other than 200: the client tells
 * success by the status alone.
 */
export const UPLOAD_QUOTA_REACHED = '今日上传已达上限，请明天再试';

/** What the Technician uploaded today (China time): files and bytes. */
function uploadedToday(request: FastifyRequest, technicianId: number): { files: number; bytes: number } {
  const { db, clock } = request.server.svc;
  return uploadedSince(db, technicianId, chinaDayStart(clock()));
}

/**
 * Takes the one file of the field "file", checks its size and its type by its bytes, and stores it
 * under a name of our own, within the Technician's daily quota. Every refusal carries an HTTP status
 * other than 200: the client tells success by the status alone. The row is written before the file
 * gets its name, and taken back if that fails; a crash in between leaves a row without its file, which
 * the next start removes (`reconcileUploads`).
 */
async function receive(request: FastifyRequest, kind: UploadKind): Promise<string> {
  const { svc } = request.server;
  const technician = technicianOf(request, { httpStatus: true });
  if (!request.isMultipart()) throw new ApiError('请以文件上传方式发送', 415);
  const quota = svc.settings.limits;
  const today = uploadedToday(request, technician.id);
  if (today.files >= quota.uploadFilesPerDay || today.bytes >= quota.uploadBytesPerDay) throw new ApiError(UPLOAD_QUOTA_REACHED, 429);
  const part = await request.file({ limits: { fileSize: kind.maxBytes } });
  if (!part) throw new ApiError('请选择要上传的文件', 400);
  if (part.fieldname !== 'file') {
    part.file.resume();
    throw new ApiError('文件应放在字段 file 中', 400);
  }

  const dir = svc.settings.uploadsDir;
  const partial = join(dir, `${PARTIAL_PREFIX}${randomBytes(16).toString('hex')}`);
  try {
    await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }));
    if (part.file.truncated) throw new ApiError(kind.tooLarge, 413);
    const head = await readHead(partial);
    if (head.length === 0) throw new ApiError('文件为空', 400);
    const found = sniff(head, part.mimetype.toLowerCase().startsWith('audio/'));
    if (!found || !kind.accepts.includes(found.kind)) throw new ApiError('文件类型不支持', 415);

    const name = `${randomBytes(16).toString('hex')}.${found.ext}`;
    const size = part.file.bytesRead;
    svc.db.transaction(() => {
      // Counted again with this file, inside the write: two uploads at once cannot both pass the quota.
      const now = uploadedToday(request, technician.id);
      if (now.files + 1 > quota.uploadFilesPerDay || now.bytes + size > quota.uploadBytesPerDay) throw new ApiError(UPLOAD_QUOTA_REACHED, 429);
      addUpload(svc.db, { name, technicianId: technician.id, kind: found.kind, mime: found.mime, size, createdAt: svc.clock() });
    })();
    try {
      await rename(partial, join(dir, name));
    } catch (err) {
      removeUpload(svc.db, name);
      throw err;
    }
    return absoluteUrl(request, `/uploads/${name}`);
  } finally {
    await rm(partial, { force: true });
  }
}

const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(envelopeErrorHandler({ keepStatus: true }));
  // The multipart parser and its hooks belong to these routes alone, in place of the service's stub (app.ts).
  app.removeContentTypeParser('multipart/form-data');
  await app.register(multipart, {
    limits: { fileSize: MEDIA.maxBytes, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024, headerPairs: 100 },
  });

  app.post(upload.uploadImage.path, { schema: { response: { 200: upload.uploadImage.reply } } }, async (request) =>
    ok(await receive(request, IMAGE), '上传成功'),
  );
  app.post(upload.uploadAudio.path, { schema: { response: { 200: upload.uploadAudio.reply } } }, async (request) =>
    ok(await receive(request, MEDIA), '上传成功'),
  );
};

export default uploadRoutes;
