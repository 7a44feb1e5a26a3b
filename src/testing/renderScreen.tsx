import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { FanAccount } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { type NavApi, Navigator, useNav } from '#/navigation/Navigator';
import { memoryPreferences, type PreferencesStore } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch, type RecordedRequest } from '#/testing/mockFetch';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';

setupIonic({ mode: 'md', animated: false, hardwareBackButton: true });

/** The signed-in fan of screen tests unless a test gives its own fields. */
export const TEST_FAN: JsonObject = { id: 1, phone: '13800138000', nickname: '小岛', tier: 'star', total_points: 860 };

function GrabNav({ into }: { into: { current: NavApi | null } }) {
  into.current = useNav();
  return null;
}

/**
 * Renders a screen as the navigator's root, in a phone-sized box, for a signed-in fan whose backend is
 * `answer` (a scripted fetch: see mockFetch). Returns the controller, the fetch's record and the navigator.
 */
export async function renderScreen(
  build: (controller: AppController) => ReactNode,
  {
    answer = () => undefined,
    fan = TEST_FAN,
    api,
    prefs = memoryPreferences(),
  }: {
    answer?: (req: RecordedRequest) => MockAnswer | undefined;
    fan?: JsonObject;
    api?: ApiClient;
    /** The preferences store, shared between two renders to stand for a restart. */
    prefs?: PreferencesStore;
  } = {},
) {
  const m = mockFetch(answer);
  const client = api ?? new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch });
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
  return { screen, controller, m, nav: nav.current as NavApi };
}
