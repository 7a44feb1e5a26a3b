// The bench's build and servers: the production app, the floor and the bench pages, each served by a small
// gzip-ing static server, and the local backend with a secret of its own for the test controls.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const OUT = join(ROOT, 'bench', '.out');
// Beside other checkouts' runs on one machine: E2E_PORT_OFFSET moves these ports too.
const PORT_BASE = Number(process.env.BENCH_PORT ?? 9900 + Math.floor(Number(process.env.E2E_PORT_OFFSET ?? 0) / 10));
export const BACKEND_PORT = PORT_BASE;
export const APP_PORT = PORT_BASE + 1;
export const FLOOR_PORT = PORT_BASE + 2;
export const PAGES_PORT = PORT_BASE + 3;
export const STATIC_PORT = PORT_BASE + 4;
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const SECRET = randomBytes(24).toString('hex');
let stopping = false;

// ---------- build ----------

export async function buildAll() {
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
export function serve(dir, port) {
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

export async function startBackend() {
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

/** Stops the backend without reporting it as lost. */
export function stopBackend(child) {
  stopping = true;
  child.kill();
}

export async function control(path, body = {}) {
  const res = await fetch(`${BACKEND}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test-Secret': SECRET },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
  return res.json();
}
