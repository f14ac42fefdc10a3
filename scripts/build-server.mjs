// Compiles the reference service to one JavaScript file (dist-server/start.js), so `npm start` runs it without
// transforming TypeScript on every start. Packages stay in node_modules; the service's own files that it reads at
// run time (migrations, console pages, pictures) stay where they are, found from the compiled file.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const SERVER_DIR = join(root, 'server');
// The contract is the service's source too: its schemas are compiled in.
const SOURCE_DIRS = [SERVER_DIR, join(root, 'contract')];
export const OUT_FILE = join(root, 'dist-server', 'start.js');

function newestSource(dir) {
  let newest = 0;
  // Entries come with their kind: only the sources themselves are looked at (and links, to learn what they are).
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const { name } = entry;
    const isSource = name.endsWith('.ts') && !name.endsWith('.test.ts');
    if (!entry.isDirectory() && !entry.isSymbolicLink() && !isSource) continue;
    const path = join(dir, name);
    const stat = entry.isSymbolicLink() ? statSync(path) : undefined;
    if (entry.isDirectory() || stat?.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (isSource) newest = Math.max(newest, (stat ?? statSync(path)).mtimeMs);
  }
  return newest;
}

/** True when the compiled service is missing or older than a source file or the installed packages. */
export function serverBuildStale() {
  if (!existsSync(OUT_FILE)) return true;
  const builtAt = statSync(OUT_FILE).mtimeMs;
  const newest = Math.max(...SOURCE_DIRS.map(newestSource));
  return newest > builtAt || statSync(join(root, 'package.json')).mtimeMs > builtAt;
}

// Each file's own import.meta.url, relative to the compiled file: `new URL('./migrations', import.meta.url)` in
// server/db.ts still names server/migrations.
const ownUrl = {
  name: 'own-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /[\\/]server[\\/].*\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const rel = relative(dirname(OUT_FILE), args.path).split(sep).join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

// @fastify/static requires its file lister at load, for routes made with `wildcard: false` (none here): the lister is
// left in node_modules and loaded at its first use, not parsed and run at every start.
const laterLister = {
  name: 'later-file-lister',
  setup(b) {
    b.onResolve({ filter: /^glob$/ }, (args) =>
      args.namespace === 'later' ? { path: 'glob', external: true } : /[\\/]@fastify[\\/]static[\\/]/.test(args.importer) ? { path: 'glob', namespace: 'later' } : undefined,
    );
    b.onLoad({ filter: /^glob$/, namespace: 'later' }, () => ({
      contents: "exports.glob = (...args) => require('glob').glob(...args);",
      loader: 'js',
    }));
  },
};

// The router compiles a matcher for each static part of each path with `new Function`: a sixth of what the routes
// cost at start. The same comparison as a plain closure (the first character is matched by the caller already, and
// the router does the same for its long prefixes) costs no compilation. Left as it is should the source differ.
const ROUTER_NODE = /[\\/]find-my-way[\\/]lib[\\/]node\.js$/;
const COMPILED_MATCH = /const lines = \[\]\n[\s\S]*?return new Function\([^\n]*\n/;
export const plainPrefixMatch = {
  name: 'plain-prefix-match',
  setup(b) {
    b.onLoad({ filter: ROUTER_NODE }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!COMPILED_MATCH.test(source)) return undefined;
      return { contents: source.replace(COMPILED_MATCH, 'return function matchPrefix (path, i) { return path.startsWith(prefix, i) }\n'), loader: 'js' };
    });
  },
};

// The packages every start loads are compiled in: loaded as their hundreds of modules (each resolved, read and
// wrapped by Node's loader) they took a third of the start; compiled in, a small part of that. What stays in
// node_modules loads later or cannot move: the native database driver, the schema compilers and the OpenAPI page
// (first use), the PDF kit (first agreement), the build tools.
const BUNDLED = new Set(['typebox', 'fastify', '@fastify/static', '@fastify/rate-limit', '@fastify/multipart', 'qrcode']);
// Packages of theirs that load only with the first schema compiled (server/lib/lazy-validation.ts), with the request
// log (LOG=1) or with the first `inject` (never, here): left out, they are not parsed at start.
const LATER = ['@fastify/fast-json-stringify-compiler', 'fast-json-stringify', 'ajv', 'ajv-formats', 'fast-uri', 'pino', 'light-my-request'];
function externalPackages() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = [...Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }), ...LATER].filter((name) => !BUNDLED.has(name));
  return names.flatMap((name) => [name, `${name}/*`]);
}

/** Compiles `entry` (the service's start by default) into dist-server/, under the entry's own name. */
export async function buildServerBundle(entry = join(SERVER_DIR, 'start.ts')) {
  // Chunks are named by their content: clear the old ones rather than let them pile up.
  rmSync(dirname(OUT_FILE), { recursive: true, force: true });
  // The compiler loads only when there is something to compile: `npm start` with a fresh build never needs it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [entry],
    outdir: dirname(OUT_FILE),
    entryNames: '[name]',
    // What a route imports on first use stays a chunk of its own, loaded then.
    splitting: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: externalPackages(),
    sourcemap: true,
    logLevel: 'warning',
    plugins: [ownUrl, laterLister, plainPrefixMatch],
    // Less to parse at start; names are kept, so stack traces still read.
    minifyWhitespace: true,
    minifySyntax: true,
    // The compiled-in packages are CommonJS: their `require` of Node's own modules needs one in an ES module.
    banner: { js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);" },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServerBundle();
