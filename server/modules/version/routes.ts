/*
 * Serves version questions from the `app_versions` table, once as JSON and once as an HTML page.
 * Both check routes meet in `answer`, which fetches the newest release and lets `checkAnswer`
 * compare it with what the device runs. The page takes the same release through `downloadPage`,
 * which escapes every stored text it shows. Validation failures and thrown errors end in the one
 * error handler, which keeps the reply in the same small JSON shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply } from 'fastify';
import { versionCheck } from '../../../contract/version';
import type { Static } from '../../../contract/vocabulary';
import { readConfigTexts } from '../../lib/config-store';
import { describeValidation } from '../../lib/envelope';
import { latestRelease } from './repository';
import { checkAnswer, type Release } from './versions';

/**
 * The version-check service the app's update component asks (simulated here, registered under
 * "/version"): "/v1/check" says whether a newer release of an app exists, "/app" is its download page.
 * Its answers are plain JSON, not the Service API's envelope: it is a service of its own.
 */

type CheckFields = Static<typeof versionCheck.fields>;

/**
 * Works in a single pass, so the "&" of an inserted reference is not escaped again: "<" becomes
 * "&#60;". Both quote signs are covered, which lets the result stand inside a quoted attribute as
 * well.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives the normalised address, or null for any other scheme. `new URL` throws on empty or
 * relative text, so an empty `package_url` ends as null too.
 */
function webLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function appName(db: Parameters<typeof readConfigTexts>[0]): string {
  const { name } = readConfigTexts(db, 'app', ['name'], { publicOnly: true });
  return name !== undefined && name !== '' ? name : '岚禾接单';
}

function downloadPage(name: string, release: Release | undefined): string {
  const title = escapeHtml(name);
  // The note is escaped before its line breaks become `<br>`; the other way round, the tags
  // themselves would be escaped. Without a usable package address the button leads to "/" and
  // changes its label.
  const body = release
    ? `<p class="v">最新版本 ${escapeHtml(release.version)}</p>
       ${release.note ? `<p class="note">${escapeHtml(release.note).replace(/\n/g, '<br>')}</p>` : ''}
       <a class="btn" href="${escapeHtml(webLink(release.package_url) ?? '/')}">${webLink(release.package_url) ? '下载安装包' : '打开新版'}</a>`
    : '<p class="v">暂无可下载的版本</p>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} 下载</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#222;text-align:center;padding:64px 24px}
h1{font-size:22px;margin:0 0 12px}.v{color:#666}.note{color:#888;font-size:14px;line-height:1.6}
.btn{display:inline-block;margin-top:28px;padding:12px 40px;border-radius:24px;background:#00b256;color:#fff;text-decoration:none}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;

  // Not the envelope: a bad question gets a 400 with the reason, anything else a bare 500.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) return reply.status(400).send({ update: false, error: describeValidation(err.validation) });
    const status = err.statusCode ?? 500;
    // Keeps the status of other client errors but not their message. What gets past this line is
    // reported and answered as 500.
    if (status >= 400 && status < 500) return reply.status(status).send({ update: false, error: '请求无效' });
    app.svc.reportError(err, request);
    return reply.status(500).send({ update: false, error: '服务器繁忙，请稍后再试' });
  });

  function answer(fields: CheckFields, reply: FastifyReply) {
    // A stored "no update" answer would hide a release published later.
    reply.header('cache-control', 'no-store');
    const release = latestRelease(db, fields.appid);
    // An unknown app is answered here, so `checkAnswer` is reached only with a release.
    if (!release) return reply.status(404).send({ update: false, error: '未知的应用' });
    return checkAnswer(release, fields.version, fields.version_code);
  }

  const checkSchema = { response: { 200: versionCheck.reply, '4xx': versionCheck.reply, '5xx': versionCheck.reply } };
  app.get('/v1/check', { schema: { querystring: versionCheck.fields, ...checkSchema } }, async (request, reply) =>
    answer(request.query, reply),
  );
  app.post('/v1/check', { schema: { body: versionCheck.fields, ...checkSchema } }, async (request, reply) =>
    answer(request.body, reply),
  );

  app.get(
    '/app',
    { schema: { querystring: versionCheck.page } },
    async (request, reply) => {
      // Without an `appid` the lookup is skipped and the page says there is nothing to download.
      const release = request.query.appid ? latestRelease(db, request.query.appid) : undefined;
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(downloadPage(appName(db), release));
    },
  );
};

export default versionRoutes;
