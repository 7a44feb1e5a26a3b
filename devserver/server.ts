/*
 * Runs the local backend as a plain HTTP server on one in-memory world. startDevServer creates the
 * world and passes each request to handle, which checks host and origin, reads the whole body, and
 * then serves the test controls, the legal pages or the media. What is left passes the request log
 * and the fail rules and goes to the first compiled domain route that fits. That order is relied
 * on: test controls come before the fail rules, so a rule can neither block them nor be used up by
 * them. Resetting swaps the contents of the shared world, not the object.
 */
import { timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CoreState, FailRule } from './core.ts';
import { DOMAINS } from './domains/index.ts';
import { type Ctx, compilePattern, isReply, type Reply, type Route } from './http.ts';
import { testControls } from './testControls.ts';
import { createWorld, type DevWorld, resetWorld } from './world.ts';

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.html': 'text/html; charset=utf-8',
};

interface CompiledRoute {
  domain: string;
  route: Route<unknown>;
  regex: RegExp;
}

/**
 * Built once at load, in the order of DOMAINS and of each domain's routes. handle takes the first
 * entry that fits, so of two patterns that match the same path and method the earlier wins.
 */
const ROUTES: CompiledRoute[] = DOMAINS.flatMap((domain) =>
  domain.routes.map((route) => ({
    domain: domain.name,
    route: route as Route<unknown>,
    regex: compilePattern(route.pattern),
  })),
);

/**
 * text wins over body, and an undefined body sends the status alone; null is still a body and goes
 * out as JSON null. Headers set earlier with setHeader are kept, which is how the CORS headers
 * reach these answers.
 */
function send(res: ServerResponse, r: Reply): void {
  if (r.text !== undefined) {
    res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'text/html; charset=utf-8' });
    res.end(r.text);
    return;
  }
  if (r.body === undefined) {
    res.writeHead(r.status);
    res.end();
    return;
  }
  res.writeHead(r.status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(r.body));
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // Chunked bodies declare no length, so the bytes that really arrive are counted, and the chunk
    // that crosses the limit is not kept.
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function legalPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{background:#000;color:#ddd;font:15px/1.7 system-ui,sans-serif;padding:16px 18px}h1{color:#F4C96B;font-size:20px}a{color:#F4C96B}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

const LEGAL: Record<string, string> = {
  '/terms/': legalPage(
    '用户协议',
    '<p>欢迎加入澄屿粉丝社区。使用本应用即表示你同意遵守社区公约，文明发言、尊重他人。</p><p>积分（光）仅用于社区内的权益兑换，不可提现。</p><p><a href="/terms/more/">查看完整条款</a></p>',
  ),
  '/terms/more/': legalPage('完整条款', '<p>第一条 ……</p><p>第二条 ……</p>'),
  '/privacy/': legalPage(
    '隐私政策',
    '<p>我们只收集提供服务所必需的信息：手机号、昵称与你主动上传的内容。</p><p>我们不会向第三方出售你的个人信息。</p>',
  ),
};

/** The header that carries the test controls' per-run secret. */
export const TEST_SECRET_HEADER = 'x-test-secret';
/** Request bodies above this are refused with 413 while they are read. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export interface DevServerOptions {
  /** Opens the test controls to requests that carry it; without one they are closed. */
  testSecret?: string | null;
  /** Origins that may call from a browser; any loopback http origin when left out. */
  allowedOrigins?: readonly string[] | null;
}

/**
 * The options in the form the checks compare: the secret as bytes, the origins as a set. A null
 * secret closes the test controls; null origins mean the loopback rule.
 */
interface Guard {
  testSecret: Buffer | null;
  allowedOrigins: ReadonlySet<string> | null;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether a host name (no port) is this machine. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);
}

function hostNameOf(hostHeader: string): string {
  // "[::1]:8787" keeps its brackets; "127.0.0.1:8787" loses its port.
  const bracketed = /^(\[[^\]]+\])(?::\d+)?$/.exec(hostHeader);
  return bracketed ? bracketed[1] : hostHeader.replace(/:\d+$/, '');
}

function originAllowed(guard: Guard, origin: string): boolean {
  // A given list replaces the loopback rule and is compared as exact text, so scheme and port must
  // match too.
  if (guard.allowedOrigins) return guard.allowedOrigins.has(origin);
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

function secretMatches(guard: Guard, given: string | string[] | undefined): boolean {
  if (!guard.testSecret || typeof given !== 'string') return false;
  const bytes = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  return bytes.length === guard.testSecret.length && timingSafeEqual(bytes, guard.testSecret);
}

class BodyTooLarge extends Error {}

export async function handle(
  world: DevWorld,
  req: IncomingMessage,
  res: ServerResponse,
  guard: Guard = { testSecret: null, allowedOrigins: null },
): Promise<void> {
  // Only this machine's names: a page that rebinds its own name to 127.0.0.1 gets nothing.
  if (!isLoopbackHost(hostNameOf(req.headers.host ?? ''))) {
    send(res, { status: 403, body: { error: 'host not allowed' } });
    return;
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    if (!originAllowed(guard, origin)) {
      send(res, { status: 403, body: { error: 'origin not allowed' } });
      return;
    }
    // The caller's own origin is echoed, so Vary tells caches not to reuse the answer for another
    // one. The test secret's header is not in the allowed list below, so a browser page on another
    // origin cannot send it.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    res.setHeader('Connection', 'close');
    send(res, { status: 413, body: { error: '请求体过大' } });
    req.resume();
    return;
  }

  if (url.pathname.startsWith('/__test/')) {
    if (!secretMatches(guard, req.headers[TEST_SECRET_HEADER])) {
      send(res, { status: 403, body: { error: 'test controls need the run secret' } });
      return;
    }
    send(res, await testControls(world, method, url, raw, () => resetWorld(world)));
    return;
  }
  if (method === 'GET' && LEGAL[url.pathname]) {
    send(res, { status: 200, text: LEGAL[url.pathname] });
    return;
  }
  if (method === 'GET' && url.pathname.startsWith('/media/')) {
    await serveMedia(world, url.pathname.slice('/media/'.length), req, res);
    return;
  }

  // Taken once per request: a reset replaces world.core, and a request still waiting goes on with
  // the core it began with.
  const { core } = world;
  const contentType = req.headers['content-type'] ?? '';
  let body: unknown = null;
  if (raw.length > 0 && contentType.startsWith('application/json')) {
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      send(res, { status: 400, body: { error: '请求体不是有效的 JSON' } });
      return;
    }
  }
  const authorization = (req.headers.authorization as string | undefined) ?? null;
  const idempotencyKey = (req.headers['idempotency-key'] as string | undefined) ?? null;
  const pathWithQuery = url.pathname + url.search;
  // Analytics posts are kept in core.analytics instead. Other calls are logged before the fail
  // rules and the sign-in check, so one that is failed or refused still shows in the log.
  if (url.pathname !== '/api/fan/analytics/events') {
    core.requests.push({ method, path: pathWithQuery, authorization, idempotencyKey, body, at: Date.now() });
  }

  // The path is compared without its query, and a rule without a method fits any. The use is
  // counted here, before any waiting: with times 2 the first match leaves 1, and the second leaves
  // 0 and removes the rule.
  const rule = core.failRules.find((r) => r.path === url.pathname && (!r.method || r.method === method));
  if (rule) {
    rule.times -= 1;
    if (rule.times <= 0) core.failRules.splice(core.failRules.indexOf(rule), 1);
  }
  if (rule && !rule.afterChange) {
    // Before the handler: the request never reaches the service, as behind a failing gateway.
    if (await misbehave(res, rule)) return;
  }

  if (url.pathname === '/api/fan/analytics/events' && method === 'POST') {
    if (body && typeof body === 'object') core.analytics.push({ ...(body as object), _authorization: authorization });
    send(res, { status: 204 });
    return;
  }
  if (url.pathname === '/api/fan/circle/upload-image' && method === 'POST') {
    send(res, handleUpload(world, authorization, contentType, raw));
    return;
  }

  for (const { domain, route, regex } of ROUTES) {
    if (route.method !== method) continue;
    const match = regex.exec(url.pathname);
    if (!match) continue;
    const fan = fanFor(core, authorization);
    // Sign-in is the default; only a route that says auth: false runs without a fan, and its
    // handler may then find ctx.fan undefined despite the cast.
    if (route.auth !== false && !fan) {
      send(res, { status: 401, body: { error: '登录已失效，请重新登录' } });
      return;
    }
    const ctx: Ctx<unknown> = {
      method,
      path: url.pathname,
      params: Object.fromEntries(
        Object.entries(match.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)]),
      ) as Record<string, string>,
      query: url.searchParams,
      body,
      fan: fan as NonNullable<typeof fan>,
      core,
      state: world.domains.get(domain),
    };
    // Never rejects: a throwing handler becomes a 500 answer. answerOnce relies on that, since it
    // keeps the promise and drops it again on a 5xx status.
    const run = async (): Promise<Reply> => {
      try {
        const result = await route.handler(ctx);
        return isReply(result) ? result : { status: 200, body: result ?? {} };
      } catch (error) {
        console.error('[devserver] handler failed', error);
        return { status: 500, body: { error: '服务器开小差了' } };
      }
    };
    // Only a signed-in fan's change with a key goes through answerOnce. Method, path, query and
    // raw body together decide whether a retry is the same request.
    const answer =
      fan && idempotencyKey !== null && method !== 'GET'
        ? await answerOnce(core, fan.id, idempotencyKey, `${method} ${pathWithQuery} ${raw.toString('utf8')}`, run)
        : await run();
    // After the handler: the change is made, and only its answer goes wrong.
    if (rule?.afterChange && (await misbehave(res, rule))) return;
    send(res, answer);
    return;
  }
  send(res, { status: 404, body: { error: '接口不存在' } });
}

/**
 * Misbehaves as a fail rule says; false when the rule only delays, so the real answer follows.
 * A hang never answers (the client's time-out ends it); a drop closes the connection.
 */
async function misbehave(res: ServerResponse, rule: FailRule): Promise<boolean> {
  // Hang is looked at first, so it outweighs the rest; a delay combines with a drop or a status,
  // which then follow the wait.
  if (rule.hang) return true;
  if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
  if (rule.drop) {
    res.socket?.destroy();
    return true;
  }
  if (rule.status === undefined) return false;
  // The rule's body goes out as raw text, so a rule can send broken JSON under a JSON content
  // type.
  send(res, { status: rule.status, text: rule.body ?? '', contentType: rule.contentType ?? 'application/json' });
  return true;
}

/** Keys over this length are refused; the kept answers are bounded too. */
const MAX_KEY_LENGTH = 255;
const MAX_KEPT_ANSWERS = 5000;

/**
 * The answer to a change that carries an Idempotency-Key: the same key of the same fan for the same request
 * gets the first answer again (one still being made is waited for), so a retry never charges twice. The
 * same key for another request is refused. A failure of the server's own is not kept, so it may be tried again.
 */
async function answerOnce(
  core: CoreState,
  fanId: number,
  key: string,
  request: string,
  run: () => Promise<Reply>,
): Promise<Reply> {
  if (key === '' || key.length > MAX_KEY_LENGTH) return { status: 400, body: { error: 'Idempotency-Key 无效' } };
  const slot = `${fanId}:${key}`;
  const kept = core.keptAnswers.get(slot);
  if (kept) {
    if (kept.request !== request) return { status: 422, body: { error: 'Idempotency-Key 已用于另一个请求' } };
    return (await kept.answer) as Reply;
  }
  // The promise is stored with no await since the lookup above, so a second request with the key
  // cannot slip in between and run the change twice.
  const answer = run();
  core.keptAnswers.set(slot, { request, answer });
  // A Map iterates in insertion order, so the 5001st answer pushes out the oldest; being asked for
  // again does not renew an answer's place.
  if (core.keptAnswers.size > MAX_KEPT_ANSWERS) {
    const oldest = core.keptAnswers.keys().next().value;
    if (oldest !== undefined) core.keptAnswers.delete(oldest);
  }
  const reply = await answer;
  // Requests already waiting get the same 5xx; the next one with the key runs afresh. 4xx answers
  // stay kept.
  if (reply.status >= 500) core.keptAnswers.delete(slot);
  return reply;
}

function fanFor(core: CoreState, authorization: string | null) {
  const match = /^Bearer (.+)$/.exec(authorization ?? '');
  const id = match ? core.tokens.get(match[1]) : undefined;
  return id === undefined ? undefined : core.fans.get(id);
}

function handleUpload(world: DevWorld, authorization: string | null, contentType: string, raw: Buffer): Reply {
  if (!fanFor(world.core, authorization)) return { status: 401, body: { error: '登录已失效，请重新登录' } };
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return { status: 400, body: { error: '请上传图片' } };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const start = raw.indexOf(marker);
  const headerEnd = raw.indexOf('\r\n\r\n', start);
  const header = raw.subarray(start, headerEnd).toString('utf8');
  if (start < 0 || headerEnd < 0 || !/name="image"/.test(header)) return { status: 400, body: { error: '请上传图片' } };
  const end = raw.indexOf(marker, headerEnd);
  // Skips the four bytes of the blank line and drops the CRLF before the next marker: with
  // headerEnd 100 and end 612 the image is bytes 104 to 609. Without a closing marker it runs to
  // the end.
  const data = raw.subarray(headerEnd + 4, end > 0 ? end - 2 : raw.length);
  if (data.length > 8 * 1024 * 1024) return { status: 413, body: { error: '图片过大' } };
  const name = `upload-${world.uploads.size + 1}.png`;
  // A slice shares memory with raw; the copy lets the rest of the request body be freed.
  world.uploads.set(name, Buffer.from(data));
  return { status: 200, body: { url: `/media/uploads/${name}` } };
}

async function serveMedia(world: DevWorld, name: string, req: IncomingMessage, res: ServerResponse) {
  if (name.startsWith('uploads/')) {
    const data = world.uploads.get(name.slice('uploads/'.length));
    if (!data) return send(res, { status: 404, body: { error: 'not found' } });
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(data);
    return;
  }
  const path = normalize(join(MEDIA_DIR, name));
  // MEDIA_DIR ends in a separator, so once normalize has resolved any ".." this accepts only paths
  // inside the folder, not a sibling whose name merely starts the same.
  if (!path.startsWith(MEDIA_DIR)) return send(res, { status: 404, body: { error: 'not found' } });
  let data: Buffer;
  try {
    data = await readFile(path);
  } catch {
    return send(res, { status: 404, body: { error: 'not found' } });
  }
  const type = MIME[extname(path)] ?? 'application/octet-stream';
  // Range support so video elements can seek.
  const rangeHeader = req.headers.range as string | undefined;
  if (rangeHeader !== undefined) {
    const range = byteRange(rangeHeader, data.length);
    if (!range) {
      res.writeHead(416, { 'Content-Range': `bytes */${data.length}` });
      res.end();
      return;
    }
    const { start, end } = range;
    // The header's end is inclusive while subarray's is not: bytes 0-99 are 100 bytes, cut with
    // subarray(0, 100).
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Range': `bytes ${start}-${end}/${data.length}`,
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
    });
    res.end(data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length, 'Accept-Ranges': 'bytes' });
  res.end(data);
}

/** One satisfiable byte range of a file ("bytes=a-b", "bytes=a-", "bytes=-n"), or null. */
function byteRange(header: string, length: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '') || length === 0) return null;
  // A suffix counts from the end: "bytes=-500" of 2000 gives 1500 to 1999, and one longer than the
  // file gives all of it.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix > 0 ? { start: Math.max(0, length - suffix), end: length - 1 } : null;
  }
  const start = Number(m[1]);
  // An end past the file is cut back: "bytes=0-9999" of 2000 gives 0 to 1999, while a start of
  // 2000 has nothing to send and gives null.
  const end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  return start < length && start <= end ? { start, end } : null;
}

/**
 * Resolves once the server listens and rejects if it cannot, for example on a port in use. Port 0
 * lets the system pick a free one, which testBackend reads back from server.address().
 */
export function startDevServer(
  port: number,
  host = '127.0.0.1',
  options: DevServerOptions = {},
): Promise<{ server: Server; world: DevWorld }> {
  const world = createWorld();
  const guard: Guard = {
    testSecret: options.testSecret ? Buffer.from(options.testSecret, 'utf8') : null,
    allowedOrigins: options.allowedOrigins ? new Set(options.allowedOrigins) : null,
  };
  if (!isLoopbackHost(host)) {
    console.warn(
      `[devserver] warning: listening on ${host}, reachable from other machines; the local backend has no real sign-in.`,
    );
  }
  const server = createServer((req, res) => {
    handle(world, req, res, guard).catch((error) => {
      console.error('[devserver]', error);
      if (!res.headersSent) send(res, { status: 500, body: { error: '服务器开小差了' } });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve({ server, world }));
  });
}
