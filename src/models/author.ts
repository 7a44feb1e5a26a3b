import { type JsonObject, readFlag1, readInt, readText } from '#/models/json';

/** The frame an author's avatar is drawn with ("frame_color", "frame_rarity", "frame_code"). */
export interface FrameMark {
  frameColor: string | null;
  frameRarity: string | null;
  frameCode: string | null;
}

export function readFrameMark(o: JsonObject): FrameMark {
  return {
    frameColor: readText(o, 'frame_color') ?? null,
    frameRarity: readText(o, 'frame_rarity') ?? null,
    frameCode: readText(o, 'frame_code') ?? null,
  };
}

/** A fan's short message (a chat message, a vault comment): its author, text and picture. */
export interface FanMessage extends FrameMark {
  fanId: number;
  nickname: string;
  /** The author's tier code. */
  tier: string;
  content: string;
  /** A server time, kept as sent. */
  createdAt: string;
  avatar: string | null;
  imageUrl: string | null;
  isArtist: boolean;
}

export function readFanMessage(o: JsonObject): FanMessage {
  return {
    fanId: readInt(o, 'fan_id') ?? 0,
    nickname: readText(o, 'nickname') ?? '',
    tier: readText(o, 'tier') ?? 'spark',
    content: readText(o, 'content') ?? '',
    createdAt: readText(o, 'created_at') ?? '',
    avatar: readText(o, 'avatar') ?? null,
    imageUrl: readText(o, 'image_url') ?? null,
    isArtist: readFlag1(o, 'is_artist'),
    ...readFrameMark(o),
  };
}
