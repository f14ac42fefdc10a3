// `npm run bench`: the performance report. Builds the app and the service, serves them as `npm start` does, and
// measures each figure beside its anchor in the same run, on the same machine:
//   first-screen bytes (budget), Lighthouse mobile for four screens, the 1,000-order list at 4x CPU against a plain
//   paged list of the same cards, 100 visits to the order details, `orderList` and profile throughput against a
//   Fastify hello world, cold start against the hello world's.
// Options: --files lists the first screen's files; --quick skips Lighthouse and the throughput runs;
// --only=start,first,list,visits,lighthouse,throughput runs only those parts (the build and the data always);
// --screens=login,home,list,details picks the Lighthouse screens; --no-build serves the build already in dist/.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import autocannon from 'autocannon';
import { precompressFiles } from '../build/precompress';
import config from '../playwright.config';
import { buildServer } from '../server/app';
import { DEMO_ADMITTED_MOBILE } from '../server/seed';

const FIRST_SCREEN_BUDGET_KB = 60;
const ORDERS = 1000;
const root = resolve('.');
const dist = join(root, 'dist');
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const listed = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]?.split(',');
const only = listed('only');
const part = (name: string) => !only || only.includes(name);
const lighthouseScreens = listed('screens');
const chromiumPath = config.use?.launchOptions?.executablePath;
const chromiumArgs = config.use?.launchOptions?.args ?? [];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const rows: Array<[string, string, string]> = [];
function report(measure: string, now: string, anchor: string): void {
  rows.push([measure, now, anchor]);
  console.log(`  ${measure}: ${now}   (anchor: ${anchor})`);
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/** Starts a process and resolves with the time until `url` first answers. */
async function startAndTime(command: string, argv: string[], url: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ms: number }> {
  const started = performance.now();
  const child = spawn(command, argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  child.stdout?.resume();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${command} ${argv.join(' ')} exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      if (r.ok) return { child, ms: performance.now() - started };
    } catch {
      // not listening yet
    }
    await sleep(5);
  }
}

function stop(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

const HELLO = `import Fastify from ${JSON.stringify(pathToFileURL(join(root, 'node_modules', 'fastify', 'fastify.js')).href)};
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
app.post('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

// Other work on the machine slows every figure: the load is reported with them.
const load = () => `load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores`;
const loadAtStart = load();

// ---------------------------------------------------------------------------------------------------------------
console.log(args.has('--no-build') ? 'serving the build in dist/ …' : 'building the app and the service …');
if (!args.has('--no-build')) {
  const build = spawnSync('npm', ['run', 'build', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// A data folder with the demo data, 1,000 orders for the demo Technician and a login token for the runs.
const dataDir = mkdtempSync(join(tmpdir(), 'lanhe-bench-'));
const helloFile = join(dataDir, 'hello.mjs');
writeFileSync(helloFile, HELLO);
const seeded = await buildServer({ dataFile: join(dataDir, 'lanhe.sqlite'), uploadsDir: join(dataDir, 'uploads') });
const technician = seeded.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_ADMITTED_MOBILE);
if (!technician) throw new Error('no demo Technician');
const have = seeded.svc.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(technician.id)?.n ?? 0;
seeded.svc.db.transaction(() => {
  for (let i = have; i < ORDERS; i++) seeded.svc.orders.dispatch({ technicianId: technician.id, serviceId: 1 + (i % 3) });
})();
await seeded.inject({ method: 'POST', url: '/technicianapp/login/smsCode', payload: { mobile: DEMO_ADMITTED_MOBILE } });
const login = await seeded.inject({
  method: 'POST',
  url: '/technicianapp/login/loginMobile',
  payload: { mobile: DEMO_ADMITTED_MOBILE, sms_code: seeded.svc.sms.lastCode(DEMO_ADMITTED_MOBILE), client_ids: '' },
});
const token = String(login.json<{ data: string }>().data);
const orderSn = seeded.svc.db.prepare<[number], { order_sn: string }>('SELECT order_sn FROM orders WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(technician.id)?.order_sn ?? '';
const orderCount = seeded.svc.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(technician.id)?.n ?? 0;
await seeded.close();

// ---------------------------------------------------------------------------------------------------------------
const port = await freePort();
const helloPort = await freePort();
const base = `http://127.0.0.1:${port}`;
let appStart = Infinity;
let helloStart = Infinity;
if (part('start')) console.log('\ncold start (process start to the first page served), best of 3');
for (let i = 0; part('start') && i < 3; i++) {
  const a = await startAndTime('node', ['scripts/start.mjs'], `${base}/`, { PORT: String(port), DATA_DIR: dataDir });
  appStart = Math.min(appStart, a.ms);
  stop(a.child);
  await sleep(300);
  const h = await startAndTime('node', [helloFile], `http://127.0.0.1:${helloPort}/`, { PORT: String(helloPort) });
  helloStart = Math.min(helloStart, h.ms);
  stop(h.child);
  await sleep(300);
}
if (part('start')) report('cold start, npm start with the app built', ms(appStart), `Fastify hello world ${ms(helloStart)}; target 500 ms`);

// The service and the hello world stay up for the rest of the runs.
const service = await startAndTime('node', ['scripts/start.mjs'], `${base}/`, { PORT: String(port), DATA_DIR: dataDir });
const hello = await startAndTime('node', [helloFile], `http://127.0.0.1:${helloPort}/`, { PORT: String(helloPort) });
process.on('exit', () => {
  stop(service.child);
  stop(hello.child);
  rmSync(dataDir, { recursive: true, force: true });
});

// ---------------------------------------------------------------------------------------------------------------
const browser: Browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
if (part('first')) {
  console.log('\nfirst screen (what the login screen loads), gzip');
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  const loaded = new Map<string, number>();
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (!/\.(m?js|css)$/.test(url.pathname)) return;
    const body = await r.body().catch(() => Buffer.alloc(0));
    loaded.set(url.pathname, gzipSync(body, { level: 9 }).length);
  });
  let transferred = 0;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (transferred += e.encodedDataLength));
  await page.goto(`${base}/`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(300);
  await page.close();
  let js = 0;
  let css = 0;
  for (const [path, size] of loaded) {
    if (args.has('--files')) console.log(`    ${kb(size).padStart(9)}  ${path}`);
    if (path.endsWith('.css')) css += size;
    else js += size;
  }
  let allJs = 0;
  let chunks = 0;
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  for (const f of walk(dist)) {
    if (/\.m?js$/.test(f)) {
      allJs += gzipSync(readFileSync(f), { level: 9 }).length;
      chunks += 1;
    }
  }
  report('first screen JS + CSS', `${kb(js)} + ${kb(css)} = ${kb(js + css)} (${loaded.size} files)`, `budget ${FIRST_SCREEN_BUDGET_KB} KB`);
  report('bytes on the wire for the first screen (compressed by the service)', kb(transferred), 'the same files gzip above');
  report('whole app JS', `${kb(allJs)} in ${chunks} chunks`, 'lazy by screen');
}

// ---------------------------------------------------------------------------------------------------------------
async function loggedInPage(viewport = { width: 375, height: 812 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
  }, token);
  return page;
}

/**
 * The JS heap after a GC, from a heap snapshot, in two parts: the code the engine compiled and its type feedback, which
 * grows with what has run often until that is compiled, and everything else (the objects kept alive).
 */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snap.snapshot.meta.node_types[0];
  const parts = { code: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt] ?? -1];
    // Native nodes are the page's DOM and the browser's own records, outside the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    parts[type === 'code' ? 'code' : 'objects'] += snap.nodes[i + sizeAt] ?? 0;
  }
  return parts;
}

interface ListRun {
  longTasks: number;
  longest: number;
  /** Each task over 50 ms with the pages in when it began ("54 ms at page 5"). */
  where: string[];
  nodes: number;
  listeners: number;
  heap: number;
  /** The document's heap at the end: what a list kept as elements rather than in JS. */
  documentHeap: number;
  /** The heap with page 1 shown, before the scrolling. */
  heapAtStart: number;
  /** The heap at the end without the code the engine compiled (heap snapshot). */
  heapObjects: number;
  perPage: number[];
  pages: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // The document's own heap (elements, their styles and layout), which the JS heap leaves out.
  const { embedderHeapUsedSize } = (await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number };
  return { ...Object.fromEntries(list.map((m) => [m.name, m.value])), DocumentHeapUsedSize: embedderHeapUsedSize ?? NaN };
}

// One step in the page, as a plain script (the bench's own transpiler would add helpers the page lacks): the jump to
// the end, then the time until this step's page had its reply and the content, having changed size after it, stayed
// put for two frames; -1 when no page came within 10 s.
const JUMP = `(selector) => new Promise((done) => {
  const el = document.querySelector(selector);
  const t0 = performance.now();
  const resized = [];
  let first = true;
  // Its first call only reports the size the content has now.
  const observer = new ResizeObserver(() => { if (!first) resized.push(performance.now()); first = false; });
  const arrived = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/order/orderList') && e.startTime >= t0);
    return entry ? entry.responseEnd : -1;
  };
  let answered = -1, seen = -1, still = 0;
  const frame = () => {
    if (answered < 0) answered = arrived();
    const last = resized.length ? resized[resized.length - 1] : -1;
    if (last !== seen) { seen = last; still = 0; } else still += 1;
    if ((answered >= 0 && last > answered && still >= 2) || performance.now() - t0 > 10000) {
      observer.disconnect();
      done(answered >= 0 && last > answered ? last - t0 : -1);
      return;
    }
    requestAnimationFrame(frame);
  };
  observer.observe(el.firstElementChild);
  el.scrollTop = el.scrollHeight;
  requestAnimationFrame(frame);
})`;

// Scrolling as a hand does, in the page as a plain script: the content moves `step` px a frame, as in a fast flick
// held on (12,000 px/s at 60 frames a second), and waits at the end for the next page, until `pages` page requests
// have had their replies and the end stayed put for 1.5 s; the time it took, or -1 after 5 minutes.
const HAND = `(selector, step, pages) => new Promise((done) => {
  const el = document.querySelector(selector);
  const t0 = performance.now();
  let stillSince = -1;
  const frame = () => {
    const now = performance.now();
    const answered = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/order/orderList') && e.responseEnd > 0).length;
    const before = el.scrollTop;
    el.scrollTop = before + step;
    if (el.scrollTop !== before) stillSince = -1;
    else if (stillSince < 0) stillSince = now;
    if ((answered >= pages && stillSince >= 0 && now - stillSince > 1500) || now - t0 > 300000) {
      done(answered >= pages ? now - t0 : -1);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface HandRun {
  longTasks: number;
  longest: number;
  where: string[];
  ms: number;
}

/** Opens a list with its long tasks recorded and waits until it shows `ready`; the tasks are counted from `startTasks`. */
async function openList(page: Page, url: string, ready: string): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[]; __longAt: number[] };
    w.__long = [];
    w.__longAt = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__long.push(e.duration);
        // With each task, the page replies in before it began: which page's drawing it belongs to. (No named
        // functions in here: the bench's transpiler would wrap them in a helper the page lacks.)
        const replies = e.duration > 50 ? performance.getEntriesByType('resource') : [];
        w.__longAt.push(replies.filter((r) => r.name.endsWith('/order/orderList') && (r as PerformanceResourceTiming).responseEnd < e.startTime).length);
      }
    }).observe({ type: 'longtask', buffered: true });
    // The page requests of a whole run, past the default of 250 entries.
    performance.setResourceTimingBufferSize(10_000);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForSelector(ready);
  await page.waitForTimeout(500);
}

const startTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __longAt: number[] };
    w.__long = [];
    w.__longAt = [];
  });
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __long: number[] }).__long);
const longTasksWhere = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __longAt: number[] };
    return w.__long.flatMap((d, i) => (d > 50 ? [`${d.toFixed(0)} ms at page ${w.__longAt[i]}`] : []));
  });

/** Scrolls a freshly loaded list to its end as a hand does at 4x CPU, counting the tasks over 50 ms on the way. */
async function runHand(page: Page, url: string, scroller: string, ready: string): Promise<HandRun> {
  const cdp = await page.context().newCDPSession(page);
  await openList(page, url, ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await startTasks(page);
  const took = (await page.evaluate(`(${HAND})(${JSON.stringify(scroller)}, 200, ${Math.ceil(orderCount / 10)})`)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const long = await longTasks(page);
  return { longTasks: long.filter((d) => d > 50).length, longest: Math.max(0, ...long), where: await longTasksWhere(page), ms: took };
}

/**
 * Scrolls a list to its end page by page at 4x CPU: each step one jump to the very end, as a long flick lands, then
 * a wait for that step's page to arrive and take its room. The wait costs the page nothing: it reads no layout (a
 * resize observer on the scrolled content and the resource entries of the page requests say when the page is in),
 * so what the long tasks and the time per page show is the list's own work.
 */
async function runList(page: Page, url: string, scroller: string, ready: string): Promise<ListRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openList(page, url, ready);
  const atStart = await metrics(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await startTasks(page);
  const perPage: number[] = [];
  const pages = Math.ceil(orderCount / 10);
  for (let i = 1; i < pages; i++) {
    const took = (await page.evaluate(`(${JUMP})(${JSON.stringify(scroller)})`)) as number;
    if (took < 0) break;
    perPage.push(took);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const long = await longTasks(page);
  const where = await longTasksWhere(page);
  const m = await metrics(cdp);
  const parts = await heapParts(cdp);
  return {
    longTasks: long.filter((d) => d > 50).length,
    longest: Math.max(0, ...long),
    where,
    nodes: m.Nodes ?? 0,
    listeners: m.JSEventListeners ?? 0,
    heap: m.JSHeapUsedSize ?? 0,
    documentHeap: m.DocumentHeapUsedSize ?? NaN,
    heapAtStart: atStart.JSHeapUsedSize ?? 0,
    heapObjects: parts.objects,
    perPage,
    pages: perPage.length + 1,
  };
}

/** A page of its own that asks the list page by page as its end comes in reach and draws each page with `draw`. */
const pagedPage = (style: string, draw: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#f8f8f8;font:13px sans-serif}#s{position:fixed;inset:0;overflow-y:auto}${style}</style></head>
<body><div id="s"><div id="list"></div></div><script>
const s = document.getElementById('s'), list = document.getElementById('list');
let page = 0, total = null, loaded = 0, busy = false;
async function more() {
  if (busy || (total !== null && loaded >= total)) return;
  busy = true; page += 1;
  const r = await fetch('/technicianapp/order/orderList', { method: 'POST', headers: { 'content-type': 'application/json', token: TOKEN }, body: JSON.stringify({ order_status: '', page }) });
  const e = await r.json(); total = e.count;
  ${draw}
  busy = false;
}
s.addEventListener('scroll', () => { if (s.scrollHeight - s.scrollTop - s.clientHeight <= 50) more(); }, { passive: true });
more();
</script></body></html>`;

/** The anchor: the same cards in a plain list, a page appended near the bottom, nothing windowed. */
const PLAIN_LIST = pagedPage(
  `.card{margin:12px 12px 0;padding:12px 14px;background:#fff;border-radius:10px;color:#555}.row{margin-top:6px;line-height:1.5}
.money{display:flex;margin-top:10px;padding:10px 0;background:#f8f9fb;border-radius:8px}.money div{flex:1;text-align:center}
.v{margin-top:4px;font-size:16px;font-weight:bold;color:#fa3534}.line{height:1px;margin:10px 0;background:#f0f0f0}`,
  `for (const o of e.data.list) {
    const c = document.createElement('div'); c.className = 'card'; c.dataset.test = 'order-card';
    c.innerHTML = '<div>预约时间：' + o.appointment_time + ' <span>' + o.order_status + '</span></div><div class="line"></div>'
      + '<div class="row">服务项目：' + o.service_name + '</div><div class="row">订单号：' + o.order_sn + '</div><div class="row">下单时间：' + o.create_time + '</div>'
      + '<div class="row">出行费用：出租</div><div class="money"><div>车费金额<div class="v">¥' + o.fare + '</div></div><div>预估收入<div class="v">¥' + (Number(o.technician_money) + Number(o.fare)).toFixed(2) + '</div></div><div>订单金额<div class="v">¥' + o.total_money + '</div></div></div>'
      + '<div class="line"></div><div class="row">服务距离：' + o.total_distance + 'KM <button>查看订单</button></div>';
    c.onclick = () => {};
    list.appendChild(c); loaded += 1;
  }`,
);

/** The loop alone: the same requests and jumps on a page that draws only blank room for each page. */
const EMPTY_LIST = pagedPage(
  '#list>div{height:2600px}',
  `loaded += e.data.list.length;
  const room = document.createElement('div'); room.id = 'p' + page; list.appendChild(room);`,
);

if (part('list')) {
  console.log(`\nthe ${orderCount}-order list at 4x CPU, scrolled to the end by hand and by one jump per page`);
  const page = await loggedInPage();
  const appScroller = '.rt-page[data-route="/pages/ding/index"] .rt-page__body';
  const app = await runList(page, `${base}/#/pages/ding/index`, appScroller, `${appScroller} [data-test=order-card]`);
  await page.close();
  // The anchors: pages of their own, served at the service's origin so they can ask it for the pages.
  const served = async <R>(name: string, html: string, ready: string, run: (p: Page, url: string, scroller: string, ready: string) => Promise<R>) => {
    const p = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await p.route(`${base}/${name}`, (route) => route.fulfill({ contentType: 'text/html', body: html.replace('TOKEN', JSON.stringify(token)) }));
    const result = await run(p, `${base}/${name}`, '#s', ready);
    await p.close();
    return result;
  };
  const plain = await served('bench-plain-list.html', PLAIN_LIST, '#s [data-test=order-card]', runList);
  const empty = await served('bench-empty-list.html', EMPTY_LIST, '#s #p1', runList);
  const appPage = await loggedInPage();
  const appHand = await runHand(appPage, `${base}/#/pages/ding/index`, appScroller, `${appScroller} [data-test=order-card]`);
  await appPage.close();
  const plainHand = await served('bench-plain-list.html', PLAIN_LIST, '#s [data-test=order-card]', runHand);
  const emptyHand = await served('bench-empty-list.html', EMPTY_LIST, '#s #p1', runHand);
  const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  const ends = (r: ListRun) => `first 10 pages ${ms(avg(r.perPage.slice(0, 10)))}, last 10 ${ms(avg(r.perPage.slice(-10)))}`;
  report('pages loaded, each by one jump to the end', `${app.pages} of ${Math.ceil(orderCount / 10)}`, `plain list ${plain.pages}`);
  const handTasks = (r: HandRun) => `${r.longTasks} (${ms(r.longest)})${r.ms < 0 ? ', did not reach the end' : ''}`;
  report('scrolled to the end by hand, 200 px a frame: tasks over 50 ms (longest)', handTasks(appHand), `plain list ${handTasks(plainHand)}; the loop alone ${handTasks(emptyHand)}; target none`);
  report('one jump to the end per page: tasks over 50 ms (longest)', `${app.longTasks} (${ms(app.longest)})`, `plain list ${plain.longTasks} (${ms(plain.longest)}); the loop alone ${empty.longTasks} (${ms(empty.longest)})`);
  const where = (r: { where: string[] }) => (r.where.length ? r.where.join(', ') : 'none');
  report('the tasks over 50 ms, each with the pages in when it began', `by hand: ${where(appHand)}; by jumps: ${where(app)}`, 'where the list does its work: a page arriving, windowing starting');
  report('DOM nodes at the end', String(app.nodes), `plain list ${plain.nodes}; target under 1,500`);
  report('JS heap at the end', mb(app.heap), `plain list ${mb(plain.heap)}; target under 2x`);
  report('JS heap at the end without the code the engine compiled', mb(app.heapObjects), `plain list ${mb(plain.heapObjects)}`);
  report('JS heap with page 1 shown, before the scrolling', mb(app.heapAtStart), `plain list ${mb(plain.heapAtStart)}`);
  report('JS heap grown from page 1 to the end', mb(app.heap - app.heapAtStart), `plain list ${mb(plain.heap - plain.heapAtStart)}`);
  report('JS and document heap at the end', mb(app.heap + app.documentHeap), `plain list ${mb(plain.heap + plain.documentHeap)}`);
  report('event listeners at the end', String(app.listeners), `plain list ${plain.listeners}`);
  report('time per page', ends(app), `plain list ${ends(plain)}; the loop alone ${ends(empty)}; target last within 1.5x first`);
}

// ---------------------------------------------------------------------------------------------------------------
if (part('visits')) {
  console.log('\n100 visits to the order details from the list and back');
  const page = await loggedInPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/#/pages/ding/index`, { waitUntil: 'networkidle' });
  const list = page.locator('.rt-page[data-route="/pages/ding/index"]');
  const visit = async () => {
    await list.locator('[data-test=order-card]').first().click();
    await page.locator('.rt-page[data-route="/pages/ding/details"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await page.locator('.rt-page[data-route="/pages/ding/details"]').waitFor({ state: 'detached' });
    await list.locator('[data-test=order-card]').first().waitFor();
  };
  for (let i = 0; i < 3; i++) await visit();
  const before = await metrics(cdp);
  const partsBefore = await heapParts(cdp);
  for (let i = 0; i < 100; i++) await visit();
  const after = await metrics(cdp);
  const partsAfter = await heapParts(cdp);
  for (let i = 0; i < 100; i++) await visit();
  const partsLater = await heapParts(cdp);
  await page.close();
  const grew = (k: string) => `${Math.round(before[k] ?? 0)} → ${Math.round(after[k] ?? 0)}`;
  const signed = (bytes: number) => `${bytes < 0 ? '−' : '+'}${kb(Math.abs(bytes))}`;
  report('heap after 100 visits', `${mb(before.JSHeapUsedSize ?? 0)} → ${mb(after.JSHeapUsedSize ?? 0)}`, 'flat');
  report('of the growth, compiled code and type feedback', signed(partsAfter.code - partsBefore.code), 'grows until what runs often is compiled');
  report('of the growth, objects kept alive (heap snapshot)', signed(partsAfter.objects - partsBefore.objects), 'flat');
  report('objects kept alive over the next 100 visits', signed(partsLater.objects - partsAfter.objects), 'flat');
  report('listeners after 100 visits', grew('JSEventListeners'), 'flat');
  report('DOM nodes after 100 visits', grew('Nodes'), 'flat');
}

const ANCHOR_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>登录</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;

const ANCHOR_MAIN = `import { createApp, h, ref } from 'vue';
import { Button, Checkbox, Field } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';
import 'vant/es/checkbox/style/index';
const App = {
  setup() {
    const mobile = ref(''), code = ref(''), agreed = ref(false);
    return () => h('div', { style: 'padding:80px 28px 24px;background:#fff;min-height:100vh' }, [
      h('h1', { style: 'margin:36px 0 48px;font-weight:700;line-height:1.35' }, [
        h('span', { style: 'display:block;font-size:30px' }, '您好，'),
        h('span', { style: 'display:block;font-size:20px' }, '欢迎使用岚禾接单'),
      ]),
      h(Field, { modelValue: mobile.value, 'onUpdate:modelValue': (v) => (mobile.value = v), label: '手机号', placeholder: '请输入手机号', type: 'tel', maxlength: 11 }),
      h(Field, { modelValue: code.value, 'onUpdate:modelValue': (v) => (code.value = v), label: '验证码', placeholder: '请输入验证码', type: 'digit', maxlength: 6 },
        { button: () => h(Button, { size: 'small', type: 'primary' }, () => '获取验证码') }),
      h(Button, { type: 'primary', block: true, round: true, style: 'margin-top:32px' }, () => '登 录'),
      h(Button, { plain: true, block: true, round: true, style: 'margin-top:16px' }, () => '手机号一键登录'),
      h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v) => (agreed.value = v), style: 'margin-top:24px' }, () => '点击同意《隐私政策》和《用户协议》'),
    ]);
  },
};
createApp(App).mount('#app');
`;

const ANCHOR_SERVER = `import Fastify from ${JSON.stringify(pathToFileURL(join(root, 'node_modules', 'fastify', 'fastify.js')).href)};
import serve from ${JSON.stringify(pathToFileURL(join(root, 'node_modules', '@fastify', 'static', 'index.js')).href)};
const app = Fastify();
await app.register(serve, { root: process.argv[2], preCompressed: true });
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/** Builds the login screen's anchor app with the app's own Vite and writes its server; returns the server script. */
async function loginAnchor(): Promise<string> {
  // Under node_modules, so the app's own packages resolve from it.
  const dir = join(root, 'node_modules', '.cache', 'lanhe-bench-anchor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), ANCHOR_HTML);
  writeFileSync(join(dir, 'main.ts'), ANCHOR_MAIN);
  const { build } = await import('vite');
  await build({ root: dir, configFile: false, logLevel: 'error', base: './', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
  // Compressed as the app's own build is.
  precompressFiles(join(dir, 'dist'));
  const server = join(dir, 'server.mjs');
  writeFileSync(server, ANCHOR_SERVER.replace('process.argv[2]', JSON.stringify(join(dir, 'dist'))));
  return server;
}

// ---------------------------------------------------------------------------------------------------------------
if (!quick && part('lighthouse')) {
  console.log('\nLighthouse mobile (simulated throttling), as served by npm start');
  const lighthouse = (await import('lighthouse')).default;
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lanhe-lh-'));
  // Chromium refuses to run as root inside its sandbox.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = spawn(chromiumPath ?? 'chromium', [...chromiumArgs, ...sandbox, `--remote-debugging-port=${debugPort}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
    detached: true,
  });
  process.on('exit', () => stop(chrome));
  for (const waitUntil = performance.now() + 20_000; ; ) {
    if (performance.now() > waitUntil || chrome.exitCode !== null) throw new Error('chromium for Lighthouse did not start');
    try {
      if ((await fetch(`http://127.0.0.1:${debugPort}/json/version`)).ok) break;
    } catch {
      // starting
    }
    await sleep(50);
  }
  // The login token in the profile's storage for the screens behind the login.
  const setup = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const tab = await setup.contexts()[0]!.newPage();
  await tab.goto(`${base}/config.json`);
  const screens: Array<[string, string, boolean]> = [
    ['login', `${base}/`, false],
    ['home', `${base}/#/pages/home/home`, true],
    ['order list', `${base}/#/pages/ding/index`, true],
    ['details', `${base}/#/pages/ding/details?order_sn=${encodeURIComponent(orderSn)}`, true],
  ];
  // The anchor of the login screen: the smallest Vue + Vant app with the same form, served pre-compressed as the app is.
  if (!lighthouseScreens || lighthouseScreens.includes('login')) {
    const anchorPort = await freePort();
    const anchor = await startAndTime('node', [await loginAnchor()], `http://127.0.0.1:${anchorPort}/`, { PORT: String(anchorPort) });
    process.on('exit', () => stop(anchor.child));
    screens.unshift(['login anchor', `http://127.0.0.1:${anchorPort}/`, false]);
  }
  for (const [name, url, withLogin] of screens.filter(([n]) => !lighthouseScreens || lighthouseScreens.includes(n.split(' ').pop() ?? n) || n === 'login anchor')) {
    await tab.evaluate((t) => (t ? localStorage.setItem('token', JSON.stringify(t)) : localStorage.clear()), withLogin ? token : '');
    const run = () => lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
    let lhr = (await run())?.lhr;
    // A run that could not load the page gives no score: say why and try once more.
    if (lhr?.runtimeError || lhr?.categories.performance?.score == null) {
      console.log(`      ${name}: ${lhr?.runtimeError?.code ?? 'no score'}, run again`);
      lhr = (await run())?.lhr;
    }
    const audit = (id: string) => lhr?.audits[id]?.numericValue ?? NaN;
    if (name === 'login anchor') {
      report('Lighthouse, the smallest Vue + Vant app with the same login form', `${Math.round((lhr?.categories.performance?.score ?? 0) * 100)}, LCP ${(audit('largest-contentful-paint') / 1000).toFixed(1)} s, TBT ${ms(audit('total-blocking-time'))}`, 'the login screen\'s anchor');
      continue;
    }
    report(
      `Lighthouse ${name}`,
      `${Math.round((lhr?.categories.performance?.score ?? 0) * 100)}, LCP ${(audit('largest-contentful-paint') / 1000).toFixed(1)} s, TBT ${ms(audit('total-blocking-time'))}, CLS ${audit('cumulative-layout-shift').toFixed(3)}`,
      'target ≥ 98, LCP ≤ 1.8 s, CLS 0',
    );
    // Where the blocking time comes from: the longest main-thread tasks and the script each is charged to.
    const tasks = (lhr?.audits['long-tasks']?.details as { items?: { url?: string; duration?: number }[] } | undefined)?.items ?? [];
    for (const item of tasks.slice(0, 5)) console.log(`      long task: ${ms(item.duration ?? 0)} ${item.url?.replace(base, '') ?? ''}`);
    // What moved, for a screen with a layout shift.
    const shifts = (lhr?.audits['layout-shifts']?.details as { items?: { node?: { selector?: string }; score?: number }[] } | undefined)?.items ?? [];
    for (const item of shifts) console.log(`      shifted: ${item.node?.selector ?? '?'} (${(item.score ?? 0).toFixed(3)})`);
  }
  await setup.close();
  stop(chrome);
}

// The load comes from autocannon's own process, spread over worker threads, so neither the bench nor one busy client
// thread is what limits or delays the figures: the same 50 connections and 10 s, measured from outside.
const CANNON_WORKERS = 2;
const cannonCli = join(root, 'node_modules', 'autocannon', 'autocannon.js');
// What the CLI prints with --json: the result the library gives.
type CannonRun = autocannon.Result;
function cannon(url: string, seconds: number, request: { method?: 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<CannonRun> {
  const argv = [cannonCli, '--json', '-c', '50', '-d', String(seconds), '-w', String(CANNON_WORKERS)];
  if (request.method) argv.push('-m', request.method);
  for (const [name, value] of Object.entries(request.headers ?? {})) argv.push('-H', `${name}=${value}`);
  if (request.body !== undefined) argv.push('-b', request.body);
  argv.push(url);
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, argv, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => void (out += text));
    child.once('error', fail);
    child.once('close', (code) => {
      if (code !== 0) return fail(new Error(`autocannon exited with ${String(code)}`));
      try {
        done(JSON.parse(out) as CannonRun);
      } catch (err) {
        fail(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

if (!quick && part('throughput')) {
  console.log(`\nthroughput, 50 connections, 10 s each (autocannon in its own process, ${CANNON_WORKERS} threads)`);
  const json = { 'content-type': 'application/json', token };
  const line = (r: CannonRun) => `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms${r.non2xx ? `, ${r.non2xx} not 2xx` : ''}`;
  const measured = async (url: string, request: Parameters<typeof cannon>[2] = {}) => {
    await cannon(url, 2, request);
    return cannon(url, 10, request);
  };
  for (const [name, path, body] of [
    [`orderList (${orderCount} orders, all tab, page 1)`, '/technicianapp/order/orderList', { order_status: '', page: 1 }],
    ['orderList (待服务 tab, page 3)', '/technicianapp/order/orderList', { order_status: 2, page: 3 }],
    ['profile (my.Index/index)', '/technicianapp/my.Index/index', {}],
  ] as const) {
    const post = { method: 'POST', headers: json, body: JSON.stringify(body) } as const;
    // Each figure beside the hello world's measured just before it, GET and a POST of the same body and headers.
    const helloGet = await measured(`http://127.0.0.1:${helloPort}/`);
    const helloPost = await measured(`http://127.0.0.1:${helloPort}/`, post);
    const r = await measured(`${base}${path}`, post);
    const share = (h: CannonRun) => `${((r.requests.average / h.requests.average) * 100).toFixed(0)}%`;
    report(
      name,
      line(r),
      `Fastify hello world GET ${line(helloGet)} (${share(helloGet)}), POST ${line(helloPost)} (${share(helloPost)}); orderList target ≥ 4,710 req/s, p99 ≤ 10 ms`,
    );
  }
}

await browser.close();
report('machine', `${loadAtStart} at the start, ${load()} at the end`, 'quiet: under 1 per core');
console.log('\n| Measure | Now | Anchor |\n|---|---|---|');
for (const [m, n, a] of rows) console.log(`| ${m} | ${n} | ${a} |`);
process.exit(0);
