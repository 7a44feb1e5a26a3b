// Test-only: the fan and backend answers the profile screens' tests start from.
import { afterEach } from 'vitest';
import type { JsonObject } from '#/models/json';
import type { ApiClient } from '#/services/api/ApiClient';
import type { AppController } from '#/state/AppController';
import type { MockAnswer, RecordedRequest } from '#/testing/mockFetch';
import { renderScreen } from '#/testing/renderScreen';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

// Overlays and snack bars live outside the rendered tree: one left open would cover the next test's page.
afterEach(() => {
  closeAllOverlays();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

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

/** Renders a profile screen for `fan`; letters and the point history answer empty unless `answer` says otherwise. */
export function renderProfileScreen(
  build: (controller: AppController) => React.ReactNode,
  fan: JsonObject,
  answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined,
  api?: ApiClient,
) {
  return renderScreen(build, {
    fan,
    api,
    answer: (req) => {
      const a = answer(req);
      if (a) return a;
      if (req.path.startsWith('/api/fan/letters')) return { json: { letters: [], unreadReplyCount: 0 } };
      if (req.path === '/api/fan/points/history') return { json: [] };
      return undefined;
    },
  });
}
