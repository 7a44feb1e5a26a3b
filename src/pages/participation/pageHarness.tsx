// Test-only: a page of this folder opened on a navigator, over a scripted backend.
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { FanAccount } from '#/models/account';
import { type NavApi, Navigator, useNav } from '#/navigation/Navigator';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch } from '#/testing/mockFetch';

setupIonicReact({ mode: 'md', animated: false });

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

/** A signed-in controller whose requests go to `routes`; anything else answers 200 {}. */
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
  const controller = new AppController({ api, prefs: memoryPreferences(), tokenStore: memoryPreferences() });
  controller.token = 't';
  controller.fan = FanAccount.fromJson(FAN_JSON);
  /** How many requests went to "METHOD /path" (query left out). */
  const count = (key: string) => requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === key).length;
  return { controller, requests, count };
}

function parseBody(init: RequestInit | undefined): unknown {
  return typeof init?.body === 'string' ? JSON.parse(init.body) : null;
}

/** Opens `page` on a navigator; `close` pops it as the back arrow would. */
export async function openPage(page: ReactNode) {
  let nav: NavApi | null = null;
  function Grab() {
    nav = useNav();
    return null;
  }
  const screen = await render(<Navigator root={<Grab />} />);
  const navApi = nav as unknown as NavApi;
  void navApi.push(page, { animated: false });
  return { screen, close: () => navApi.pop() };
}

/** A promise with its resolve in hand. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Lets React commit what a faked timer set off: its scheduler runs on message-channel tasks, which fake timers leave alone. */
export async function flushRenders(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  }
}

/** Advances faked timers, then lets React render. */
export async function advance(ms: number): Promise<void> {
  const { vi } = await import('vitest');
  await vi.advanceTimersByTimeAsync(ms);
  await flushRenders();
}
