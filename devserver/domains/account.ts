/*
 * Signs fans up and in by phone number, and lets a signed-in fan read, edit or delete their own
 * account. Fans and tokens live in the shared core state: login and registration both end by
 * issuing a token there, and deletion removes the fan together with their tokens. Routes marked
 * `auth: false` work before sign-in; the others are handed the `fan` and change that object in
 * place. The tier table at the end is a constant answer.
 */
import { type DevFan, fanByPhone, fanJson, issueToken, OTP_CODE } from '../core.ts';
import { bodyObject, defineDomain, fail, reply } from '../http.ts';

interface AccountState {
  /** Phones that asked for a code, with the time of the request. */
  otpRequests: Map<string, number>;
}

/**
 * Exactly eleven digits: blanks, dashes or a "+86" prefix make a number invalid.
 */
const PHONE = /^\d{11}$/;

/**
 * Returns the refusal to send, or undefined when both values pass. The phone is checked first, so
 * a malformed number is reported even when the code is wrong too. The compiler can't carry the
 * string check over to the caller, hence the cast in login.
 */
function checkCode(phone: unknown, otp: unknown) {
  if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, '手机号格式不正确');
  if (otp !== OTP_CODE) return fail(400, '验证码错误或已过期');
  return undefined;
}

export const accountDomain = defineDomain<AccountState>({
  name: 'account',
  seed: () => ({ otpRequests: new Map() }),
  routes: [
    {
      method: 'POST',
      pattern: '/api/fan/auth/send-otp',
      auth: false,
      handler: ({ body, state }) => {
        const { phone } = bodyObject(body);
        if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, '手机号格式不正确');
        state.otpRequests.set(phone, Date.now());
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/auth/login',
      auth: false,
      handler: ({ body, core }) => {
        const { phone, otp } = bodyObject(body);
        const refused = checkCode(phone, otp);
        if (refused) return refused;
        const fan = fanByPhone(core, phone as string);
        // Comes after the code check, so an unknown number with a wrong code gets 400 and not 404.
        if (!fan) return fail(404, '该手机号尚未注册');
        return { token: issueToken(core, fan.id), fan: fanJson(fan) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/auth/register',
      auth: false,
      handler: ({ body, core }) => {
        const { phone, nickname, inviteCode } = bodyObject(body);
        if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, '手机号格式不正确');
        if (fanByPhone(core, phone)) return fail(409, '该手机号已注册');
        if (typeof nickname !== 'string' || nickname.trim() === '') return fail(400, '请填写昵称');
        let inviter: DevFan | undefined;
        // Only a left-out code skips the lookup; null or an unknown code is refused. The
        // comparison is exact: "CY0001" finds fan 1, "cy0001" finds nobody.
        if (inviteCode !== undefined) {
          inviter = [...core.fans.values()].find((f) => f.invite_code === inviteCode);
          if (!inviter) return fail(400, '邀请码无效');
        }
        // Taken after all checks, so a refused registration uses up no id. Counting starts at 100,
        // clear of the seeded fans, and the first new fan gets the invite code CY0100.
        const id = core.nextFanId++;
        // The tier can be fixed here: even the 50 points for an invited fan stay below the 100
        // that "star" needs.
        const fan: DevFan = {
          id,
          phone,
          nickname: nickname.trim(),
          tier: 'spark',
          total_points: inviter ? 50 : 0,
          streak_days: 0,
          joined_at: new Date().toISOString(),
          avatar: null,
          bio: null,
          birthday: null,
          last_checkin_date: null,
          equipped_frame: null,
          is_artist: 0,
          invite_code: `CY${String(id).padStart(4, '0')}`,
        };
        core.fans.set(id, fan);
        if (inviter) inviter.total_points += 200;
        return { token: issueToken(core, id), fan: fanJson(fan) };
      },
    },
    { method: 'GET', pattern: '/api/fan/profile', handler: ({ fan }) => fanJson(fan) },
    {
      method: 'PUT',
      pattern: '/api/fan/profile',
      handler: ({ fan, body }) => {
        const changes = bodyObject(body);
        // Only these four fields can be edited; others in the body, such as points or tier, are
        // ignored. A missing field stays as it is, while null is refused because it is not a
        // string.
        for (const key of ['nickname', 'avatar', 'bio', 'birthday'] as const) {
          const v = changes[key];
          if (v === undefined) continue;
          if (typeof v !== 'string') return fail(400, '参数错误');
          if (key === 'nickname' && v.trim() === '') return fail(400, '昵称不能为空');
          // An empty string clears avatar and birthday to null, but is stored as it is for bio.
          if (key === 'nickname') fan.nickname = v.trim();
          else fan[key] = v === '' && key !== 'bio' ? null : v;
        }
        return fanJson(fan);
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/fan/account',
      handler: ({ fan, core }) => {
        core.fans.delete(fan.id);
        // Every login issues another token, so one fan may hold several. Deleting from a Map while
        // looping over it is well defined in JavaScript.
        for (const [token, id] of core.tokens) if (id === fan.id) core.tokens.delete(token);
        return reply(200, { ok: true });
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/tiers',
      auth: false,
      // The constant is declared further down, so it may be read only when a request arrives, not
      // while the routes are being built.
      handler: () => TIERS_ANSWER,
    },
  ],
});

/**
 * The `pointsMin` values and codes repeat the ladder of `tierFor` in core.ts, so both must change
 * together: 860 points lie between 500 and 1500, which is "flame" in either place. Permissions
 * appear only where they are true, so a reader must take a missing one as not granted.
 */
const TIERS_ANSWER = {
  tiers: [
    {
      code: 'spark',
      level: 1,
      name: '微焰',
      emoji: '🕯️',
      pointsMin: 0,
      badgesMin: 0,
      energyDaily: 0,
      aiImageDaily: 2,
      highlight: '开启你的追星旅程',
      color: '#BCA16D',
    },
    {
      code: 'star',
      level: 2,
      name: '星火',
      emoji: '✨',
      pointsMin: 100,
      energyDaily: 5,
      aiImageDaily: 3,
      highlight: '解锁打卡广场送能量',
      color: '#E2E8F0',
    },
    {
      code: 'flame',
      level: 3,
      name: '焰火',
      emoji: '🔥',
      pointsMin: 500,
      energyDaily: 8,
      aiImageDaily: 5,
      canCompleteRally: true,
      exclusiveMsgTier: 'basic',
      highlight: '解锁应援作战室完成按钮',
      color: '#F97316',
    },
    {
      code: 'blaze',
      level: 4,
      name: '烈火',
      emoji: '🔥',
      pointsMin: 1500,
      energyDaily: 12,
      aiImageDaily: 10,
      canCompleteRally: true,
      exclusiveMsgTier: 'advanced',
      canSquadChat: true,
      highlight: '解锁同城战队发言权',
      color: '#EF4444',
    },
    {
      code: 'wildfire',
      level: 5,
      name: 'vu',
      emoji: '🌋',
      pointsMin: 5000,
      badgesMin: 3,
      energyDaily: 20,
      aiImageDaily: 20,
      canCompleteRally: true,
      exclusiveMsgTier: 'advanced',
      canSquadChat: true,
      canMeetupDraw: true,
      canLimitedPreorder: true,
      highlight: '解锁见面会抽签资格',
      color: '#A855F7',
    },
    {
      code: 'eternal',
      level: 6,
      name: '不灭',
      emoji: '💎',
      pointsMin: 15000,
      badgesMin: 10,
      energyDaily: 30,
      aiImageDaily: -1,
      canCompleteRally: true,
      exclusiveMsgTier: 'vip',
      canSquadChat: true,
      canMeetupDraw: true,
      canLimitedPreorder: true,
      canEternalCircle: true,
      highlight: '加入不灭圈，成为粉圈传奇',
      color: '#7DD3FC',
    },
  ],
  rewards: { checkin: 5, checkinGolden: 20, comment: 5, invite: 200 },
  streakBonuses: [
    { days: 7, points: 30 },
    { days: 30, points: 200 },
    { days: 100, points: 500 },
    { days: 365, points: 2000 },
  ],
};
