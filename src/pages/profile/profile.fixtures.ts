// Test-only: the fan and backend answers the profile screens' tests start from.
import type { JsonObject } from '#/models/json';
import type { Routes } from '#/testing/scriptedBackend';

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

/** The letters' unread count and the point history answer empty unless a test routes them otherwise. */
export const PROFILE_ROUTES: Routes = {
  'GET /api/fan/letters/me': { json: { letters: [], unreadReplyCount: 0 } },
  'GET /api/fan/points/history': { json: [] },
};
