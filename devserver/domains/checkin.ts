import { addPoints, type CoreState, type DevFan, fanJson } from '../core.ts';
import { defineDomain, fail, intParam } from '../http.ts';

// Check-in with its golden hour, tasks of three periods, and the fan's point history.
// The activity log lives beside the shared core (one per world), so that the news, events and
// shop domains can record what a fan did: it feeds the point history and the task progress.

export interface Activity {
  id: number;
  fan_id: number;
  type: string;
  points: number;
  description: string;
  /** Epoch milliseconds. */
  at: number;
  /** How the time is written in the history (the backend is not consistent about zones). */
  created_at: string;
}

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3600_000;

/** The China calendar date of a moment, "YYYY-MM-DD". */
export function chinaDate(at = Date.now()): string {
  return new Date(at + CHINA_MS).toISOString().slice(0, 10);
}

function chinaTimeText(at: number): string {
  return `${new Date(at + CHINA_MS).toISOString().slice(0, 19)}+08:00`;
}

/** Monday of the China week of a moment. */
function chinaWeekKey(at: number): string {
  const d = new Date(at + CHINA_MS);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

/** Days ago on which the seeded fan checked in: each of the last six days (a streak of 6) and a few before. */
const SEEDED_DAYS_AGO = [16, 13, 12, 10, 6, 5, 4, 3, 2, 1];

const logs = new WeakMap<CoreState, { entries: Activity[]; nextId: number }>();

function logOf(core: CoreState) {
  let log = logs.get(core);
  if (!log) {
    log = { entries: seedHistory(), nextId: 1000 };
    logs.set(core, log);
  }
  return log;
}

/** Records what a fan did; a non-zero amount also changes the fan's points (and tier). */
export function recordActivity(core: CoreState, fan: DevFan, type: string, points: number, description: string): void {
  const log = logOf(core);
  if (points !== 0) addPoints(fan, points);
  const at = Date.now();
  log.entries.push({ id: log.nextId++, fan_id: fan.id, type, points, description, at, created_at: chinaTimeText(at) });
}

function activitiesOf(core: CoreState, fanId: number): Activity[] {
  return logOf(core).entries.filter((a) => a.fan_id === fanId);
}

function seedHistory(): Activity[] {
  const now = Date.now();
  const ago = (days: number, hour: number, minute: number) => {
    const base = Date.parse(`${chinaDate(now - days * DAY_MS)}T00:00:00+08:00`);
    return base + (hour * 60 + minute) * 60_000;
  };
  // Times are written the ways the backend writes them: with an offset, with "Z", or with a blank and no zone.
  const line = (
    id: number,
    type: string,
    points: number,
    description: string,
    at: number,
    form: 'offset' | 'z' | 'plain',
  ) => {
    const created_at =
      form === 'offset'
        ? chinaTimeText(at)
        : form === 'z'
          ? new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z')
          : new Date(at + CHINA_MS).toISOString().slice(0, 19).replace('T', ' ');
    return { id, fan_id: 1, type, points, description, at, created_at };
  };
  return [
    line(1, 'invite', 200, '好友「晚风信箱」通过你的邀请码注册', ago(40, 12, 30), 'offset'),
    line(2, 'frame_buy', -300, '购买头像框「月晕」', ago(30, 21, 5), 'plain'),
    line(3, 'tour_attend', 100, '上海站 · 现场打卡（金）', ago(21, 22, 40), 'offset'),
    line(4, 'news_comment', 5, 'news_comment', ago(9, 13, 2), 'z'),
    line(5, 'creation_award', 150, '二创《潮汐》翻唱入选本周精选', ago(8, 18, 0), 'offset'),
    line(6, 'vault_unlock', -80, '解锁「录音室花絮 Vol.2」', ago(7, 23, 11), 'plain'),
    line(10, 'lottery_enter', -50, '参与「广州站内场票」抽签', ago(4, 21, 0), 'offset'),
    line(12, 'rally_contribute', -30, '为「生日应援大屏」贡献 3 份', ago(3, 12, 20), 'offset'),
    line(14, 'news_comment', 5, '评论动态「冬日巡演彩排花絮」', ago(2, 23, 1), 'offset'),
    line(16, 'share', 5, ' share reward ', ago(1, 11, 0), 'z'),
    line(17, 'lottery_refund', 25, '未中签，退回一半积分', ago(1, 20, 0), 'offset'),
    line(18, 'streak_bonus', 30, 'streak_7', ago(11, 8, 30), 'offset'),
    line(19, 'penalty', -20, '违规内容扣除', ago(15, 10, 0), 'plain'),
    line(20, 'squad_dividend', 12, '上海战队本周分红', ago(19, 9, 45), 'z'),
    line(21, 'system_adjust', 3, '积分校正', ago(25, 16, 0), 'offset'),
    // One line per seeded check-in day; descriptions are sometimes codes, sometimes the label itself.
    ...SEEDED_DAYS_AGO.map((days, i) =>
      i % 3 === 0
        ? line(100 + i, 'checkin', 20, '黄金时刻双倍积分', ago(days, 20, 5 + i), 'z')
        : line(
            100 + i,
            'checkin',
            10,
            i % 3 === 1 ? 'daily_checkin' : '每日打卡',
            ago(days, 8 + i, 15),
            i % 2 ? 'plain' : 'offset',
          ),
    ),
  ];
}

interface GoldenWindow {
  /** China time, "HH:MM" (or "HH:MM:SS" when a test sets it to the second). */
  start: string;
  end: string;
}

interface TaskDef {
  id: number;
  code: string;
  title: string;
  description: string | null;
  period: 'daily' | 'weekly' | 'monthly';
  target: number;
  reward: number;
  icon: string | null;
  /** Progress the seeded fan already had before the server started. */
  base: number;
  /** The activity type that counts towards the task. */
  counts: string;
}

export interface CheckinState {
  golden: GoldenWindow;
  /** The fans' check-in days, by fan id. */
  days: Map<number, string[]>;
  /** Fans who checked in before the seeded fan today. */
  othersToday: number;
  /** The day othersToday belongs to. */
  othersDay: string;
  tasks: TaskDef[];
  /** "fanId:taskId:periodKey" → claim time. */
  claims: Map<string, string>;
  /** Festive weeks pay weekly tasks twice. */
  weeklyMultiplier: number;
}

function secondsOf(hhmm: string): number {
  const [h, m, sec = 0] = hhmm.split(':').map(Number);
  return h * 3600 + m * 60 + sec;
}

function goldenInfo(golden: GoldenWindow, at = Date.now()) {
  const china = new Date(at + CHINA_MS);
  const nowSeconds = china.getUTCHours() * 3600 + china.getUTCMinutes() * 60 + china.getUTCSeconds();
  const start = secondsOf(golden.start);
  const end = secondsOf(golden.end);
  // A window may run past midnight.
  const wraps = end <= start;
  const isGolden = wraps ? nowSeconds >= start || nowSeconds < end : nowSeconds >= start && nowSeconds < end;
  const left = (end - nowSeconds + 86_400) % 86_400;
  return { isGolden, secondsRemaining: isGolden ? left : 0 };
}

function periodKey(period: TaskDef['period'], at = Date.now()): string {
  if (period === 'daily') return chinaDate(at);
  if (period === 'weekly') return `W${chinaWeekKey(at)}`;
  return chinaDate(at).slice(0, 7);
}

function periodStarts(period: TaskDef['period'], at = Date.now()): number {
  const key =
    period === 'daily' ? chinaDate(at) : period === 'weekly' ? chinaWeekKey(at) : `${chinaDate(at).slice(0, 7)}-01`;
  return Date.parse(`${key}T00:00:00+08:00`);
}

function taskJson(state: CheckinState, core: CoreState, fan: DevFan, t: TaskDef) {
  const key = periodKey(t.period);
  const since = periodStarts(t.period);
  const done = activitiesOf(core, fan.id).filter((a) => a.type === t.counts && a.at >= since).length;
  // Seeded progress belongs to the seeded fan only.
  const current = (fan.id === 1 ? t.base : 0) + done;
  const claimedAt = state.claims.get(`${fan.id}:${t.id}:${key}`) ?? null;
  return {
    id: t.id,
    code: t.code,
    title: t.title,
    description: t.description,
    period: t.period,
    period_key: key,
    target_count: t.target,
    current_count: current,
    points_reward: t.reward,
    icon: t.icon,
    claimable: current >= t.target && claimedAt === null,
    claimed: claimedAt !== null,
    claimed_at: claimedAt,
  };
}

function seedDays(): Map<number, string[]> {
  const now = Date.now();
  const past = (n: number) => chinaDate(now - n * DAY_MS);
  return new Map([
    [1, SEEDED_DAYS_AGO.map(past)],
    [2, [3, 1].map(past)],
  ]);
}

/** A golden hour that is open now, for trying the countdown outside 20:00; it ends after `secondsLeft`. */
function goldenNow(secondsLeft = 25 * 60): GoldenWindow {
  const hhmmss = (at: number) => new Date(at + CHINA_MS).toISOString().slice(11, 19);
  const now = Date.now();
  return { start: hhmmss(now - 5 * 60_000), end: hhmmss(now + secondsLeft * 1000) };
}

/**
 * Test control: opens the golden hour now for `goldenSeconds` (or closes it with 0), and may forget the
 * fan's check-in of today.
 */
export function controlCheckin(state: CheckinState, body: { goldenSeconds?: unknown; uncheckFan?: unknown }): void {
  if (typeof body.goldenSeconds === 'number') {
    state.golden = body.goldenSeconds > 0 ? goldenNow(body.goldenSeconds) : { start: '20:00', end: '20:30' };
    if (body.goldenSeconds <= 0 && goldenInfo(state.golden).isGolden) state.golden = { start: '03:00', end: '03:01' };
  }
  if (typeof body.uncheckFan === 'number') {
    const today = chinaDate();
    const days = state.days.get(body.uncheckFan) ?? [];
    state.days.set(
      body.uncheckFan,
      days.filter((d) => d !== today),
    );
  }
}

const TASKS: TaskDef[] = [
  {
    id: 1,
    code: 'daily_checkin',
    title: '每日打卡',
    description: '完成今日打卡',
    period: 'daily',
    target: 1,
    reward: 5,
    icon: 'sun',
    base: 0,
    counts: 'checkin',
  },
  {
    id: 2,
    code: 'daily_comment',
    title: '评论 3 条动态',
    description: '在远舟的动态下留下你的声音',
    period: 'daily',
    target: 3,
    reward: 15,
    icon: 'chat',
    base: 1,
    counts: 'news_comment',
  },
  {
    id: 3,
    code: 'daily_like',
    title: '点赞 5 条动态',
    description: null,
    period: 'daily',
    target: 5,
    reward: 10,
    icon: 'fire',
    base: 5,
    counts: 'news_like',
  },
  {
    id: 4,
    code: 'weekly_checkin',
    title: '本周打卡 5 天',
    description: '一周里坚持 5 天打卡',
    period: 'weekly',
    target: 5,
    reward: 40,
    icon: 'streak',
    base: 0,
    counts: 'checkin',
  },
  {
    id: 5,
    code: 'weekly_chat',
    title: '在讨论区发言 3 次',
    description: '去演出的限时讨论区聊聊',
    period: 'weekly',
    target: 3,
    reward: 30,
    icon: 'mic',
    base: 3,
    counts: 'event_chat',
  },
  {
    id: 6,
    code: 'weekly_letter',
    title: '给远舟写一封信',
    description: null,
    period: 'weekly',
    target: 1,
    reward: 20,
    icon: 'edit',
    base: 1,
    counts: 'letter',
  },
  {
    id: 7,
    code: 'monthly_checkin',
    title: '本月打卡 20 天',
    description: '月度坚持奖励',
    period: 'monthly',
    target: 20,
    reward: 200,
    icon: 'leaf',
    base: 0,
    counts: 'checkin',
  },
  {
    id: 8,
    code: 'monthly_frame',
    title: '换上一款新头像框',
    description: '去头像框商店逛逛',
    period: 'monthly',
    target: 1,
    reward: 50,
    icon: 'palette',
    base: 0,
    counts: 'frame_equip',
  },
  {
    id: 9,
    code: 'monthly_vault',
    title: '解锁一份珍藏内容',
    description: null,
    period: 'monthly',
    target: 1,
    reward: 30,
    icon: 'lock',
    base: 1,
    counts: 'vault_unlock',
  },
];

export const checkinDomain = defineDomain<CheckinState>({
  name: 'checkin',
  seed: () => {
    const state: CheckinState = {
      // DEVSERVER_GOLDEN_NOW=1 opens the golden hour at start; tests may also set state.golden.
      golden: process.env.DEVSERVER_GOLDEN_NOW ? goldenNow() : { start: '20:00', end: '20:30' },
      days: seedDays(),
      othersToday: 12_340,
      othersDay: chinaDate(),
      tasks: TASKS,
      claims: new Map(),
      weeklyMultiplier: 2,
    };
    // The weekly letter was already claimed this week.
    state.claims.set(`1:6:${periodKey('weekly')}`, chinaTimeText(Date.now() - DAY_MS));
    return state;
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/checkin/status',
      handler: ({ fan, state }) => {
        const today = chinaDate();
        const mine = state.days.get(fan.id) ?? [];
        const checkedIn = mine.includes(today);
        const { isGolden, secondsRemaining } = goldenInfo(state.golden);
        return {
          date: today,
          canCheckin: !checkedIn,
          checkedIn,
          isOpen: true,
          isGoldenHour: isGolden,
          secondsRemaining,
          streak: fan.streak_days,
          totalCheckins: todayCount(state),
          goldenStart: state.golden.start,
          goldenEnd: state.golden.end,
          monthCheckinDates: mine.filter((d) => d.startsWith(today.slice(0, 7))).sort(),
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/checkin',
      handler: ({ fan, state, core }) => {
        const today = chinaDate();
        const mine = state.days.get(fan.id) ?? [];
        if (mine.includes(today)) return fail(409, '今天已经打过卡啦');
        const yesterday = chinaDate(Date.now() - DAY_MS);
        const streak = mine.includes(yesterday) ? fan.streak_days + 1 : 1;
        const { isGolden } = goldenInfo(state.golden);
        const base = isGolden ? 20 : 10;
        state.days.set(fan.id, [...mine, today]);
        fan.streak_days = streak;
        fan.last_checkin_date = today;
        recordActivity(core, fan, 'checkin', base, isGolden ? '黄金时刻双倍积分' : '每日打卡');
        const milestone = streak % 7 === 0;
        const bonus = milestone ? (streak % 30 === 0 ? 200 : 30) : 0;
        if (bonus) recordActivity(core, fan, 'streak_bonus', bonus, `连续打卡 ${streak} 天奖励`);
        const rank = todayCount(state);
        return {
          success: true,
          points: base + bonus,
          isGolden,
          message: isGolden ? '黄金时刻打卡成功，积分翻倍！' : '打卡成功',
          fan: fanJson(fan),
          totalCheckins: rank,
          rankToday: rank,
          isMilestone: milestone,
          newStreak: streak,
        };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/tasks',
      handler: ({ fan, state, core }) => {
        const of = (period: TaskDef['period']) =>
          state.tasks.filter((t) => t.period === period).map((t) => taskJson(state, core, fan, t));
        return { grouped: { daily: of('daily'), weekly: of('weekly'), monthly: of('monthly') } };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/tasks/:id/claim',
      handler: ({ fan, state, core, params }) => {
        const task = state.tasks.find((t) => t.id === intParam(params.id));
        if (!task) return fail(404, '任务不存在');
        const json = taskJson(state, core, fan, task);
        if (json.claimed) return fail(409, '奖励已领取');
        if (!json.claimable) return fail(400, '任务尚未完成');
        const multiplier = task.period === 'weekly' ? state.weeklyMultiplier : 1;
        const awarded = Math.round(task.reward * multiplier);
        state.claims.set(`${fan.id}:${task.id}:${json.period_key}`, chinaTimeText(Date.now()));
        recordActivity(core, fan, 'bonus', awarded, `任务奖励「${task.title}」`);
        return { awarded, multiplier };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/points/history',
      handler: ({ fan, core }) =>
        activitiesOf(core, fan.id)
          .filter((a) => a.points !== 0)
          .sort((a, b) => b.at - a.at || b.id - a.id)
          .slice(0, 50)
          .map((a) => ({
            id: a.id,
            event_type: a.type,
            points: a.points,
            description: a.description,
            created_at: a.created_at,
          })),
    },
  ],
});

/** Everyone who has checked in today, the signed-in fans included. */
function todayCount(state: CheckinState): number {
  const today = chinaDate();
  if (state.othersDay !== today) {
    state.othersDay = today;
    state.othersToday = 0;
  }
  let fans = 0;
  for (const days of state.days.values()) if (days.includes(today)) fans += 1;
  return state.othersToday + fans;
}
