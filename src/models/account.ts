/*
 * Converts fan profiles, avatar frames and login answers between snake_case JSON and camelCase
 * records. Reading goes from the outside in: a login answer hands its fan object to the profile
 * reader, which hands a worn frame to the frame reader. An absent key gets a default, whereas a
 * value of the wrong type makes the strict readers throw, which fails the entire record. The
 * writers mirror the readers, so a profile that was written out can be read back unchanged.
 */
import { isObject, type JsonObject, readFlag1, readInt, readObject, readText, readTrue } from '#/models/json';

/** A frame in the catalogue, and the frame a fan wears. */
export interface AvatarFrame {
  id: number;
  code: string;
  name: string;
  description: string | null;
  price: number;
  tierRequired: string;
  rarity: string;
  color: string | null;
  imageUrl: string | null;
  owned: boolean;
  equipped: boolean;
  tierOk: boolean;
  canBuy: boolean;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the record type and its converter.
 */
export const AvatarFrame = {
  // The four booleans go through `readTrue`, where anything but a literal `true` is false and
  // nothing throws: `owned: 1` gives false. The number and text fields are strict, so `price: 9.5`
  // throws.
  fromJson(o: JsonObject): AvatarFrame {
    return {
      id: readInt(o, 'id') ?? 0,
      code: readText(o, 'code') ?? '',
      name: readText(o, 'name') ?? '',
      description: readText(o, 'description') ?? null,
      price: readInt(o, 'price') ?? 0,
      tierRequired: readText(o, 'tier_required') ?? 'spark',
      rarity: readText(o, 'rarity') ?? 'common',
      color: readText(o, 'color') ?? null,
      imageUrl: readText(o, 'image_url') ?? null,
      owned: readTrue(o, 'owned'),
      equipped: readTrue(o, 'equipped'),
      tierOk: readTrue(o, 'tier_ok'),
      canBuy: readTrue(o, 'can_buy'),
    };
  },
  // Flags are written as real booleans because `fromJson` would read a 1 back as false.
  toJson(f: AvatarFrame): JsonObject {
    return {
      id: f.id,
      code: f.code,
      name: f.name,
      description: f.description,
      price: f.price,
      tier_required: f.tierRequired,
      rarity: f.rarity,
      color: f.color,
      image_url: f.imageUrl,
      owned: f.owned,
      equipped: f.equipped,
      tier_ok: f.tierOk,
      can_buy: f.canBuy,
    };
  },
};

/** The signed-in fan's profile; also what is stored on the device between launches. */
export interface FanAccount {
  id: number;
  phone: string;
  nickname: string;
  tier: string;
  totalPoints: number;
  streakDays: number;
  joinedAt: string;
  avatar: string | null;
  bio: string | null;
  birthday: string | null;
  lastCheckinDate: string | null;
  equippedFrame: AvatarFrame | null;
  isArtist: boolean;
}

export const FanAccount = {
  fromJson(o: JsonObject): FanAccount {
    // "equipped_frame" is looked up first and converted last; only an object is a frame.
    const frameValue = o.equipped_frame;
    // Built before the frame is converted, so when both the profile and its frame hold a bad
    // value, the error comes from the profile field.
    const base = {
      id: readInt(o, 'id') ?? 0,
      phone: readText(o, 'phone') ?? '',
      nickname: readText(o, 'nickname') ?? '',
      tier: readText(o, 'tier') ?? 'spark',
      totalPoints: readInt(o, 'total_points') ?? 0,
      streakDays: readInt(o, 'streak_days') ?? 0,
      joinedAt: readText(o, 'joined_at') ?? '',
      avatar: readText(o, 'avatar') ?? null,
      bio: readText(o, 'bio') ?? null,
      birthday: readText(o, 'birthday') ?? null,
      lastCheckinDate: readText(o, 'last_checkin_date') ?? null,
    };
    return {
      ...base,
      equippedFrame: isObject(frameValue) ? AvatarFrame.fromJson(frameValue) : null,
      isArtist: readFlag1(o, 'is_artist'),
    };
  },
  // Unlike the frame flags, `is_artist` goes out as 1 or 0: its reader takes the integer 1 as true
  // and throws on a boolean, so writing `true` would make the stored profile unreadable. Keep the
  // keys in step with `fromJson`.
  toJson(f: FanAccount): JsonObject {
    return {
      id: f.id,
      phone: f.phone,
      nickname: f.nickname,
      tier: f.tier,
      total_points: f.totalPoints,
      streak_days: f.streakDays,
      joined_at: f.joinedAt,
      avatar: f.avatar,
      bio: f.bio,
      birthday: f.birthday,
      last_checkin_date: f.lastCheckinDate,
      equipped_frame: f.equippedFrame ? AvatarFrame.toJson(f.equippedFrame) : null,
      is_artist: f.isArtist ? 1 : 0,
    };
  },
};

/** The answer of login and registration. */
export interface LoginResponse {
  token: string;
  fan: FanAccount;
}

export const LoginResponse = {
  fromJson(o: JsonObject): LoginResponse {
    // A missing fan becomes `{}` and so a full default profile with id 0 and tier "spark"; a
    // missing token becomes an empty text. Neither raises an error, so a caller that needs them
    // has to check.
    return { token: readText(o, 'token') ?? '', fan: FanAccount.fromJson(readObject(o, 'fan') ?? {}) };
  },
};
