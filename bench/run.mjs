// npm run bench: the production app beside its floor (a bare Ionic React page built the same way, and a
// plain HTML page), measured in Chromium at 390×844 with touch. `--quick` runs every figure once.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumLaunchArgs, requireChromium } from '../scripts/chromium.mjs';
import { chunkList, fmt, printTable, record, summary } from './lib/figures.mjs';
import {
  APP_PORT,
  BACKEND,
  buildAll,
  control,
  FLOOR_PORT,
  OUT,
  PAGES_PORT,
  ROOT,
  STATIC_PORT,
  serve,
  startBackend,
  stopBackend,
} from './lib/setup.mjs';

const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : Number(process.env.BENCH_RUNS ?? 5);
// `--only=avatars,videocache` measures some parts alone (start, phone, feed, avatars, videocache, tour).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wants = (part) => !only || only.includes(part);
// BENCH_TRACE=1 writes a performance trace of each feed scroll and tour map gesture to bench/.out/traces/.
const TRACE_DIR = process.env.BENCH_TRACE ? join(OUT, 'traces') : null;
const TOKEN_KEY = 'capacitor-storage_tovrin_token';
const PREFS = 'CapacitorStorage.';
const LOGIN_TEXT = '获取验证码';
// 1.6 Mbps down, 750 kbps up, 150 ms round trip.
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

// ---------- the browser ----------

let browser;

/**
 * A fresh phone-sized page. `net`: 'all' throttles every request (a web page over a slow network),
 * 'backend' only the backend's (the app's files come from the device, as on a phone). `stored` puts
 * preferences in place before the app starts (a stored session, a cached tier ladder).
 */
async function newPage({ session, stored = {}, cpu = 1, net = null, animationsOff = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const keys = { ...stored };
  if (session) {
    keys[TOKEN_KEY] = session.token;
    keys[`${PREFS}tovrin_fan`] = JSON.stringify(session.fan);
  }
  if (Object.keys(keys).length > 0) {
    await page.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, Object.entries(keys));
  }
  if (animationsOff) {
    await page.addInitScript(() => {
      window.Ionic = { config: { animated: false } };
    });
  }
  await page.addInitScript(watchFirstShown, SHOWN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(cdp, cpu, net);
  return { context, page, cdp };
}

async function throttle(cdp, rate, net = null) {
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (net === 'all') await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  if (net === 'backend') {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${BACKEND}/*`, ...SLOW }],
    });
  }
}

/** Records a Chromium performance trace of `work` when BENCH_TRACE is set. */
async function traced(page, name, work) {
  if (!TRACE_DIR) return work();
  const { mkdirSync } = await import('node:fs');
  mkdirSync(TRACE_DIR, { recursive: true });
  const path = join(TRACE_DIR, `${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await browser.startTracing(page, {
    path,
    screenshots: false,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8',
      'v8.execute',
      'disabled-by-default-v8.gc',
      'blink.user_timing',
      'loading',
      'latencyInfo',
    ],
  });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
    console.log(`  trace: ${path}`);
  }
}

// What the start figures wait for: the login button (the app's and the floor's) and the shell's 首页 tab.
const SHOWN = {
  login: { selector: 'button, ion-button', text: LOGIN_TEXT },
  shell: { selector: '#app-bottom-nav button', text: '首页' },
};

/**
 * In the page, before it starts: notes the frame in which each watched element is first laid out with a
 * size and not hidden (the time of that frame's start), as `window.__shown[name]`. A busy page answers the test driver's
 * own polling late, so that alone would count the page's work after the element showed.
 */
function watchFirstShown(watched) {
  const shown = {};
  window.__shown = shown;
  const look = () => {
    for (const [name, { selector, text }] of Object.entries(watched)) {
      if (name in shown) continue;
      for (const el of document.querySelectorAll(selector)) {
        if (el.textContent?.trim() !== text) continue;
        const box = el.getBoundingClientRect();
        // Laid out, and not hidden (a custom element waits hidden until it has started).
        if (
          box.width > 0 &&
          box.height > 0 &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        ) {
          shown[name] = -1;
          requestAnimationFrame((t) => {
            shown[name] = t;
          });
          break;
        }
      }
    }
    if (Object.keys(shown).length === Object.keys(watched).length) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Milliseconds from navigation start until `locator` is first on screen. */
async function timeToVisible(page, url, locatorOf) {
  await page.goto(url, { waitUntil: 'commit' });
  await locatorOf(page).first().waitFor({ state: 'visible', timeout: 60_000 });
  const name = locatorOf === shellTabs ? 'shell' : 'login';
  await page.waitForFunction((n) => (window.__shown?.[n] ?? -1) > 0, name, { timeout: 60_000 });
  return page.evaluate((n) => window.__shown[n], name);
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

const APP = `http://127.0.0.1:${APP_PORT}/`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}/`;
const STATIC = `http://127.0.0.1:${STATIC_PORT}/`;
const PAGES = `http://127.0.0.1:${PAGES_PORT}`;

/** Measures `url` until `locatorOf` is visible, in a fresh page made with `opts`. */
async function measure(url, locatorOf, opts) {
  const { context, page } = await newPage(opts);
  try {
    return { ms: await timeToVisible(page, url, locatorOf), page, context };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** The current condition: files and backend alike over the network, unthrottled or slow with 4x CPU. */
async function startRound(throttled) {
  const tag = throttled ? '4x CPU + slow net' : 'no throttling';
  const opts = throttled ? { cpu: 4, net: 'all' } : {};
  const floor = await measure(FLOOR, loginButton, opts);
  const floorFiles = await loadedFiles(floor.page, FLOOR.slice(0, -1));
  await floor.context.close();
  const plain = await measure(STATIC, loginButton, opts);
  await plain.context.close();
  const login = await measure(APP, loginButton, opts);
  const appFiles = await loadedFiles(login.page, APP.slice(0, -1));
  await login.context.close();
  record(`login visible (${tag})`, 'ms', login.ms, floor.ms);
  record(`floor: plain HTML button (${tag})`, 'ms', plain.ms, floor.ms);

  await control('reset');
  const session = await control('session', { phone: '13800138000' });
  const shell = await measure(APP, shellTabs, { ...opts, session });
  const span = await requestSpan(shell.page, BACKEND, shell.ms);
  await shell.context.close();
  record(`shell with session (${tag})`, 'ms', shell.ms, floor.ms);
  record(`shell vs floor + its requests (${tag})`, 'ms', shell.ms, floor.ms + span);
  return { appFiles, floorFiles };
}

/** The tier ladder as a later launch finds it: the backend's answer stored a moment ago. */
async function cachedLadder() {
  const answer = await (await fetch(`${BACKEND}/api/fan/tiers`)).json();
  return {
    [`${PREFS}tovrin_tiers_cache_v2`]: JSON.stringify(answer),
    [`${PREFS}tovrin_tiers_cache_time_v2`]: String(Date.now()),
  };
}

/**
 * As a phone starts the app: its files from the device (not throttled), the backend's requests over a slow
 * network, 4x CPU. The floor makes no backend request, so it loads as from the device too. A first launch
 * has no tier ladder stored; a later one finds it fresh and asks nothing for it.
 */
async function phoneRound() {
  const opts = { cpu: 4, net: 'backend' };
  const floor = await measure(FLOOR, loginButton, opts);
  await floor.context.close();
  const ladder = await cachedLadder();
  for (const [launch, stored] of [
    ['first launch', {}],
    ['later launch', ladder],
  ]) {
    const login = await measure(APP, loginButton, { ...opts, stored });
    await login.context.close();
    record(`login visible (phone-like, ${launch})`, 'ms', login.ms, floor.ms);
    await control('reset');
    const session = await control('session', { phone: '13800138000' });
    const shell = await measure(APP, shellTabs, { ...opts, stored, session });
    const span = await requestSpan(shell.page, BACKEND, shell.ms);
    await shell.context.close();
    record(`shell with session (phone-like, ${launch})`, 'ms', shell.ms, floor.ms);
    record(`shell vs floor + its requests (phone-like, ${launch})`, 'ms', shell.ms, floor.ms + span);
  }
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
    await throttle(cdp, 4);
    const r = await traced(page, 'feed', () =>
      tab.locator('ion-content').evaluate(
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
      ),
    );
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    record('feed 500: long tasks > 50 ms (4x CPU)', 'count', r.longTasks.filter((d) => d > 50).length);
    record('feed 500: longest task (4x CPU)', 'ms', Math.max(0, ...r.longTasks));
    record('feed 500: dropped frames (4x CPU)', '%', (100 * r.dropped) / Math.max(1, r.dropped + r.frames));
    record('feed 500: frames drawn while scrolling', 'frames', r.frames);
    record('feed 500: frames dropped while scrolling', 'frames', r.dropped);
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
      await throttle(cdp, rate);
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
    await throttle(cdp, 4);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const ms = quick ? 2000 : 4000;
    const s = await traced(page, 'tour', async () => {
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
      return measuring;
    });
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

// ---------- main ----------

async function main() {
  const started = Date.now();
  requireChromium();
  console.log(
    `bench: ${quick ? 'quick (one run each)' : `${RUNS} runs`}; building the app, the floor and the bench pages` +
      ` (load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} on ${os.cpus().length} CPUs)`,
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
      console.log(`round ${i + 1}/${RUNS} (load average ${os.loadavg()[0].toFixed(1)})`);
      if (wants('start')) {
        files = await startRound(false);
        await startRound(true);
      }
      if (wants('phone')) await phoneRound();
      if (wants('avatars')) await avatars();
      if (wants('videocache')) await videoCache();
      if (wants('tour')) await tourMap();
      if (wants('feed')) await feedScroll();
    }
  } finally {
    await browser.close();
    stopBackend(backend);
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
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model,
      memGB: Math.round(os.totalmem() / 2 ** 30),
      loadAtEnd: os.loadavg(),
    },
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
