import { defineDomain, fail, intParam } from '../http.ts';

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

export interface LettersState {
  letters: DevLetter[];
  nextLetterId: number;
}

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
  const china = new Date(now.getTime() + 8 * 3600_000);
  const day = (china.getUTCDay() + 6) % 7;
  china.setUTCDate(china.getUTCDate() - day);
  return china.toISOString().slice(0, 10);
}

export const lettersDomain = defineDomain<LettersState>({
  name: 'letters',
  seed: () => ({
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
      pattern: '/api/fan/letters/:id/mark-reply-read',
      handler: ({ fan, state, params }) => {
        const letter = state.letters.find((l) => l.id === intParam(params.id));
        if (!letter) return fail(404, '信件不存在');
        if (letter.fan_id !== fan.id) return fail(403, '无权操作');
        letter.reply_read = true;
        return { ok: true };
      },
    },
  ],
});
