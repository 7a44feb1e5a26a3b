import { type FrameMark, readFrameMark } from '#/models/author';
import { type JsonObject, readBool, readInt, readNum, readRecords, readText } from '#/models/json';

/** Proof levels of a tour attendance, lowest first; on the wire the bare name. */
export const ProofTier = { bronze: 'bronze', silver: 'silver', gold: 'gold' } as const;
export type ProofTier = (typeof ProofTier)[keyof typeof ProofTier];

/** The levels in their fixed order; gold ranks highest. */
export const PROOF_TIER_ORDER: readonly ProofTier[] = ['bronze', 'silver', 'gold'];

/** Exact names only; any other text (capitals included) is null. */
function proofTierFromText(text: string | null | undefined): ProofTier | null {
  switch (text) {
    case 'gold':
      return ProofTier.gold;
    case 'silver':
      return ProofTier.silver;
    case 'bronze':
      return ProofTier.bronze;
    default:
      return null;
  }
}

/** Empty or white-space-only texts count as absent; others are kept untrimmed. */
function readNonBlank(o: JsonObject, key: string): string | null {
  const text = readText(o, key);
  return text === undefined || text.trim() === '' ? null : text;
}

/** The text elements of an array, in order; anything that is not an array gives none and never fails. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** One tour stop with the signed-in fan's attendance. */
export interface TourConcert {
  id: number;
  city: string;
  province: string;
  lat: number;
  lng: number;
  concertName: string;
  venue: string;
  /** Calendar date (or date-time) text, as sent. */
  date: string;
  note: string | null;
  cardImage: string | null;
  startTime: string | null;
  vlogUrl: string | null;
  videoId: number | null;
  videoUrl: string | null;
  photos: string[];
  attendedCount: number;
  meAttended: boolean;
  meProofTier: ProofTier | null;
  /** The proof's state as the server reports it ("pending" while under review). */
  meProofStatus: string | null;
}

export const TourConcert = {
  fromJson(o: JsonObject): TourConcert {
    const photos = textList(o.photos);
    const base = {
      id: readInt(o, 'id') ?? 0,
      city: readText(o, 'city') ?? '',
      province: readText(o, 'province') ?? '',
      lat: readNum(o, 'lat') ?? 0.0,
      lng: readNum(o, 'lng') ?? 0.0,
      concertName: readText(o, 'concert_name') ?? '',
      venue: readText(o, 'venue') ?? '',
      date: readText(o, 'date') ?? '',
      note: readNonBlank(o, 'note'),
      cardImage: readNonBlank(o, 'card_image'),
      startTime: readNonBlank(o, 'start_time'),
      vlogUrl: readNonBlank(o, 'vlog_url'),
      videoId: readInt(o, 'video_id') ?? null,
      videoUrl: readNonBlank(o, 'video_url'),
    };
    return {
      ...base,
      photos,
      attendedCount: readInt(o, 'attended_count') ?? 0,
      meAttended: readBool(o, 'me_attended'),
      meProofTier: proofTierFromText(readText(o, 'me_proof_tier')),
      meProofStatus: readText(o, 'me_proof_status') ?? null,
    };
  },

  /** A copy after recording or withdrawing attendance; `clearTier` drops the proof whatever else is given. */
  copyWith(
    concert: TourConcert,
    changes: {
      attendedCount: number;
      meAttended: boolean;
      clearTier?: boolean;
      meProofTier?: ProofTier | null;
      meProofStatus?: string | null;
    },
  ): TourConcert {
    const clear = changes.clearTier === true;
    return {
      ...concert,
      attendedCount: changes.attendedCount,
      meAttended: changes.meAttended,
      meProofTier: clear ? null : (changes.meProofTier ?? concert.meProofTier),
      meProofStatus: clear ? null : (changes.meProofStatus ?? concert.meProofStatus),
    };
  },
};

/** A fan's post on a concert's media page. */
export interface FanPost extends FrameMark {
  id: number;
  fanId: number;
  nickname: string;
  /** The author's tier code. */
  tier: string;
  content: string;
  likeCount: number;
  isLiked: boolean;
  /** Server time text, kept as sent. */
  createdAt: string;
  checkinStreak: number | null;
  imageUrl: string | null;
  avatar: string | null;
  images: string[];
  concertId: number | null;
}

export const FanPost = {
  fromJson(o: JsonObject): FanPost {
    const images = textList(o.images);
    const base = {
      id: readInt(o, 'id') ?? 0,
      fanId: readInt(o, 'fan_id') ?? 0,
      nickname: readText(o, 'nickname') ?? '',
      tier: readText(o, 'tier') ?? 'spark',
      content: readText(o, 'content') ?? '',
      likeCount: readInt(o, 'like_count') ?? 0,
      isLiked: readBool(o, 'is_liked'),
      createdAt: readText(o, 'created_at') ?? '',
      checkinStreak: readInt(o, 'checkin_streak') ?? null,
      imageUrl: readText(o, 'image_url') ?? null,
      avatar: readText(o, 'avatar') ?? null,
    };
    return {
      ...base,
      images,
      concertId: readInt(o, 'concert_id') ?? null,
      ...readFrameMark(o),
    };
  },

  copyWith(post: FanPost, changes: { isLiked: boolean; likeCount: number }): FanPost {
    return { ...post, isLiked: changes.isLiked, likeCount: changes.likeCount };
  },
};

/** Concert posts: always the first page. */
export interface ConcertPostsPage {
  posts: FanPost[];
  total: number;
}

export const ConcertPostsPage = {
  fromJson(o: JsonObject): ConcertPostsPage {
    const posts = readRecords(o, 'posts', FanPost.fromJson) ?? [];
    return { posts, total: readInt(o, 'total') ?? 0 };
  },
};
