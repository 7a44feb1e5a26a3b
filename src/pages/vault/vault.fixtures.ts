// Test-only: the fan and the vault records as the backend sends them.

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
