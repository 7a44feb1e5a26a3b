import { type JsonObject, readBool, readFlag1, readInt, readRecords, readText, required } from '#/models/json';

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
