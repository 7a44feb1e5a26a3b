/*
 * Stores the letters fans write, letting each fan add one per week, and serves them back with
 * their replies. The week's Monday ties the routes together: currentWeekStart computes it, the
 * POST route saves it on the letter and refuses a second letter with the same date, and the GET
 * route compares it to tell whether this week's letter is written. Feedback and wishes keep their
 * own slices of the same state, and their routes are spread into this domain, so one seed call
 * builds all three.
 */
import { bodyObject, defineDomain, fail, intParam, serverNow } from '../http.ts';
import { type FeedbackState, feedbackRoutes, seedFeedback } from './feedback.ts';
import { seedWishes, type WishesState, wishRoutes } from './wishes.ts';

/**
 * week_start is compared as text, so it must have the YYYY-MM-DD form that currentWeekStart
 * returns. featured is 0 or 1, not a boolean.
 */
export interface DevLetter {
  id: number;
  fan_id: number;
  title: string | null;
  content: string;
  featured: number;
  featured_at: string | null;
  created_at: string;
  week_start: string;
  reply_content: string | null;
  replied_at: string | null;
  reply_read: boolean;
}

// One domain for the three channels fans write through: letters, feedback and wishes.
export interface LettersState {
  letters: DevLetter[];
  nextLetterId: number;
  feedback: FeedbackState;
  wishes: WishesState;
}

/**
 * These limits apply to new letters; some seeded ones are shorter than the minimum.
 */
const LETTER_MIN = 300;
const LETTER_MAX = 2000;
const TITLE_MAX = 60;

/**
 * replyUnread needs both a reply and an unset flag. The unread count in the letters/me route
 * repeats this test, so the two must change together.
 */
function letterJson(l: DevLetter) {
  return {
    id: l.id,
    title: l.title,
    content: l.content,
    featured: l.featured,
    featured_at: l.featured_at,
    created_at: l.created_at,
    week_start: l.week_start,
    reply_content: l.reply_content,
    replied_at: l.replied_at,
    replyUnread: l.reply_content !== null && !l.reply_read,
  };
}

/** Monday of the current week in China time, as a calendar date. */
export function currentWeekStart(now = new Date()): string {
  // Shifting by eight hours and then using the UTC getters makes the result independent of the
  // machine's time zone. 17:00 UTC on Sunday 2026-11-15 becomes 01:00 on Monday and falls in the
  // week of 2026-11-16.
  const china = new Date(now.getTime() + 8 * 3600_000);
  // getUTCDay has Sunday as 0; this turns Monday into 0 and Sunday into 6, the number of days to
  // step back. On Wednesday 2026-12-02 it is 2, and setUTCDate(0) rolls over into November, giving
  // 2026-11-30.
  const day = (china.getUTCDay() + 6) % 7;
  china.setUTCDate(china.getUTCDate() - day);
  return china.toISOString().slice(0, 10);
}

export const lettersDomain = defineDomain<LettersState>({
  name: 'letters',
  seed: () => ({
    feedback: seedFeedback(),
    wishes: seedWishes(),
    nextLetterId: 10,
    letters: [
      {
        id: 3,
        fan_id: 1,
        title: '写在巡演开始之前',
        content: '远舟，第一次在现场听到《潮汐》的时候，我哭得像个孩子。谢谢你一直在唱。',
        featured: 1,
        featured_at: '2026-11-20T12:00:00+08:00',
        created_at: '2026-11-18T21:30:00+08:00',
        week_start: '2026-11-16',
        reply_content: '收到啦。下一站见，记得带上你的声音。',
        replied_at: '2026-11-22 20:15:00',
        reply_read: false,
      },
      {
        id: 2,
        fan_id: 1,
        title: null,
        content: '今天降温了，演出那天也要多穿点。',
        featured: 0,
        featured_at: null,
        created_at: '2026-11-09T08:10:00+08:00',
        week_start: '2026-11-09',
        reply_content: null,
        replied_at: null,
        reply_read: false,
      },
      {
        id: 1,
        fan_id: 1,
        title: '第一封信',
        content:
          '远舟：\n\n这是我写给你的第一封信。去年冬天我刚换了城市工作，每天下班的地铁要坐一个小时，耳机里循环的都是《澄屿》。有一天加班到很晚，出站的时候下了很大的雨，我站在路边等车，刚好放到那句“岛屿会在潮水退去的时候出现”，突然就没那么难过了。后来我开始攒光、打卡、在评论区认识了很多和我一样的人，原来有这么多人在不同的城市里，被同一首歌接住过。今年终于抢到了杭州站的票，那天我站在看台最后一排，看到整个场馆的灯一起亮起来，像一片海。我不知道你会不会看到这封信，但还是想说：谢谢你一直认真地唱歌，也请你照顾好自己，别太累。下一站，我们还会在。\n\n——一个普通的小太阳',
        featured: 0,
        featured_at: null,
        created_at: '2026-10-26 23:12:40',
        week_start: '2026-10-26',
        reply_content: '看到了，也记住了那场雨。谢谢你把这首歌带在身边，下一站见。',
        replied_at: '2026-11-01T14:02:00Z',
        reply_read: true,
      },
      {
        id: 4,
        fan_id: 2,
        title: '来自海边',
        content: '远舟，广州站见！',
        featured: 0,
        featured_at: null,
        created_at: '2026-12-15T19:00:00+08:00',
        week_start: '2026-12-14',
        reply_content: '广州见～',
        replied_at: '2026-12-17T11:00:00+08:00',
        reply_read: false,
      },
    ],
  }),
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/letters/me',
      handler: ({ fan, state }) => {
        const mine = state.letters.filter((l) => l.fan_id === fan.id).sort((a, b) => b.id - a.id);
        const week = currentWeekStart();
        return {
          letters: mine.map(letterJson),
          wroteThisWeek: mine.some((l) => l.week_start === week),
          weekStart: week,
          unreadReplyCount: mine.filter((l) => l.reply_content !== null && !l.reply_read).length,
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/letters',
      handler: ({ fan, state, body }) => {
        const { content, title } = bodyObject(body);
        if (typeof content !== 'string') return fail(400, '请填写信的内容');
        const text = content.trim();
        // Both limits apply to the trimmed text, so padding with spaces can't reach the minimum.
        if (text.length < LETTER_MIN) return fail(400, `至少 ${LETTER_MIN} 字才像一封信`);
        if (text.length > LETTER_MAX) return fail(400, `不要超过 ${LETTER_MAX} 字`);
        if (title !== undefined && (typeof title !== 'string' || title.length > TITLE_MAX)) {
          return fail(400, `标题不能超过 ${TITLE_MAX} 字`);
        }
        // Computed once and used for both the check and the stored letter, so the two can't land
        // on different sides of a week change.
        const week = currentWeekStart();
        if (state.letters.some((l) => l.fan_id === fan.id && l.week_start === week)) {
          return fail(409, '本周已经写过一封了，下周再来');
        }
        const letter: DevLetter = {
          id: state.nextLetterId++,
          fan_id: fan.id,
          title: typeof title === 'string' && title.trim() ? title.trim() : null,
          content: text,
          featured: 0,
          featured_at: null,
          created_at: serverNow(),
          week_start: week,
          reply_content: null,
          replied_at: null,
          reply_read: false,
        };
        state.letters.push(letter);
        return { ok: true, letterId: letter.id };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/letters/:id/mark-reply-read',
      handler: ({ fan, state, params }) => {
        // An unknown id gives 404 and another fan's letter 403. Repeating the call changes nothing
        // further.
        const letter = state.letters.find((l) => l.id === intParam(params.id));
        if (!letter) return fail(404, '信件不存在');
        if (letter.fan_id !== fan.id) return fail(403, '无权操作');
        letter.reply_read = true;
        return { ok: true };
      },
    },
    ...feedbackRoutes,
    ...wishRoutes,
  ],
});
