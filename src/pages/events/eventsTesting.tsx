// Test-only: renders this feature's pages in the app's navigator over a scripted backend.
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { type NavApi, Navigator, useNav } from '#/navigation/Navigator';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch, type RecordedRequest } from '#/testing/mockFetch';

setupIonicReact({ mode: 'md', animated: false });

export const BASE = 'https://fans.test';

export interface Harness {
  controller: AppController;
  nav: NavApi;
  /** Every request but analytics, as "METHOD /path?query", in the order they were sent. */
  sent: () => string[];
  /** Holds the next request whose "METHOD /path" starts with `prefix` until the returned release is called. */
  hold: (prefix: string) => () => void;
}

/** Renders the navigator with nothing at the root, on a backend that `answer` scripts. */
export async function renderHarness(answer: (req: RecordedRequest) => MockAnswer | undefined): Promise<Harness> {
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
  const api = new ApiClient({ baseUrl: BASE, fetch: fetchImpl as typeof fetch });
  api.token = 't';
  const controller = new AppController({ api, prefs: memoryPreferences(), tokenStore: memoryPreferences() });
  let nav!: NavApi;
  function Grab() {
    nav = useNav();
    return null;
  }
  await render(
    <IonApp>
      <Navigator root={<Grab />} />
    </IonApp>,
  );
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

/** Pushes a page and gives the harness back. */
export async function renderPage(
  page: (controller: AppController) => ReactNode,
  answer: (req: RecordedRequest) => MockAnswer | undefined,
): Promise<Harness> {
  const h = await renderHarness(answer);
  void h.nav.push(page(h.controller), { animated: false });
  return h;
}
