import { type FrameMark, readFrameMark } from '#/models/author';
import {
  decodeList,
  type JsonObject,
  mapRecords,
  readArray,
  readBool,
  readFlag1,
  readInt,
  readMaybeBool,
  readText,
} from '#/models/json';

/** Checks a key's type without keeping its value. */
function checkText(o: JsonObject, key: string): void {
  readText(o, key);
}

function checkInt(o: JsonObject, key: string): void {
  readInt(o, key);
}

/** A picture or video of a news item. */
export interface NewsMediaItem {
  id: number;
  mediaType: string;
  url: string;
  thumbnailUrl: string | null;
  hlsUrl: string | null;
  largeUrl: string | null;
  originalUrl: string | null;
}

export const NewsMediaItem = {
  fromJson(o: JsonObject): NewsMediaItem {
    const id = readInt(o, 'id') ?? 0;
    const mediaType = readText(o, 'media_type') ?? 'image';
    const url = readText(o, 'url') ?? '';
    checkText(o, 'orientation');
    const thumbnailUrl = readText(o, 'thumbnail_url') ?? null;
    const hlsUrl = readText(o, 'hls_url') ?? null;
    const largeUrl = readText(o, 'large_url') ?? null;
    const originalUrl = readText(o, 'original_url') ?? null;
    checkInt(o, 'duration');
    return { id, mediaType, url, thumbnailUrl, hlsUrl, largeUrl, originalUrl };
  },
  /** The streaming address when there is one, else the plain file. */
  playUrl(m: NewsMediaItem): string {
    return m.hlsUrl ? m.hlsUrl : m.url;
  },
  /** The largest picture the server offers for zooming. */
  zoomUrl(m: NewsMediaItem): string {
    if (m.largeUrl) return m.largeUrl;
    if (m.originalUrl) return m.originalUrl;
    return m.url;
  },
};

/** A comment the server picks to show on a feed card. */
export interface FeaturedComment {
  content: string;
  nickname: string;
}

export const FeaturedComment = {
  fromJson(o: JsonObject): FeaturedComment {
    checkInt(o, 'id');
    const content = readText(o, 'content') ?? '';
    checkInt(o, 'like_count');
    checkText(o, 'created_at');
    const nickname = readText(o, 'nickname') ?? '';
    checkText(o, 'tier');
    checkText(o, 'avatar');
    return { content, nickname };
  },
};

/** One post of the artist's news feed. */
export interface NewsItem {
  id: number;
  title: string;
  content: string;
  category: string;
  /** A server time, kept as sent. */
  publishedAt: string;
  /** The server withholds the post from this fan's tier. */
  isLocked: boolean;
  /** "public" or the tier code the post is meant for. */
  accessLevel: string;
  /** "none", "watermark", "original" or "full". */
  downloadPermission: string;
  media: NewsMediaItem[];
  summary: string | null;
  imageUrl: string | null;
  likeCount: number | null;
  commentCount: number | null;
  isLiked: boolean;
  featuredComments: FeaturedComment[];
}

export const NewsItem = {
  fromJson(o: JsonObject): NewsItem {
    const id = readInt(o, 'id') ?? 0;
    const title = readText(o, 'title') ?? '';
    const content = readText(o, 'content') ?? '';
    const category = readText(o, 'category') ?? '';
    const publishedAt = readText(o, 'published_at') ?? '';
    const isLocked = readBool(o, 'is_locked');
    const accessLevel = readText(o, 'access_level') ?? 'public';
    const downloadPermission = readText(o, 'download_permission') ?? 'none';
    const media = mapRecords(decodeList(o.media, 'media'), NewsMediaItem.fromJson, 'media');
    const summary = readText(o, 'summary') ?? null;
    const imageUrl = readText(o, 'image_url') ?? null;
    const likeCount = readInt(o, 'like_count') ?? null;
    const commentCount = readInt(o, 'comment_count') ?? null;
    const isLiked = readBool(o, 'is_liked');
    const featuredComments = mapRecords(
      decodeList(o.featured_comments, 'featured_comments'),
      FeaturedComment.fromJson,
      'featured_comments',
    );
    return {
      id,
      title,
      content,
      category,
      publishedAt,
      isLocked,
      accessLevel,
      downloadPermission,
      media,
      summary,
      imageUrl,
      likeCount,
      commentCount,
      isLiked,
      featuredComments,
    };
  },
};

/** A comment on a news item, or a reply to one (replies may nest). */
export interface NewsComment extends FrameMark {
  imageUrl: string | null;
  replies: NewsComment[];
  id: number;
  fanId: number | null;
  /** The top-level comment a reply belongs to. */
  parentId: number | null;
  nickname: string;
  content: string;
  likeCount: number;
  /** A server time, kept as sent. */
  createdAt: string;
  avatar: string | null;
  isLiked: boolean;
  isArtist: boolean;
  /** How many replies the server holds for a top-level comment. */
  subCount: number;
  replyToNickname: string | null;
}

export const NewsComment = {
  fromJson(o: JsonObject): NewsComment {
    const imageUrl = readText(o, 'image_url') || null;
    const id = readInt(o, 'id') ?? 0;
    const fanId = readInt(o, 'fan_id') ?? null;
    const parentId = readInt(o, 'parent_id') ?? null;
    const nickname = readText(o, 'nickname') ?? '';
    checkText(o, 'tier');
    const content = readText(o, 'content') ?? '';
    const likeCount = readInt(o, 'like_count') ?? 0;
    const createdAt = readText(o, 'created_at') ?? '';
    const avatar = readText(o, 'avatar') ?? null;
    const isLiked = readBool(o, 'is_liked');
    const isArtist = readFlag1(o, 'is_artist');
    const subCount = readInt(o, 'sub_count') ?? 0;
    const frame = readFrameMark(o);
    checkInt(o, 'reply_to_fan_id');
    const replyToNickname = readText(o, 'reply_to_nickname') ?? null;
    // Replies are converted after everything else.
    const replies = mapRecords(readArray(o, 'replies') ?? [], NewsComment.fromJson, 'replies');
    return {
      imageUrl,
      replies,
      id,
      fanId,
      parentId,
      nickname,
      content,
      likeCount,
      createdAt,
      avatar,
      isLiked,
      isArtist,
      subCount,
      ...frame,
      replyToNickname,
    };
  },
};

/** One page of the news feed. */
export interface NewsFeedPage {
  hasMore: boolean;
  items: NewsItem[];
  total: number;
}

/** A comment like's answer; a value the server leaves out is null (the row keeps what it shows then). */
export interface NewsCommentLikeResult {
  likeCount: number | null;
  liked: boolean | null;
}

export const NewsCommentLikeResult = {
  fromJson(o: JsonObject): NewsCommentLikeResult {
    const liked = readMaybeBool(o, 'liked') ?? null;
    return { likeCount: readInt(o, 'like_count') ?? null, liked };
  },
};

/** Report reasons in the order the report sheets offer them; the code is what the backend receives. */
export const REPORT_REASONS: readonly { code: string; label: string }[] = [
  { code: 'spam', label: '垃圾营销 / 广告' },
  { code: 'harassment', label: '骚扰 / 恶意攻击' },
  { code: 'porn', label: '色情低俗' },
  { code: 'violence', label: '暴力血腥' },
  { code: 'hate', label: '仇恨言论 / 歧视' },
  { code: 'illegal', label: '违法违规' },
  { code: 'misinfo', label: '不实信息' },
  { code: 'self_harm', label: '自残 / 自杀引导' },
  { code: 'other', label: '其他' },
];
