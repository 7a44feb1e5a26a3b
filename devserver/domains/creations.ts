/*
 * Lets a fan bind a social account, submit links to their own creations and earn points for them.
 * Nothing runs on a timer: progress moves waiting bindings and creations forward when one of the
 * two GET routes is called, and the points are added to the fan at that moment. A creation needs a
 * verified binding for the same platform, so the usual order is to request a code, read a list
 * after the delay, submit, then read a list again. Bindings and creations of all fans share one
 * state, and each route picks out the caller's own.
 */
import { addPoints, type CoreState } from '../core.ts';
import { bodyObject, defineDomain, fail, serverNow } from '../http.ts';

type Platform = 'douyin' | 'xiaohongshu';
/**
 * The keys are also the runtime list of platforms that isPlatform checks, and the names appear in
 * messages to the fan.
 */
const PLATFORMS: Record<Platform, string> = { douyin: '抖音', xiaohongshu: '小红书' };

/**
 * A fan has at most one binding per platform, which the POST route keeps up by reusing a pending
 * one. A null verified_at means it is still pending.
 */
interface DevBinding {
  fan_id: number;
  platform: Platform;
  external_user_id: string;
  external_nickname: string;
  verify_token: string;
  verified_at: string | null;
  /**
   * Milliseconds, used to measure the wait before verification; bindingJson leaves it out.
   */
  requestedAt: number;
}

interface DevCreation {
  id: number;
  fan_id: number;
  platform: Platform;
  url: string;
  screenshot_url: string | null;
  /**
   * Goes from pending to done once. The ai_ fields, review_status and awarded_points are filled in
   * during the same step.
   */
  ai_status: 'pending' | 'done';
  ai_tier: string | null;
  ai_likes: number | null;
  ai_reasoning: string | null;
  review_status: 'auto' | 'approved' | 'rejected' | 'pending_manual';
  awarded_points: number;
  created_at: string;
  submittedAt: number;
}

export interface CreationsState {
  bindings: DevBinding[];
  creations: DevCreation[];
  nextCreationId: number;
  tokenCounter: number;
}

// The staff "verify" a pending binding, and the AI checks a new creation, after these delays.
const VERIFY_AFTER_MS = 30_000;
const CHECK_AFTER_MS = 8_000;
const DAY = 24 * 3600_000;
const DAILY_LIMIT = 3;

/** The calendar day in China time, for the daily submission limit. */
function chinaDay(ms: number): number {
  // Shifting by 8 hours makes the day number change at China midnight, which is 16:00 UTC.
  // 57,600,000 ms gives day 1, and one millisecond less gives day 0.
  return Math.floor((ms + 8 * 3600_000) / DAY);
}

/** Reach tiers by likes: [least likes, tier label, points]. Above 10k a person looks before points are given. */
const REACH: [number, string, number][] = [
  [10_000, '💥 破圈', 2000],
  [1000, '🌳 1k-1万', 500],
  [100, '🌿 100-1k', 100],
  [0, '🌱 <100', 30],
];

function isPlatform(value: unknown): value is Platform {
  // Looking at own keys only keeps inherited names such as "toString" from passing as a platform.
  return typeof value === 'string' && Object.hasOwn(PLATFORMS, value);
}

function bindingJson(b: DevBinding) {
  return {
    platform: b.platform,
    external_user_id: b.external_user_id,
    external_nickname: b.external_nickname,
    verify_token: b.verify_token,
    verified_at: b.verified_at,
  };
}

function creationJson(c: DevCreation) {
  // Removes the two internal fields and sends everything else, so a field added to DevCreation
  // reaches the client unless it is removed here as well. bindingJson works the other way round
  // and lists what it sends.
  const { fan_id: _fan, submittedAt: _at, ...rest } = c;
  return rest;
}

/** Likes "read from the screenshot": stable per link, so a journey sees the same outcome every time. */
function likesFor(url: string): number {
  let h = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a
  // valid index. For "ab" it goes 97, then 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks 860 likes.
  for (const ch of url) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [36, 420, 2600, 860, 75, 1480][h % 6];
}

/** Runs the pretend staff and AI on anything that has waited long enough. */
function progress(state: CreationsState, core: CoreState, now = Date.now()): void {
  // Covers the entries of all fans, not just the caller's. The POST routes do not run this, so a
  // binding becomes verified only when a list is read after the 30 seconds.
  for (const b of state.bindings) {
    if (!b.verified_at && now - b.requestedAt >= VERIFY_AFTER_MS) b.verified_at = serverNow();
  }
  for (const c of state.creations) {
    // Entries already done are skipped, which keeps points from being awarded twice. A submittedAt
    // in the far future makes the difference negative, so such an entry stays pending.
    if (c.ai_status !== 'pending' || now - c.submittedAt < CHECK_AFTER_MS) continue;
    const likes = likesFor(c.url);
    // REACH must run from high to low, because the first row whose minimum is met wins: 2600 likes
    // miss 10,000 and take the 1000 row with 500 points.
    const [, tier, points] = REACH.find(([min]) => likes >= min) ?? REACH[REACH.length - 1];
    c.ai_status = 'done';
    c.ai_likes = likes;
    c.ai_tier = tier;
    c.ai_reasoning = `截图识别：${likes} 赞，账号昵称与绑定一致，内容与林远舟相关。`;
    c.review_status = 'approved';
    c.awarded_points = points;
    // If the fan is no longer there, the creation is still completed but no points are added.
    const fan = core.fans.get(c.fan_id);
    if (fan) addPoints(fan, points);
  }
}

export const creationsDomain = defineDomain<CreationsState>({
  name: 'creations',
  // New creation ids start at 20, above all seeded ones. Seeds with Number.MAX_SAFE_INTEGER as
  // their time never finish waiting, which keeps one binding and one creation of fan 2 pending for
  // good.
  seed: () => ({
    nextCreationId: 20,
    tokenCounter: 0,
    bindings: [
      {
        fan_id: 1,
        platform: 'douyin',
        external_user_id: 'https://v.douyin.com/iRk2Sun8/',
        external_nickname: '舟舟的小太阳',
        verify_token: 'CY4N7Q',
        verified_at: '2026-11-02T10:24:00+08:00',
        requestedAt: 0,
      },
      {
        fan_id: 2,
        platform: 'xiaohongshu',
        external_user_id: '5f2a9c0e000000000101',
        external_nickname: '海边的风',
        verify_token: 'CY9W2E',
        verified_at: null,
        requestedAt: Number.MAX_SAFE_INTEGER,
      },
    ],
    creations: [
      {
        id: 14,
        fan_id: 1,
        platform: 'douyin',
        url: 'https://v.douyin.com/iRk8Tide/',
        screenshot_url: '/media/pic-6.jpg',
        ai_status: 'done',
        ai_tier: '💥 破圈',
        ai_likes: 15200,
        ai_reasoning: '点赞数超过 1 万，已转人工复核数据真实性。',
        review_status: 'pending_manual',
        awarded_points: 0,
        created_at: serverNow(-1 * DAY),
        submittedAt: 0,
      },
      {
        id: 11,
        fan_id: 1,
        platform: 'douyin',
        url: 'https://v.douyin.com/iRk5Chx0/',
        screenshot_url: '/media/pic-3.jpg',
        ai_status: 'done',
        ai_tier: '🌿 100-1k',
        ai_likes: 640,
        ai_reasoning: '账号昵称与绑定一致，内容为《潮汐》翻唱剪辑，互动真实。',
        review_status: 'approved',
        awarded_points: 100,
        created_at: '2026-12-10 20:41:00',
        submittedAt: 0,
      },
      {
        id: 7,
        fan_id: 1,
        platform: 'xiaohongshu',
        url: 'https://www.xiaohongshu.com/explore/6571b2f3000000003a01',
        screenshot_url: null,
        ai_status: 'done',
        ai_tier: null,
        ai_likes: 58,
        ai_reasoning: '截图中的用户名与绑定账号不一致。',
        review_status: 'rejected',
        awarded_points: 0,
        created_at: '2026-11-28T04:30:00Z',
        submittedAt: 0,
      },
      {
        id: 9,
        fan_id: 2,
        platform: 'xiaohongshu',
        url: 'https://www.xiaohongshu.com/explore/65aa00000000000001',
        screenshot_url: null,
        ai_status: 'pending',
        ai_tier: null,
        ai_likes: null,
        ai_reasoning: null,
        review_status: 'auto',
        awarded_points: 0,
        created_at: serverNow(-2 * DAY),
        submittedAt: Number.MAX_SAFE_INTEGER,
      },
    ],
  }),
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/social/bindings',
      // Progress runs before the list is built, so a binding whose wait has just ended already
      // shows as verified.
      handler: ({ fan, state, core }) => {
        progress(state, core);
        return { bindings: state.bindings.filter((b) => b.fan_id === fan.id).map(bindingJson) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/social/bindings',
      handler: ({ fan, state, body }) => {
        const { platform, external_user_id, external_nickname } = bodyObject(body);
        if (!isPlatform(platform)) return fail(400, '不支持的平台');
        if (typeof external_user_id !== 'string' || !external_user_id.trim())
          return fail(400, '请填写主页 URL 或用户 ID');
        if (typeof external_nickname !== 'string' || !external_nickname.trim()) return fail(400, '请填写账号昵称');
        let binding = state.bindings.find((b) => b.fan_id === fan.id && b.platform === platform);
        // Only a verified binding blocks a new request. A pending one is overwritten below with
        // the new account details and code.
        if (binding?.verified_at) return fail(409, '该平台账号已绑定并验证，如需改绑请先解绑');
        // Each request, also a repeated one for a pending binding, gets a fresh code.
        state.tokenCounter += 1;
        // The code is CY plus the last four base-36 digits. The first request by fan 1 gives
        // 239601 + 977 = 240578, which is 55MQ, so the code is CY55MQ.
        const token = `CY${(0x3a7f1 * state.tokenCounter + fan.id * 977).toString(36).toUpperCase().slice(-4)}`;
        if (!binding) {
          binding = {
            fan_id: fan.id,
            platform,
            external_user_id: '',
            external_nickname: '',
            verify_token: '',
            verified_at: null,
            requestedAt: 0,
          };
          state.bindings.push(binding);
        }
        binding.external_user_id = external_user_id.trim();
        binding.external_nickname = external_nickname.trim();
        binding.verify_token = token;
        // A repeated request restarts the 30-second wait.
        binding.requestedAt = Date.now();
        return {
          ok: true,
          verifyToken: token,
          instruction: `请把暗号 ${token} 写进你的${PLATFORMS[platform]}个人简介并保存，然后私信「澄屿运营」核对。核对通过后即可提交二创（一般 1 个工作日内）。`,
        };
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/social/bindings/:platform',
      handler: ({ fan, state, params }) => {
        if (!isPlatform(params.platform)) return fail(400, '不支持的平台');
        const index = state.bindings.findIndex((b) => b.fan_id === fan.id && b.platform === params.platform);
        if (index < 0) return fail(404, '尚未绑定该平台账号');
        // Works for pending and verified bindings alike. Creations already sent stay and can still
        // earn points, but new ones need another verified binding.
        state.bindings.splice(index, 1);
        return { ok: true };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/creations/me',
      handler: ({ fan, state, core }) => {
        progress(state, core);
        // The filter returns a new array, so sorting it by newest id leaves the stored order
        // alone.
        const mine = state.creations.filter((c) => c.fan_id === fan.id).sort((a, b) => b.id - a.id);
        return { creations: mine.map(creationJson) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/creations',
      handler: ({ fan, state, body }) => {
        const { platform, url, screenshot_url } = bodyObject(body);
        if (!isPlatform(platform)) return fail(400, '不支持的平台');
        const binding = state.bindings.find((b) => b.fan_id === fan.id && b.platform === platform);
        if (!binding?.verified_at) return fail(400, `请先绑定并通过验证${PLATFORMS[platform]}账号`);
        if (typeof url !== 'string' || !url.trim()) return fail(400, '请填写作品链接');
        if (typeof screenshot_url !== 'string' || !screenshot_url) return fail(400, '请上传作品数据截图');
        const today = chinaDay(Date.now());
        // The limit covers both platforms together and any review result. Seeds with a submittedAt
        // of 0 fall on day 0 and do not use up today's share.
        const sentToday = state.creations.filter(
          (c) => c.fan_id === fan.id && c.submittedAt !== Number.MAX_SAFE_INTEGER && chinaDay(c.submittedAt) === today,
        ).length;
        if (sentToday >= DAILY_LIMIT) return fail(429, '今天已提交 3 条，明天再来吧');
        const link = url.trim();
        // Compares the trimmed text exactly and only among this fan's creations, whatever their
        // review result. Two fans may send the same link.
        if (state.creations.some((c) => c.fan_id === fan.id && c.url === link))
          return fail(409, '这条作品已经提交过了');
        // Starts out pending with no points; progress fills in the result once 8 seconds have
        // passed and a list is read.
        const creation: DevCreation = {
          id: state.nextCreationId++,
          fan_id: fan.id,
          platform,
          url: link,
          screenshot_url,
          ai_status: 'pending',
          ai_tier: null,
          ai_likes: null,
          ai_reasoning: null,
          review_status: 'auto',
          awarded_points: 0,
          created_at: serverNow(),
          submittedAt: Date.now(),
        };
        state.creations.push(creation);
        return { ok: true, creationId: creation.id };
      },
    },
  ],
});
