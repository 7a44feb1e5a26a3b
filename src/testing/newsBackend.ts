// Test-only: a client over a routed fetch, for the news screens' browser tests.
import type { JsonObject } from '#/models/json';
import { NewsItem } from '#/models/news';
import { ApiClient } from '#/services/api/ApiClient';

/**
 * One logged request. The path keeps its query string; the body is parsed JSON when sent as a
 * string, null when absent, and otherwise the value as sent.
 */
export interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** A route answers a call with JSON, a Response, or a promise of either (to hold an answer). */
export type Route = (call: Call) => unknown;

export function newsBackend(route: Route) {
  const calls: Call[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Answered before logging, so analytics posts reach neither the route nor the call list.
    if (url.pathname === '/api/fan/analytics/events') return new Response(null, { status: 204 });
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : (init.body ?? null);
    const call = { method: init.method ?? 'GET', path: url.pathname + url.search, body };
    // Logged before the route is awaited, so a test can find a call whose answer is still held.
    calls.push(call);
    const answer = await route(call);
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(answer ?? {}), { status: 200 });
  };
  const api = new ApiClient({ baseUrl: 'https://fans.test', fetch });
  // Compares the whole path, query included: a call to /a?page=2 is not found under /a.
  const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
  return { api, calls, sent };
}

/**
 * Build a new one for each answer, since a Response body can be read only once.
 */
export const refusal = (status: number, error: string) => new Response(JSON.stringify({ error }), { status });

/**
 * The given fields are spread last, so they override the defaults.
 */
export function newsItem(json: JsonObject = {}): NewsItem {
  return NewsItem.fromJson({
    id: 7,
    title: '冬日巡演彩排花絮',
    content: '正文',
    category: 'behind-scenes',
    published_at: '2026-12-19T10:30:00+08:00',
    access_level: 'public',
    download_permission: 'none',
    like_count: 3,
    comment_count: 0,
    is_liked: false,
    ...json,
  });
}

/** A comment as the server sends it. */
export const commentJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  fan_id: 30 + id,
  nickname: `粉丝${id}`,
  content: `评论${id}`,
  like_count: 0,
  created_at: '2026-12-19T11:00:00+08:00',
  sub_count: 0,
  replies: [],
  ...extra,
});

export { longPress } from '#/testing/screenTools';
