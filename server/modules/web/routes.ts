import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { UPLOAD_NAME } from '../../lib/sniff';

const DEMO_DIR = fileURLToPath(new URL('../../assets/demo', import.meta.url));

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>岚禾接单</title>
<body style="font-family:sans-serif;padding:2em;line-height:1.6"><h1>应用尚未构建</h1>
<p>服务已启动，但没有可用的前端文件。请运行 <code>npx vite build</code> 后重新启动。</p></body></html>`;

/** What a browser GETs: the built app, its config.json, uploaded files and the demo pictures. */
const webRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.svc;

  app.get('/config.json', async (_request, reply) => {
    // Asked on every start (the page preloads it), checked with the service each time.
    reply.header('cache-control', 'no-cache');
    return settings.clientConfig;
  });

  // Each folder in its own scope: the static plugin may be registered once per scope.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: settings.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Only names the service made itself; everything else (dot files, partial uploads) is not there.
      allowedPath: (pathname) => UPLOAD_NAME.test(pathname.replace(/^\//, '')),
      setHeaders: (res) => {
        // A stored file is never a page: even a mis-detected one cannot run script here.
        res.header('content-security-policy', "default-src 'none'; sandbox");
        res.header('content-disposition', 'inline');
        res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  });

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: DEMO_DIR, prefix: '/demo/', decorateReply: false, index: false, list: false });
  });

  const staticDir = settings.staticDir;
  const built = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (staticDir !== undefined && existsSync(staticDir)) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        list: false,
        dotfiles: 'ignore',
        // The build writes .br and .gz copies beside each text file; they go out as they are.
        preCompressed: true,
        setHeaders: (res, path) => {
          // Hashed bundles never change; the page and anything unhashed are checked every time.
          res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    });
  }
  if (!built) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
};

export default webRoutes;
