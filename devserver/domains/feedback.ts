// Feedback to the app's operators; part of the letters domain (its routes and state live in letters.ts).
import { bodyObject, fail, intParam, type Route, serverNow } from '../http.ts';

/**
 * reply_read has a meaning only once admin_reply is set. It isn't sent as it is; itemJson turns it
 * into replyUnread.
 */
interface DevFeedback {
  id: number;
  fan_id: number;
  content: string;
  app_version: string | null;
  admin_reply: string | null;
  admin_reply_at: string | null;
  created_at: string;
  reply_read: boolean;
}

export interface FeedbackState {
  items: DevFeedback[];
  nextId: number;
}

const DAY = 24 * 3600_000;
const MAX_FEEDBACK = 1000;

/**
 * nextId starts above the largest seeded id, 21, so new items can't collide with these.
 */
export function seedFeedback(): FeedbackState {
  return {
    nextId: 30,
    items: [
      {
        id: 21,
        fan_id: 1,
        content: '弱网的时候新闻里的视频会卡住不动，希望能加一个清晰度切换。',
        app_version: '1.0.0',
        admin_reply: '收到！清晰度切换已经排进下个版本，弱网下会自动降到流畅档，感谢你的建议～',
        admin_reply_at: serverNow(-2 * DAY),
        created_at: serverNow(-5 * DAY),
        reply_read: false,
      },
      {
        id: 18,
        fan_id: 1,
        content: '打卡页的金色时段能不能提前十分钟提醒一下？总是错过。',
        app_version: '1.0.0',
        admin_reply: null,
        admin_reply_at: null,
        created_at: '2026-12-02 22:41:09',
        reply_read: false,
      },
      {
        id: 12,
        fan_id: 1,
        content: '信件页面的字有点小。',
        app_version: null,
        admin_reply: '已经在 1.0.0 里调大了字号，更新后看看是否舒服些。',
        admin_reply_at: '2026-11-20T03:15:00Z',
        created_at: '2026-11-18T12:00:00Z',
        reply_read: true,
      },
      {
        id: 19,
        fan_id: 2,
        content: '希望可以有夜间护眼模式。',
        app_version: '1.0.0',
        admin_reply: null,
        admin_reply_at: null,
        created_at: serverNow(-3 * DAY),
        reply_read: false,
      },
    ],
  };
}

/**
 * An empty reply counts as no reply, here and in the mark-replies-read route, so both agree on
 * what can be unread.
 */
function itemJson(f: DevFeedback) {
  return {
    id: f.id,
    content: f.content,
    app_version: f.app_version,
    admin_reply: f.admin_reply,
    admin_reply_at: f.admin_reply_at,
    created_at: f.created_at,
    replyUnread: f.admin_reply !== null && f.admin_reply !== '' && !f.reply_read,
  };
}

/**
 * Typed against the feedback slice alone, so a domain can spread these routes into its own list as
 * long as its state has that key.
 */
export const feedbackRoutes: Route<{ feedback: FeedbackState }>[] = [
  {
    method: 'GET',
    pattern: '/api/fan/feedback/me',
    handler: ({ fan, state }) => {
      // filter copies, so sort leaves the stored order alone. Ids only grow, so the highest is the
      // newest: fan 1 gets 21, 18, 12, with one unread reply.
      const mine = state.feedback.items.filter((f) => f.fan_id === fan.id).sort((a, b) => b.id - a.id);
      const items = mine.map(itemJson);
      return { items, unreadReplyCount: items.filter((f) => f.replyUnread).length };
    },
  },
  {
    method: 'POST',
    pattern: '/api/fan/feedback/mark-replies-read',
    handler: ({ fan, state }) => {
      // Items still waiting for a reply keep reply_read false, so a reply that arrives later shows
      // as unread.
      for (const f of state.feedback.items) if (f.fan_id === fan.id && f.admin_reply) f.reply_read = true;
      return { ok: true };
    },
  },
  {
    method: 'POST',
    pattern: '/api/fan/feedback',
    handler: ({ fan, state, body }) => {
      const { content, app_version } = bodyObject(body);
      if (typeof content !== 'string' || content.trim() === '') return fail(400, '请填写反馈内容');
      // The limit applies to the text as sent, before the trim below, so surrounding spaces count.
      // Exactly 1000 passes.
      if (content.length > MAX_FEEDBACK) return fail(400, `反馈内容不能超过 ${MAX_FEEDBACK} 字`);
      if (app_version !== undefined && typeof app_version !== 'string') return fail(400, '版本号格式不正确');
      const item: DevFeedback = {
        id: state.feedback.nextId++,
        fan_id: fan.id,
        content: content.trim(),
        app_version: app_version ?? null,
        admin_reply: null,
        admin_reply_at: null,
        created_at: serverNow(),
        reply_read: false,
      };
      state.feedback.items.push(item);
      return { ok: true, feedbackId: item.id };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/fan/feedback/:id',
    handler: ({ fan, state, params }) => {
      const index = state.feedback.items.findIndex((f) => f.id === intParam(params.id));
      // Must come before splice, because an index of -1 would make it remove the last item of the
      // list.
      if (index < 0) return fail(404, '反馈不存在');
      // Someone else's item gives 403 and an unknown id 404, so the two cases stay apart for the
      // client.
      if (state.feedback.items[index].fan_id !== fan.id) return fail(403, '只能删除自己的反馈');
      state.feedback.items.splice(index, 1);
      return { ok: true };
    },
  },
];
