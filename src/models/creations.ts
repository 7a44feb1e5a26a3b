import { type JsonObject, readInt, readText, required } from '#/models/json';

/** The two outside platforms a creation can be published on, by their names on the wire. */
const SOCIAL_PLATFORMS = ['douyin', 'xiaohongshu'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

export function isSocialPlatform(value: string): value is SocialPlatform {
  return (SOCIAL_PLATFORMS as readonly string[]).includes(value);
}

/** A bound account on an outside platform; verified exactly when `verifiedAt` is set (even to ""). */
export interface SocialBinding {
  platform: string;
  externalUserId: string;
  externalNickname: string;
  verifyToken: string;
  verifiedAt: string | null;
}

export const SocialBinding = {
  fromJson(o: JsonObject): SocialBinding {
    return {
      platform: readText(o, 'platform') ?? '',
      externalUserId: readText(o, 'external_user_id') ?? '',
      externalNickname: readText(o, 'external_nickname') ?? '',
      verifyToken: readText(o, 'verify_token') ?? '',
      verifiedAt: readText(o, 'verified_at') ?? null,
    };
  },
  isVerified(b: SocialBinding): boolean {
    return b.verifiedAt !== null;
  },
};

/** The code to prove on the outside account and the server's text on how to do it. */
export interface SocialBindingCode {
  verifyToken: string;
  instruction: string;
}

export const SocialBindingCode = {
  fromJson(o: JsonObject): SocialBindingCode {
    return { verifyToken: readText(o, 'verifyToken') ?? '', instruction: readText(o, 'instruction') ?? '' };
  },
};

/** One submitted fan creation with the state of its checks. */
export interface FanCreation {
  id: number;
  platform: string;
  url: string;
  screenshotUrl: string | null;
  aiStatus: string;
  aiTier: string | null;
  aiLikes: number | null;
  aiReasoning: string | null;
  reviewStatus: string;
  awardedPoints: number;
  createdAt: string;
}

export const FanCreation = {
  fromJson(o: JsonObject): FanCreation {
    return {
      id: required(readInt(o, 'id'), 'id'),
      platform: readText(o, 'platform') ?? '',
      url: readText(o, 'url') ?? '',
      screenshotUrl: readText(o, 'screenshot_url') ?? null,
      aiStatus: readText(o, 'ai_status') ?? 'pending',
      aiTier: readText(o, 'ai_tier') ?? null,
      aiLikes: readInt(o, 'ai_likes') ?? null,
      aiReasoning: readText(o, 'ai_reasoning') ?? null,
      reviewStatus: readText(o, 'review_status') ?? 'auto',
      awardedPoints: readInt(o, 'awarded_points') ?? 0,
      createdAt: readText(o, 'created_at') ?? '',
    };
  },

  /** The review's verdict first; the automatic check only while there is none. */
  statusLabel(c: FanCreation): string {
    switch (c.reviewStatus) {
      case 'approved':
        return `✅ 通过 · +${c.awardedPoints} 光`;
      case 'rejected':
        return '❌ 未通过';
      case 'pending_manual':
        return '⏳ 人工审核中';
      default:
        return c.aiStatus === 'pending' ? '🔄 AI 验证中' : '🔄 处理中';
    }
  },

  platformLabel(c: FanCreation): string {
    return c.platform === 'douyin' ? '抖音' : '小红书';
  },
};
