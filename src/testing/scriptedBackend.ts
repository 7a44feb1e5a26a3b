/**
 * The scripted backend of tests: a fetch (and a signed-in `ApiClient` over it) whose answers a test writes
 * per route, holds back until it lets them go, or turns into a failure, and which logs every request.
 *
 * Routes are keyed "METHOD /path". A path segment `:name` matches one segment (its value is in `req.params`),
 * a last segment `*` matches the rest, and a `?a=1&b` part asks for those query values (a bare name: present)
 * while leaving any others free. A key without a query matches every query. Of the routes that match, the
 * one with the most literal segments wins, then the one that names a query, then the one added last.
 *
 * A route is an answer, or a function of the request giving an answer, a promise of one (held until it
 * settles) or undefined (fall back to the default). Unrouted requests get 200 `{}`; analytics posts get 204.
 * Answers: `{ json }`, `{ text }`, `{ html }`, `{ bytes }`, `{ stream }` (bytes the test feeds as it likes)
 * with an optional `status` and `headers`;
 * `'network-error'` (the fetch rejects as with no connection), `'timeout'` (rejects as the request's time
 * limit would), `'hang'` (never answers; rejects only when the request is aborted). A held or hanging request
 * still rejects when the client aborts it.
 *
 *   const backend = scriptedBackend({
 *     'GET /api/fan/events/:id': (req) => ({ json: { id: Number(req.params.id) } }),
 *     'POST /api/fan/checkin': refusal(409, '今天已签到'),
 *   });
 *   const held = backend.hold('GET /api/fan/events/7');
 *   // … the screen asks; the test looks at the loading state …
 *   held.release(); // or held.release('timeout')
 *   expect(backend.count('POST /api/fan/checkin')).toBe(0);
 */
import { ApiClient } from '#/services/api/ApiClient';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path with the query, as sent. */
  path: string;
  /** The path without the query. */
  pathname: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The JSON body parsed, the text if it is not JSON, a FormData as sent, else null. */
  body: unknown;
  rawBody: string | null;
}

/** A request as a route sees it: with the values of the key's `:name` segments. */
export interface RoutedRequest extends RecordedRequest {
  params: Record<string, string>;
}

export type MockAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      /** An HTML page, as a proxy or a captive portal answers; sent as text/html. */
      html?: string;
      bytes?: Uint8Array;
      /** A body the test writes into bit by bit, as a slow download arrives. */
      stream?: ReadableStream<Uint8Array>;
      headers?: Record<string, string>;
    }
  | 'network-error'
  | 'timeout'
  | 'hang';

export type Route = MockAnswer | ((req: RoutedRequest) => MockAnswer | undefined | Promise<MockAnswer | undefined>);

export type Routes = Record<string, Route>;

/** A request held back by `hold`: it waits until released. */
export interface Hold {
  /** Resolves with the request once it has arrived and is waiting. */
  readonly arrived: Promise<RecordedRequest>;
  /** Lets the request go, with this answer or else the route's. */
  release(answer?: MockAnswer): void;
}

export interface ScriptedBackend {
  fetch: typeof fetch;
  /** A client over this backend, signed in with token "t". */
  api: ApiClient;
  /** Every request, analytics posts included, in the order sent. */
  requests: RecordedRequest[];
  /** Requests other than analytics posts. */
  calls(): RecordedRequest[];
  /** Analytics events posted so far, decoded. */
  events(): Record<string, unknown>[];
  /** Requests other than analytics as "METHOD /path?query", in order. */
  sent(): string[];
  /** The requests a route key would match, in order. */
  matching(key: string): RecordedRequest[];
  /** How many requests a route key would match. */
  count(key: string): number;
  /** The newest request a route key would match. */
  last(key: string): RecordedRequest | undefined;
  /** Adds a route (or replaces the one with the same key). */
  route(key: string, route: Route): void;
  /** Holds the next request the key matches until the returned hold is released. */
  hold(key: string): Hold;
}

export interface ScriptedBackendOptions {
  baseUrl?: string;
  /** The client's token; null for a signed-out client. */
  token?: string | null;
}

const ANALYTICS_PATH = '/api/fan/analytics/events';

interface Pattern {
  method: string;
  segments: string[];
  query: [string, string | null][];
  literals: number;
}

function parseKey(key: string): Pattern {
  const space = key.indexOf(' ');
  if (space < 0) throw new Error(`route key "${key}" is not "METHOD /path"`);
  const method = key.slice(0, space).toUpperCase();
  const [path, search = ''] = key.slice(space + 1).split('?');
  const segments = path.split('/').slice(1);
  const query = search
    .split('&')
    .filter(Boolean)
    .map((part): [string, string | null] => {
      const eq = part.indexOf('=');
      if (eq < 0) return [decodeURIComponent(part), null];
      return [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))];
    });
  const literals = segments.filter((s) => !s.startsWith(':') && s !== '*').length;
  return { method, segments, query, literals };
}

/** The `:name` values when the pattern matches the request, else null. */
function match(p: Pattern, req: RecordedRequest): Record<string, string> | null {
  if (p.method !== req.method) return null;
  const parts = req.pathname.split('/').slice(1);
  const params: Record<string, string> = {};
  for (let i = 0; i < p.segments.length; i++) {
    const s = p.segments[i];
    if (s === '*' && i === p.segments.length - 1) {
      params['*'] = parts.slice(i).join('/');
      return matchQuery(p, req) ? params : null;
    }
    if (i >= parts.length) return null;
    if (s.startsWith(':')) params[s.slice(1)] = decodeURIComponent(parts[i]);
    else if (s !== parts[i]) return null;
  }
  return parts.length === p.segments.length && matchQuery(p, req) ? params : null;
}

function matchQuery(p: Pattern, req: RecordedRequest): boolean {
  return p.query.every(([name, value]) => name in req.query && (value === null || req.query[name] === value));
}

function outranks(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

function record(input: RequestInfo | URL, init: RequestInit): RecordedRequest {
  const url = input instanceof Request ? input.url : String(input);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => {
    headers[k] = v;
  });
  const rawBody = typeof init.body === 'string' ? init.body : null;
  let body: unknown = null;
  if (rawBody !== null) {
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = rawBody;
    }
  } else if (init.body instanceof FormData) {
    body = init.body;
  }
  const parsed = new URL(url);
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname + parsed.search,
    pathname: parsed.pathname,
    query: Object.fromEntries(parsed.searchParams),
    headers,
    body,
    rawBody,
  };
}

/** Rejects when the signal aborts, as a real fetch does, with the signal's reason. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

function respond(answer: MockAnswer): Response {
  if (answer === 'network-error') throw new TypeError('fetch failed');
  if (answer === 'timeout') throw new DOMException('The operation was aborted due to timeout', 'TimeoutError');
  if (answer === 'hang') throw new Error('unreachable');
  const status = answer.status ?? 200;
  const headers = new Headers(answer.headers);
  let payload: BodyInit | null = null;
  if (answer.stream !== undefined) payload = answer.stream;
  else if (answer.bytes !== undefined) payload = answer.bytes as BodyInit;
  else if (answer.html !== undefined) {
    payload = answer.html;
    if (!headers.has('content-type')) headers.set('content-type', 'text/html; charset=utf-8');
  } else if (answer.text !== undefined) payload = answer.text;
  else if (answer.json !== undefined) {
    payload = JSON.stringify(answer.json);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  const empty = status === 204 || status === 205 || status === 304;
  return new Response(empty ? null : payload, { status, headers });
}

/**
 * A scripted backend (see the module's comment). `routes` may also be one function deciding every request,
 * as `mockFetch` takes it.
 */
export function scriptedBackend(
  routes: Routes | ((req: RecordedRequest) => MockAnswer | undefined | Promise<MockAnswer | undefined>) = {},
  { baseUrl = 'https://fans.test', token = 't' }: ScriptedBackendOptions = {},
): ScriptedBackend {
  const table: { key: string; pattern: Pattern; route: Route; order: number }[] = [];
  let order = 0;
  const fallback = typeof routes === 'function' ? routes : undefined;
  const holds: { pattern: Pattern; gate: Promise<MockAnswer | undefined>; arrive: (r: RecordedRequest) => void }[] = [];
  const requests: RecordedRequest[] = [];

  const addRoute = (key: string, route: Route) => {
    const at = table.findIndex((r) => r.key === key);
    const entry = { key, pattern: parseKey(key), route, order: order++ };
    if (at >= 0) table[at] = entry;
    else table.push(entry);
  };
  if (typeof routes !== 'function') for (const [key, route] of Object.entries(routes)) addRoute(key, route);

  const routeFor = (req: RecordedRequest): RoutedRequest & { route?: Route } => {
    let best: { route: Route; params: Record<string, string>; rank: number[] } | undefined;
    for (const r of table) {
      const params = match(r.pattern, req);
      if (!params) continue;
      const rank = [r.pattern.literals, r.pattern.query.length > 0 ? 1 : 0, r.order];
      if (!best || outranks(rank, best.rank)) best = { route: r.route, params, rank };
    }
    return { ...req, params: best?.params ?? {}, route: best?.route };
  };

  type Pending = MockAnswer | undefined | Promise<MockAnswer | undefined>;
  const isPromise = (a: Pending): a is Promise<MockAnswer | undefined> => a instanceof Promise;
  const orFallback = (a: MockAnswer | undefined, req: RecordedRequest): Pending =>
    a !== undefined ? a : fallback?.(req);

  // Synchronous where the script is, so an answer lands as soon as a plain fetch's would.
  const answerOf = (req: RecordedRequest): Pending => {
    const { route, ...routed } = routeFor(req);
    const a = typeof route === 'function' ? route(routed) : route;
    return isPromise(a) ? a.then((v) => orFallback(v, req)) : orFallback(a, req);
  };

  const impl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const req = record(input, init);
    requests.push(req);
    const signal = init.signal;
    let answer: MockAnswer | undefined;
    const held = holds.findIndex((h) => match(h.pattern, req) !== null);
    if (held >= 0) {
      const [h] = holds.splice(held, 1);
      h.arrive(req);
      answer = await abortable(h.gate, signal);
    }
    if (answer === undefined) {
      const pending = answerOf(req);
      answer = isPromise(pending) ? await abortable(pending, signal) : pending;
    }
    answer ??= req.pathname === ANALYTICS_PATH ? { status: 204 } : { json: {} };
    if (answer === 'hang') return abortable(new Promise<Response>(() => {}), signal);
    return respond(answer);
  };

  const isAnalytics = (r: RecordedRequest) => r.pathname === ANALYTICS_PATH;
  const calls = () => requests.filter((r) => !isAnalytics(r));
  const matching = (key: string) => {
    const p = parseKey(key);
    return requests.filter((r) => match(p, r) !== null);
  };
  const fetchImpl = impl as typeof fetch;
  const api = new ApiClient({ baseUrl, fetch: fetchImpl });
  api.token = token;

  return {
    fetch: fetchImpl,
    api,
    requests,
    calls,
    events: () => requests.filter(isAnalytics).map((r) => r.body as Record<string, unknown>),
    sent: () => calls().map((r) => `${r.method} ${r.path}`),
    matching,
    count: (key) => matching(key).length,
    last: (key) => matching(key).at(-1),
    route: addRoute,
    hold(key) {
      let release!: (a: MockAnswer | undefined) => void;
      let arrive!: (r: RecordedRequest) => void;
      const gate = new Promise<MockAnswer | undefined>((r) => (release = r));
      const arrived = new Promise<RecordedRequest>((r) => (arrive = r));
      holds.push({ pattern: parseKey(key), gate, arrive });
      return { arrived, release: (answer) => release(answer) };
    },
  };
}

/** A refusal as the backend words it: this status with `{ error }`. */
export const refusal = (status: number, error: string): MockAnswer => ({ status, json: { error } });
