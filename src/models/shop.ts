import { AvatarFrame } from '#/models/account';
import {
  isObject,
  type JsonObject,
  mapRecords,
  readAnyText,
  readArray,
  readInt,
  readObject,
  readRecords,
  readText,
  readTrue,
} from '#/models/json';

/** A product of the outside merchandise shop. */
export interface ShopProduct {
  name: string;
  /** A full picture address, used as sent (never resolved against the base URL). */
  imageUrl: string;
  price: string;
  /** The product's page in the outside Youzan shop. */
  youzanUrl: string;
  originalPrice: string | null;
  tag: string | null;
}

export const ShopProduct = {
  fromJson(o: JsonObject): ShopProduct {
    readInt(o, 'id');
    return {
      name: readText(o, 'name') ?? '',
      imageUrl: readText(o, 'image_url') ?? '',
      price: readAnyText(o, 'price') ?? '',
      youzanUrl: readText(o, 'youzan_url') ?? '',
      originalPrice: readAnyText(o, 'original_price') ?? null,
      tag: readText(o, 'tag') ?? null,
    };
  },
};

/** The fan's claim of a top-tier perk. */
export interface EternalPerkClaim {
  status: string;
}

export const EternalPerkClaim = {
  fromJson(o: JsonObject): EternalPerkClaim {
    const status = readText(o, 'status') ?? 'claimed';
    readText(o, 'claimed_at');
    readText(o, 'fulfilled_at');
    readText(o, 'contact_info');
    readText(o, 'notes');
    readInt(o, 'paid_points');
    return { status };
  },
};

/** A perk of the top tier. */
export interface EternalPerk {
  id: number;
  title: string;
  description: string | null;
  /** "gift" and "meet" ask the fan for contact data. */
  perkType: string;
  season: string | null;
  maxClaims: number | null;
  remaining: number | null;
  /** Points per claim; 0 for a free perk. */
  claimCost: number;
  claimable: boolean;
  myClaim: EternalPerkClaim | null;
}

export const EternalPerk = {
  fromJson(o: JsonObject): EternalPerk {
    // "my_claim" is looked up first and converted last; anything but an object is no claim.
    const claimValue = o.my_claim;
    const id = readInt(o, 'id') ?? 0;
    readText(o, 'code');
    const title = readText(o, 'title') ?? '';
    const description = readText(o, 'description') ?? null;
    const perkType = readText(o, 'perk_type') ?? 'gift';
    const season = readText(o, 'season') ?? null;
    readText(o, 'window_start');
    readText(o, 'window_end');
    const maxClaims = readInt(o, 'max_claims') ?? null;
    const remaining = readInt(o, 'remaining') ?? null;
    readInt(o, 'claimed_total');
    const claimCost = readInt(o, 'claim_cost') ?? 0;
    readText(o, 'cover_image');
    const claimable = readTrue(o, 'claimable');
    const myClaim = isObject(claimValue) ? EternalPerkClaim.fromJson(claimValue) : null;
    return { id, title, description, perkType, season, maxClaims, remaining, claimCost, claimable, myClaim };
  },
};

/** The frame catalogue with the fan's equipped frame and points. */
export interface AvatarFramesResult {
  equippedFrameId: number | null;
  frames: AvatarFrame[];
  totalPoints: number;
}

export const AvatarFramesResult = {
  fromJson(o: JsonObject): AvatarFramesResult {
    const frames = readRecords(o, 'frames', AvatarFrame.fromJson) ?? [];
    // "me" of any other shape is simply no information.
    const me = o.me;
    if (!isObject(me)) return { equippedFrameId: null, frames, totalPoints: 0 };
    return {
      equippedFrameId: readInt(me, 'equipped_frame_id') ?? null,
      frames,
      totalPoints: readInt(me, 'total_points') ?? 0,
    };
  },
};

/** The answer of buying (or claiming a free) frame. */
export interface FrameBuyResult {
  /** Null when the answer leaves it out. */
  paid: number | null;
  /** The balance after the buy; null when the answer leaves it out (it is not 0 then). */
  remainingPoints: number | null;
}

export const FrameBuyResult = {
  fromJson(o: JsonObject): FrameBuyResult {
    return { paid: readInt(o, 'paid') ?? null, remainingPoints: readInt(o, 'remaining_points') ?? null };
  },
};

/** The top tier's perks with what the backend says of the fan. */
export interface EternalPerksResult {
  isEternal: boolean;
  perks: EternalPerk[];
  tier: string;
  totalPoints: number;
}

export const EternalPerksResult = {
  fromJson(o: JsonObject): EternalPerksResult {
    const perkList = readArray(o, 'perks') ?? [];
    const me = readObject(o, 'me') ?? {};
    const perks = mapRecords(perkList, EternalPerk.fromJson, 'perks');
    return {
      isEternal: readTrue(me, 'is_eternal'),
      perks,
      tier: readText(me, 'tier') ?? 'spark',
      totalPoints: readInt(me, 'total_points') ?? 0,
    };
  },
};

/** The answer of claiming a perk. */
export interface PerkClaimResult {
  paid: number;
}

export const PerkClaimResult = {
  fromJson(o: JsonObject): PerkClaimResult {
    return { paid: readInt(o, 'paid') ?? 0 };
  },
};
