// Test-only: pushes this feature's pages over a scripted backend whose answers a test can hold back.
import type { ReactNode } from 'react';
import type { NavApi } from '#/navigation/Navigator';
import { ApiClient } from '#/services/api/ApiClient';
import type { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch, type RecordedRequest } from '#/testing/mockFetch';
import { renderScreen } from '#/testing/renderScreen';

export interface Harness {
  controller: AppController;
  nav: NavApi;
  /** Every request but analytics, as "METHOD /path?query", in the order they were sent. */
  sent: () => string[];
  /** Holds the next request whose "METHOD /path" starts with `prefix` until the returned release is called. */
  hold: (prefix: string) => () => void;
}

/** Pushes `page` above an empty root, so that it can be covered like any pushed page. */
export async function renderPage(
  page: (controller: AppController) => ReactNode,
  answer: (req: RecordedRequest) => MockAnswer | undefined,
): Promise<Harness> {
  const m = mockFetch(answer);
  const log: string[] = [];
  const holds: { prefix: string; gate: Promise<void> }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const line = `${init.method ?? 'GET'} ${url.pathname}${url.search}`;
    if (url.pathname !== '/api/fan/analytics/events') log.push(line);
    const index = holds.findIndex((h) => line.startsWith(h.prefix));
    if (index >= 0) {
      const [held] = holds.splice(index, 1);
      await held.gate;
    }
    return m.fetch(input, init);
  };
  const api = new ApiClient({ baseUrl: 'https://fans.test', fetch: fetchImpl as typeof fetch });
  api.token = 't';
  const { controller, nav } = await renderScreen(() => null, { api });
  void nav.push(page(controller), { animated: false });
  return {
    controller,
    nav,
    sent: () => [...log],
    hold(prefix) {
      let release!: () => void;
      holds.push({ prefix, gate: new Promise<void>((r) => (release = r)) });
      return () => release();
    },
  };
}
