/*
 * Builds a seeded feed and renders it per fan, so the same post can look different depending on
 * tier, likes, blocks and reports. newsJson and threads both start from visibleComments, which
 * applies blocks and reports when reading; the comments themselves stay stored. Likes are sets of
 * "fanId:itemId" keys, counted on top of a fixed base number. Authors are looked up at each read,
 * first among the signed-up fans of the core state and then among fixed guests. First likes and
 * new comments are also passed to recordActivity.
 */
import { authorJson, type CoreState, type DevAuthor, type DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam, paginate } from '../http.ts';
import { recordActivity } from './checkin.ts';

// The artist's news feed with media, tier-locked posts, comments with replies, likes,
// downloads, reports and blocks.

/** An absolute address on this server, for links the app opens outside (downloads, shop pages). */
export function publicUrl(path: string): string {
  // A full base address wins; otherwise host and port are filled in one by one. The ?? operator
  // falls back only for an unset variable, so one set to an empty string is used as it is.
  const origin =
    process.env.DEVSERVER_PUBLIC_URL ??
    `http://${process.env.DEVSERVER_HOST ?? '127.0.0.1'}:${process.env.DEVSERVER_PORT ?? '8787'}`;
  // Trailing slashes are cut because the media paths passed in start with one, and the join would
  // otherwise hold two.
  return origin.replace(/\/+$/, '') + path;
}

/** How an author appears on comments and chat messages. */
export type Author = DevAuthor;

// Community members who write comments and chat messages but never sign in here.
const GUESTS: Author[] = [
  guest(31, '晚风信箱', '/media/avatar-2.png', 'blaze', ['#60A5FA', 'rare', 'sea_salt']),
  guest(32, '岛屿来信', '/media/avatar-3.png', 'star', null),
  guest(33, '白噪音', '/media/avatar-4.png', 'wildfire', ['#FFD700', 'legend', 'star_ring']),
  guest(34, '听潮的人', null, 'spark', null),
  guest(35, '粉丝福利群主', null, 'spark', null),
];

/**
 * frame holds colour, rarity and code in that order, and null leaves all three null. A function
 * declaration is hoisted, which lets GUESTS above call it while the module loads.
 */
function guest(id: number, nickname: string, avatar: string | null, tier: string, frame: string[] | null): Author {
  return {
    fan_id: id,
    nickname,
    avatar,
    tier,
    is_artist: 0,
    frame_color: frame?.[0] ?? null,
    frame_rarity: frame?.[1] ?? null,
    frame_code: frame?.[2] ?? null,
  };
}

/** A signed-up fan as they are now (so a newly equipped frame shows), else a seeded guest. */
export function authorOf(core: CoreState, fanId: number): Author | undefined {
  // Fans win over guests, so a guest id must not be one used in core.fans. undefined means that
  // nobody has the id: rendering then falls back to placeholders, while the comment and block
  // routes refuse it.
  const fan = core.fans.get(fanId);
  return fan ? authorJson(fan) : GUESTS.find((g) => g.fan_id === fanId);
}

/**
 * Only the order matters, since ranks are compared with each other and with DOWNLOAD_NEED. Lookups
 * treat an unknown fan tier as 0, below them all.
 */
const TIER_RANK: Record<string, number> = { spark: 1, star: 2, flame: 3, blaze: 4, wildfire: 5, eternal: 6 };
/**
 * The lowest rank that may download under each permission: watermark needs flame, original needs
 * blaze and full needs eternal. 99 lies above every rank, so none leaves only the artist.
 */
const DOWNLOAD_NEED: Record<string, number> = { none: 99, watermark: 3, original: 4, full: 6 };
const REASONS = ['spam', 'harassment', 'porn', 'violence', 'hate', 'illegal', 'misinfo', 'self_harm', 'other'];

interface DevMedia {
  id: number;
  media_type: 'image' | 'video';
  url: string;
  orientation?: string;
  thumbnail_url?: string;
  hls_url?: string;
  large_url?: string;
  original_url?: string;
  duration?: number;
}

/**
 * access_level is 'public' or a key of TIER_RANK, and download_permission is a key of
 * DOWNLOAD_NEED. The lookups treat an unknown value in either as 99, out of reach for every fan
 * tier.
 */
interface DevNews {
  id: number;
  title: string;
  content: string;
  category: string;
  published_at: string;
  access_level: string;
  download_permission: string;
  media: DevMedia[];
  summary: string | null;
  image_url: string | null;
  /**
   * A fixed starting count. Likes given through the route live in newsLikes and are added when the
   * post is rendered.
   */
  base_likes: number;
  /** Send "media" and "featured_comments" as JSON text, as part of the backend still does. */
  lists_as_text?: boolean;
}

/**
 * Threads are one level deep: parent_id names a top-level comment even for an answer to a reply,
 * and reply_to_fan_id tells who is answered. at is created_at in milliseconds, needed because the
 * created_at strings have mixed formats and don't sort as text.
 */
interface DevComment {
  id: number;
  news_id: number;
  fan_id: number;
  parent_id: number | null;
  reply_to_fan_id: number | null;
  content: string;
  image_url: string | null;
  created_at: string;
  at: number;
  base_likes: number;
}

export interface NewsState {
  news: DevNews[];
  comments: DevComment[];
  nextCommentId: number;
  /** "fanId:newsId" */
  newsLikes: Set<string>;
  /** Likes ever given, so re-liking does not count twice towards a task. */
  newsLikedEver: Set<string>;
  /** "fanId:commentId" */
  commentLikes: Set<string>;
  /**
   * Rows about news comments hide the comment from the fan who reported it, through
   * visibleComments; other fans still see it.
   */
  reports: { fan_id: number; contentType: string; contentId: number; reason: string; at: string }[];
  /** Blocks by fan: blocked fan id → when. */
  blocks: Map<number, Map<number, string>>;
}

/**
 * id identifies the item for downloads, while n picks the picture file, so several items can share
 * one file.
 */
const img = (id: number, n: number, orientation = 'landscape'): DevMedia => ({
  id,
  media_type: 'image',
  url: `/media/pic-${n}.jpg`,
  orientation,
  large_url: `/media/pic-${n}.jpg`,
  original_url: `/media/pic-${n}.jpg`,
});

/**
 * A template: each use spreads it and sets its own id, because the download route finds media by
 * id within a post.
 */
const CLIP: DevMedia = {
  id: 0,
  media_type: 'video',
  url: '/media/clip.mp4',
  orientation: 'landscape',
  thumbnail_url: '/media/poster.jpg',
  hls_url: '/media/hls/clip.m3u8',
  duration: 12,
};

function seedNews(): DevNews[] {
  const news: DevNews[] = [
    {
      id: 14,
      title: '「潮汐」巡回演唱会 · 广州站 正式官宣',
      content:
        '广州的朋友们，我们终于要见面了。\n2027 年 1 月 16 日，广州体育馆，「潮汐」巡回演唱会第七站。' +
        '票务将于 12 月 26 日中午 12:00 开售，购票详情见通告页。\n这一站会有一首从没在现场唱过的歌，等你们来听。',
      category: 'announcement',
      published_at: '2026-12-20T12:00:00+08:00',
      access_level: 'public',
      download_permission: 'original',
      media: [img(1401, 1), img(1402, 2), img(1403, 3, 'portrait')],
      summary: '广州站 1 月 16 日见',
      image_url: '/media/poster.jpg',
      base_likes: 3204,
    },
    {
      id: 13,
      title: '冬日巡演彩排花絮',
      content:
        '上海站彩排的一些片段，乐队老师们辛苦了。完整版在 B 站：https://www.bilibili.com/video/BV1Tx4y1c7Qm 记得去看弹幕版。',
      category: 'behind-scenes',
      published_at: '2026-12-19 10:30:00',
      access_level: 'public',
      download_permission: 'watermark',
      media: [{ ...CLIP, id: 1301 }, img(1302, 4)],
      summary: null,
      image_url: '/media/poster.jpg',
      base_likes: 1870,
    },
    {
      id: 12,
      title: '新歌《岛屿来信》录音室片段',
      content:
        '这首歌写了很久。录音那天窗外一直在下雨，所以最后一轨里能听到一点点雨声，我们决定留着它。' +
        '副歌部分改了六个版本，最后用的是最早的那一版——有时候第一次的直觉就是对的。完整版会在跨年那天和大家见面，' +
        '在那之前，先给烈火及以上的朋友们听一小段。谢谢你们一直等我。',
      category: 'news',
      published_at: '2026-12-18T14:00:00Z',
      access_level: 'blaze',
      download_permission: 'full',
      media: [{ ...CLIP, id: 1201, hls_url: '', thumbnail_url: '/media/pic-6.jpg' }, img(1202, 6)],
      summary: '烈火专属试听',
      image_url: '/media/pic-6.jpg',
      base_likes: 960,
    },
    {
      id: 11,
      title: '致每一位等待的你',
      content:
        '今年走了十一座城市，唱了三十多场。每一场结束的时候，我都会在后台看一会儿你们写的留言。' +
        '有人说是第一次一个人出远门，有人说是陪妈妈来的，有人说听着这些歌熬过了很难的一年。' +
        '我想说的是，其实是你们陪我熬过了很多个写不出来的夜晚。明年见，我们还有很多歌要一起唱。',
      category: 'news',
      published_at: '2026-12-17T22:10:00+08:00',
      access_level: 'public',
      download_permission: 'none',
      media: [],
      summary: null,
      image_url: null,
      base_likes: 5120,
    },
    {
      id: 10,
      title: '生日会活动预告',
      content: '1 月 8 日生日会，线上线下同步进行。现场名额通过抽签发放，抽签入口在「应援」页。',
      category: 'event',
      published_at: '2026-12-16T09:00:00+08:00',
      access_level: 'public',
      download_permission: 'watermark',
      media: [img(1001, 7, 'portrait'), img(1002, 8, 'portrait'), img(1003, 5)],
      summary: '1 月 8 日 · 生日会',
      image_url: '/media/pic-7.jpg',
      base_likes: 2210,
      lists_as_text: true,
    },
    {
      id: 9,
      title: '不灭专属：手写信扫描件',
      content: '写给陪伴最久的你们。信的原件会随不灭权益礼盒寄出，这里先放扫描件。',
      category: 'news',
      published_at: '2026-12-15T20:00:00+08:00',
      access_level: 'eternal',
      download_permission: 'full',
      media: [img(901, 8, 'portrait')],
      summary: '不灭专属',
      image_url: '/media/pic-8.jpg',
      base_likes: 388,
    },
    {
      id: 8,
      title: '跨年演唱会彩排直拍',
      content: '跨年那晚的舞台，先偷偷给你们看一眼。',
      category: 'behind-scenes',
      published_at: '2026-12-14T23:40:00+08:00',
      access_level: 'public',
      download_permission: 'full',
      media: [{ ...CLIP, id: 801 }],
      summary: null,
      image_url: '/media/poster.jpg',
      base_likes: 1433,
    },
  ];
  // Older posts, so the feed has a second page.
  const older = [
    '成都站返场曲目投票结果',
    '杭州站返图',
    '冬季巡演周边上新',
    '《潮汐》十万转纪念',
    '武汉站安可花絮',
    '北京站场馆须知',
    '秋天的歌单',
  ];
  // Ids run from 7 down to 1 and days from 13 down to 7, so these follow the posts above in both
  // orders. Odd positions have neither media nor a cover picture.
  older.forEach((title, i) => {
    const id = 7 - i;
    news.push({
      id,
      title,
      content: `${title}。谢谢每一位来到现场和守在屏幕前的朋友。`,
      category: i % 2 ? 'news' : 'behind-scenes',
      published_at: `2026-12-${String(13 - i).padStart(2, '0')}T19:00:00+08:00`,
      access_level: 'public',
      download_permission: i % 3 ? 'none' : 'watermark',
      media: i % 2 ? [] : [img(id * 100 + 1, (i % 8) + 1)],
      summary: null,
      image_url: i % 2 ? null : `/media/pic-${(i % 8) + 1}.jpg`,
      base_likes: 300 + i * 41,
    });
  });
  // Gives 26 posts: 7 written out, 7 older ones and 12 from autumn. The autumn ids, 15 to 26, are
  // higher than the December ones although the posts are earlier, so the feed must be ordered by
  // date and not by id.
  return [...news, ...autumnNews()];
}

// November posts: a third page of the feed with every picture layout and posts locked to other tiers.
function autumnNews(): DevNews[] {
  // extra is spread last, so it can replace any default, such as content or access_level.
  // base_likes follows the id: post 26 gets 120 + 182 = 302.
  const post = (id: number, day: number, title: string, extra: Partial<DevNews>): DevNews => ({
    id,
    title,
    content: `${title}。`,
    category: 'news',
    published_at: `2026-11-${String(day).padStart(2, '0')}T20:00:00+08:00`,
    access_level: 'public',
    download_permission: 'watermark',
    media: [],
    summary: null,
    image_url: null,
    base_likes: 120 + id * 7,
    ...extra,
  });
  // Media ids count up from base, and the files cycle through pic-1 to pic-8.
  const pics = (base: number, n: number) => Array.from({ length: n }, (_, i) => img(base + i, (i % 8) + 1));
  return [
    post(26, 30, '十一月的最后一天', { media: pics(2600, 4), image_url: '/media/pic-1.jpg' }),
    post(25, 28, '排练室的五个瞬间', { media: pics(2500, 5), image_url: '/media/pic-2.jpg' }),
    post(24, 26, '燎原专属：未公开的手稿', {
      access_level: 'wildfire',
      content: '这一页手稿写于去年冬天，后来变成了《潮汐》的第二段主歌。想先给走得最远的你们看。',
      media: [img(2401, 3)],
    }),
    post(23, 24, '巡演城市相册', { media: pics(2300, 7), image_url: '/media/pic-3.jpg' }),
    post(22, 22, '一张很高的照片', { media: [img(2201, 7, 'portrait')], image_url: '/media/pic-7.jpg' }),
    post(21, 20, '星火专属：语音留言', { access_level: 'star', media: [{ ...CLIP, id: 2101 }] }),
    post(20, 18, '一段很长的话', {
      content:
        '有人问我，为什么总是在演出最后唱那首最安静的歌。其实是因为，热闹的时候大家都在一起，安静下来的时候，' +
        '才更能听见彼此。每一场的最后，灯暗下来，台下有一片光慢慢亮起来，那是我最舍不得的画面。' +
        '所以我想把最安静的歌留到最后，留给那片光，也留给每一个愿意陪我安静一会儿的你。谢谢你们，下一站见。',
    }),
    post(19, 16, '彩排视频与海报', {
      media: [{ ...CLIP, id: 1901 }, img(1902, 2), img(1903, 4)],
      image_url: '/media/poster.jpg',
    }),
    post(18, 14, '不灭专属：年度信', {
      access_level: 'eternal',
      content: '今年最想对你们说的话，都写在这封信里了。谢谢你们把最长的陪伴给了我。',
    }),
    post(17, 12, '旧照片找不到了', { media: [img(1701, 1)], image_url: '/media/poster.jpg' }),
    post(16, 10, '第一场彩排', { media: pics(1600, 2), image_url: '/media/pic-5.jpg' }),
    post(15, 8, '秋天的第一首歌', { summary: '新歌 demo 试听' }),
  ].map((n) => (n.id === 17 ? { ...n, media: [{ ...n.media[0], url: '/media/missing-photo.jpg' }] } : n));
}

/** A feed of `count` generated posts, cycling through the picture layouts (for long-list benchmarks). */
export function generatedNews(count: number): DevNews[] {
  // Number of media per post, repeating every seven posts.
  const layouts = [0, 1, 2, 3, 4, 5, 7];
  return Array.from({ length: count }, (_, i) => {
    // Ids fall from count to 1 while the times go back an hour per post, so sorting by date keeps
    // this order.
    const id = count - i;
    const n = layouts[i % layouts.length];
    // id * 10 + k stays unique because a post has at most 7 media. Every fifth post opens with a
    // video if it has a slot for one: i = 1 has a single slot, which becomes the clip, while i =
    // 21 has layout 0 and stays empty.
    const media = Array.from({ length: n }, (_, k) =>
      i % 5 === 1 && k === 0 ? { ...CLIP, id: id * 10 + k } : img(id * 10 + k, ((i + k) % 8) + 1),
    );
    // Date.UTC counts months from 0, so 11 is December. Below, eight hours are added before the
    // ISO text is cut, to match the +08:00 suffix: the first post reads 2026-12-20T08:00:00+08:00.
    const at = new Date(Date.UTC(2026, 11, 20) - i * 3600_000);
    return {
      id,
      title: `第 ${id} 条动态`,
      content: `这是第 ${id} 条动态的正文，用来检验长列表的滚动。`.repeat(1 + (i % 4)),
      category: 'news',
      published_at: `${new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`,
      access_level: i % 9 === 4 ? 'eternal' : 'public',
      download_permission: 'none',
      media,
      summary: null,
      image_url: n > 0 ? `/media/pic-${(i % 8) + 1}.jpg` : null,
      base_likes: (i * 37) % 500,
    };
  });
}

/** Replaces the feed with `count` generated posts and no comments (a test control). */
export function seedNewsFeed(state: NewsState, count: number): void {
  // Drops fractions and keeps the count between 0 and 5000: 12.9 gives 12 posts and -3 an empty
  // feed.
  state.news = generatedNews(Math.max(0, Math.min(5000, Math.trunc(count))));
  // Generated posts take ids from 1 upwards, so comments kept from the seed would appear under
  // unrelated posts.
  state.comments = [];
}

/** A post's publish time in milliseconds; a time without a zone is UTC, as the backend writes it. */
function publishedMs(item: DevNews): number {
  const t = item.published_at;
  // Date.parse would read a zoneless time in the machine's own zone, so the text is given a T and
  // a Z first: '2026-12-19 10:30:00' becomes 10:30 UTC, which is 18:30 in China.
  const zoned = /(?:[zZ]|[+-]\d{2}:?\d{2})$/.test(t) ? t : `${t.replace(' ', 'T')}Z`;
  return Date.parse(zoned);
}

function seedComments(): DevComment[] {
  // Derives at from the written time, taking a string with a space as UTC. Comment 108, written as
  // 06:02, is therefore 14:02 in China and sorts two minutes after comment 109. extra comes last
  // so that it can override the defaults.
  const c = (
    id: number,
    news_id: number,
    fan_id: number,
    content: string,
    created: string,
    extra: Partial<DevComment> = {},
  ): DevComment => ({
    id,
    news_id,
    fan_id,
    parent_id: null,
    reply_to_fan_id: null,
    content,
    image_url: null,
    created_at: created,
    at: Date.parse(created.includes('T') ? created : `${created.replace(' ', 'T')}Z`),
    base_likes: 0,
    ...extra,
  });
  return [
    c(101, 14, 9, '广州见！这次会带上新编曲的《潮汐》。', '2026-12-20T12:10:00+08:00', { base_likes: 520 }),
    c(102, 14, 31, '啊啊啊远舟回复了！！广州见！', '2026-12-20T12:12:00+08:00', { parent_id: 101, reply_to_fan_id: 9 }),
    c(103, 14, 1, '已经定好闹钟抢票了', '2026-12-20T12:20:00+08:00', {
      parent_id: 101,
      reply_to_fan_id: 9,
      base_likes: 3,
    }),
    c(104, 14, 32, '一起冲！', '2026-12-20T12:31:00+08:00', { parent_id: 101, reply_to_fan_id: 1 }),
    c(105, 14, 33, '新编曲！！！期待住了', '2026-12-20T13:05:00+08:00', { parent_id: 101, reply_to_fan_id: 9 }),
    c(106, 14, 2, '内场能不能多放点票……', '2026-12-20T12:40:00+08:00', {
      image_url: '/media/pic-5.jpg',
      base_likes: 86,
    }),
    c(107, 14, 1, '第一次去广州看演出，好期待', '2026-12-20T13:00:00+08:00', { base_likes: 12 }),
    c(108, 14, 34, '求问有没有一起从深圳出发的', '2026-12-20 06:02:00', { image_url: '' }),
    c(109, 14, 35, '加群领内场票，私信我', '2026-12-20T14:00:00+08:00'),
    c(110, 13, 33, '彩排都这么好听，正式演出还得了', '2026-12-19T11:00:00+08:00', { base_likes: 40 }),
    c(111, 13, 1, '0:42 那个转音我循环了二十遍', '2026-12-19T11:20:00+08:00', { base_likes: 8 }),
    c(112, 13, 2, '乐队老师们也辛苦了！', '2026-12-19T12:00:00+08:00', { base_likes: 15 }),
    c(113, 13, 9, '谢谢你们一直都在', '2026-12-19T21:30:00+08:00', {
      parent_id: 112,
      reply_to_fan_id: 2,
      base_likes: 230,
    }),
    c(114, 10, 31, '生日会一定要中签啊', '2026-12-16T10:00:00+08:00', { base_likes: 22 }),
    c(115, 12, 33, '雨声那段太戳了', '2026-12-18T15:00:00Z', { base_likes: 61 }),
    c(116, 23, 31, '每一座城市都去了，相册里能找到我吗', '2026-11-24T21:00:00+08:00', { base_likes: 18 }),
    c(117, 23, 2, '成都那张太好看了', '2026-11-24T21:30:00+08:00', { base_likes: 9 }),
    c(118, 23, 32, '收藏了', '2026-11-25T08:00:00+08:00'),
    c(119, 20, 33, '最后那首真的每次都哭', '2026-11-18T21:00:00+08:00', { base_likes: 30 }),
  ];
}

/**
 * The fan id goes first and the item id last. The like counters depend on this order, since they
 * match the end of a key.
 */
const key = (a: number, b: number) => `${a}:${b}`;

function isLocked(fan: DevFan, item: DevNews): boolean {
  if (item.access_level === 'public' || fan.is_artist) return false;
  // An equal rank is enough: blaze opens a blaze post, while flame doesn't, as 3 < 4. An unknown
  // tier counts as 0 and an unknown level as 99, so both lead to a locked post.
  return (TIER_RANK[fan.tier] ?? 0) < (TIER_RANK[item.access_level] ?? 99);
}

/** Comments the fan may see: none of fans they blocked, none they reported. */
function visibleComments(state: NewsState, fan: DevFan): DevComment[] {
  const blocked = state.blocks.get(fan.id);
  // contentType has to be tested as well, because reports on wishes share this list and their ids
  // may equal a comment's id.
  const reported = new Set(
    state.reports.filter((r) => r.fan_id === fan.id && r.contentType === 'news_comment').map((r) => r.contentId),
  );
  // blocked is undefined for a fan who has never blocked anyone, and the optional call then hides
  // nothing. The result is a new array, so sorting it leaves state.comments alone.
  return state.comments.filter((c) => !blocked?.has(c.fan_id) && !reported.has(c.id));
}

function commentLikes(state: NewsState, c: DevComment): number {
  let n = c.base_likes;
  // The colon keeps id 101 from matching a key that ends in 1101. Comment 101 starts with 520
  // likes plus the seeded "1:101", which makes 521.
  for (const k of state.commentLikes) if (k.endsWith(`:${c.id}`)) n += 1;
  return n;
}

/**
 * The replies key is left out when the argument is missing, while an empty array is sent as it is.
 * sub is the number of replies the fan can see, which may be more than those inlined. An author
 * who can't be found gets placeholder values, so the list still renders.
 */
function commentJson(state: NewsState, core: CoreState, fan: DevFan, c: DevComment, replies?: unknown[], sub = 0) {
  const author = authorOf(core, c.fan_id);
  const replyTo = c.reply_to_fan_id !== null ? authorOf(core, c.reply_to_fan_id) : undefined;
  return {
    id: c.id,
    fan_id: c.fan_id,
    parent_id: c.parent_id,
    nickname: author?.nickname ?? '已注销用户',
    tier: author?.tier ?? 'spark',
    content: c.content,
    like_count: commentLikes(state, c),
    created_at: c.created_at,
    avatar: author?.avatar ?? null,
    is_liked: state.commentLikes.has(key(fan.id, c.id)),
    is_artist: author?.is_artist ?? 0,
    sub_count: sub,
    frame_color: author?.frame_color ?? null,
    frame_rarity: author?.frame_rarity ?? null,
    frame_code: author?.frame_code ?? null,
    reply_to_fan_id: c.reply_to_fan_id,
    reply_to_nickname: replyTo?.nickname ?? null,
    image_url: c.image_url,
    ...(replies ? { replies } : {}),
  };
}

/**
 * Oldest first. Equal times give 0, which is falsy, so the id decides. Swapping the arguments, as
 * threads does for top-level comments, reverses both rules.
 */
const byTime = (a: DevComment, b: DevComment) => a.at - b.at || a.id - b.id;

function threads(state: NewsState, core: CoreState, fan: DevFan, newsId: number) {
  const visible = visibleComments(state, fan).filter((c) => c.news_id === newsId);
  // Newest top-level comments first; replies oldest first, the first two sent inline.
  return visible
    .filter((c) => c.parent_id === null)
    .sort((a, b) => byTime(b, a))
    .map((top) => {
      // Hidden comments are already gone, so sub_count covers only what this fan may see. Comment
      // 101 has four seeded replies: 102 and 103 go inline, sub_count says 4, and the replies
      // route returns them all.
      const replies = visible.filter((c) => c.parent_id === top.id).sort(byTime);
      const inline = replies.slice(0, 2).map((r) => commentJson(state, core, fan, r, []));
      return commentJson(state, core, fan, top, inline, replies.length);
    });
}

function newsJson(state: NewsState, core: CoreState, fan: DevFan, item: DevNews) {
  const locked = isLocked(fan, item);
  // comment_count is the length of this list, so it includes replies and can differ between fans.
  const visible = visibleComments(state, fan).filter((c) => c.news_id === item.id);
  // The two most liked top-level comments. The sort is stable, so ties keep their stored order. On
  // post 14 fan 1 gets 101 with 521 likes and 106 with 86, ahead of 107 with 12 + 1 = 13.
  const featured = visible
    .filter((c) => c.parent_id === null)
    .sort((a, b) => commentLikes(state, b) - commentLikes(state, a))
    .slice(0, 2)
    .map((c) => {
      const author = authorOf(core, c.fan_id);
      return {
        id: c.id,
        content: c.content,
        like_count: commentLikes(state, c),
        created_at: c.created_at,
        nickname: author?.nickname ?? '',
        tier: author?.tier ?? 'spark',
        avatar: author?.avatar ?? null,
      };
    });
  const liked = state.newsLikes.has(key(fan.id, item.id));
  let likes = item.base_likes;
  // Matches the end of the key as commentLikes does: from the seed, post 14 shows 3204 + 1 = 3205.
  for (const k of state.newsLikes) if (k.endsWith(`:${item.id}`)) likes += 1;
  // A locked post shows only its opening.
  const content = locked ? `${[...item.content].slice(0, 40).join('')}……` : item.content;
  return {
    id: item.id,
    title: item.title,
    content,
    category: item.category,
    published_at: item.published_at,
    is_locked: locked,
    access_level: item.access_level,
    download_permission: item.download_permission,
    media: item.lists_as_text ? JSON.stringify(item.media) : item.media,
    summary: item.summary,
    image_url: item.image_url,
    like_count: likes,
    comment_count: visible.length,
    is_liked: liked,
    featured_comments: item.lists_as_text ? JSON.stringify(featured) : featured,
  };
}

/**
 * Shifts to China time, cuts to whole seconds and adds the offset. The fixed width matters: the
 * block list orders these strings by comparing them as text.
 */
function nowText(): string {
  return `${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

export const newsDomain = defineDomain<NewsState>({
  name: 'news',
  // A function, so each call builds fresh sets and maps. newsLikedEver must contain everything in
  // newsLikes, or unliking and liking again would record an activity for an old like.
  // nextCommentId lies above the seeded ids, which end at 119.
  seed: () => ({
    news: seedNews(),
    comments: seedComments(),
    nextCommentId: 500,
    newsLikes: new Set([key(1, 14), key(1, 11)]),
    newsLikedEver: new Set([key(1, 14), key(1, 11)]),
    commentLikes: new Set([key(1, 101), key(2, 107)]),
    reports: [],
    // The seeded fan has already blocked a spam account; its comment stays hidden for them.
    blocks: new Map([[1, new Map([[35, '2026-12-20T15:02:00+08:00']])]]),
  }),
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/news',
      // sort works in place, so it gets a copy and state.news keeps its order. Posts with equal
      // times fall back to the higher id first.
      handler: ({ fan, state, core, query }) => {
        // Newest first, as the backend orders the feed.
        const sorted = [...state.news].sort((a, b) => publishedMs(b) - publishedMs(a) || b.id - a.id);
        // Paging comes before rendering, so comments and likes are counted only for the posts that
        // are sent.
        const page = paginate(sorted, query, 10);
        return {
          items: page.items.map((n) => newsJson(state, core, fan, n)),
          hasMore: page.hasMore,
          total: page.total,
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/news/:id/like',
      handler: ({ fan, state, core, params }) => {
        const item = state.news.find((n) => n.id === intParam(params.id));
        if (!item) return fail(404, '动态不存在');
        if (isLocked(fan, item)) return fail(403, '升级等级后才能点赞');
        const k = key(fan.id, item.id);
        // The route is a toggle: a second call takes the like back.
        if (state.newsLikes.has(k)) state.newsLikes.delete(k);
        else {
          state.newsLikes.add(k);
          // The key stays here after an unlike, so liking, unliking and liking again calls
          // recordActivity once.
          if (!state.newsLikedEver.has(k)) {
            state.newsLikedEver.add(k);
            recordActivity(core, fan, 'news_like', 0, item.title);
          }
        }
        // Rendered after the toggle, so both the flag and the count already reflect it.
        const json = newsJson(state, core, fan, item);
        return { liked: json.is_liked, like_count: json.like_count };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/news/:id/comments',
      handler: ({ fan, state, core, params }) => {
        const item = state.news.find((n) => n.id === intParam(params.id));
        if (!item) return fail(404, '动态不存在');
        return { comments: threads(state, core, fan, item.id) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/news/:id/comments',
      handler: ({ fan, state, core, params, body }) => {
        const item = state.news.find((n) => n.id === intParam(params.id));
        if (!item) return fail(404, '动态不存在');
        const { content, image_url, parent_id, reply_to_fan_id } = bodyObject(body);
        if (typeof content !== 'string') return fail(400, '参数错误');
        if (image_url !== undefined && typeof image_url !== 'string') return fail(400, '参数错误');
        const text = content.trim();
        // A picture can stand without text. An empty image_url counts as no picture and is stored
        // as null.
        if (text === '' && !image_url) return fail(400, '评论内容不能为空');
        // Counts code points, so an emoji made of one code point is one character where
        // text.length would give two.
        if ([...text].length > 500) return fail(400, '评论最多 500 字');
        // Ends up as the head of the thread: answering reply 102 moves this to comment 101.
        // Without that step the new comment would hang on a reply, and threads, which attaches
        // replies to top-level comments, wouldn't show it.
        let parent: DevComment | undefined;
        if (parent_id !== undefined) {
          // The parent must belong to this post. The comparison is strict, so an id sent as a
          // string matches nothing and gives 404.
          parent = state.comments.find((c) => c.id === parent_id && c.news_id === item.id);
          if (!parent) return fail(404, '评论不存在');
          // A reply to a reply joins the same thread.
          if (parent.parent_id !== null) parent = state.comments.find((c) => c.id === parent?.parent_id);
        }
        // The type is tested before the lookup because body fields can hold anything. Guests are
        // accepted as well as signed-up fans.
        if (
          reply_to_fan_id !== undefined &&
          !(typeof reply_to_fan_id === 'number' && authorOf(core, reply_to_fan_id))
        ) {
          return fail(400, '回复对象不存在');
        }
        const comment: DevComment = {
          id: state.nextCommentId++,
          news_id: item.id,
          fan_id: fan.id,
          parent_id: parent?.id ?? null,
          reply_to_fan_id: typeof reply_to_fan_id === 'number' ? reply_to_fan_id : null,
          content: text,
          image_url: image_url ? (image_url as string) : null,
          created_at: nowText(),
          at: Date.now(),
          base_likes: 0,
        };
        state.comments.push(comment);
        // Recorded for each comment, unlike a like, which is recorded once per fan and post.
        recordActivity(core, fan, 'news_comment', 5, `评论动态「${item.title}」`);
        return { ok: true, id: comment.id };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/news/comments/:id/replies',
      handler: ({ fan, state, core, params }) => {
        const top = state.comments.find((c) => c.id === intParam(params.id));
        if (!top) return fail(404, '评论不存在');
        // Returns all visible replies, including the two that threads already sent inline. The id
        // of a reply gives an empty list, since replies are stored under the head of their thread.
        const replies = visibleComments(state, fan)
          .filter((c) => c.parent_id === top.id)
          .sort(byTime)
          .map((r) => commentJson(state, core, fan, r, []));
        return { replies };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/news/comments/:id/like',
      handler: ({ fan, state, params }) => {
        const comment = state.comments.find((c) => c.id === intParam(params.id));
        if (!comment) return fail(404, '评论不存在');
        const k = key(fan.id, comment.id);
        if (state.commentLikes.has(k)) state.commentLikes.delete(k);
        else state.commentLikes.add(k);
        // Both values are read after the toggle, so they describe the new state.
        return { liked: state.commentLikes.has(k), like_count: commentLikes(state, comment) };
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/news/comments/:id',
      handler: ({ fan, state, params }) => {
        const comment = state.comments.find((c) => c.id === intParam(params.id));
        if (!comment) return fail(404, '评论不存在');
        // Only the writer may delete, with no exception for the artist. Other fans' replies go
        // too: left behind, they would count in comment_count without appearing in a thread.
        if (comment.fan_id !== fan.id) return fail(403, '只能删除自己的评论');
        // Replies go with their comment.
        state.comments = state.comments.filter((c) => c.id !== comment.id && c.parent_id !== comment.id);
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/news/:id/download',
      handler: ({ fan, state, params, body }) => {
        const item = state.news.find((n) => n.id === intParam(params.id));
        if (!item) return fail(404, '动态不存在');
        const { mediaId } = bodyObject(body);
        // Searches this post's media only, so an id from another post gives 404.
        const media = item.media.find((m) => m.id === mediaId);
        if (!media) return fail(404, '素材不存在');
        const need = DOWNLOAD_NEED[item.download_permission] ?? 99;
        // The artist skips the rank check, even where the permission is none. For an original
        // post, flame with rank 3 is refused and blaze with rank 4 passes.
        if (!fan.is_artist && (TIER_RANK[fan.tier] ?? 0) < need) return fail(403, '当前等级暂不可下载该素材');
        // Clips have no original_url and fall back to url.
        const file = media.original_url ?? media.url;
        const mark = item.download_permission === 'watermark' ? '?watermark=1' : '';
        return { url: publicUrl(file + mark), media_type: media.media_type };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/reports',
      handler: ({ fan, state, body }) => {
        const { contentType, contentId, reason } = bodyObject(body);
        if (contentType !== 'news_comment' && contentType !== 'fan_wish') return fail(400, '不支持举报该内容');
        if (typeof contentId !== 'number' || !Number.isInteger(contentId)) return fail(400, '参数错误');
        if (typeof reason !== 'string' || !REASONS.includes(reason)) return fail(400, '请选择举报原因');
        // An existing comment by someone else is required. These checks read state.comments, so
        // they apply to news comments alone.
        if (contentType === 'news_comment') {
          const comment = state.comments.find((c) => c.id === contentId);
          if (!comment) return fail(404, '评论不存在');
          if (comment.fan_id === fan.id) return fail(400, '不能举报自己的评论');
        }
        // Takes effect on the reporter's next read, when visibleComments drops the comment.
        // Reporting it again adds a row but hides nothing more.
        state.reports.push({ fan_id: fan.id, contentType, contentId, reason, at: nowText() });
        return { ok: true };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/blocks',
      handler: ({ fan, state, core }) => {
        // Spreading the map gives pairs of id and time. The times share one zone and width, so
        // comparing them as text puts the latest block first.
        const mine = [...(state.blocks.get(fan.id) ?? new Map<number, string>())].sort((a, b) =>
          b[1].localeCompare(a[1]),
        );
        return {
          blocks: mine.map(([id, at]) => {
            const author = authorOf(core, id);
            return {
              blocked_fan_id: id,
              nickname: author?.nickname ?? null,
              avatar: author?.avatar ?? null,
              created_at: at,
            };
          }),
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/blocks',
      handler: ({ fan, state, core, body }) => {
        const { blockedFanId } = bodyObject(body);
        if (typeof blockedFanId !== 'number' || !Number.isInteger(blockedFanId)) return fail(400, '参数错误');
        if (blockedFanId === fan.id) return fail(400, '不能拉黑自己');
        if (!authorOf(core, blockedFanId)) return fail(404, '用户不存在');
        const mine = state.blocks.get(fan.id) ?? new Map<number, string>();
        // Blocking someone again keeps the first time, and with it their place in the list.
        if (!mine.has(blockedFanId)) mine.set(blockedFanId, nowText());
        // Needed for a fan's first block, when the map has just been created; for an existing map
        // it changes nothing.
        state.blocks.set(fan.id, mine);
        return { ok: true };
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/blocks/:id',
      handler: ({ fan, state, params }) => {
        const id = intParam(params.id);
        const mine = state.blocks.get(fan.id);
        // An id that can't be read and one that isn't blocked get the same 404. After the delete
        // below, that person's comments show again, because blocks only filter what is read.
        if (id === undefined || !mine?.has(id)) return fail(404, '未拉黑该用户');
        mine.delete(id);
        return { ok: true };
      },
    },
  ],
});
