/*
 * Serves a seeded list of events and a chat room for each one that accepts messages until the end
 * of its day. Events do not change after seeding, while chat messages are added and deleted in the
 * shared state. Clients poll a room with the last message id they know, and such a poll may also
 * move one scripted message into the room, so that others seem to be talking. Message ids come
 * from one rising counter for all rooms, which is what makes them usable as a polling position.
 * Every event and message passes through a JSON function before it is sent.
 */
import type { CoreState } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam } from '../http.ts';
import { chinaDate, recordActivity } from './checkin.ts';
import { authorOf } from './news.ts';

// The schedule of concerts and other appearances, and each event's time-limited chat room.
// Dates are laid out around the day the server starts, so there is always something past,
// something today and something upcoming.

const DAY_MS = 86_400_000;

/** The China date n days from now. */
const dayFromNow = (n: number) => chinaDate(Date.now() + n * DAY_MS);

/**
 * The stored form of an event. eventJson sends all of it except chat_day and price_as_text.
 */
interface DevEvent {
  id: number;
  title: string;
  venue: string;
  city: string;
  /**
   * Comes in several forms: a plain date, a date with a time after a space, or a full timestamp
   * with an offset. Code that reads it must cope with all three.
   */
  event_date: string;
  /**
   * Free text with mixed spellings, such as "sold_out" on prices but "sold-out" on an event, and
   * empty for some appearances. It is sent as it stands.
   */
  status: string;
  event_time: string | null;
  ticket_url: string | null;
  poster_url: string | null;
  notice: string | null;
  detail_content: string | null;
  artist_lineup: string | null;
  /** Sent as an array, or as JSON text where `price_as_text` is set. */
  price_info: { name: string; price: number; status?: string }[];
  price_as_text?: boolean;
  type: string;
  is_ticketed: number;
  can_attend: number;
  broadcast_info: string | null;
  /** The China day on which the room closes at 24:00. */
  chat_day: string;
}

interface DevMessage {
  id: number;
  event_id: number;
  fan_id: number;
  content: string;
  image_url: string | null;
  created_at: string;
}

/**
 * A message waiting for its turn; it gets an id and a time only when releaseScripted posts it.
 */
interface Scripted {
  event_id: number;
  fan_id: number;
  content: string;
  image_url?: string;
}

export interface EventsState {
  events: DevEvent[];
  messages: DevMessage[];
  nextMessageId: number;
  /** Messages that others post while a fan watches a room, one per few seconds of polling. */
  script: Scripted[];
  /**
   * One clock for all rooms, in milliseconds, so a scripted message in one room also delays the
   * next one in another.
   */
  lastScriptedAt: number;
}

const SCRIPT_GAP_MS = 8_000;

/**
 * The blank lines, indentation and trailing line breaks are part of the text and reach the client
 * unchanged.
 */
const NOTICE =
  '1. 本场演出实行实名制购票，一人一票，入场时请携带购票时登记的身份证件。\n\n' +
  '2. 演出时长约 150 分钟（以现场为准）。\n' +
  '  3. 请勿携带专业摄影器材、自拍杆及荧光棒以外的应援物。\n\n';

const DETAIL =
  '「潮汐」是林远舟出道以来规模最大的一次巡回演出。\n' +
  '舞台以海面为灵感，全场 360 度环绕音响。\n\n' +
  '曲目涵盖《潮汐》《岛屿来信》《夜航船》等代表作，并有新歌首唱。';

function seedEvents(): DevEvent[] {
  // Spreading this copies only the top level, so events without their own price_info share this
  // one empty array. Replace it rather than push to it.
  const base = {
    event_time: null,
    ticket_url: null,
    poster_url: null,
    notice: null,
    detail_content: null,
    artist_lineup: null,
    price_info: [],
    is_ticketed: 0,
    can_attend: 0,
    broadcast_info: null,
  };
  // The extra fields are spread last and win over the defaults, which is how event 26 gets its own
  // title and a 21:00 start.
  const tour = (
    id: number,
    days: number,
    city: string,
    venue: string,
    status: string,
    extra: Partial<DevEvent> = {},
  ): DevEvent => ({
    ...base,
    id,
    title: `林远舟「潮汐」巡回演唱会 · ${city}站`,
    venue,
    city,
    event_date: dayFromNow(days),
    status,
    event_time: '19:30',
    poster_url: '/media/poster.jpg',
    notice: NOTICE,
    detail_content: DETAIL,
    artist_lineup: '林远舟',
    type: 'concert',
    is_ticketed: 1,
    chat_day: dayFromNow(days),
    ...extra,
  });
  // Past appearances default to "ended" and the rest to an empty status; event 23 overrides that
  // with "live". chat_day remains a plain date even where extra gives event_date a time, because
  // closingOf appends its own time to it.
  const appearance = (id: number, days: number, type: string, title: string, extra: Partial<DevEvent>): DevEvent => ({
    ...base,
    id,
    title,
    venue: '',
    city: '',
    event_date: dayFromNow(days),
    status: days < 0 ? 'ended' : '',
    type,
    chat_day: dayFromNow(days),
    ...extra,
  });
  return [
    tour(21, -23, '上海', '梅赛德斯-奔驰文化中心', 'completed', {
      price_info: [
        { name: 'VIP', price: 1680, status: 'sold_out' },
        { name: '内场', price: 1280, status: 'sold_out' },
        { name: '看台', price: 680, status: 'sold_out' },
      ],
    }),
    appearance(22, -9, 'variety', '《声入人心》年度盛典 录制', {
      venue: '湖南国际会展中心',
      city: '长沙',
      broadcast_info: '12 月 27 日 20:00 芒果 TV 播出',
    }),
    appearance(23, 0, 'livestream', '「潮汐」冬日直播夜', {
      event_date: `${dayFromNow(0)} 20:00`,
      status: 'live',
      venue: '线上',
      city: '线上',
      broadcast_info: '抖音 / B 站同步直播',
      poster_url: '/media/pic-2.jpg',
      detail_content: '和大家聊聊这一年，也会唱几首点播最多的歌。',
    }),
    appearance(24, 3, 'signing', '《岛屿来信》签售会 · 成都', {
      venue: '成都 IFS 国际金融中心 7 楼',
      city: '成都',
      can_attend: 1,
      poster_url: '/media/pic-3.jpg',
      notice: '凭专辑购买凭证入场，每人限签一张。\n\n现场不设拍照环节。',
    }),
    appearance(25, 5, 'interview', '《人物》杂志年度专访', {
      venue: '',
      city: '北京',
      broadcast_info: '1 月刊同步刊登',
    }),
    tour(26, 10, '杭州', '杭州奥体中心体育馆', 'on_sale', {
      title: '林远舟 2026 跨年演唱会 · 杭州',
      event_time: '21:00',
      ticket_url: 'https://m.damai.cn/shows/item.html?itemId=738001256',
      price_as_text: true,
      price_info: [
        { name: 'VIP 内场', price: 1680, status: 'sold_out' },
        { name: '内场', price: 1280, status: 'on_sale' },
        { name: '看台 A', price: 680, status: 'on_sale' },
        { name: '看台 B', price: 380, status: 'sold_out' },
      ],
    }),
    appearance(27, 10, 'tv', '跨年晚会 · 浙江卫视', {
      event_date: `${dayFromNow(10)}T22:30:00+08:00`,
      venue: '浙江卫视演播厅',
      city: '杭州',
      broadcast_info: '浙江卫视 / Z 视介 直播',
    }),
    appearance(28, 18, 'charity', '海洋守护公益行', {
      venue: '厦门环岛路沙滩',
      city: '厦门',
      can_attend: 1,
      detail_content: '和公益伙伴一起清理沙滩。\n报名请关注官方微博。',
    }),
    tour(29, 26, '广州', '广州体育馆', 'presale', {
      ticket_url: 'https://m.damai.cn/shows/item.html?itemId=738001311',
      price_info: [
        { name: '内场', price: 1280 },
        { name: '看台', price: 680 },
      ],
    }),
    tour(30, 33, '深圳', '深圳湾体育中心', 'sold-out', {
      ticket_url: 'https://m.damai.cn/shows/item.html?itemId=738001402',
      price_info: [
        { name: '内场', price: 1280, status: 'sold_out' },
        { name: '看台', price: 680, status: 'sold_out' },
      ],
    }),
    tour(31, 40, '武汉', '武汉体育中心体育馆', 'cancelled', { notice: '因场馆检修，武汉站取消，已购票将原路退款。' }),
    tour(32, 60, '南京', '南京青奥体育公园体育馆', 'on-sale', {
      ticket_url: 'https://m.damai.cn/shows/item.html?itemId=738001577',
    }),
  ];
}

function seedMessages(): { messages: DevMessage[]; script: Scripted[] } {
  // Times are counted back from the moment of seeding, so message 1, at 60 * 24 * 23 minutes, lies
  // 23 days back like its event.
  const minutesAgo = (n: number) => chinaTime(Date.now() - n * 60_000);
  const m = (
    id: number,
    event_id: number,
    fan_id: number,
    content: string,
    ago: number,
    image_url: string | null = null,
  ) => ({
    id,
    event_id,
    fan_id,
    content,
    image_url,
    created_at: minutesAgo(ago),
  });
  return {
    messages: [
      m(1, 21, 31, '上海站太好哭了', 60 * 24 * 23),
      m(2, 23, 32, '蹲一个今晚的直播！', 95),
      m(3, 23, 31, '已经在直播间门口排队了', 80),
      m(4, 23, 2, '今天会唱《夜航船》吗', 62),
      m(5, 23, 9, '会的，今晚点播第一就是它。', 60),
      m(6, 23, 1, '啊啊啊远舟来了', 58),
      m(7, 23, 33, '', 40, '/media/pic-4.jpg'),
      m(8, 23, 34, '第一次来讨论区，大家好', 12),
      m(9, 26, 31, '杭州跨年有人一起拼车吗', 300),
      m(10, 26, 1, '我在，滨江出发', 290),
    ],
    script: [
      { event_id: 23, fan_id: 32, content: '信号好像有点卡' },
      { event_id: 23, fan_id: 9, content: '再等我五分钟，在调耳返～' },
      { event_id: 23, fan_id: 31, content: '好的！！' },
      { event_id: 23, fan_id: 33, content: '', image_url: '/media/pic-1.jpg' },
      { event_id: 23, fan_id: 34, content: '今天的发型好好看' },
    ],
  };
}

function chinaTime(at: number): string {
  // Moves the instant 8 hours ahead, reads it as UTC, then cuts off the milliseconds and the Z to
  // add the China offset. 2026-01-01T16:30:00Z becomes 2026-01-02T00:30:00+08:00.
  return `${new Date(at + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

/** When the room closes: midnight at the end of its day, China time. */
function closingOf(e: DevEvent): string {
  // A chat_day of 2026-01-10 closes at 2026-01-11T00:00:00+08:00. The explicit offset keeps the
  // result independent of the server's own time zone.
  const next = new Date(Date.parse(`${e.chat_day}T00:00:00+08:00`) + DAY_MS);
  return chinaTime(next.getTime());
}

/**
 * There is no opening time, so rooms of future events can already be used. At the closing instant
 * itself the room counts as closed.
 */
const isOpen = (e: DevEvent) => Date.now() < Date.parse(closingOf(e));

function eventJson(e: DevEvent) {
  const { chat_day: _day, price_as_text: asText, ...rest } = e;
  // With the flag set, as on event 26, price_info goes out as a JSON string, so clients must
  // accept both forms.
  return { ...rest, price_info: asText ? JSON.stringify(e.price_info) : e.price_info };
}

function messageJson(core: CoreState, m: DevMessage) {
  // The author is looked up for each answer and not stored with the message. If none is found, the
  // message is still shown, with a placeholder name and the lowest tier.
  const author = authorOf(core, m.fan_id);
  return {
    id: m.id,
    event_id: m.event_id,
    fan_id: m.fan_id,
    nickname: author?.nickname ?? '已注销用户',
    tier: author?.tier ?? 'spark',
    content: m.content,
    created_at: m.created_at,
    avatar: author?.avatar ?? null,
    image_url: m.image_url,
    is_artist: author?.is_artist ?? 0,
    frame_color: author?.frame_color ?? null,
    frame_rarity: author?.frame_rarity ?? null,
    frame_code: author?.frame_code ?? null,
  };
}

/** Lets the next scripted message arrive in a room that someone is polling. */
function releaseScripted(state: EventsState, eventId: number): void {
  // At most one scripted message is released per 8 seconds, however many fans are polling.
  if (Date.now() - state.lastScriptedAt < SCRIPT_GAP_MS) return;
  const index = state.script.findIndex((s) => s.event_id === eventId);
  if (index < 0) return;
  // Taking the entry out of the script makes sure it is posted only once. A room with nothing left
  // returned above without touching the clock.
  const [next] = state.script.splice(index, 1);
  state.lastScriptedAt = Date.now();
  state.messages.push({
    id: state.nextMessageId++,
    event_id: eventId,
    fan_id: next.fan_id,
    content: next.content,
    image_url: next.image_url ?? null,
    created_at: chinaTime(Date.now()),
  });
}

function find(state: EventsState, id: string | undefined): DevEvent | undefined {
  return state.events.find((e) => e.id === intParam(id));
}

export const eventsDomain = defineDomain<EventsState>({
  name: 'events',
  seed: () => {
    const { messages, script } = seedMessages();
    // Ids start at 100, clear of the seeded 1 to 10. Setting the clock to now holds back the first
    // scripted message for 8 seconds after seeding.
    return { events: seedEvents(), messages, nextMessageId: 100, script, lastScriptedAt: Date.now() };
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/events',
      handler: ({ state, query }) => {
        const category = query.get('category') ?? 'all';
        // "schedule" means everything except concerts, and an unknown category returns the full
        // list, the same as "all".
        const chosen = state.events.filter((e) =>
          category === 'concert' ? e.type === 'concert' : category === 'schedule' ? e.type !== 'concert' : true,
        );
        // Text order matches date order because each value begins with the date. On the same day a
        // plain date sorts ahead of one with a time, so event 26 comes before 27.
        return [...chosen].sort((a, b) => a.event_date.localeCompare(b.event_date)).map(eventJson);
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/events/:id',
      handler: ({ state, params }) => {
        const event = find(state, params.id);
        return event ? eventJson(event) : fail(404, '活动不存在');
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/events/:id/chat',
      handler: ({ fan, state, core, params, query }) => {
        const event = find(state, params.id);
        if (!event) return fail(404, '活动不存在');
        const open = isOpen(event);
        const since = Number(query.get('since') ?? '0');
        // Anything but a positive whole number, such as "abc" or -5, is treated as 0 and returns
        // the whole room.
        const after = Number.isInteger(since) && since > 0 ? since : 0;
        // The first load, without a position, releases nothing. The release has to come before the
        // filter below so that the new message is part of this same answer.
        if (open && after > 0) releaseScripted(state, event.id);
        // A closed room answers normally with an empty list and the status "closed"; only posting
        // to it is refused.
        const messages = open
          ? state.messages.filter((m) => m.event_id === event.id && m.id > after).map((m) => messageJson(core, m))
          : [];
        return { messages, status: open ? 'open' : 'closed', closingAt: closingOf(event), me: fan.id };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/events/:id/chat',
      handler: ({ fan, state, core, params, body }) => {
        const event = find(state, params.id);
        if (!event) return fail(404, '活动不存在');
        if (!isOpen(event)) return fail(403, '讨论区已关闭');
        const { content, image_url } = bodyObject(body);
        if (typeof content !== 'string') return fail(400, '参数错误');
        // The field may be left out, but null is refused. An empty string passes here and is
        // stored as null.
        if (image_url !== undefined && typeof image_url !== 'string') return fail(400, '参数错误');
        const text = content.trim();
        // An image without text is enough, but spaces alone are not.
        if (text === '' && !image_url) return fail(400, '说点什么吧');
        // Spreading counts code points, so a simple emoji counts as one character where length
        // would give two.
        if ([...text].length > 200) return fail(400, '消息最多 200 字');
        const message: DevMessage = {
          id: state.nextMessageId++,
          event_id: event.id,
          fan_id: fan.id,
          content: text,
          image_url: image_url ? (image_url as string) : null,
          created_at: chinaTime(Date.now()),
        };
        state.messages.push(message);
        recordActivity(core, fan, 'event_chat', 0, event.title);
        // Returns the same shape as the polling route, so the sender can show the message without
        // waiting for the next poll.
        return messageJson(core, message);
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/events/chat/:id',
      handler: ({ fan, state, params }) => {
        const message = state.messages.find((m) => m.id === intParam(params.id));
        if (!message) return fail(404, '消息不存在');
        // Only the sender may delete a message, with no exception for artists. Whether the room is
        // still open is not checked.
        if (message.fan_id !== fan.id) return fail(403, '只能删除自己的消息');
        // The id is not handed out again, since the counter only rises, so positions held by
        // polling clients stay valid.
        state.messages = state.messages.filter((m) => m.id !== message.id);
        return { ok: true };
      },
    },
  ],
});
