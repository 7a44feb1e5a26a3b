import {
  type JsonObject,
  readBool,
  readFlag1,
  readInt,
  readMaybeBool,
  readObject,
  readRecords,
  readText,
  readTruncated,
  required,
} from '#/models/json';

/** One letter of the fan, with the artist's reply if there is one. */
export interface FanLetter {
  id: number;
  title: string | null;
  content: string;
  featured: boolean;
  featuredAt: string | null;
  createdAt: string;
  weekStart: string;
  replyContent: string | null;
  repliedAt: string | null;
  replyUnread: boolean;
}

export const FanLetter = {
  fromJson(o: JsonObject): FanLetter {
    return {
      id: required(readInt(o, 'id'), 'id'),
      title: readText(o, 'title') ?? null,
      content: readText(o, 'content') ?? '',
      featured: readFlag1(o, 'featured'),
      featuredAt: readText(o, 'featured_at') ?? null,
      createdAt: readText(o, 'created_at') ?? '',
      weekStart: readText(o, 'week_start') ?? '',
      replyContent: readText(o, 'reply_content') ?? null,
      repliedAt: readText(o, 'replied_at') ?? null,
      replyUnread: readBool(o, 'replyUnread'),
    };
  },
  copyWith(letter: FanLetter, changes: { replyUnread: boolean }): FanLetter {
    return { ...letter, replyUnread: changes.replyUnread };
  },
};

/** The fan's letters and this week's state. */
export interface LettersMeResult {
  letters: FanLetter[];
  wroteThisWeek: boolean;
  weekStart: string;
  unreadReplyCount: number;
}

export const LettersMeResult = {
  fromJson(o: JsonObject): LettersMeResult {
    return {
      letters: readRecords(o, 'letters', FanLetter.fromJson) ?? [],
      wroteThisWeek: readBool(o, 'wroteThisWeek'),
      weekStart: readText(o, 'weekStart') ?? '',
      unreadReplyCount: readInt(o, 'unreadReplyCount') ?? 0,
    };
  },
};

/** One feedback message to the app's operators, with their reply if there is one. */
export interface FeedbackItem {
  id: number;
  content: string;
  appVersion: string | null;
  adminReply: string | null;
  adminReplyAt: string | null;
  createdAt: string;
  replyUnread: boolean;
}

export const FeedbackItem = {
  fromJson(o: JsonObject): FeedbackItem {
    return {
      id: required(readTruncated(o, 'id'), 'id'),
      content: readText(o, 'content') ?? '',
      appVersion: readText(o, 'app_version') ?? null,
      adminReply: readText(o, 'admin_reply') ?? null,
      adminReplyAt: readText(o, 'admin_reply_at') ?? null,
      createdAt: readText(o, 'created_at') ?? '',
      replyUnread: readBool(o, 'replyUnread'),
    };
  },
  hasReply(f: FeedbackItem): boolean {
    return Boolean(f.adminReply);
  },
};

/** The fan's feedback messages and how many replies are unread. */
export interface MyFeedbackResult {
  items: FeedbackItem[];
  unreadReplyCount: number;
}

export const MyFeedbackResult = {
  fromJson(o: JsonObject): MyFeedbackResult {
    return {
      items: readRecords(o, 'items', FeedbackItem.fromJson) ?? [],
      unreadReplyCount: readInt(o, 'unreadReplyCount') ?? 0,
    };
  },
};

/** "public_anon" hangs on the public tree without a name; anything else is private. */
export type WishVisibility = 'public_anon' | 'private';

/** One wish. Screens build updated copies with an object literal (`{ ...wish, echoCount, meEchoed }`). */
export interface FanWish {
  id: number;
  content: string;
  visibility: string;
  moderationStatus: string | null;
  echoCount: number;
  meEchoed: boolean;
  createdAt: string;
}

export const FanWish = {
  fromJson(o: JsonObject): FanWish {
    return {
      id: required(readInt(o, 'id'), 'id'),
      content: readText(o, 'content') ?? '',
      visibility: readText(o, 'visibility') ?? 'private',
      moderationStatus: readText(o, 'moderation_status') ?? null,
      echoCount: readInt(o, 'echo_count') ?? 0,
      meEchoed: readBool(o, 'me_echoed'),
      createdAt: readText(o, 'created_at') ?? '',
    };
  },
  isPublic(w: FanWish): boolean {
    return w.visibility === 'public_anon';
  },
};

/** The first page of the public wishing tree. */
export interface WishingTreeResult {
  wishes: FanWish[];
  hasMore: boolean;
  total: number;
}

export const WishingTreeResult = {
  fromJson(o: JsonObject): WishingTreeResult {
    return {
      wishes: readRecords(o, 'wishes', FanWish.fromJson) ?? [],
      hasMore: readBool(o, 'hasMore'),
      total: readInt(o, 'total') ?? 0,
    };
  },
};

/** The echo state after a toggle; a value the server leaves out is null (the card keeps the toggle then). */
export interface WishEchoResult {
  echoed: boolean | null;
  echoCount: number | null;
}

export const WishEchoResult = {
  fromJson(o: JsonObject): WishEchoResult {
    const echoed = readMaybeBool(o, 'echoed') ?? null;
    return { echoed, echoCount: readInt(o, 'echoCount') ?? null };
  },
};

/** The moderation outcome of a posted wish. */
export interface WishPostResult {
  /** The stored wish's id; null when the server left it out (the wish was still stored). */
  wishId: number | null;
  visibility: string;
  level: string | null;
  forcedPrivate: boolean;
  crisisHint: string | null;
}

export const WishPostResult = {
  fromJson(o: JsonObject): WishPostResult {
    const moderation = readObject(o, 'moderation') ?? {};
    return {
      wishId: readInt(o, 'wishId') ?? null,
      visibility: readText(o, 'visibility') ?? 'private',
      level: readText(moderation, 'level') ?? null,
      forcedPrivate: readBool(moderation, 'forcedPrivate'),
      crisisHint: readText(moderation, 'crisisHint') ?? null,
    };
  },
};
