import type { CoreState, DevFan } from './core.ts';

export interface Reply {
  status: number;
  body?: unknown;
  /** Raw text instead of JSON (HTML error pages and the like). */
  text?: string;
  contentType?: string;
}

export interface Ctx<S> {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** The signed-in fan on authenticated routes. */
  fan: DevFan;
  core: CoreState;
  state: S;
}

export type Handler<S> = (ctx: Ctx<S>) => unknown | Reply | Promise<unknown | Reply>;

export interface Route<S> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** "/api/fan/news/:id/like"; ":name" matches one path segment. */
  pattern: string;
  /** Refuses a missing or unknown bearer token with 401 (default true). */
  auth?: boolean;
  handler: Handler<S>;
}

export interface Domain<S> {
  name: string;
  seed: (core: CoreState) => S;
  routes: Route<S>[];
}

export function defineDomain<S>(domain: Domain<S>): Domain<S> {
  return domain;
}

const REPLY = Symbol('reply');

export function reply(status: number, body?: unknown): Reply {
  return { status, body, [REPLY]: true } as Reply;
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

/** A JSON error answer with the server's "error" text. */
export const fail = (status: number, error: string): Reply => reply(status, { error });

export function compilePattern(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? `(?<${part.slice(1)}>[^/]+)` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

/** A body value as an object, or an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A path parameter as a positive integer, or undefined. */
export function intParam(value: string | undefined): number | undefined {
  if (!value || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

/** Pages a list the way the backend does: page from 1, limit items. */
export function paginate<T>(items: T[], query: URLSearchParams, defaultLimit = 10) {
  const page = Math.max(1, Number(query.get('page') ?? '1') || 1);
  const limit = Math.max(1, Number(query.get('limit') ?? String(defaultLimit)) || defaultLimit);
  const slice = items.slice((page - 1) * limit, page * limit);
  return { page, limit, items: slice, hasMore: page * limit < items.length, total: items.length };
}

/** Server time with the China offset, as the backend writes it. */
export function serverNow(offsetMs = 0): string {
  const d = new Date(Date.now() + offsetMs + 8 * 3600_000);
  return `${d.toISOString().slice(0, 19)}+08:00`;
}
