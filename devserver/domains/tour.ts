/*
 * Serves a concert tour: a list of shows, proof of attendance in three tiers, and posts with likes
 * under each show. Attendance ties these together, since it grants points, raises a show's head
 * count and is required before a fan may post there. Records live in one in-memory state, with
 * attendance keyed by fan and concert so that a fan has at most one per show. A higher tier
 * replaces a lower one and pays only the difference, and the stored sum is what a withdrawal takes
 * back. Calendar days are reckoned in China time whatever the host's time zone.
 */
import { addPoints, authorJson, type CoreState, type DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam, paginate, serverNow } from '../http.ts';
import { distanceMetres } from './fanEvents.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * China keeps UTC+8 all year, so adding a fixed offset and then reading the result as UTC gives
 * China's clock and calendar.
 */
const CHINA_OFFSET = 8 * HOUR;
const GOLD_RADIUS_M = 500;
/**
 * Applies on both sides of the start, and exactly 13 hours away is already too far.
 */
const GOLD_WINDOW_MS = 13 * HOUR;
/**
 * Counted in China calendar days before or after the show, with the seventh day included.
 */
const BRONZE_WINDOW_DAYS = 7;
const POST_POINTS = 3;
/**
 * Decides what counts as an upgrade. Points must rise in the same order, or an upgrade would pay
 * nothing.
 */
const TIER_RANK = { bronze: 1, silver: 2, gold: 3 } as const;
/**
 * The full worth of each tier, not a step: a fan who moves up ends with the higher figure rather
 * than the sum of both.
 */
const TIER_POINTS = { bronze: 50, silver: 100, gold: 200 } as const;
type Tier = keyof typeof TIER_RANK;

export interface DevConcert {
  id: number;
  city: string;
  province: string;
  lat: number;
  lng: number;
  concert_name: string;
  venue: string;
  /** China-time calendar date, or date and time for tonight's show. */
  date: string;
  /**
   * China time as HH:mm. It repeats what startsAt says, and the attendance checks use only
   * startsAt, so the two must be kept in step.
   */
  start_time: string;
  /** Start of the show, epoch milliseconds. */
  startsAt: number;
  note: string | null;
  card_image: string | null;
  vlog_url: string | null;
  video_id: number | null;
  video_url: string | null;
  photos: string[];
  /** Fans who recorded attendance before this world was seeded. */
  baseAttended: number;
}

interface Attendance {
  tier: Tier;
  /**
   * A pending attendance earns nothing itself, yet it still counts in the head count and allows
   * posting.
   */
  status: 'verified' | 'pending';
  /** Points granted so far for this concert, taken back on withdrawal. */
  awarded: number;
}

/**
 * Copied into a post when it is written, so the post keeps the nickname and tier the fan had at
 * that moment.
 */
interface Author {
  fan_id: number;
  nickname: string;
  tier: string;
  avatar: string | null;
  frame_color: string | null;
  frame_rarity: string | null;
  frame_code: string | null;
  checkin_streak: number | null;
}

interface DevPost extends Author {
  id: number;
  concert_id: number;
  content: string;
  images: string[];
  image_url: string | null;
  created_at: string;
  /**
   * Likes with no known fan behind them. The number shown is this plus the size of likedBy.
   */
  baseLikes: number;
  likedBy: Set<number>;
}

export interface TourState {
  concerts: DevConcert[];
  /** "fanId:concertId" → attendance. */
  attendances: Map<string, Attendance>;
  posts: DevPost[];
  nextPostId: number;
}

/** The China calendar date `offsetDays` from today. */
function chinaDay(offsetDays: number, now = Date.now()): string {
  // At 17:00 UTC the shifted clock reads 01:00 on the next day, so the slice yields China's date,
  // one ahead of the UTC date.
  return new Date(now + CHINA_OFFSET + offsetDays * DAY).toISOString().slice(0, 10);
}

/**
 * Numbers China's days in sequence, changing at China midnight, which is 16:00 UTC. Subtracting
 * two results gives a distance in calendar days, however many hours lie between.
 */
function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY);
}

function authorOf(fan: DevFan): Author {
  // Concert posts carry no artist mark.
  const { is_artist: _artist, ...author } = authorJson(fan);
  // checkin_streak is written after the spread, so the fan's current streak wins over any value of
  // that name from authorJson.
  return { ...author, checkin_streak: fan.streak_days };
}

/**
 * Authors given in full here, so posts by them need no matching entry in core.fans.
 */
const GUESTS: Author[] = [
  {
    fan_id: 31,
    nickname: '潮汐收藏家',
    tier: 'blaze',
    avatar: '/media/avatar-2.png',
    frame_color: 'F4C96B',
    frame_rarity: 'legend',
    frame_code: 'golden_tide',
    checkin_streak: 41,
  },
  {
    fan_id: 32,
    nickname: '南方的屿',
    tier: 'star',
    avatar: '/media/avatar-3.png',
    frame_color: null,
    frame_rarity: null,
    frame_code: null,
    checkin_streak: null,
  },
  {
    fan_id: 33,
    nickname: '今晚也在听远舟',
    tier: 'spark',
    avatar: null,
    frame_color: '#22C55E',
    frame_rarity: 'rare',
    frame_code: 'leaf_ring',
    checkin_streak: 3,
  },
];

/**
 * Reads the fans in core to build some posts, so core has to be seeded first.
 */
function seed(core: CoreState): TourState {
  const now = Date.now();
  // Tonight's show starts within the hour, so the on-site proof can be tried at any time of day.
  const tonight = Math.floor((now + HOUR) / (30 * 60_000)) * 30 * 60_000;
  // The start is an hour from now rounded down to a half hour: at 20:10 it is 21:00, so it lies
  // more than 30 and at most 60 minutes ahead. Here it is shifted so that the ISO digits read as
  // China time. The trailing Z is then untrue, which is why date keeps only the first 19
  // characters.
  const tonightLocal = new Date(tonight + CHINA_OFFSET).toISOString();
  // Fills in the usual title and a 19:30 start. The given fields are spread last, which lets
  // concert 9 replace the title. The explicit +08:00 keeps startsAt right on a host in another
  // time zone.
  const concert = (
    id: number,
    offsetDays: number,
    fields: Omit<DevConcert, 'id' | 'date' | 'start_time' | 'startsAt' | 'concert_name'> & { concert_name?: string },
  ): DevConcert => {
    const date = chinaDay(offsetDays, now);
    return {
      id,
      concert_name: '林远舟「潮汐」巡回演唱会',
      date,
      start_time: '19:30',
      startsAt: Date.parse(`${date}T19:30:00+08:00`),
      ...fields,
    };
  };
  // At seeding, concert 5 alone is near enough for gold or bronze. The closest others are 10 days
  // past and 12 days ahead, both outside the 7-day bronze window.
  const concerts: DevConcert[] = [
    concert(1, -80, {
      city: '上海',
      province: '上海',
      lat: 31.1889,
      lng: 121.4956,
      venue: '梅赛德斯-奔驰文化中心',
      note: '巡演首站。安可时全场合唱《潮汐》，远舟在台上红了眼眶。',
      card_image: '/media/poster.jpg',
      vlog_url: 'https://www.bilibili.com/video/BV1GJ411x7h7',
      video_id: 501,
      video_url: '/media/hls/clip.m3u8',
      photos: ['/media/pic-1.jpg', '/media/pic-2.jpg', '/media/pic-3.jpg', '/media/pic-4.jpg'],
      baseAttended: 3280,
    }),
    concert(2, -52, {
      city: '北京',
      province: '北京',
      lat: 39.9929,
      lng: 116.3889,
      venue: '国家体育馆',
      note: '零下五度的夜晚，场馆里却热得像夏天。',
      card_image: null,
      vlog_url: 'https://www.youtube.com/watch?v=Xy7Qm2Lp9Kc',
      video_id: null,
      video_url: null,
      photos: ['/media/pic-5.jpg', '/media/pic-6.jpg'],
      baseAttended: 4105,
    }),
    concert(3, -31, {
      city: '广州',
      province: '广东',
      lat: 23.1747,
      lng: 113.2836,
      venue: '广州体育馆',
      note: null,
      card_image: null,
      vlog_url: 'https://b23.tv/aB3dE9f',
      video_id: 503,
      video_url: '/media/clip.mp4',
      photos: [],
      baseAttended: 2890,
    }),
    concert(4, -10, {
      city: '成都',
      province: '四川',
      lat: 30.752,
      lng: 104.09,
      venue: '凤凰山体育公园综合体育馆',
      note: '   ',
      card_image: null,
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 3512,
    }),
    {
      id: 5,
      city: '杭州',
      province: '浙江',
      lat: 30.2331,
      lng: 120.2291,
      concert_name: '林远舟「潮汐」巡回演唱会',
      venue: '杭州奥体中心体育馆',
      date: tonightLocal.slice(0, 19),
      start_time: tonightLocal.slice(11, 16),
      startsAt: tonight,
      note: null,
      card_image: null,
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 1268,
    },
    concert(6, 12, {
      city: '武汉',
      province: '湖北',
      lat: 30.5086,
      lng: 114.1528,
      venue: '武汉体育中心体育馆',
      note: null,
      card_image: null,
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 0,
    }),
    concert(7, 26, {
      city: '西安',
      province: '陕西',
      lat: 34.2299,
      lng: 108.9937,
      venue: '西安奥体中心体育馆',
      note: null,
      card_image: null,
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 0,
    }),
    concert(8, 40, {
      city: '深圳',
      province: '广东',
      lat: 22.5195,
      lng: 113.9445,
      venue: '深圳湾体育中心「春茧」',
      note: null,
      card_image: null,
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 0,
    }),
    concert(9, 60, {
      city: '上海',
      province: '上海',
      lat: 31.1889,
      lng: 121.4956,
      concert_name: '林远舟「潮汐」巡回演唱会 · 终场',
      venue: '梅赛德斯-奔驰文化中心',
      note: '巡演终场，返场曲目由粉丝票选决定。',
      card_image: '/media/poster.jpg',
      vlog_url: null,
      video_id: null,
      video_url: null,
      photos: [],
      baseAttended: 0,
    }),
  ];
  // Verified entries hold their tier's full points and the pending one holds 0, matching what the
  // attendance handler would have stored.
  const attendances = new Map<string, Attendance>([
    ['1:1', { tier: 'gold', status: 'verified', awarded: 200 }],
    ['1:2', { tier: 'silver', status: 'verified', awarded: 100 }],
    ['1:3', { tier: 'bronze', status: 'verified', awarded: 50 }],
    ['1:4', { tier: 'silver', status: 'pending', awarded: 0 }],
    ['2:1', { tier: 'silver', status: 'verified', awarded: 100 }],
    ['2:3', { tier: 'gold', status: 'verified', awarded: 200 }],
  ]);
  // Throws instead of returning a gap, so a fan id absent from core stops the seeding at once.
  const fan = (id: number) => {
    const f = core.fans.get(id);
    if (!f) throw new Error(`seed fan ${id} missing`);
    return authorOf(f);
  };
  // Takes starting likes as a list of fan ids and builds a fresh set for each post, so no two
  // posts share one.
  const post = (
    id: number,
    concertId: number,
    author: Author,
    content: string,
    images: string[],
    createdAt: string,
    baseLikes: number,
    likedBy: number[] = [],
  ): DevPost => ({
    id,
    concert_id: concertId,
    ...author,
    content,
    images,
    image_url: null,
    created_at: createdAt,
    baseLikes,
    likedBy: new Set(likedBy),
  });
  // The times come in different shapes: with a +08:00 offset, with a Z, and with a space and no
  // zone at all. A reader of created_at cannot count on one format.
  const posts: DevPost[] = [
    post(
      1,
      1,
      GUESTS[0],
      '首站内场第三排！远舟唱《潮汐》的时候全场的灯都亮了，这辈子都忘不了。',
      ['/media/pic-1.jpg', '/media/pic-2.jpg', '/media/pic-3.jpg'],
      chinaDay(-80) + 'T23:41:00+08:00',
      128,
      [1],
    ),
    post(
      2,
      1,
      fan(2),
      '散场后在门口等到了应援车，手幅送出去啦～',
      ['/media/pic-4.jpg'],
      chinaDay(-80) + ' 22:58:12',
      36,
    ),
    post(3, 1, fan(1), '第一次看远舟的演唱会，值了。', [], chinaDay(-79) + 'T01:15:30+08:00', 12),
    post(
      4,
      2,
      GUESTS[1],
      '北京好冷，但是心里好暖。九宫格记录一下～',
      [
        '/media/pic-5.jpg',
        '/media/pic-6.jpg',
        '/media/pic-7.jpg',
        '/media/pic-8.jpg',
        '/media/pic-1.jpg',
        '/media/pic-2.jpg',
        '/media/pic-3.jpg',
        '/media/pic-4.jpg',
        '/media/pic-5.jpg',
      ],
      chinaDay(-52) + 'T22:30:00+08:00',
      342,
    ),
    post(
      5,
      2,
      fan(1),
      '票根收好了，下一站见！',
      ['/media/pic-7.jpg', '/media/pic-8.jpg'],
      chinaDay(-51) + 'T09:02:00Z',
      8,
    ),
    post(
      6,
      3,
      GUESTS[2],
      '广州站的返场太惊喜了😭',
      ['/media/pic-2.jpg', '/media/pic-6.jpg'],
      chinaDay(-31) + 'T21:47:00+08:00',
      57,
    ),
    post(7, 5, GUESTS[0], '已经在杭州奥体排队了，大家注意保暖！', ['/media/pic-8.jpg'], serverNow(-40 * 60_000), 4),
  ];
  // Addresses post 2 by its place in the array, so reordering the posts above would move the
  // picture to another one. This post ends up with both images and image_url set.
  posts[1].image_url = '/media/pic-4.jpg';
  // New ids start well above the seeded 1 to 7, so they cannot collide and sort as newer.
  return { concerts, attendances, posts, nextPostId: 100 };
}

/**
 * The colon in the suffix matters: without it, concert 1 would also match a key ending in 11.
 * Seeded concert 1 gives 3280 plus fans 1 and 2, so 3282. Pending attendances count as well.
 */
function attendedCount(state: TourState, c: DevConcert): number {
  let n = c.baseAttended;
  for (const key of state.attendances.keys()) if (key.endsWith(`:${c.id}`)) n += 1;
  return n;
}

/**
 * Without a session there is no fan, so the personal fields fall back to false and null while the
 * shared ones stay the same. startsAt and baseAttended are left out of the reply.
 */
function concertJson(state: TourState, c: DevConcert, fan: DevFan | undefined) {
  const mine = fan ? state.attendances.get(`${fan.id}:${c.id}`) : undefined;
  return {
    id: c.id,
    city: c.city,
    province: c.province,
    lat: c.lat,
    lng: c.lng,
    concert_name: c.concert_name,
    venue: c.venue,
    date: c.date,
    note: c.note,
    card_image: c.card_image,
    start_time: c.start_time,
    vlog_url: c.vlog_url,
    video_id: c.video_id,
    video_url: c.video_url,
    photos: c.photos,
    attended_count: attendedCount(state, c),
    me_attended: Boolean(mine),
    me_proof_tier: mine?.tier ?? null,
    me_proof_status: mine?.status ?? null,
  };
}

/**
 * The set has to come out before sending, because JSON would turn it into an empty object and
 * reveal nothing useful. It is reduced to a total and a flag for this fan.
 */
function postJson(p: DevPost, fanId: number) {
  const { baseLikes, likedBy, ...wire } = p;
  return { ...wire, like_count: baseLikes + likedBy.size, is_liked: likedBy.has(fanId) };
}

/**
 * Compares with the exact names because a lookup in TIER_RANK with the in operator would also
 * accept inherited keys such as toString.
 */
function isTier(value: unknown): value is Tier {
  return value === 'gold' || value === 'silver' || value === 'bronze';
}

export const tourDomain = defineDomain<TourState>({
  name: 'tour',
  seed,
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/tour/concerts',
      // The visitor's tour map reads the tour without a session.
      auth: false,
      // With auth off the fan may be absent, and the cast puts that possibility back into the type
      // so that concertJson has to deal with it.
      handler: ({ state, fan }) => ({
        concerts: state.concerts.map((c) => concertJson(state, c, fan as DevFan | undefined)),
      }),
    },
    {
      method: 'POST',
      pattern: '/api/fan/tour/attendances',
      handler: ({ fan, state, body }) => {
        const { concertId, tier, gps, proofImageUrl } = bodyObject(body);
        if (!isTier(tier)) return fail(400, '无效的打卡等级');
        // A strict comparison with the body value: a concertId sent as the string "5" matches no
        // concert and ends in the 404.
        const concert = state.concerts.find((c) => c.id === concertId);
        if (!concert) return fail(404, '场次不存在');
        const key = `${fan.id}:${concert.id}`;
        const before = state.attendances.get(key);
        // Only a move upward is allowed, and a pending record blocks too: a fan waiting on silver
        // can still claim gold but cannot send silver again.
        if (before && TIER_RANK[before.tier] >= TIER_RANK[tier]) return fail(400, '你已有同级或更高等级的打卡');
        const now = Date.now();
        let status: Attendance['status'] = 'verified';
        if (tier === 'gold') {
          const { lat, lng } = bodyObject(gps);
          if (typeof lat !== 'number' || typeof lng !== 'number') return fail(400, '缺少定位信息');
          // The distance is rounded before the test, so 500.4 metres counts as 500 and passes. The
          // refusal message therefore shows the same figure that was judged.
          const metres = Math.round(distanceMetres(lat, lng, concert.lat, concert.lng));
          if (metres > GOLD_RADIUS_M) return fail(400, `距离场馆 ${metres} 米，超出现场打卡范围`);
          if (Math.abs(now - concert.startsAt) >= GOLD_WINDOW_MS) return fail(400, '不在演出当日，无法现场打卡');
        } else if (tier === 'silver') {
          if (typeof proofImageUrl !== 'string' || proofImageUrl === '') return fail(400, '请上传票根截图');
          // The ticket reader is never sure enough here: every stub goes to the manual review queue.
          status = 'pending';
        } else {
          // Positive before the show, 0 on the day and negative after it. Concert 6 at 12 days is
          // too early and concert 4 at -10 is too late.
          const days = chinaDayNumber(concert.startsAt) - chinaDayNumber(now);
          if (days > BRONZE_WINDOW_DAYS) return fail(400, '演出前 7 天起开放');
          if (days < -BRONZE_WINDOW_DAYS) return fail(400, '打卡窗口已关闭');
        }
        const previous = before?.awarded ?? 0;
        // Pays the gap to the new tier. Going from bronze to gold gives 200 - 50 = 150 and stores
        // 200. Going from bronze to silver is pending, so it pays 0 now and keeps the 50 already
        // granted.
        const awarded = status === 'verified' ? Math.max(0, TIER_POINTS[tier] - previous) : 0;
        // Overwrites the earlier record under the same key, so an upgrade leaves the head count
        // unchanged. The sum, not just the latest grant, is stored so that withdrawal can undo all
        // of it.
        state.attendances.set(key, { tier, status, awarded: previous + awarded });
        addPoints(fan, awarded);
        return { awarded, tier, status, attendedCount: attendedCount(state, concert) };
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/tour/attendances/:concertId',
      handler: ({ fan, state, params }) => {
        const key = `${fan.id}:${intParam(params.concertId)}`;
        const attendance = state.attendances.get(key);
        if (!attendance) return fail(404, '你还没有打卡这场');
        state.attendances.delete(key);
        // Takes back the whole stored sum: a fan who went from bronze to gold loses 200, one with
        // only a pending silver loses 0. Deleting the record first also drops the fan from the
        // head count.
        addPoints(fan, -attendance.awarded);
        return { ok: true };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/concerts/:id/posts',
      handler: ({ fan, state, params, query }) => {
        const concertId = intParam(params.id);
        if (!state.concerts.some((c) => c.id === concertId)) return fail(404, '场次不存在');
        // filter returns a new array, so sorting in place does not disturb state.posts. Order
        // follows the id, highest first, not created_at, whose formats differ.
        const all = state.posts.filter((p) => p.concert_id === concertId).sort((a, b) => b.id - a.id);
        const page = paginate(all, query, 20);
        return {
          posts: page.items.map((p) => postJson(p, fan.id)),
          total: page.total,
          page: page.page,
          hasMore: page.hasMore,
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/concerts/:id/posts',
      handler: ({ fan, state, params, body }) => {
        const concert = state.concerts.find((c) => c.id === intParam(params.id));
        if (!concert) return fail(404, '场次不存在');
        // Having a record is enough: tier and status are not looked at, so a pending silver may
        // post.
        if (!state.attendances.has(`${fan.id}:${concert.id}`)) return fail(403, '只有打卡过这场的粉丝才能发动态');
        const { content, images } = bodyObject(body);
        // Trimmed before both checks, so text of spaces alone is refused as empty and outer spaces
        // do not use up the limit.
        const text = typeof content === 'string' ? content.trim() : '';
        if (!text) return fail(400, '写一句吧');
        // length counts UTF-16 units, so many emoji use two of the 300.
        if (text.length > 300) return fail(400, '动态最多 300 字');
        // Entries that are not strings are dropped before the limit of nine is applied, and a
        // value that is not an array becomes no pictures rather than an error.
        const pictures = Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
        if (pictures.length > 9) return fail(400, '最多 9 张图片');
        const post: DevPost = {
          id: state.nextPostId++,
          concert_id: concert.id,
          ...authorOf(fan),
          content: text,
          images: pictures,
          image_url: null,
          created_at: serverNow(),
          baseLikes: 0,
          likedBy: new Set(),
        };
        state.posts.push(post);
        addPoints(fan, POST_POINTS);
        return postJson(post, fan.id);
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/circle/:id/like',
      handler: ({ fan, state, params }) => {
        const post = state.posts.find((p) => p.id === intParam(params.id));
        if (!post) return fail(404, '动态不存在');
        // A toggle: the same request sent twice returns to the starting state, so a client should
        // not blindly repeat it. The reply reports the state after the change.
        if (post.likedBy.has(fan.id)) post.likedBy.delete(fan.id);
        else post.likedBy.add(fan.id);
        return { liked: post.likedBy.has(fan.id), likeCount: post.baseLikes + post.likedBy.size };
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/circle/:id',
      handler: ({ fan, state, params }) => {
        const index = state.posts.findIndex((p) => p.id === intParam(params.id));
        // Needed before splice as well as for the message, since an index of -1 would remove the
        // last post in the list.
        if (index < 0) return fail(404, '动态不存在');
        // Compares with the author id copied into the post, so seeded guest posts cannot be
        // deleted by a fan with a different id.
        if (state.posts[index].fan_id !== fan.id) return fail(403, '只能删除自己的动态');
        state.posts.splice(index, 1);
        return { ok: true };
      },
    },
  ],
});
