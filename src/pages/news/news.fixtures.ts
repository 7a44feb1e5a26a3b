// Test-only: posts and comments as the backend sends them.
import type { JsonObject } from '#/models/json';
import { NewsItem } from '#/models/news';

export function newsItem(json: JsonObject = {}): NewsItem {
  return NewsItem.fromJson({
    id: 7,
    title: '冬日巡演彩排花絮',
    content: '正文',
    category: 'behind-scenes',
    published_at: '2026-12-19T10:30:00+08:00',
    access_level: 'public',
    download_permission: 'none',
    like_count: 3,
    comment_count: 0,
    is_liked: false,
    ...json,
  });
}

/** A comment as the server sends it. */
export const commentJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  fan_id: 30 + id,
  nickname: `粉丝${id}`,
  content: `评论${id}`,
  like_count: 0,
  created_at: '2026-12-19T11:00:00+08:00',
  sub_count: 0,
  replies: [],
  ...extra,
});
