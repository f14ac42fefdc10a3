/*
 * Accepts one uploaded file per request and answers with its absolute URL. Both routes go through
 * receive and differ in the kind they pass, which sets the accepted media, the byte limit and the
 * refusal text. The body is streamed to a hidden partial file, judged by its first bytes, renamed
 * to a random name and then recorded in the uploads table.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { technicianOf } from '../lib/auth';
import { ApiError, envelopeErrorHandler, envelopeSchema, ok } from '../lib/envelope';
import { sniff, SNIFF_BYTES, type MediaKind } from '../lib/sniff';
import { absoluteUrl } from '../lib/urls';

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
    // A file shorter than SNIFF_BYTES fills part of the zeroed buffer, so the view is cut to
    // bytesRead. An empty file gives length 0, which receive turns into a 400.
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
async function receive(request: FastifyRequest, kind: UploadKind): Promise<string> {
  const { svc } = request.server;
  const technician = technicianOf(request, { httpStatus: true });
  if (!request.isMultipart()) throw new ApiError('请以文件上传方式发送', 415);
  const part = await request.file({ limits: { fileSize: kind.maxBytes } });
  if (!part) throw new ApiError('请选择要上传的文件', 400);
  if (part.fieldname !== 'file') {
    // Drains the unread stream, because an unconsumed part keeps the multipart parser from
    // finishing the request.
    part.file.resume();
    throw new ApiError('文件应放在字段 file 中', 400);
  }

  const dir = svc.settings.uploadsDir;
  // The partial sits in the same folder as its final name, so the later rename stays within one
  // file system and moves no bytes.
  const partial = join(dir, `.part-${randomBytes(16).toString('hex')}`);
  try {
    await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }));
    // A stream cut off at the size limit can still end normally, so this flag tells a whole file
    // from a shortened one.
    if (part.file.truncated) throw new ApiError(kind.tooLarge, 413);
    const head = await readHead(partial);
    if (head.length === 0) throw new ApiError('文件为空', 400);
    // The declared type serves as an audio yes/no hint; extension, kind and stored MIME come from
    // what sniff returns.
    const found = sniff(head, part.mimetype.toLowerCase().startsWith('audio/'));
    if (!found || !kind.accepts.includes(found.kind)) throw new ApiError('文件类型不支持', 415);

    const name = `${randomBytes(16).toString('hex')}.${found.ext}`;
    await rename(partial, join(dir, name));
    svc.db
      .prepare<[string, number, string, string, number, number]>(
        'INSERT INTO uploads (name, technician_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, technician.id, found.kind, found.mime, part.file.bytesRead, svc.clock());
    return absoluteUrl(request, `/uploads/${name}`);
  } finally {
    // Runs on success too, when the rename has already taken the partial away; force makes the
    // absent path no error.
    await rm(partial, { force: true });
  }
}

const uploadReply = { 200: envelopeSchema({ type: 'string' }) };

const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(envelopeErrorHandler({ keepStatus: true }));

  app.post('/technicianapp/index/uploadImage', { schema: { response: uploadReply } }, async (request) =>
    ok(await receive(request, IMAGE), '上传成功'),
  );
  app.post('/technicianapp/index/uploadAudio', { schema: { response: uploadReply } }, async (request) =>
    ok(await receive(request, MEDIA), '上传成功'),
  );
};

export default uploadRoutes;
