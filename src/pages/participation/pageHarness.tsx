// Test-only: the screens of this folder over a scripted backend whose answers may wait for the test.
import type { ReactNode } from 'react';
import { ApiClient } from '#/services/api/ApiClient';
import type { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch } from '#/testing/mockFetch';
import { renderScreen } from '#/testing/renderScreen';

/** A request as the scripted backend saw it. */
export interface SeenRequest {
  method: string;
  /** With the query. */
  path: string;
  body: unknown;
}

/** "METHOD /path" (query left out) to an answer, or a promise of one for answers a test releases later. */
export type Routes = Record<string, (req: SeenRequest) => MockAnswer | Promise<MockAnswer>>;

export const FAN_JSON = { id: 1, nickname: '小岛', tier: 'star', total_points: 860, streak_days: 6 };

/** A signed-in client whose requests go to `routes`; anything else answers 200 {}. */
export function scriptedController(routes: Routes) {
  const requests: SeenRequest[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const seen = { method, path: url.pathname + url.search, body: parseBody(init) };
    if (url.pathname !== '/api/fan/analytics/events') requests.push(seen);
    const route = routes[`${method} ${url.pathname}`];
    const answer = route ? await route(seen) : undefined;
    return mockFetch(() => answer).fetch(input, init);
  };
  const api = new ApiClient({ baseUrl: 'https://fans.test', fetch: fetchImpl });
  api.token = 't';
  /** How many requests went to "METHOD /path" (query left out). */
  const count = (key: string) => requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === key).length;
  return { api, requests, count };
}

function parseBody(init: RequestInit | undefined): unknown {
  return typeof init?.body === 'string' ? JSON.parse(init.body) : null;
}

/** Renders the screen for the signed-in fan over `api`; `close` takes it away as leaving it would. */
export async function openScreen(build: (controller: AppController) => ReactNode, api: ApiClient) {
  const { screen, controller } = await renderScreen(build, { api, fan: FAN_JSON });
  return { controller, close: () => screen.unmount() };
}

/** A promise with its resolve in hand. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export { advance, flushRenders } from '#/testing/screenTools';
