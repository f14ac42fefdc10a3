// Builds the app and prints the gzip size of the JS and CSS that the first screen loads, and of the whole app.
// The first screen is measured in a real browser: every script and style fetched until the network is idle.
import { spawnSync } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import config from '../playwright.config';

const BUDGET_KB = 100;
const dist = resolve('dist');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.mp3': 'audio/mpeg',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
  const file = join(dist, path === '/' ? 'index.html' : path);
  if (!file.startsWith(dist)) return void res.writeHead(403).end();
  try {
    statSync(file);
  } catch {
    return void res.writeHead(404).end();
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({
  executablePath: config.use?.launchOptions?.executablePath,
  args: config.use?.launchOptions?.args,
});
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
const loaded = new Set<string>();
page.on('response', (r) => {
  const url = new URL(r.url());
  if (/\.(m?js|css)$/.test(url.pathname)) loaded.add(url.pathname);
});
await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
await page.waitForTimeout(300);
await browser.close();
server.close();

const listFiles = process.argv.includes('--files');
let firstJs = 0;
let firstCss = 0;
for (const p of loaded) {
  const size = gz(join(dist, p));
  if (listFiles) console.log(`  ${kb(size).padStart(9)}  ${p}`);
  if (p.endsWith('.css')) firstCss += size;
  else firstJs += size;
}
let allJs = 0;
let allCss = 0;
let chunks = 0;
for (const f of walk(dist)) {
  if (/\.m?js$/.test(f)) {
    allJs += gz(f);
    chunks++;
  } else if (f.endsWith('.css')) allCss += gz(f);
}

const first = firstJs + firstCss;
console.log(`first screen: JS ${kb(firstJs)} + CSS ${kb(firstCss)} = ${kb(first)} gzip (${loaded.size} files; budget ${BUDGET_KB} KB)`);
console.log(`whole app:    JS ${kb(allJs)} + CSS ${kb(allCss)} = ${kb(allJs + allCss)} gzip (${chunks} JS chunks)`);
if (first > BUDGET_KB * 1024) {
  console.log('first screen is over budget');
  process.exit(1);
}
