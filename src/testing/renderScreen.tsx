/**
 * A screen of the app in a test: a signed-in controller over a scripted backend, inside the navigator, in a
 * phone-sized box (390×844).
 *
 *   const backend = scriptedBackend({ 'GET /api/fan/vault': { json: { contents: [] } } });
 *   const { controller, nav } = await pushScreen((c) => <ContentVaultPage controller={c} />, { backend });
 *   await expect.element(page.getByText('暂无内容')).toBeVisible();
 *
 * `renderScreen` makes the screen the navigator's root; `pushScreen` pushes it over an empty root, so it can
 * be covered and popped like any pushed page.
 */
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { FanAccount } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { Navigator } from '#/navigation/Navigator';
import { memoryPreferences, type PreferencesStore } from '#/platform/preferences';
import type { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import {
  type MockAnswer,
  type RecordedRequest,
  type Routes,
  type ScriptedBackend,
  scriptedBackend,
} from '#/testing/scriptedBackend';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { type NavApi, useNav } from '#/widgets/kit/pageContext';

setupIonic({ mode: 'md', animated: false, hardwareBackButton: true });

/** The signed-in fan of screen tests unless a test gives its own fields. */
export const TEST_FAN: JsonObject = { id: 1, phone: '13800138000', nickname: '小岛', tier: 'star', total_points: 860 };

export interface ScreenOptions {
  /** The backend the screen talks to; a fresh one over `routes` (or `answer`) when left out. */
  backend?: ScriptedBackend;
  routes?: Routes;
  /** One function deciding every request (see mockFetch), instead of routes. */
  answer?: (req: RecordedRequest) => MockAnswer | undefined;
  /** A client of the test's own instead of the backend's. */
  api?: ApiClient;
  /** The signed-in fan's fields. */
  fan?: JsonObject;
  /** The preferences store, shared between two renders to stand for a restart. */
  prefs?: PreferencesStore;
}

function GrabNav({ into }: { into: { current: NavApi | null } }) {
  into.current = useNav();
  return null;
}

/** Renders a screen as the navigator's root. `m` is the backend too (its older name). */
export async function renderScreen(
  build: (controller: AppController) => ReactNode,
  { backend, routes, answer, api, fan = TEST_FAN, prefs = memoryPreferences() }: ScreenOptions = {},
) {
  const b = backend ?? scriptedBackend(answer ?? routes ?? {});
  const client = api ?? b.api;
  const controller = new AppController({ api: client, prefs, tokenStore: memoryPreferences() });
  controller.token = 't';
  client.token = client.token ?? 't';
  controller.fan = FanAccount.fromJson(fan);
  controller.ready = true;
  const nav = { current: null as NavApi | null };
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <IonApp>
        <Navigator
          root={
            <>
              <GrabNav into={nav} />
              {build(controller)}
            </>
          }
        />
      </IonApp>
    </div>,
  );
  return { screen, controller, backend: b, m: b, nav: nav.current as NavApi, close: () => screen.unmount() };
}

/** Pushes a screen over an empty root (without animation), so that it can be covered like any pushed page. */
export async function pushScreen(build: (controller: AppController) => ReactNode, options: ScreenOptions = {}) {
  const rendered = await renderScreen(() => null, options);
  void rendered.nav.push(build(rendered.controller), { animated: false });
  return rendered;
}

/** What renderScreen and pushScreen give a test. */
export type Screen = Awaited<ReturnType<typeof renderScreen>>;
