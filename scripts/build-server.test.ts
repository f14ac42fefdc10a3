/*
 * Bundles the `find-my-way` router twice, once with `plainPrefixMatch` and once without, and
 * checks that both route alike. Each bundle is written to a temporary directory and loaded from
 * there, so the test runs the code that esbuild emitted. The same routes go into both routers, and
 * paths derived from those routes are then looked up in each. A lookup agrees when both find
 * nothing, or the same route with equal parameters.
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../server/test-helpers';
import { plainPrefixMatch } from './build-server.mjs';

interface Found {
  handler: () => string;
  params: Record<string, string | undefined>;
}
interface Router {
  on(method: string, path: string, handler: () => string): void;
  find(method: string, path: string): Found | null;
}
type RouterOf = (options: { ignoreDuplicateSlashes: boolean; caseSensitive: boolean }) => Router;

/** The router as the compiled service gets it: bundled, with or without the plugin. */
async function bundledRouter(dir: string, name: string, plugins: Plugin[]): Promise<{ code: string; router: RouterOf }> {
  const out = await build({
    stdin: { contents: "module.exports = require('find-my-way')", resolveDir: process.cwd() },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
    plugins,
  });
  const code = out.outputFiles[0]?.text ?? '';
  // The two calls share a directory and `require` caches by file name, so each needs its own
  // `name`; with one name the second call would get the first router back.
  const file = join(dir, `${name}.cjs`);
  writeFileSync(file, code);
  return { code, router: createRequire(import.meta.url)(file) as RouterOf };
}

// Static parts of every length (one character, short, past the router's own long-prefix cut), sharing prefixes,
// beside parameters and a wildcard, as the service's paths are.
const ROUTES = [
  '/',
  '/a',
  '/ab',
  '/technicianapp/order/orderList',
  '/technicianapp/order/orderDetails',
  '/technicianapp/Index/index',
  '/technicianapp/index/indexConfig',
  '/technicianapp/index/indexConfigInfo',
  '/technicianapp/my.Index/index',
  '/agreement/:name',
  '/agreement/signed/:id',
  '/tiles/:z/:x/:y.svg',
  '/console/:name',
  '/openapi/*',
];

function probes(): string[] {
  const paths = new Set<string>();
  for (const route of ROUTES) {
    const p = route.replace(/:(\w+)/g, '$1v').replace('*', 'rest/of');
    // Near misses and variants: doubled slashes, a trailing slash, changed case, one character
    // less or more. For `/` the slice leaves an empty path, which is looked up too.
    for (const v of [p, `/${p}`, `${p}/`, p.toLowerCase(), p.toUpperCase(), p.slice(0, -1), `${p}x`, p.replace(/\/([^/]*)$/, '//$1')]) paths.add(v);
    // Cuts at lengths 1, 4, 7 and so on end inside static parts, where a prefix comparison must
    // fail.
    for (let n = 1; n < p.length; n += 3) paths.add(p.slice(0, n));
  }
  return [...paths];
}

describe('the compiled service\'s router', () => {
  it('matches every path as the router itself does, without compiling a function per path part', async () => {
    const dir = tempDir();
    const plain = await bundledRouter(dir, 'plain', [plainPrefixMatch]);
    const original = await bundledRouter(dir, 'original', []);
    // The plugin found what it replaces: should the router's source change, this says so.
    expect(original.code).toMatch(/new Function\(\s*["']path["']/);
    expect(plain.code).not.toMatch(/new Function\(\s*["']path["']/);
    for (const caseSensitive of [true, false]) {
      const routers = [plain.router, original.router].map((make) => {
        const router = make({ ignoreDuplicateSlashes: true, caseSensitive });
        // The handler returns its own method and route, so a result shows which registration won.
        for (const route of ROUTES) for (const method of ['GET', 'POST']) router.on(method, route, () => `${method} ${route}`);
        return router;
      });
      for (const path of probes()) {
        for (const method of ['GET', 'POST']) {
          const [a, b] = routers.map((r) => {
            const found = r.find(method, path);
            return found ? { route: found.handler(), params: { ...found.params } } : null;
          });
          expect(a, `${method} ${path}`).toEqual(b);
        }
      }
    }
  });
});
