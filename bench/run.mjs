// npm run bench: the production app beside its floor (a bare Ionic React page built the same way, and a
// plain HTML page), measured in Chromium at 390×844 with touch. `--quick` runs every figure once.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumLaunchArgs, requireChromium } from '../scripts/chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'bench', '.out');
const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : Number(process.env.BENCH_RUNS ?? 5);
// `--only=avatars,videocache` measures some parts alone (start, feed, avatars, videocache, tour) while working on them.
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wants = (part) => !only || only.includes(part);
// Beside other checkouts' runs on one machine: E2E_PORT_OFFSET moves these ports too.
const PORT_BASE = Number(process.env.BENCH_PORT ?? 9900 + Math.floor(Number(process.env.E2E_PORT_OFFSET ?? 0) / 10));
const BACKEND_PORT = PORT_BASE;
const APP_PORT = PORT_BASE + 1;
const FLOOR_PORT = PORT_BASE + 2;
const PAGES_PORT = PORT_BASE + 3;
const STATIC_PORT = PORT_BASE + 4;
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const SECRET = randomBytes(24).toString('hex');
const TOKEN_KEY = 'capacitor-storage_tovrin_token';
const FAN_KEY = 'CapacitorStorage.tovrin_fan';
const LOGIN_TEXT = '获取验证码';
// 4x CPU and a slow network: 1.6 Mbps down, 750 kbps up, 150 ms round trip.
const SLOW_NET = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

// ---------- build ----------

async function buildAll() {
  const { build } = await import('vite');
  rmSync(OUT, { recursive: true, force: true });
  process.env.VITE_API_BASE_URL = BACKEND;
  process.env.VITE_ALLOW_LOCAL_API = '1';
  const configFile = join(ROOT, 'vite.config.ts');
  const quiet = { logLevel: 'warn', configFile };
  await build({ ...quiet, root: ROOT, build: { outDir: join(OUT, 'app'), emptyOutDir: true } });
  // The floor keeps every component of the library: the app's own pruning of unused ones is left out.
  process.env.BENCH_FLOOR = '1';
  try {
    await build({
      ...quiet,
      root: join(ROOT, 'bench', 'floor'),
      build: { outDir: join(OUT, 'floor'), emptyOutDir: true },
    });
  } finally {
    delete process.env.BENCH_FLOOR;
  }
  await build({
    ...quiet,
    root: join(ROOT, 'bench', 'pages'),
    build: {
      outDir: join(OUT, 'pages'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          avatars: join(ROOT, 'bench', 'pages', 'avatars.html'),
          videocache: join(ROOT, 'bench', 'pages', 'videocache.html'),
        },
      },
    },
  });
}

// ---------- serving ----------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.wasm']);

/** A static server that sends gzip where the browser takes it, as a web host would. */
function serve(dir, port) {
  const gz = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    let body;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (COMPRESSIBLE.has(ext) && /gzip/.test(String(req.headers['accept-encoding']))) {
      if (!gz.has(file)) gz.set(file, gzipSync(body));
      body = gz.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

async function startBackend() {
  const origins = [APP_PORT, FLOOR_PORT, PAGES_PORT].map((p) => `http://127.0.0.1:${p}`).join(',');
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEVSERVER_PORT: String(BACKEND_PORT),
      DEVSERVER_TEST_SECRET: SECRET,
      DEVSERVER_ALLOWED_ORIGINS: origins,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`the local backend stopped (${signal ?? code})`);
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${BACKEND}/terms/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the local backend did not start');
}

async function control(path, body = {}) {
  const res = await fetch(`${BACKEND}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test-Secret': SECRET },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
  return res.json();
}

// ---------- the browser ----------

let browser;
let stopping = false;
async function newPage({ session, throttled = false, animationsOff = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  if (session) {
    await page.addInitScript(
      ([tk, fk, t, f]) => {
        localStorage.setItem(tk, t);
        localStorage.setItem(fk, f);
      },
      [TOKEN_KEY, FAN_KEY, session.token, JSON.stringify(session.fan)],
    );
  }
  if (animationsOff) {
    await page.addInitScript(() => {
      window.Ionic = { config: { animated: false } };
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) await throttle(cdp, 4, true);
  return { context, page, cdp };
}

async function throttle(cdp, rate, slowNet) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (slowNet) await cdp.send('Network.emulateNetworkConditions', SLOW_NET);
}

/** Milliseconds from navigation start until `locator` is visible. */
async function timeToVisible(page, url, locatorOf) {
  await page.goto(url, { waitUntil: 'commit' });
  await locatorOf(page).first().waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

const loginButton = (page) => page.getByRole('button', { name: LOGIN_TEXT });
const shellTabs = (page) => page.locator('#app-bottom-nav').getByRole('button', { name: '首页' });

/** Scripts and style sheets the page loaded so far, as files of the build. */
async function loadedFiles(page, origin) {
  const names = await page.evaluate(
    (o) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.startsWith(o)),
    origin,
  );
  return names.map((n) => new URL(n).pathname).filter((p) => /\.(js|css)$/.test(p));
}

function sizesOf(dir, paths) {
  const out = { js: { raw: 0, gzip: 0, brotli: 0 }, css: { raw: 0, gzip: 0, brotli: 0 } };
  for (const p of new Set(paths)) {
    const body = readFileSync(join(dir, p));
    const kind = p.endsWith('.css') ? out.css : out.js;
    kind.raw += body.length;
    kind.gzip += gzipSync(body, { level: 9 }).length;
    kind.brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return out;
}

/** The backend's start-up requests: the time covered by their union before the shell showed. */
async function requestSpan(page, origin, until) {
  const spans = await page.evaluate(
    ([o, end]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(o) && e.startTime < end)
        .map((e) => [e.startTime, Math.min(e.responseEnd, end)])
        .sort((a, b) => a[0] - b[0]),
    [origin, until],
  );
  let total = 0;
  let edge = 0;
  for (const [s, e] of spans) {
    if (e <= edge) continue;
    total += e - Math.max(s, edge);
    edge = e;
  }
  return total;
}

/** Frames, dropped frames and main-thread time per frame over `ms`, while `drive` runs in the page. */
async function frameStats(page, cdp, ms) {
  await cdp.send('Performance.enable');
  const before = metrics(await cdp.send('Performance.getMetrics'));
  const r = await page.evaluate(async (duration) => {
    const gaps = [];
    let last = performance.now();
    const end = last + duration;
    await new Promise((done) => {
      const tick = (now) => {
        gaps.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return { gaps, elapsed: duration };
  }, ms);
  const after = metrics(await cdp.send('Performance.getMetrics'));
  const frames = r.gaps.length;
  const interval = 1000 / 60;
  const dropped = r.gaps.reduce((n, g) => n + Math.max(0, Math.round(g / interval) - 1), 0);
  const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
  const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
  return {
    fps: (frames * 1000) / r.elapsed,
    dropped,
    mainMsPerFrame: taskMs / Math.max(1, frames),
    scriptMsPerFrame: scriptMs / Math.max(1, frames),
  };
}

const metrics = (m) => Object.fromEntries(m.metrics.map((x) => [x.name, x.value]));

// ---------- the figures ----------

const figures = new Map(); // name -> { unit, values[], floorValues[] }
function record(name, unit, value, floorValue) {
  if (!figures.has(name)) figures.set(name, { unit, values: [], floor: [] });
  const f = figures.get(name);
  f.values.push(value);
  if (floorValue !== undefined) f.floor.push(floorValue);
}

const APP = `http://127.0.0.1:${APP_PORT}/`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}/`;
const STATIC = `http://127.0.0.1:${STATIC_PORT}/`;
const PAGES = `http://127.0.0.1:${PAGES_PORT}`;

async function startRound(throttled) {
  const tag = throttled ? '4x CPU + slow net' : 'no throttling';
  const measure = async (url, locatorOf, opts = {}) => {
    const { context, page } = await newPage({ throttled, ...opts });
    try {
      const ms = await timeToVisible(page, url, locatorOf);
      return { ms, page, context };
    } catch (e) {
      await context.close();
      throw e;
    }
  };
  const floor = await measure(FLOOR, loginButton);
  const floorFiles = await loadedFiles(floor.page, FLOOR.slice(0, -1));
  await floor.context.close();
  const plain = await measure(STATIC, loginButton);
  await plain.context.close();
  const login = await measure(APP, loginButton);
  const appFiles = await loadedFiles(login.page, APP.slice(0, -1));
  await login.context.close();
  record(`login visible (${tag})`, 'ms', login.ms, floor.ms);
  record(`floor: plain HTML button (${tag})`, 'ms', plain.ms, floor.ms);

  await control('reset');
  const session = await control('session', { phone: '13800138000' });
  const shell = await measure(APP, shellTabs, { session });
  const span = await requestSpan(shell.page, BACKEND, shell.ms);
  await shell.context.close();
  record(`shell with session (${tag})`, 'ms', shell.ms, floor.ms);
  record(`shell vs floor + its requests (${tag})`, 'ms', shell.ms, floor.ms + span);
  return { appFiles, floorFiles };
}

async function feedScroll() {
  await control('reset');
  await control('news-feed', { count: 500 });
  const session = await control('session', { phone: '13800138000' });
  const { context, page, cdp } = await newPage({ session, animationsOff: true });
  try {
    await page.goto(APP);
    const tab = page.locator('[data-tab="home"]');
    await tab.locator('[data-news-id]').first().waitFor({ timeout: 30_000 });
    await throttle(cdp, 4, false);
    const r = await tab.locator('ion-content').evaluate(
      async (content, capMs) => {
        const el = await content.getScrollElement();
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const gaps = [];
        let last = performance.now();
        const start = last;
        let stableSince = 0;
        let lastHeight = 0;
        await new Promise((done) => {
          const tick = (now) => {
            gaps.push(now - last);
            last = now;
            el.scrollTop += 120;
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            if (el.scrollHeight !== lastHeight) {
              lastHeight = el.scrollHeight;
              stableSince = now;
            }
            if ((atEnd && now - stableSince > 1500) || now - start > capMs) done();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        observer.disconnect();
        const interval = 1000 / 60;
        return {
          longTasks,
          dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / interval) - 1), 0),
          frames: gaps.length,
          lastCard: Math.min(...[...content.querySelectorAll('[data-news-id]')].map((c) => Number(c.dataset.newsId))),
        };
      },
      quick ? 10_000 : 40_000,
    );
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    record('feed 500: long tasks > 50 ms (4x CPU)', 'count', r.longTasks.filter((d) => d > 50).length);
    record('feed 500: longest task (4x CPU)', 'ms', Math.max(0, ...r.longTasks));
    record('feed 500: dropped frames (4x CPU)', 'frames', r.dropped);
    record('feed 500: frames while scrolling', 'frames', r.frames);
    record('feed 500: DOM nodes at the end', 'nodes', nodes);
    record('feed 500: JS heap at the end', 'MB', heap);
    record('feed 500: oldest card reached (id)', 'id', r.lastCard);
  } finally {
    await context.close();
  }
}

async function avatars() {
  for (const rate of [1, 4]) {
    const { context, page, cdp } = await newPage();
    try {
      await page.goto(`${PAGES}/avatars.html`);
      await page.locator('[data-ticking="true"]').nth(29).waitFor({ timeout: 20_000 });
      await throttle(cdp, rate, false);
      await page.waitForTimeout(500);
      const s = await frameStats(page, cdp, quick ? 1500 : 4000);
      record(`30 framed avatars: fps (${rate}x CPU)`, 'fps', s.fps);
      record(`30 framed avatars: dropped frames (${rate}x CPU)`, 'frames', s.dropped);
      record(`30 framed avatars: main thread per frame (${rate}x CPU)`, 'ms', s.mainMsPerFrame);
    } finally {
      await context.close();
    }
  }
}

async function tourMap() {
  const { context, page, cdp } = await newPage();
  try {
    await page.goto(APP);
    await page.getByText('先看看 · 巡演地图').click();
    const map = page.getByTestId('tour-map');
    await map.locator('[data-city]').first().waitFor({ timeout: 30_000 });
    const box = await map.boundingBox();
    if (!box) throw new Error('the tour map is not laid out');
    await throttle(cdp, 4, false);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const ms = quick ? 2000 : 4000;
    const measuring = frameStats(page, cdp, ms);
    // Zoom in with the wheel, then drag the map around until the measurement ends.
    const end = Date.now() + ms;
    await page.mouse.move(cx, cy);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
    while (Date.now() < end) {
      await page.mouse.down();
      for (let k = 1; k <= 10; k++) await page.mouse.move(cx - 8 * k, cy - 5 * k);
      await page.mouse.up();
      await page.mouse.move(cx, cy);
    }
    const s = await measuring;
    record('tour map pan/zoom: fps (4x CPU)', 'fps', s.fps);
    record('tour map pan/zoom: script per frame (4x CPU)', 'ms', s.scriptMsPerFrame);
    record('tour map pan/zoom: main thread per frame (4x CPU)', 'ms', s.mainMsPerFrame);
  } finally {
    await context.close();
  }
}

async function videoCache() {
  const { context, page } = await newPage();
  try {
    await page.goto(`${PAGES}/videocache.html`);
    await page.waitForFunction(() => 'benchVideoCache' in window);
    const r = await page.evaluate(() => window.benchVideoCache());
    if (r.kept !== 120) throw new Error(`the video cache kept ${r.kept} files, not 120`);
    record('video cache: 120 inserts', 'ms', r.insertMs);
    record('video cache: 120 lookups', 'ms', r.lookupMs);
    record('video cache: insert with eviction', 'ms', r.evictMs);
  } finally {
    await context.close();
  }
}

// ---------- the table ----------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2));

function summary() {
  return [...figures].map(([name, f]) => {
    const ratios = f.floor.length === f.values.length ? f.values.map((v, i) => v / f.floor[i]) : null;
    return {
      name,
      unit: f.unit,
      min: Math.min(...f.values),
      median: median(f.values),
      max: Math.max(...f.values),
      runs: f.values,
      floorMedian: f.floor.length ? median(f.floor) : null,
      ratioMedian: ratios ? median(ratios) : null,
      ratioMin: ratios ? Math.min(...ratios) : null,
      ratioMax: ratios ? Math.max(...ratios) : null,
    };
  });
}

function printTable(rows) {
  const lines = rows.map((r) => [
    r.name,
    r.unit,
    fmt(r.min),
    fmt(r.median),
    fmt(r.max),
    r.floorMedian === null ? '' : fmt(r.floorMedian),
    r.ratioMedian === null ? '' : `${r.ratioMedian.toFixed(2)}x (${r.ratioMin.toFixed(2)}–${r.ratioMax.toFixed(2)})`,
  ]);
  const head = ['figure', 'unit', 'min', 'median', 'max', 'floor', 'ratio to floor'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${row(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines) console.log(row(l));
}

function chunkList(dir) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(assets, f));
      return { file: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

// ---------- main ----------

async function main() {
  const started = Date.now();
  requireChromium();
  console.log(
    `bench: ${quick ? 'quick (one run each)' : `${RUNS} runs`}; building the app, the floor and the bench pages`,
  );
  await buildAll();
  const backend = await startBackend();
  const servers = await Promise.all([
    serve(join(OUT, 'app'), APP_PORT),
    serve(join(OUT, 'floor'), FLOOR_PORT),
    serve(join(OUT, 'pages'), PAGES_PORT),
    serve(join(ROOT, 'bench', 'static'), STATIC_PORT),
  ]);
  browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumLaunchArgs() });
  let files = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      console.log(`round ${i + 1}/${RUNS}`);
      if (wants('start')) {
        files = await startRound(false);
        await startRound(true);
      }
      if (wants('avatars')) await avatars();
      if (wants('videocache')) await videoCache();
      if (wants('tour')) await tourMap();
      if (wants('feed')) await feedScroll();
    }
  } finally {
    await browser.close();
    stopping = true;
    backend.kill();
    for (const s of servers) s.close();
  }
  if (files) {
    const app = sizesOf(join(OUT, 'app'), files.appFiles);
    const floor = sizesOf(join(OUT, 'floor'), files.floorFiles);
    for (const kind of ['js', 'css']) {
      for (const c of ['raw', 'gzip', 'brotli']) {
        record(`first screen ${kind.toUpperCase()} ${c}`, 'KB', app[kind][c] / 1024, floor[kind][c] / 1024);
      }
    }
    record('first screen files (JS + CSS)', 'files', new Set(files.appFiles).size, new Set(files.floorFiles).size);
  }
  const rows = summary();
  printTable(rows);
  const chunks = chunkList(join(OUT, 'app'));
  const line = (c) => console.log(`  ${c.file.padEnd(48)} ${fmt(c.raw / 1024)} / ${fmt(c.gzip / 1024)}`);
  console.log('\nthe features, each a chunk loaded when its first screen opens (raw / gzip KB):');
  for (const c of chunks.filter((c) => c.file.startsWith('feature-'))) line(c);
  console.log('\nlargest chunks of the app (raw / gzip KB):');
  for (const c of chunks.slice(0, 12)) line(c);
  const result = {
    date: new Date().toISOString(),
    quick,
    runs: RUNS,
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, memGB: Math.round(os.totalmem() / 2 ** 30) },
    figures: rows,
    firstScreenFiles: files && { app: [...new Set(files.appFiles)], floor: [...new Set(files.floorFiles)] },
    chunks,
  };
  const out = join(ROOT, 'bench', quick || only ? 'result-quick.json' : 'result.json');
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nwritten to ${out} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
