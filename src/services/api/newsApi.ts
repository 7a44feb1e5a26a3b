import {
  expectObject,
  FormatError,
  isObject,
  type JsonObject,
  readArray,
  readBool,
  readInt,
  readRecords,
} from '#/models/json';
import { NewsComment, NewsCommentLikeResult, type NewsFeedPage, NewsItem } from '#/models/news';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, idSeg } from '#/services/api/mixin';
import { chinaIsoString } from '#/utils/localIso';
import { logLine } from '#/utils/log';

const PAGE_SIZE = 10;

/** The one item the feed shows while the server cannot be reached. */
function offlineNews(): NewsItem {
  return {
    id: -1,
    title: '网络波动中，已进入离线浏览',
    content: '当前无法连接服务器，恢复网络后下拉刷新即可同步最新动态。',
    category: 'announcement',
    publishedAt: chinaIsoString(),
    isLocked: false,
    accessLevel: 'public',
    downloadPermission: 'none',
    media: [],
    summary: '离线浏览',
    imageUrl: '',
    likeCount: 0,
    commentCount: 0,
    isLiked: false,
    featuredComments: [],
  };
}

/** Reads a feed answer: an object with "items", a bare array, or nothing. Bad items are skipped. */
function readFeed(answer: unknown): NewsFeedPage {
  let source: unknown[] = [];
  let hasMore = false;
  let total = 0;
  if (isObject(answer)) {
    source = readArray(answer, 'items') ?? [];
    hasMore = readBool(answer, 'hasMore');
    total = readInt(answer, 'total') ?? source.length;
  } else if (Array.isArray(answer)) {
    source = answer;
    total = answer.length;
  }
  const items: NewsItem[] = [];
  source.forEach((element, i) => {
    try {
      const item = NewsItem.fromJson(expectObject(element, `items[${i}]`));
      // Without its id an item can be neither opened nor liked: a wrapper or an error object, not news.
      if (item.id <= 0) throw new FormatError(`items[${i}] has no positive "id"`);
      items.push(item);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logLine('[getNews] ', 'Failed to parse news item: ', error);
    }
  });
  // Items came and none could be read: the answer is not a feed, and the screen says so.
  if (source.length > 0 && items.length === 0) throw new FormatError('no readable news item');
  return { hasMore, items, total };
}

export function NewsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    /** One page of the feed; without a connection the single offline item. */
    async getNews(page: number): Promise<NewsFeedPage> {
      let answer: unknown;
      try {
        answer = await this._request('GET', `/api/fan/news?page=${idSeg(page)}&limit=${PAGE_SIZE}`, { auth: true });
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 0) {
          return { hasMore: false, items: [offlineNews()], total: 0 };
        }
        throw error;
      }
      return readFeed(answer);
    }

    /** Toggles the fan's like; the answer carries "liked" and "like_count". */
    async likeNews(newsId: number): Promise<JsonObject> {
      return expectObject(await this._request('POST', `/api/fan/news/${idSeg(newsId)}/like`, { auth: true }));
    }

    async getNewsComments(newsId: number): Promise<NewsComment[]> {
      const answer = expectObject(
        await this._request('GET', `/api/fan/news/${idSeg(newsId)}/comments`, { auth: true }),
      );
      return readRecords(answer, 'comments', NewsComment.fromJson) ?? [];
    }

    /** A comment, or a reply when parentId is given. */
    async postNewsComment(
      newsId: number,
      comment: { content: string; imageUrl?: string | null; parentId?: number | null; replyToFanId?: number | null },
    ): Promise<void> {
      const body: JsonObject = { content: comment.content };
      if (comment.imageUrl) body.image_url = comment.imageUrl;
      if (comment.parentId !== undefined && comment.parentId !== null) body.parent_id = comment.parentId;
      if (comment.replyToFanId !== undefined && comment.replyToFanId !== null) {
        body.reply_to_fan_id = comment.replyToFanId;
      }
      expectObject(await this._request('POST', `/api/fan/news/${idSeg(newsId)}/comments`, { auth: true, body }));
    }

    async getCommentReplies(commentId: number): Promise<NewsComment[]> {
      const answer = expectObject(
        await this._request('GET', `/api/fan/news/comments/${idSeg(commentId)}/replies`, { auth: true }),
      );
      return readRecords(answer, 'replies', NewsComment.fromJson) ?? [];
    }

    async toggleNewsCommentLike(commentId: number): Promise<NewsCommentLikeResult> {
      const answer = await this._request('POST', `/api/fan/news/comments/${idSeg(commentId)}/like`, { auth: true });
      return NewsCommentLikeResult.fromJson(expectObject(answer));
    }

    async deleteNewsComment(commentId: number): Promise<void> {
      expectObject(await this._request('DELETE', `/api/fan/news/comments/${idSeg(commentId)}`, { auth: true }));
    }

    /** Asks for a download link; the answer's "url" is what the screen opens. */
    async downloadNewsMedia(newsId: number, mediaId: number): Promise<JsonObject> {
      const answer = await this._request('POST', `/api/fan/news/${idSeg(newsId)}/download`, {
        auth: true,
        body: { mediaId },
      });
      return expectObject(answer);
    }

    /** Reports a news comment ("news_comment") or a wish ("fan_wish") with one of the reason codes. */
    async reportContent(report: { contentType: string; contentId: number; reason: string }): Promise<void> {
      const body = { contentType: report.contentType, contentId: report.contentId, reason: report.reason };
      expectObject(await this._request('POST', '/api/fan/reports', { auth: true, body }));
    }

    async blockFan(fanId: number): Promise<void> {
      expectObject(await this._request('POST', '/api/fan/blocks', { auth: true, body: { blockedFanId: fanId } }));
    }

    /** The "blocks" rows as sent; each row is checked where it is read. */
    async getMyBlocks(): Promise<unknown[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/blocks', { auth: true }));
      return readArray(answer, 'blocks') ?? [];
    }

    async unblockFan(fanId: number): Promise<void> {
      expectObject(await this._request('DELETE', `/api/fan/blocks/${idSeg(fanId)}`, { auth: true }));
    }
  };
}
