/*
 * Serves a small in-memory shop of media items that fans unlock with points and then discuss. The
 * seed function builds the items and comments once from the core state, and the route handlers
 * read and change that same state object. Access to an item is worked out on demand from its list
 * of unlocks and its release time, so no open or locked flag is stored. Redeeming takes the points
 * and records the unlock together, which is what later opens the media address and the comment
 * form.
 */
import { addPoints, authorJson, type CoreState, type DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam, serverNow } from '../http.ts';

const DAY = 24 * 3600_000;
/**
 * Compared with the trimmed text's length, which counts UTF-16 units, so an emoji can use up two
 * or more of the 200.
 */
const MAX_COMMENT = 200;

/** Vault discount by tier, in percent. */
const DISCOUNT: Record<string, number> = { spark: 0, star: 5, flame: 10, blaze: 15, wildfire: 20, eternal: 30 };

/**
 * Holds the price actually paid, so a later change of the fan's tier does not alter what the item
 * reports as paid.
 */
interface Unlock {
  fanId: number;
  paid: number;
  at: string;
}

export interface DevVaultItem {
  id: number;
  content_type: 'single' | 'album' | 'photoset' | 'video' | 'shortvideo';
  title: string;
  description: string | null;
  cover_image: string | null;
  tags: string[];
  base_cost: number;
  /**
   * An exclusive item is never released by time: even with a past releaseAt, only an unlock opens
   * it.
   */
  exclusive: boolean;
  /** Epoch milliseconds, or null when never scheduled. */
  releaseAt: number | null;
  fan_event_id: number | null;
  /**
   * One string for every kind of item. Photosets put a JSON array of picture paths in it, while
   * the other seeded kinds hold a single media path.
   */
  content_url: string;
  unlocks: Unlock[];
}

/**
 * The author's name, tier and frame are copied in when the comment is made, so later changes to
 * the fan do not reach older comments.
 */
interface DevVaultComment {
  id: number;
  content_id: number;
  fan_id: number;
  nickname: string;
  tier: string;
  avatar: string | null;
  is_artist: number;
  frame_color: string | null;
  frame_rarity: string | null;
  frame_code: string | null;
  content: string;
  image_url: string | null;
  created_at: string;
}

export interface VaultState {
  items: DevVaultItem[];
  comments: DevVaultComment[];
  /**
   * Only ever goes up, so the id of a deleted comment is not given out again.
   */
  nextCommentId: number;
}

/**
 * Turns an absolute time into the offset from now that serverNow is given. A time two days back
 * becomes about -172800000.
 */
function iso(ms: number): string {
  return serverNow(ms - Date.now());
}

/**
 * Rounds to whole points: 300 at 5 percent off is 285, and 50 at 5 percent off is 47.5, which
 * becomes 48. A tier not in the table pays the full price.
 */
function discounted(item: DevVaultItem, fan: DevFan): number {
  return Math.round((item.base_cost * (100 - (DISCOUNT[fan.tier] ?? 0))) / 100);
}

/**
 * The comparison is strict, so an item is still closed in the very millisecond of its releaseAt.
 * Items without a release time stay closed as well.
 */
function isReleased(item: DevVaultItem, now = Date.now()): boolean {
  return !item.exclusive && item.releaseAt !== null && now > item.releaseAt;
}

/**
 * At most one record per fan is expected, which holds because redeeming looks here before it adds
 * one.
 */
function unlockOf(item: DevVaultItem, fan: DevFan): Unlock | undefined {
  return item.unlocks.find((u) => u.fanId === fan.id);
}

function accessible(item: DevVaultItem, fan: DevFan): boolean {
  return Boolean(unlockOf(item, fan)) || isReleased(item);
}

/**
 * The result depends on the fan who asks. me_unlocked and accessible can differ: a released item
 * the fan never redeemed, such as seeded item 4, has the first false and the second true.
 */
function itemJson(item: DevVaultItem, fan: DevFan) {
  const unlock = unlockOf(item, fan);
  const open = accessible(item, fan);
  return {
    tags: item.tags,
    id: item.id,
    content_type: item.content_type,
    title: item.title,
    description: item.description,
    cover_image: item.cover_image,
    base_cost: item.base_cost,
    discounted_cost: discounted(item, fan),
    exclusive: item.exclusive,
    release_at: item.releaseAt === null ? null : iso(item.releaseAt),
    fan_event_id: item.fan_event_id,
    me_unlocked: Boolean(unlock),
    accessible: open,
    // The media address is only handed out to those who may open it.
    content_url: open ? item.content_url : null,
    paid_points: unlock?.paid ?? null,
    unlocked_at: unlock?.at ?? null,
  };
}

/**
 * Release times are set relative to the moment of seeding, so the upcoming items are still closed
 * and the past ones already open whenever the server starts.
 */
function seed(core: CoreState): VaultState {
  const now = Date.now();
  // Encodes the list as a string to fit content_url: photos(6, 3, 5) gives a JSON array of three
  // paths in that order.
  const photos = (...n: number[]) => JSON.stringify(n.map((i) => `/media/pic-${i}.jpg`));
  // The existing unlocks matter to callers: item 2 already belongs to fan 2, so nobody else can be
  // its first unlocker, while item 1 has none yet.
  const items: DevVaultItem[] = [
    {
      id: 1,
      content_type: 'single',
      title: '《潮汐》Live 纯享版',
      description: '上海首站现场收音，安可段落完整保留。',
      cover_image: '/media/pic-1.jpg',
      tags: ['独家', 'Live'],
      base_cost: 120,
      exclusive: true,
      releaseAt: null,
      fan_event_id: 1,
      content_url: '/media/song.mp3',
      unlocks: [],
    },
    {
      id: 2,
      content_type: 'album',
      title: '《屿》录音室 Demo 合集',
      description: '五首 Demo，比正式版早三十天听到。',
      cover_image: '/media/pic-3.jpg',
      tags: ['抢鲜'],
      base_cost: 300,
      exclusive: false,
      releaseAt: now + 30 * DAY,
      fan_event_id: null,
      content_url: '/media/song.mp3',
      unlocks: [{ fanId: 2, paid: 285, at: iso(now - 2 * DAY) }],
    },
    {
      id: 3,
      content_type: 'photoset',
      title: '上海站后台 · 未公开花絮',
      description: '化妆间、候场区和谢幕后的 6 张照片。',
      cover_image: '/media/pic-2.jpg',
      tags: ['独家', '花絮'],
      base_cost: 80,
      exclusive: true,
      releaseAt: null,
      fan_event_id: 1,
      content_url: photos(2, 4, 5, 7, 8, 1),
      unlocks: [{ fanId: 1, paid: 72, at: '2026-10-03 20:41:09' }],
    },
    {
      id: 4,
      content_type: 'photoset',
      title: '《屿》专辑封面拍摄',
      description: null,
      cover_image: '/media/pic-6.jpg',
      tags: [],
      base_cost: 60,
      exclusive: false,
      releaseAt: now - 20 * DAY,
      fan_event_id: null,
      content_url: photos(6, 3, 5),
      unlocks: [],
    },
    {
      id: 5,
      content_type: 'video',
      title: '巡演彩排 Vlog · 北京',
      description: '从走台到试音，一天的彩排全记录。',
      cover_image: '/media/poster.jpg',
      tags: ['独家', 'Vlog'],
      base_cost: 200,
      exclusive: true,
      releaseAt: null,
      fan_event_id: null,
      content_url: '/media/hls/clip.m3u8',
      unlocks: [],
    },
    {
      id: 6,
      content_type: 'shortvideo',
      title: '远舟的晚安短片',
      description: '睡前 30 秒。',
      cover_image: '/media/pic-8.jpg',
      tags: ['抢鲜'],
      base_cost: 50,
      exclusive: false,
      releaseAt: now + 7 * DAY,
      fan_event_id: null,
      content_url: '/media/clip.mp4',
      unlocks: [],
    },
    {
      id: 7,
      content_type: 'video',
      title: '出道五周年纪念影像',
      description: '五年的舞台，剪成七分钟。',
      cover_image: '/media/pic-7.jpg',
      tags: ['纪念'],
      base_cost: 150,
      exclusive: false,
      releaseAt: now - 10 * DAY,
      fan_event_id: 2,
      content_url: '/media/clip.mp4',
      unlocks: [],
    },
    {
      // Beyond a fresh fan's points: the unaffordable state.
      id: 8,
      content_type: 'album',
      title: '《屿》黑胶典藏版 · 全曲目',
      description: '母带级音质，附未收录曲目一首。',
      cover_image: null,
      tags: ['独家', '典藏'],
      base_cost: 1200,
      exclusive: true,
      releaseAt: null,
      fan_event_id: null,
      content_url: '/media/song.mp3',
      unlocks: [],
    },
  ];
  // Needs the core fans to be in place before this seed runs. Throwing stops the seeding at once,
  // where a missing fan would otherwise leave comments without an author.
  const fan = (id: number) => {
    const f = core.fans.get(id);
    if (!f) throw new Error(`seed fan ${id} missing`);
    return authorJson(f);
  };
  // Written out by hand in the shape that authorJson returns, so this commenter needs no entry in
  // the core fans.
  const guest = {
    fan_id: 31,
    nickname: '潮汐收藏家',
    tier: 'blaze',
    avatar: '/media/avatar-2.png',
    is_artist: 0,
    frame_color: 'F4C96B',
    frame_rarity: 'legend',
    frame_code: 'golden_tide',
  };
  // Shared by the calls below and raised before use, so the first comment gets id 1 and ids follow
  // the order of the list.
  let id = 0;
  const comment = (contentId: number, author: ReturnType<typeof fan>, content: string, createdAt: string) => ({
    id: ++id,
    content_id: contentId,
    ...author,
    content,
    image_url: null,
    created_at: createdAt,
  });
  // The created_at strings come in more than one format, so they can't be sorted as text. Order in
  // the list, and so the id, decides which comment counts as newer.
  const comments: DevVaultComment[] = [
    comment(3, guest, '候场那张也太好看了吧，想做成手机壁纸。', iso(now - 5 * DAY)),
    comment(3, fan(2), '谢幕那张眼睛亮亮的🥹', '2026-12-10 22:14:05'),
    comment(3, fan(9), '那天其实很紧张，谢谢你们一直在。', iso(now - 3 * DAY)),
    comment(3, fan(1), '收藏了！下次还想看更多后台花絮。', iso(now - 2 * 3600_000)),
    comment(3, fan(9), '@潮汐收藏家 壁纸尺寸的原图下周放进来～', iso(now - 3600_000)),
    comment(4, fan(2), '封面原来是在海边拍的！', '2026-12-01T09:30:00Z'),
    comment(7, fan(9), '五年了，谢谢每一个你。', iso(now - 9 * DAY)),
    comment(7, guest, '看哭了', iso(now - 8 * DAY)),
  ];
  // After eight comments the counter stands at 8, so the first comment a fan posts gets id 9.
  return { items, comments, nextCommentId: id + 1 };
}

export const vaultDomain = defineDomain<VaultState>({
  name: 'vault',
  seed,
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/vault',
      handler: ({ fan, state }) => ({ contents: state.items.map((i) => itemJson(i, fan)) }),
    },
    {
      method: 'GET',
      pattern: '/api/fan/vault/:id',
      handler: ({ fan, state, params }) => {
        const item = state.items.find((i) => i.id === intParam(params.id));
        if (!item) return fail(404, '内容不存在');
        return { content: itemJson(item, fan) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/vault/:id/redeem',
      // Each refusal comes before the first change, so a failed redeem leaves both the points and
      // the unlocks as they were.
      handler: ({ fan, state, params }) => {
        const item = state.items.find((i) => i.id === intParam(params.id));
        if (!item) return fail(404, '内容不存在');
        // Repeating a redeem costs nothing and still returns the address, so a client may retry
        // without being charged twice.
        if (unlockOf(item, fan)) return { paid: 0, contentUrl: item.content_url, firstUnlock: false };
        const cost = discounted(item, fan);
        // A balance equal to the price is enough: 120 points buy an item that costs 120.
        if (fan.total_points < cost) return fail(400, `光不足，解锁需要 ${cost} 光`);
        // The first fan ever to unlock an item earns the "抢鲜者" milestone.
        const firstUnlock = item.unlocks.length === 0;
        // Must stay after the check on item.unlocks.length, and the push must too, or the fan's
        // own record would make that list non-empty and firstUnlock would always be false.
        addPoints(fan, -cost);
        item.unlocks.push({ fanId: fan.id, paid: cost, at: serverNow() });
        return { paid: cost, contentUrl: item.content_url, firstUnlock };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/vault/:id/comments',
      // A fan without access still gets the comments; locked tells the client that posting would
      // be refused.
      handler: ({ fan, state, params }) => {
        const item = state.items.find((i) => i.id === intParam(params.id));
        if (!item) return fail(404, '内容不存在');
        // The filter makes a new array, so sorting it does not reorder the stored comments. The
        // highest id, meaning the newest, comes first.
        const comments = state.comments.filter((c) => c.content_id === item.id).sort((a, b) => b.id - a.id);
        return { comments, total: comments.length, locked: !accessible(item, fan), me: fan.id };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/vault/:id/comments',
      handler: ({ fan, state, params, body }) => {
        const item = state.items.find((i) => i.id === intParam(params.id));
        if (!item) return fail(404, '内容不存在');
        // Checked before the body is read, so a fan without access gets 403 even when the text is
        // empty or too long.
        if (!accessible(item, fan)) return fail(403, '解锁后才能评论');
        const { content } = bodyObject(body);
        // A missing or non-string content becomes an empty string and is refused as an empty
        // comment.
        const text = typeof content === 'string' ? content.trim() : '';
        if (!text) return fail(400, '评论不能为空');
        if (text.length > MAX_COMMENT) return fail(400, `评论最多 ${MAX_COMMENT} 字`);
        const comment: DevVaultComment = {
          id: state.nextCommentId++,
          content_id: item.id,
          ...authorJson(fan),
          content: text,
          image_url: null,
          created_at: serverNow(),
        };
        state.comments.push(comment);
        return comment;
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/vault/comments/:id',
      // The id here is that of a comment, not of a vault item. Access to the item is not asked
      // for, only authorship.
      handler: ({ fan, state, params }) => {
        const index = state.comments.findIndex((c) => c.id === intParam(params.id));
        // This has to come before the ownership check, since an index of -1 would make the next
        // line read fan_id from undefined.
        if (index < 0) return fail(404, '评论不存在');
        if (state.comments[index].fan_id !== fan.id) return fail(403, '只能删除自己的评论');
        state.comments.splice(index, 1);
        return { ok: true };
      },
    },
  ],
});
