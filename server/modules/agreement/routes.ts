/*
 * Serves the service agreement, takes a Technician's signature for it and lets the operator
 * console open the signed copies. Signing reads the uploaded picture from disk, has it stamped
 * with today's date onto a copy, writes that copy, and then records it in one transaction; the
 * order matters because files cannot be rolled back with the database. The console gets
 * short-lived links signed with a key held in memory, and the route behind them checks the link
 * instead of a login. Both PDF routes send through the same function, which answers byte ranges.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { idParams } from '../../../contract/console';
import { my } from '../../../contract/my';
import { requireOperator, technicianOf } from '../../lib/auth';
import { ApiError, fail, ok } from '../../lib/envelope';
import { integerField, text } from '../../lib/schemas';
import { sniff } from '../../lib/sniff';
import { TechnicianStatus } from '../../lib/technicians';
import { absoluteUrl, storedUrl } from '../../lib/urls';
import { chinaTime } from '../../lib/clock';
import { byteRange } from './range';

// The PDF library and its font reader take a third of a second to load: they come with the first agreement asked.
const pdfKit = () => Promise.all([import('./document'), import('./stamp')]);
async function agreementPdf() {
  return (await pdfKit())[0].agreementPdf();
}
import { allSignatures, readSignedPdf, removeSignedPdf, saveSignature, signatureOf, writeSignedPdf } from './repository';
import { ownPictureName, recordSignature } from '../onboarding/repository';

/** Today in China as the date picture writes it: 2026年3月2日. */
function chinaDateText(ms: number): string {
  // Number drops the leading zeros: "2026-03-02" becomes 2026, 3 and 2.
  const [y, m, d] = chinaTime(ms).slice(0, 10).split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/**
 * Sends a PDF whole or in part. The etag must come with its double quotes, since it is compared
 * with If-Range as it stands.
 */
function sendPdf(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, etag: string): FastifyReply {
  reply
    .type('application/pdf')
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    // No sandbox here: a browser's own PDF viewer does not run in a sandboxed document.
    .header('content-security-policy', "frame-ancestors 'self'");
  // If-Range says which version the client already holds parts of. When it differs from the
  // current etag, the range is ignored and the whole file sent, so parts of two versions are never
  // joined. A date in this header never equals the etag and has the same effect.
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? byteRange(request.headers.range, bytes.length) : { kind: 'whole' as const };
  // The 416 answer still tells the real size, so the client can ask again.
  if (range.kind === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send('');
  // `end` is inclusive but subarray stops before its end, hence the + 1: 0-99 gives 100 bytes.
  if (range.kind === 'part') {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  }
  return reply.send(bytes);
}

/** Signed links to a Technician's signed agreement, so the console can open it in a plain browser tab. */
function linkSigner(key: Buffer) {
  // The dot keeps the two numbers apart; without it, id 1 with 23 and id 12 with 3 would give the
  // same text.
  const mac = (id: number, expires: number) => createHmac('sha256', key).update(`${id}.${expires}`).digest('hex');
  return {
    make: (id: number, expires: number) => `/agreement/signed/${id}?expires=${expires}&sig=${mac(id, expires)}`,
    valid(id: number, expires: number, sig: string, now: number): boolean {
      // A link is already invalid at the very millisecond it expires. The pattern also guarantees
      // 32 bytes after decoding, because timingSafeEqual throws on buffers of unequal length.
      if (!(expires > now) || !/^[0-9a-f]{64}$/.test(sig)) return false;
      return timingSafeEqual(Buffer.from(mac(id, expires), 'hex'), Buffer.from(sig, 'hex'));
    },
  };
}

const LINK_TTL_MS = 5 * 60_000;
const nameParams = Type.Object({ name: text(40) });
const linkQuery = Type.Object({ expires: integerField(0, Number.MAX_SAFE_INTEGER), sig: text(64) });

/**
 * The service agreement: its PDF (made once, served with byte ranges), the signing that stamps the
 * signature and the date onto a copy, and the console's view of the signed copies.
 */
const agreementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;
  // A new key each time the routes are registered: links made before a restart stop working, and
  // two server processes would not accept each other's.
  const links = linkSigner(randomBytes(32));

  app.post(my.technicianTcpImg.path, { schema: { response: { 200: my.technicianTcpImg.reply } } }, async (request) => {
    // Called for its login check alone; the Technician it returns is not needed.
    technicianOf(request);
    const pdf = await agreementPdf();
    return ok(absoluteUrl(request, `/agreement/${pdf.name}`));
  });

  app.get(
    '/agreement/:name',
    { schema: { params: nameParams } },
    async (request, reply) => {
      const pdf = await agreementPdf();
      // Only the current version; its address changes with its content, so it may be kept for good.
      if (request.params.name !== pdf.name) return reply.code(404).send(fail('页面不存在'));
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('access-control-allow-origin', '*');
      // Scripts from another origin can read these headers only when they are listed, and a PDF
      // reader needs them to work with ranges.
      reply.header('access-control-expose-headers', 'accept-ranges, content-range, content-length, etag');
      return sendPdf(request, reply, pdf.bytes, `"${pdf.version}"`);
    },
  );

  app.post(
    my.saveSign.path,
    { schema: { body: my.saveSign.body, response: { 200: my.saveSign.reply } } },
    async (request) => {
      const technician = technicianOf(request);
      if (technician.status === TechnicianStatus.ADMITTED) throw new ApiError('您已入驻，协议无需重新签署');
      const { signDatas, timeDatas, imgUrl } = request.body.data;

      // The signature is the picture this Technician uploaded, read from our own store.
      const signImage = storedUrl(request, imgUrl.trim());
      // Ties the picture to this Technician; the file is read by the name this returns, not by the
      // URL that was sent.
      const name = ownPictureName(svc.db, technician.id, signImage);
      if (!name) throw new ApiError('请先上传签名图片');
      const bytes = await readFile(join(svc.settings.uploadsDir, name));
      // The type is taken from the first bytes of the content, whatever the upload was called.
      const found = sniff(bytes.subarray(0, 64));
      const type = found?.mime === 'image/png' ? 'png' : found?.mime === 'image/jpeg' ? 'jpeg' : null;
      if (!type) throw new ApiError('签名图片格式不支持，请重新签名');

      // The clock is read once, so the date on the PDF and both database records agree even around
      // midnight.
      const now = svc.clock();
      const signedDate = chinaDateText(now);
      const pdf = await agreementPdf();
      const { stampAgreement, StampError } = (await pdfKit())[1];
      let stamped;
      try {
        stamped = await stampAgreement({
          agreement: pdf.bytes,
          font: pdf.font,
          signature: { bytes, type, place: signDatas },
          date: { text: signedDate, place: timeDatas },
        });
      } catch (err) {
        // A StampError carries a message meant for the user; any other error passes on unchanged.
        if (err instanceof StampError) throw new ApiError(err.message);
        throw err;
      }

      const uploadsDir = svc.settings.uploadsDir;
      // The file comes before the row, so the row never names a PDF that has not been written.
      const pdfFile = await writeSignedPdf(uploadsDir, technician.id, stamped.bytes);
      let replaced: string | null;
      try {
        // The signature row and the onboarding record change together or not at all. `transaction`
        // returns a function, which the `()` at the end runs; its return value is the replaced
        // file name.
        replaced = svc.db.transaction(() => {
          const before = saveSignature(svc.db, {
            technicianId: technician.id,
            pdfFile,
            agreementVersion: pdf.version,
            signImage,
            signPage: signDatas.page_no,
            signRect: stamped.signRect,
            datePage: timeDatas.page_no,
            dateRect: stamped.dateRect,
            signedDate,
            signedAt: now,
          });
          recordSignature(svc.db, technician.id, signImage, now);
          return before;
        })();
      } catch (err) {
        // The rows were rolled back, so nothing refers to the new file any more.
        await removeSignedPdf(uploadsDir, pdfFile);
        throw err;
      }
      // The old copy is deleted after the commit, so a failure before that leaves the earlier
      // signing intact.
      if (replaced) await removeSignedPdf(uploadsDir, replaced);
      return ok(absoluteUrl(request, signImage), '签署成功');
    },
  );

  // The operator console: who signed, and a short-lived link to each signed PDF.
  await app.register(
    async (scope) => {
      const consoleApi = scope.withTypeProvider<TypeBoxTypeProvider>();
      // The hook applies to the routes in this scope alone. The signed PDF route stays outside, as
      // a plain browser tab cannot send the operator header. `no-store` is set first so that
      // refusals carry it too.
      consoleApi.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        requireOperator(request);
      });

      consoleApi.get('/agreements', async () =>
        ok(
          allSignatures(svc.db).map((s) => ({
            technician_id: s.technicianId,
            signed_at: chinaTime(s.signedAt),
            signed_date: s.signedDate,
            sign_page: s.signPage,
          })),
        ),
      );

      consoleApi.post('/technicians/:id/agreement-link', { schema: { params: idParams } }, async (request) => {
        // Refused here so the operator sees the reason in the console instead of opening a dead
        // link.
        if (!signatureOf(svc.db, request.params.id)) throw new ApiError('该技师尚未签署协议');
        return ok({ url: links.make(request.params.id, svc.clock() + LINK_TTL_MS) });
      });
    },
    { prefix: '/console/api' },
  );

  app.get(
    '/agreement/signed/:id',
    { schema: { params: idParams, querystring: linkQuery } },
    async (request, reply) => {
      const { id } = request.params;
      const { expires, sig } = request.query;
      // Set before the check so the refusals below carry them too; `no-referrer` keeps the signed
      // address from being passed on to other pages.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      if (!links.valid(id, expires, sig, svc.clock())) return reply.code(403).send(fail('链接已失效，请回到控制台重新打开'));
      // The record is looked up when the link is opened, so after a re-signing an older link that
      // is still valid shows the newest copy.
      const record = signatureOf(svc.db, id);
      const bytes = record ? await readSignedPdf(svc.settings.uploadsDir, record.pdfFile) : null;
      if (!record || !bytes) return reply.code(404).send(fail('该技师尚未签署协议'));
      reply.header('content-disposition', `inline; filename="agreement-${id}.pdf"`);
      // Each signing gets a new random file name, so the name can serve as the etag.
      return sendPdf(request, reply, bytes, `"${record.pdfFile}"`);
    },
  );
};

export default agreementRoutes;
