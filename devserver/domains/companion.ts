/*
 * Answers a fan's chat message by matching keywords and hands out a fixed audio path for speech.
 * The chat handler checks the whole message list, finds or opens a session, and passes only the
 * last message to compose, where the first matching pattern decides the skill, the reply and the
 * cards. The session's turn count goes in as well and rotates songs and small talk. State holds
 * the sessions by id, the next id and a count of speech requests, while the conversation text
 * itself is not kept.
 */
import type { DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, serverNow } from '../http.ts';
import { seedProducts } from './shop.ts';

// 小Pako: picks a skill from the fan's last message and answers with text, speech text and cards.

interface Session {
  fanId: number;
  turns: number;
}

export interface CompanionState {
  sessions: Map<number, Session>;
  nextSessionId: number;
  ttsRequests: number;
}

const GREETING_PROMPT = '请先自然地和我打个招呼';
const DAY = 24 * 3600_000;

/**
 * Each row is [least points, code, display name]. The rows must stay in ascending order, because a
 * row's index serves as its rank and index + 1 as the next tier.
 */
const TIERS: [number, string, string][] = [
  [0, 'spark', '微焰'],
  [100, 'star', '星火'],
  [500, 'flame', '焰火'],
  [1500, 'blaze', '烈火'],
  [5000, 'wildfire', 'vu'],
  [15000, 'eternal', '不灭'],
];
/**
 * Gives -1 for an unknown code, which ranks below every real tier; membershipReply clamps it to 0.
 */
const tierRank = (code: string) => TIERS.findIndex(([, c]) => c === code);

const SONGS = [
  {
    id: 'song-101',
    title: '潮汐',
    album: '澄屿',
    year: 2025,
    duration: 245,
    audioUrl: '/media/song.mp3',
    coverUrl: '/media/pic-2.jpg',
  },
  // Written the older way, with snake-case addresses.
  {
    id: 'song-087',
    title: '岛屿来信',
    album: '岛屿来信',
    year: 2026,
    duration: 212,
    audio_url: '/media/song.mp3',
    cover_url: '/media/pic-7.jpg',
  },
  // Not released yet: no audio.
  { id: 'song-120', title: '夜航（未发行）', album: null, year: 2027, duration: null, coverUrl: '/media/pic-4.jpg' },
];

function newsCards(fan: DevFan) {
  // Artists are never locked out. Others need rank 3 or higher: "star" is rank 1, so it gets the
  // shortened text and a card that leads to membership.
  const locked = !fan.is_artist && tierRank(fan.tier) < tierRank('blaze');
  return [
    {
      type: 'news',
      item: {
        id: 14,
        title: '「潮汐」巡回演唱会 · 广州站 正式官宣',
        content: '广州的朋友们，我们终于要见面了。2027 年 1 月 16 日，广州体育馆，「潮汐」巡回演唱会第七站。',
        category: 'announcement',
        published_at: '2026-12-20T12:00:00+08:00',
        is_locked: false,
        access_level: 'public',
        media: [{ id: 1401, media_type: 'image', url: '/media/pic-1.jpg', thumbnail_url: '/media/pic-1.jpg' }],
        summary: '广州站 1 月 16 日见',
        image_url: '/media/poster.jpg',
        target: 'news_detail',
      },
    },
    {
      type: 'news',
      item: {
        id: 12,
        title: '新歌《岛屿来信》录音室片段',
        content: locked
          ? '这首歌写了很久。录音那天窗外一直在下雨……'
          : '这首歌写了很久。录音那天窗外一直在下雨，所以最后一轨里能听到一点点雨声。',
        category: 'news',
        published_at: '2026-12-18T14:00:00Z',
        is_locked: locked,
        access_level: 'blaze',
        media: [],
        summary: '烈火专属试听',
        image_url: '/media/pic-6.jpg',
        target: locked ? 'membership' : 'news_detail',
      },
    },
  ];
}

/** A calendar date in China time, n days from today. */
const chinaDay = (n: number) => new Date(Date.now() + n * DAY + 8 * 3600_000).toISOString().slice(0, 10);

// The same events as the events domain's seeds (ids 26 and 29), so a card opens a real detail page.
function eventCards() {
  // The ids and the day offsets 10 and 26 repeat those in seedEvents, so a change there must be
  // made here too. The second card puts the time inside event_date, where the first has a separate
  // event_time.
  return [
    {
      type: 'event',
      item: {
        id: 26,
        title: '林远舟 2026 跨年演唱会 · 杭州',
        venue: '杭州奥体中心体育馆',
        city: '杭州',
        event_date: chinaDay(10),
        event_time: '21:00',
        status: 'on_sale',
        type: 'concert',
        is_ticketed: 1,
        poster_url: '/media/poster.jpg',
        target: 'event_detail',
      },
    },
    {
      type: 'event',
      item: {
        id: 29,
        title: '林远舟「潮汐」巡回演唱会 · 广州站',
        venue: '广州体育馆',
        city: '广州',
        event_date: `${chinaDay(26)}T19:30:00+08:00`,
        status: 'presale',
        type: 'concert',
        is_ticketed: 1,
        target: 'event_detail',
      },
    },
  ];
}

// The shop's first two products, so a card opens a real product.
function productCards() {
  return seedProducts()
    .filter((p) => p.id === 1 || p.id === 2)
    .map((item) => ({ type: 'product', item }));
}

function membershipReply(fan: DevFan): string {
  // The tier comes from fan.tier and is not worked out from the points, so the two can disagree.
  const index = Math.max(0, tierRank(fan.tier));
  const name = TIERS[index][2];
  const next = TIERS[index + 1];
  if (!next) return `你已经是「${name}」啦，是远舟最亮的那一束光 ✨ 专属权益都在等级页里。`;
  // A "star" fan with 320 points is told 180 more are needed for the 500 of the next row. The
  // clamp keeps the number at 0 when the points already exceed that threshold.
  return `你现在是「${name}」，累计 ${fan.total_points} 光。再攒 ${Math.max(0, next[0] - fan.total_points)} 光就能升到「${next[2]}」，去看看各等级的权益吧～`;
}

const CHATS = [
  '远舟最近在为巡演排练，每天都会练到很晚。他说最期待的是大家一起合唱的那一刻。',
  '嗯嗯，我在听～ 想聊远舟的歌、最近的演出，还是只是想说说今天发生的事？',
  '听起来你今天过得有点辛苦，先抱抱你。要不要来一首《潮汐》放松一下？',
];

/** A reply for the fan's last message: [skill, text, cards, send cards as JSON text]. */
function compose(text: string, fan: DevFan, turn: number): [string, string, unknown[], boolean] {
  // Only the exact prompt counts as a greeting; the caller has already trimmed the text.
  if (text === GREETING_PROMPT) {
    return [
      'greeting',
      `嗨，${fan.nickname}！我是小Pako～ 今天也来看远舟啦。想听歌、看最新动态，还是问问演出日程？`,
      [],
      false,
    ];
  }
  // The first match wins, so a message asking for the newest song (最新 and 歌) gets news, not music.
  if (/动态|新闻|消息|最新/.test(text)) {
    return ['news', '远舟最近的动态都在这里啦：广州站官宣了，新歌也放出了一小段！', newsCards(fan), true];
  }
  // Schedule and merchandise before music: "演唱会" and "唱片" hold "唱".
  if (/演出|演唱会|日程|巡演|行程|门票|抢票/.test(text)) {
    return ['schedule', '接下来是杭州跨年和广州站，杭州已经开票了，别错过～', eventCards(), false];
  }
  if (/周边|商品|应援物|灯牌|唱片|买/.test(text)) {
    return ['merch', '官方周边在这里，灯牌是巡演限定款哦：', productCards(), false];
  }
  if (/歌|听|音乐|唱/.test(text)) {
    // The turn counts every earlier reply in the session, not just songs: turn 0 picks the first
    // song, turn 2 the third, turn 3 the first again.
    const song = SONGS[turn % SONGS.length];
    return [
      'music',
      `给你挑了一首《${song.title}》，戴上耳机听会更有感觉哦 🎧`,
      [{ type: 'music', item: song }],
      false,
    ];
  }
  if (/会员|等级|权益|积分|光/.test(text)) {
    return ['membership', membershipReply(fan), [{ type: 'membership', item: { target: 'membership' } }], false];
  }
  return ['chat', CHATS[turn % CHATS.length], [], false];
}

// Speech leaves out emoji and decorative symbols.
const speakable = (text: string) => text.replace(/[\u{1F000}-\u{1FFFF}\u2600-\u27BF～✨]/gu, '').trim();

export const companionDomain = defineDomain<CompanionState>({
  name: 'companion',
  seed: () => ({ sessions: new Map(), nextSessionId: 5001, ttsRequests: 0 }),
  routes: [
    {
      method: 'POST',
      pattern: '/api/fan/companion/chat',
      handler: ({ fan, state, body }) => {
        const { messages, sessionId } = bodyObject(body);
        const valid =
          Array.isArray(messages) &&
          messages.length > 0 &&
          messages.every((m) => {
            const turn = bodyObject(m);
            return (turn.role === 'user' || turn.role === 'assistant') && typeof turn.content === 'string';
          });
        if (!valid) return fail(400, '消息格式不正确');
        const last = bodyObject(messages[messages.length - 1]);
        if (last.role !== 'user') return fail(400, '请先说点什么');
        // Leaving the id out is fine, but null is refused, since it is neither undefined nor an
        // integer.
        if (sessionId !== undefined && !Number.isInteger(sessionId)) return fail(400, '会话编号不正确');
        let id = sessionId as number | undefined;
        let session = id === undefined ? undefined : state.sessions.get(id);
        // An unknown id, or one that belongs to another fan, quietly opens a new session instead
        // of failing. The caller must therefore go on with the sessionId in the answer.
        if (!session || session.fanId !== fan.id) {
          id = state.nextSessionId++;
          session = { fanId: fan.id, turns: 0 };
          state.sessions.set(id, session);
        }
        // Compose sees the count before it is raised, so a new session starts at turn 0.
        const [skill, reply, cards, cardsAsText] = compose((last.content as string).trim(), fan, session.turns);
        session.turns += 1;
        return {
          reply,
          tts_text: speakable(reply),
          cards: cardsAsText ? JSON.stringify(cards) : cards,
          sessionId: id,
          detectedSkill: skill,
          created_at: serverNow(),
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/companion/tts',
      handler: ({ state, body }) => {
        const { text } = bodyObject(body);
        if (typeof text !== 'string' || text.trim() === '') return fail(400, '没有可以朗读的内容');
        // Counted only once the text has passed the check, so refused requests leave the number
        // unchanged.
        state.ttsRequests += 1;
        return { audioPath: '/media/speech.mp3', expiresAt: serverNow(DAY) };
      },
    },
  ],
});
