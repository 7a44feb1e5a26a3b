// The wishing tree; part of the letters domain (its routes and state live in letters.ts).
import type { CoreState } from '../core.ts';
import { bodyObject, fail, intParam, paginate, type Route, serverNow } from '../http.ts';

type Visibility = 'public_anon' | 'private';

/**
 * visibility is what took effect, which may be stricter than what the fan asked for;
 * moderation_status keeps the reason.
 */
interface DevWish {
  id: number;
  fan_id: number;
  content: string;
  visibility: Visibility;
  moderation_status: 'approved' | 'forced_private' | 'crisis';
  created_at: string;
  /**
   * Holds fan ids, so a fan counts once at most and the echo count is simply the size of the set.
   */
  echoes: Set<number>;
}

export interface WishesState {
  items: DevWish[];
  nextId: number;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const MAX_WISH = 600;
const REPORT_HIDE_MS = DAY;

/**
 * Matches anywhere in the text. There is no g flag, so repeated test calls carry no position over
 * from one wish to the next.
 */
const CRISIS = /不想活|活不下去|想消失|轻生|自杀|结束自己/;
// Contact details and advertising are never hung on the public tree.
const SENSITIVE = /微信|vx|加我|二维码|代购|出票|\d{11}/i;

const CRISIS_HINT =
  '你写下的话，我们都认真看到了。如果你正经历很难熬的时刻，可以拨打心理援助热线 400-161-9995（24 小时），' +
  '或者告诉一个你信任的人。你并不孤单，远舟和大家都在。';

/** Fan ids standing in for the many other fans who echoed a wish. */
const crowd = (n: number, start = 1000) => Array.from({ length: n }, (_, i) => start + i);

/**
 * Ages are passed as positive milliseconds and negated for serverNow, so the wishes keep the same
 * age relative to each start.
 */
export function seedWishes(): WishesState {
  let id = 1;
  const wish = (
    fan_id: number,
    content: string,
    visibility: Visibility,
    agoMs: number,
    echoes: number[] = [],
    moderation_status: DevWish['moderation_status'] = 'approved',
  ): DevWish => ({
    id: id++,
    fan_id,
    content,
    visibility,
    moderation_status,
    created_at: serverNow(-agoMs),
    echoes: new Set(echoes),
  });
  // Ids run from 1 to 10 in order of age, oldest first, which lets the routes sort by id to get
  // the newest first. nextId starts at 100, well clear of them. Where the echo list begins with 1,
  // fan 1 has already echoed: [1, ...crowd(128)] gives a count of 129.
  return {
    items: [
      wish(2, '希望巡演的每一站都是晴天，远舟唱完《潮汐》的时候大家一起亮灯。', 'public_anon', 40 * DAY, crowd(41)),
      wish(9, '愿你们都被温柔以待。', 'public_anon', 20 * DAY, [1, ...crowd(128)]),
      wish(2, '考研上岸，然后去成都站！', 'public_anon', 6 * DAY, [1, ...crowd(7)]),
      wish(1, '今年最想做的事：攒够光，换一张内场前排。', 'private', 5 * DAY),
      wish(1, '希望妈妈的手术顺利，下次带她一起去看演唱会。', 'public_anon', 3 * DAY, crowd(16)),
      wish(2, '想对三年前那个在地铁上哭的自己说：后来你听到了很多好听的歌。', 'public_anon', 26 * HOUR, crowd(3)),
      wish(1, '有点累，但听到新歌就又好了。', 'private', 9 * HOUR),
      wish(2, '希望上海站能抢到票 🙏', 'public_anon', 2 * HOUR, []),
      wish(2, '只想写给自己的话。', 'private', 30 * 60_000),
      wish(9, '谢谢你们，一直在。', 'public_anon', 20 * 60_000, [1, 2, ...crowd(300)]),
    ],
    nextId: 100,
  };
}

/**
 * Leaves out fan_id on purpose of anonymity: public wishes are shown without their author, so
 * adding it here would reveal who wrote them on the tree.
 */
function wishJson(w: DevWish, fanId: number) {
  return {
    id: w.id,
    content: w.content,
    visibility: w.visibility,
    moderation_status: w.moderation_status,
    echo_count: w.echoes.size,
    me_echoed: w.echoes.has(fanId),
    created_at: w.created_at,
  };
}

/**
 * Wishes this fan reported in the last day leave the fan's tree. Reports are handled by the news
 * domain's report route, so they are read from the request log rather than from another domain's state.
 */
function reportedBy(core: CoreState, fanId: number): Set<number> {
  // Worked out anew on each request, so a reported wish returns to the fan's tree once the report
  // is a day old.
  const since = Date.now() - REPORT_HIDE_MS;
  const ids = new Set<number>();
  for (const r of core.requests) {
    if (r.method !== 'POST' || r.path !== '/api/fan/reports' || r.at < since) continue;
    const token = /^Bearer (.+)$/.exec(r.authorization ?? '')?.[1];
    const body = bodyObject(r.body);
    // The log holds the raw header, so the token is looked up to find who sent the report. Reports
    // from other fans, or about other content types, hide nothing here.
    if (token && core.tokens.get(token) === fanId && body.contentType === 'fan_wish') {
      // Only numeric ids count: a contentId sent as the string "5" is ignored, as it could never
      // match a wish id in the set.
      if (typeof body.contentId === 'number') ids.add(body.contentId);
    }
  }
  return ids;
}

export const wishRoutes: Route<{ wishes: WishesState }>[] = [
  {
    method: 'GET',
    pattern: '/api/fan/wishes/tree',
    handler: ({ fan, core, state, query }) => {
      const hidden = reportedBy(core, fan.id);
      // Hidden wishes are dropped before paging, so the pages and the total both leave them out.
      // The filter also yields a copy, which keeps the sort away from the stored list.
      const tree = state.wishes.items
        .filter((w) => w.visibility === 'public_anon' && !hidden.has(w.id))
        .sort((a, b) => b.id - a.id);
      const page = paginate(tree, query, 20);
      return { wishes: page.items.map((w) => wishJson(w, fan.id)), hasMore: page.hasMore, total: page.total };
    },
  },
  {
    method: 'GET',
    pattern: '/api/fan/wishes/me',
    // Includes private wishes and those the fan has reported, since neither visibility nor reports
    // are checked.
    handler: ({ fan, state }) => ({
      wishes: state.wishes.items
        .filter((w) => w.fan_id === fan.id)
        .sort((a, b) => b.id - a.id)
        .map((w) => wishJson(w, fan.id)),
    }),
  },
  {
    method: 'POST',
    pattern: '/api/fan/wishes',
    // The text is checked first, then moderated, and the wish is stored even when moderation turns
    // it private. The response tells the client which visibility was applied.
    handler: ({ fan, state, body }) => {
      const { content, visibility } = bodyObject(body);
      if (typeof content !== 'string' || content.trim() === '') return fail(400, '写点什么再挂上树吧');
      if (content.trim().length > MAX_WISH) return fail(400, `不要超过 ${MAX_WISH} 字`);
      if (visibility !== 'public_anon' && visibility !== 'private') return fail(400, '可见范围不正确');
      const text = content.trim();
      let level = 'pass';
      let applied: Visibility = visibility;
      let status: DevWish['moderation_status'] = 'approved';
      // Tested before the sensitive pattern, so a text that matches both is treated as a crisis
      // and gets the hint.
      if (CRISIS.test(text)) {
        level = 'crisis';
        status = 'crisis';
        applied = 'private';
      } else if (SENSITIVE.test(text)) {
        level = 'sensitive';
        // A wish the fan already made private keeps the status approved, because nothing was
        // forced on it, though the level still says sensitive.
        if (visibility === 'public_anon') status = 'forced_private';
        applied = 'private';
      }
      const wish: DevWish = {
        id: state.wishes.nextId++,
        fan_id: fan.id,
        content: text,
        visibility: applied,
        moderation_status: status,
        created_at: serverNow(),
        echoes: new Set(),
      };
      state.wishes.items.push(wish);
      // True only if the visibility really changed: a crisis wish sent as private reports level
      // crisis with forcedPrivate false.
      const moderation: Record<string, unknown> = { level, forcedPrivate: applied !== visibility };
      if (level === 'crisis') moderation.crisisHint = CRISIS_HINT;
      return { ok: true, wishId: wish.id, visibility: applied, moderation };
    },
  },
  {
    method: 'POST',
    pattern: '/api/fan/wishes/:id/echo',
    // Works as a switch: the first call adds the fan's echo, the next one takes it back, and the
    // reply gives the state after the change.
    handler: ({ fan, state, params }) => {
      const wish = state.wishes.items.find((w) => w.id === intParam(params.id));
      if (!wish || (wish.visibility !== 'public_anon' && wish.fan_id !== fan.id)) return fail(404, '愿望不存在');
      // Only the owner can get this far with a private wish, so this answer reveals nothing to
      // other fans.
      if (wish.visibility !== 'public_anon') return fail(400, '私密愿望不能送灵犀');
      if (wish.echoes.has(fan.id)) wish.echoes.delete(fan.id);
      else wish.echoes.add(fan.id);
      return { echoed: wish.echoes.has(fan.id), echoCount: wish.echoes.size };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/fan/wishes/:id',
    handler: ({ fan, state, params }) => {
      const index = state.wishes.items.findIndex((w) => w.id === intParam(params.id));
      // When nothing was found the index is -1 and this reads undefined, which the next check
      // turns into a 404 before splice could use it.
      const wish = state.wishes.items[index];
      // Someone else's private wish is not even known to exist.
      if (!wish || (wish.visibility !== 'public_anon' && wish.fan_id !== fan.id)) return fail(404, '愿望不存在');
      if (wish.fan_id !== fan.id) return fail(403, '只能删除自己的愿望');
      state.wishes.items.splice(index, 1);
      return { ok: true };
    },
  },
];
