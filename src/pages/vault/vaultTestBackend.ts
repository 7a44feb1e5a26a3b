// Test-only: a scripted vault backend whose answers may wait for the test.
import { ApiClient } from '#/services/api/ApiClient';
import { type MockAnswer, mockFetch } from '#/testing/mockFetch';

/**
 * Keys are "METHOD /path" without the query string. A handler gets the parsed JSON body, or null,
 * and may return a promise that the test settles later, which holds the request open.
 */
export type Routes = Record<string, (body: unknown) => MockAnswer | Promise<MockAnswer>>;

export const FAN = { id: 1, nickname: '小岛', tier: 'star', total_points: 860 };

/** A vault item as the backend sends it; `over` changes any field. */
export function vaultItem(id: number, over: Record<string, unknown> = {}) {
  return {
    tags: [],
    id,
    content_type: 'single',
    title: `内容${id}`,
    description: null,
    cover_image: null,
    base_cost: 100,
    discounted_cost: 100,
    exclusive: false,
    release_at: null,
    fan_event_id: null,
    me_unlocked: false,
    accessible: false,
    content_url: null,
    paid_points: null,
    unlocked_at: null,
    ...over,
  };
}

export function vaultComment(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    content_id: 3,
    fan_id: 2,
    nickname: `粉丝${id}`,
    tier: 'flame',
    content: `评论${id}`,
    created_at: '2026-03-05T01:07:00Z',
    avatar: null,
    image_url: null,
    is_artist: 0,
    frame_color: null,
    frame_rarity: null,
    frame_code: null,
    ...over,
  };
}

/** A signed-in client whose "METHOD /path" requests go to `routes`; anything else answers 200 {}. */
export function vaultBackend(routes: Routes) {
  // Request keys in the order they were sent, repeats included.
  const seen: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // Without a base, URL accepts absolute addresses only, so the client needs its baseUrl.
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const key = `${method} ${url.pathname}`;
    // Logged before the answer is awaited, so a test can count a request that is still pending.
    // Analytics posts are answered too but stay out of the log, where they would disturb exact
    // comparisons.
    if (url.pathname !== '/api/fan/analytics/events') seen.push(key);
    // A string body that is not JSON throws here and makes the fetch reject.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    const answer = routes[key] ? await routes[key](body) : undefined;
    return mockFetch(() => answer).fetch(input, init);
  };
  const api = new ApiClient({ baseUrl: 'https://fans.test', fetch: fetchImpl });
  api.token = 't';
  // `count` compares whole keys, so the method has to be given as well as the path.
  return { api, seen, count: (key: string) => seen.filter((k) => k === key).length };
}
