// Test-only: a profile page world over a scripted backend.
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { render } from 'vitest-browser-react';
import { FanAccount } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { Navigator } from '#/navigation/Navigator';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { type MockAnswer, mockFetch, type RecordedRequest } from '#/testing/mockFetch';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

setupIonicReact({ mode: 'md', animated: false });

// Overlays live outside the rendered tree: one left open would cover the next test's page.
afterEach(() => {
  closeAllOverlays();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

export const BASE = 'https://fans.test';

/** A profile as the server sends it. */
export function fanJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 42,
    phone: '13800138000',
    nickname: '舟舟的小太阳',
    tier: 'flame',
    total_points: 860,
    streak_days: 6,
    joined_at: '2025-03-18T10:20:00+08:00',
    avatar: '/media/avatar-1.png',
    bio: '每一场都想在现场',
    birthday: '1999-08-16',
    last_checkin_date: null,
    equipped_frame: null,
    is_artist: 0,
    ...overrides,
  };
}

/** A controller signed in as `fan`, its requests answered by `answer` (letters and history empty by default). */
export function world(fan: JsonObject, answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined) {
  const m = mockFetch((req) => {
    const a = answer(req);
    if (a) return a;
    if (req.path.startsWith('/api/fan/letters')) return { json: { letters: [], unreadReplyCount: 0 } };
    if (req.path === '/api/fan/points/history') return { json: [] };
    return undefined;
  });
  const prefs = memoryPreferences();
  const controller = new AppController({
    api: new ApiClient({ baseUrl: BASE, fetch: m.fetch }),
    prefs,
    tokenStore: memoryPreferences(),
  });
  controller.token = 't';
  controller.api.token = 't';
  controller.fan = FanAccount.fromJson(fan);
  return { controller, m, prefs };
}

export function renderPage(page: ReactNode) {
  return render(
    <IonApp>
      <Navigator root={page} />
    </IonApp>,
  );
}
