import { type FanMessage, readFanMessage } from '#/models/author';
import { type JsonObject, readBool, readInt, readRecords, readText, required } from '#/models/json';
import { parseServerTime } from '#/utils/serverTime';

/** A server time, or null when absent or unreadable. */
function timeOrNull(o: JsonObject, key: string): Date | null {
  return parseServerTime(readText(o, key));
}

/** One vault item, unlocked with points. */
export interface UnlockContent {
  tags: string[];
  id: number;
  /** "single", "album", "photoset", "video" or "shortvideo". */
  contentType: string;
  title: string;
  description: string | null;
  coverImage: string | null;
  baseCost: number;
  /** Points to unlock at the fan's discount. */
  discountedCost: number;
  /** Never released to everyone. */
  exclusive: boolean;
  releaseAt: Date | null;
  fanEventId: number | null;
  meUnlocked: boolean;
  /** The fan may open it now (the server decides). */
  accessible: boolean;
  /** The media address; for a photo set, JSON text listing the pictures. */
  contentUrl: string | null;
  paidPoints: number | null;
  unlockedAt: Date | null;
}

export const UnlockContent = {
  fromJson(o: JsonObject): UnlockContent {
    // Tags are decoration: only an array is taken, anything else is ignored.
    const tags = Array.isArray(o.tags) ? o.tags.filter((t): t is string => typeof t === 'string') : [];
    return {
      tags,
      id: required(readInt(o, 'id'), 'id'),
      contentType: readText(o, 'content_type') ?? 'video',
      title: readText(o, 'title') ?? '',
      description: readText(o, 'description') ?? null,
      coverImage: readText(o, 'cover_image') ?? null,
      baseCost: readInt(o, 'base_cost') ?? 0,
      discountedCost: readInt(o, 'discounted_cost') ?? 0,
      exclusive: readBool(o, 'exclusive'),
      releaseAt: timeOrNull(o, 'release_at'),
      fanEventId: readInt(o, 'fan_event_id') ?? null,
      meUnlocked: readBool(o, 'me_unlocked'),
      accessible: readBool(o, 'accessible'),
      contentUrl: readText(o, 'content_url') ?? null,
      paidPoints: readInt(o, 'paid_points') ?? null,
      unlockedAt: timeOrNull(o, 'unlocked_at'),
    };
  },

  /** Released to everyone: not exclusive, and its release time has passed. */
  isReleased(item: UnlockContent, now: Date = new Date()): boolean {
    if (item.exclusive || item.releaseAt === null) return false;
    return now.getTime() > item.releaseAt.getTime();
  },

  /** A photo set's picture addresses; anything unreadable shows no pictures rather than failing. */
  photoUrls(item: UnlockContent): string[] {
    if (item.contentType !== 'photoset' || !item.contentUrl) return [];
    try {
      const decoded: unknown = JSON.parse(item.contentUrl);
      return Array.isArray(decoded) ? decoded.filter((u): u is string => typeof u === 'string') : [];
    } catch {
      return [];
    }
  },
};

/** One comment on a vault item. */
export interface VaultComment extends FanMessage {
  id: number;
  contentId: number | null;
}

export const VaultComment = {
  fromJson(o: JsonObject): VaultComment {
    return { id: readInt(o, 'id') ?? 0, contentId: readInt(o, 'content_id') ?? null, ...readFanMessage(o) };
  },
};

export interface VaultRedeemResult {
  contentUrl: string | null;
  /** This call unlocked the item for the first time. */
  firstUnlock: boolean;
  /** Null when the answer leaves it out. */
  paid: number | null;
}

export const VaultRedeemResult = {
  fromJson(o: JsonObject): VaultRedeemResult {
    const paid = readInt(o, 'paid') ?? null;
    const contentUrl = readText(o, 'contentUrl') ?? null;
    return { contentUrl, firstUnlock: readBool(o, 'firstUnlock'), paid };
  },
};

/** A vault item's comments; `meId` is the caller's id, so own comments can be offered for deletion. */
export interface VaultCommentsResult {
  comments: VaultComment[];
  locked: boolean;
  meId: number | null;
  total: number;
}

export const VaultCommentsResult = {
  fromJson(o: JsonObject): VaultCommentsResult {
    const comments = readRecords(o, 'comments', VaultComment.fromJson) ?? [];
    const total = readInt(o, 'total') ?? 0;
    return { comments, locked: readBool(o, 'locked'), meId: readInt(o, 'me') ?? null, total };
  },
};
