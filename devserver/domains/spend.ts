/*
 * Serves three ways for a fan to spend points: claiming a limited pass, adding units to a shared
 * rally goal and entering a lottery. Seeding builds one in-memory state holding the three lists,
 * with times set relative to the moment of seeding, and the handlers change those records in
 * place. The GET routes turn each record into a reply for the asking fan, so that fan's own claim,
 * units or result is mixed into shared data. The POST routes run their refusals first, then take
 * the points, then record the spend; that order means a refused request leaves both the fan and
 * the record untouched.
 */
import { addPoints, type DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam, serverNow } from '../http.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The window times are epoch milliseconds and become text only in passJson. The set of claimers is
 * never sent as such; it is reduced to a flag for the asking fan.
 */
interface DevPass {
  id: number;
  event_id: number | null;
  name: string;
  description: string | null;
  slot_cost: number;
  total_quota: number;
  /**
   * A running total that starts from a seeded figure, so it is not the size of claimedBy: pass 1
   * starts at 187 with an empty set. A claim has to move both.
   */
  claimed_count: number;
  openAt: number;
  closeAt: number;
  preorder_url: string | null;
  claimedBy: Set<number>;
}

interface DevRally {
  id: number;
  event_id: number | null;
  name: string;
  description: string | null;
  target_value: number;
  /**
   * Counts units, not points. It can end above target_value, because the last contribution is not
   * trimmed to fit.
   */
  current_value: number;
  cost_per_unit: number;
  /**
   * Null means no limit per fan.
   */
  max_per_fan: number | null;
  status: string;
  reward_text: string | null;
  reward_url: string | null;
  openAt: number;
  closeAt: number;
  /**
   * Fan id to the units that fan has put in so far. The seeded entries do not add up to
   * current_value, which also covers contributions with no entry here.
   */
  units: Map<number, number>;
}

interface DevLottery {
  id: number;
  event_id: number | null;
  name: string;
  description: string | null;
  slot_cost: number;
  prize_count: number;
  refund_ratio: number;
  enrollOpenAt: number;
  enrollCloseAt: number;
  drawAt: number;
  status: 'pending' | 'drawn';
  result_announce_url: string | null;
  /**
   * Seeded independently of entrants, as with the pass totals: lottery 1 starts at 842 entries
   * with an empty set.
   */
  entry_count: number;
  entrants: Set<number>;
  /**
   * Reported to a fan only once status is 'drawn'.
   */
  winners: Set<number>;
}

export interface SpendState {
  passes: DevPass[];
  rallies: DevRally[];
  lotteries: DevLottery[];
}

/**
 * serverNow takes an offset from the present, so an absolute time is first turned into one. This
 * keeps these timestamps in the same format as others built with serverNow.
 */
function iso(ms: number): string {
  return serverNow(ms - Date.now());
}

/** Refuses a spend the fan cannot afford, naming what is missing. */
function tooFew(fan: DevFan, cost: number) {
  // A balance equal to the cost passes. With 50 points and a cost of 80 the message names a gap of
  // 30. The result is undefined when the fan can pay, so callers must return the refusal
  // themselves when there is one.
  return fan.total_points < cost ? fail(400, `光不足，还差 ${cost - fan.total_points} 光`) : undefined;
}

/**
 * Offsets from a single reading of the clock keep each record in the same phase whenever the state
 * is built. Among the passes, 1 is open, 2 is sold out, 3 is already claimed by fan 1 and 4 has
 * yet to open. The lotteries likewise cover open, closed but undrawn, drawn, and not yet open.
 */
function seed(): SpendState {
  const now = Date.now();
  return {
    passes: [
      {
        id: 1,
        event_id: 1,
        name: '上海终场 · 内场优先预订权',
        description: '锁定后 48 小时内通过专属链接完成购票，逾期名额释放。',
        slot_cost: 300,
        total_quota: 200,
        claimed_count: 187,
        openAt: now - DAY,
        closeAt: now + 3 * DAY,
        preorder_url: 'https://mall.chengyu-fans.cn/preorder/sh-final-floor',
        claimedBy: new Set(),
      },
      {
        id: 2,
        event_id: 1,
        name: '巡演限定 · 潮汐帆布包',
        description: '限量 500 个，每人限领一次。',
        slot_cost: 120,
        total_quota: 500,
        claimed_count: 500,
        openAt: now - 3 * DAY,
        closeAt: now + 4 * DAY,
        preorder_url: 'https://mall.chengyu-fans.cn/preorder/tide-tote',
        claimedBy: new Set([2]),
      },
      {
        id: 3,
        event_id: 1,
        name: '北京站 · 签名海报预订',
        description: '远舟亲笔签名，随机编号。',
        slot_cost: 80,
        total_quota: 100,
        claimed_count: 64,
        openAt: now - 6 * DAY,
        closeAt: now + DAY,
        preorder_url: 'https://mall.chengyu-fans.cn/preorder/bj-poster',
        claimedBy: new Set([1]),
      },
      {
        id: 4,
        event_id: null,
        name: '2027 春季巡演 · 首批看台预订权',
        description: null,
        slot_cost: 200,
        total_quota: 300,
        claimed_count: 0,
        openAt: now + 2 * DAY,
        closeAt: now + 9 * DAY,
        preorder_url: null,
        claimedBy: new Set(),
      },
    ],
    rallies: [
      {
        id: 1,
        event_id: 1,
        name: '上海终场 · 万人灯海',
        description: '每 1 单位点亮一盏应援灯，点满 5000 盏解锁彩排花絮。',
        target_value: 5000,
        current_value: 3620,
        cost_per_unit: 10,
        max_per_fan: 20,
        status: 'open',
        reward_text: '解锁远舟上海站彩排花絮',
        reward_url: null,
        openAt: now - 4 * DAY,
        closeAt: now + 2 * DAY,
        units: new Map([
          [1, 3],
          [2, 12],
        ]),
      },
      {
        id: 2,
        event_id: 1,
        name: '生日应援 · 外滩大屏',
        description: '还差一点点！',
        target_value: 2000,
        current_value: 1996,
        cost_per_unit: 5,
        max_per_fan: null,
        status: 'open',
        reward_text: null,
        reward_url: null,
        openAt: now - 10 * DAY,
        closeAt: now + 5 * DAY,
        units: new Map(),
      },
      {
        id: 3,
        event_id: 3,
        name: '新歌《屿》MV 打榜',
        description: null,
        target_value: 1000,
        current_value: 1000,
        cost_per_unit: 2,
        max_per_fan: 50,
        status: 'reached',
        reward_text: '远舟亲录语音已解锁',
        reward_url: 'https://mall.chengyu-fans.cn/rewards/island-voice',
        openAt: now - 30 * DAY,
        closeAt: now - 20 * DAY,
        units: new Map([[1, 50]]),
      },
    ],
    lotteries: [
      {
        id: 1,
        event_id: 1,
        name: '上海终场 · 后台探班名额',
        description: '5 位幸运儿将在演出前到后台和远舟打个招呼。',
        slot_cost: 200,
        prize_count: 5,
        refund_ratio: 0.5,
        enrollOpenAt: now - DAY,
        enrollCloseAt: now + 2 * DAY,
        drawAt: now + 3 * DAY,
        status: 'pending',
        result_announce_url: null,
        entry_count: 842,
        entrants: new Set(),
        winners: new Set(),
      },
      {
        id: 2,
        event_id: 1,
        name: '签名黑胶《潮汐》',
        description: null,
        slot_cost: 100,
        prize_count: 20,
        refund_ratio: 0.3,
        enrollOpenAt: now - 2 * DAY,
        enrollCloseAt: now + 5 * DAY,
        drawAt: now + 6 * DAY,
        status: 'pending',
        result_announce_url: null,
        entry_count: 1530,
        entrants: new Set([1]),
        winners: new Set(),
      },
      {
        id: 3,
        event_id: null,
        name: '广州站 · 散场合影券',
        description: '合影名单已公布，未中签的光已按比例退还。',
        slot_cost: 150,
        prize_count: 10,
        refund_ratio: 0.6,
        enrollOpenAt: now - 40 * DAY,
        enrollCloseAt: now - 33 * DAY,
        drawAt: now - 32 * DAY,
        status: 'drawn',
        result_announce_url: 'https://mall.chengyu-fans.cn/notice/gz-photo',
        entry_count: 2210,
        entrants: new Set([1, 2]),
        winners: new Set([2]),
      },
      {
        id: 4,
        event_id: null,
        name: '北京站 · 返场点歌权',
        description: '中签者可在返场环节点一首歌。',
        slot_cost: 100,
        prize_count: 1,
        refund_ratio: 0.5,
        enrollOpenAt: now - 60 * DAY,
        enrollCloseAt: now - 54 * DAY,
        drawAt: now - 53 * DAY,
        status: 'drawn',
        result_announce_url: null,
        entry_count: 3018,
        entrants: new Set([1]),
        winners: new Set([1]),
      },
      {
        id: 5,
        event_id: 1,
        name: '庆功宴 · 线上连麦名额',
        description: '终场结束后开放报名。',
        slot_cost: 120,
        prize_count: 3,
        refund_ratio: 0.5,
        enrollOpenAt: now + 2 * DAY,
        enrollCloseAt: now + 4 * DAY,
        drawAt: now + 5 * DAY,
        status: 'pending',
        result_announce_url: null,
        entry_count: 0,
        entrants: new Set(),
        winners: new Set(),
      },
      {
        id: 6,
        event_id: 1,
        name: '彩排观摩 · 媒体席',
        description: null,
        slot_cost: 80,
        prize_count: 8,
        refund_ratio: 0.29,
        enrollOpenAt: now - 5 * DAY,
        enrollCloseAt: now - HOUR,
        drawAt: now + 6 * HOUR,
        status: 'pending',
        result_announce_url: null,
        entry_count: 967,
        entrants: new Set([2]),
        winners: new Set(),
      },
    ],
  };
}

/**
 * The preorder link is replaced with null until the fan has claimed the pass, so the list cannot
 * be used to skip paying. The claim flag goes out as 1 or 0, not as a boolean.
 */
function passJson(p: DevPass, fanId: number) {
  return {
    id: p.id,
    event_id: p.event_id,
    name: p.name,
    description: p.description,
    slot_cost: p.slot_cost,
    total_quota: p.total_quota,
    claimed_count: p.claimed_count,
    open_at: iso(p.openAt),
    close_at: iso(p.closeAt),
    preorder_url: p.claimedBy.has(fanId) ? p.preorder_url : null,
    me_claimed: p.claimedBy.has(fanId) ? 1 : 0,
  };
}

/**
 * Replaces the map of contributions with the asking fan's own figure, 0 when there is no entry, so
 * other fans' units stay out of the reply.
 */
function rallyJson(r: DevRally, fanId: number) {
  return {
    id: r.id,
    event_id: r.event_id,
    name: r.name,
    description: r.description,
    target_value: r.target_value,
    current_value: r.current_value,
    cost_per_unit: r.cost_per_unit,
    max_per_fan: r.max_per_fan,
    status: r.status,
    reward_text: r.reward_text,
    reward_url: r.reward_url,
    open_at: iso(r.openAt),
    close_at: iso(r.closeAt),
    my_units: r.units.get(fanId) ?? 0,
  };
}

/**
 * me_winner has three values: null while the draw is pending or if the fan never entered,
 * otherwise 1 or 0. For seeded lottery 3, fan 2 gets 1, fan 1 gets 0 and a fan outside entrants
 * gets null.
 */
function lotteryJson(l: DevLottery, fanId: number) {
  const entered = l.entrants.has(fanId);
  return {
    id: l.id,
    event_id: l.event_id,
    name: l.name,
    description: l.description,
    slot_cost: l.slot_cost,
    prize_count: l.prize_count,
    refund_ratio: l.refund_ratio,
    enroll_open_at: iso(l.enrollOpenAt),
    enroll_close_at: iso(l.enrollCloseAt),
    draw_at: iso(l.drawAt),
    status: l.status,
    result_announce_url: l.result_announce_url,
    entry_count: l.entry_count,
    me_entered: entered ? 1 : 0,
    me_winner: l.status === 'drawn' && entered ? (l.winners.has(fanId) ? 1 : 0) : null,
  };
}

export const spendDomain = defineDomain<SpendState>({
  name: 'spend',
  seed,
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/preorder-passes/active',
      // Nothing is filtered out, so upcoming and sold-out passes are listed too and the client has
      // to tell them apart by times and counts.
      handler: ({ fan, state }) => ({ passes: state.passes.map((p) => passJson(p, fan.id)) }),
    },
    {
      method: 'POST',
      pattern: '/api/fan/preorder-passes/:id/claim',
      handler: ({ fan, state, params }) => {
        const pass = state.passes.find((p) => p.id === intParam(params.id));
        if (!pass) return fail(404, '预订权不存在');
        // Tested before the window and the quota, so a fan who already holds the pass hears that
        // rather than that it has closed or run out.
        if (pass.claimedBy.has(fan.id)) return fail(400, '你已领取过该预订权');
        const now = Date.now();
        // Both ends are exclusive: a claim at exactly openAt or closeAt is refused.
        if (now <= pass.openAt || now >= pass.closeAt) return fail(400, '不在领取期内');
        if (pass.claimed_count >= pass.total_quota) return fail(400, '名额已抢完');
        // From the quota test to the last update there is no await, so another request cannot slip
        // in between and take the same last place or spend the same points.
        const refused = tooFew(fan, pass.slot_cost);
        if (refused) return refused;
        addPoints(fan, -pass.slot_cost);
        // The total guards the quota and the set guards against a second claim, so leaving out
        // either update would break one of those rules.
        pass.claimed_count += 1;
        pass.claimedBy.add(fan.id);
        // The real link can go out here because the fan has just become a claimer; later list
        // calls show it for the same reason.
        return { paid: pass.slot_cost, preorderUrl: pass.preorder_url };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/rallies/active',
      // Reached rallies stay in the list, so their reward text and link remain visible.
      handler: ({ fan, state }) => ({ rallies: state.rallies.map((r) => rallyJson(r, fan.id)) }),
    },
    {
      method: 'POST',
      pattern: '/api/fan/rallies/:id/contribute',
      handler: ({ fan, state, params, body }) => {
        const rally = state.rallies.find((r) => r.id === intParam(params.id));
        if (!rally) return fail(404, '助力不存在');
        const { units } = bodyObject(body);
        // Number.isInteger also rejects NaN, Infinity and fractions. The lower bound matters for
        // the charge: a negative count would make the cost negative and turn the deduction into a
        // credit.
        if (typeof units !== 'number' || !Number.isInteger(units) || units < 1) return fail(400, '请选择助力单位');
        // Either condition is enough to stop further spending, so a full rally is refused even if
        // its status still says open.
        if (rally.status !== 'open' || rally.current_value >= rally.target_value) return fail(400, '该助力已达成');
        const mine = rally.units.get(fan.id) ?? 0;
        // The cap covers the fan's total, not one request. In rally 1, with a cap of 20, fan 2
        // already has 12: asking for 9 makes 21 and is refused with 8 left, while 8 is accepted.
        if (rally.max_per_fan !== null && mine + units > rally.max_per_fan) {
          return fail(
            400,
            `每人最多助力 ${rally.max_per_fan} 单位，你还可助力 ${Math.max(0, rally.max_per_fan - mine)} 单位`,
          );
        }
        // The charge is for the units requested, even when fewer would finish the goal. Rally 2
        // stands at 1996 of 2000, so 10 units cost 50 points and bring it to 2006.
        const cost = units * rally.cost_per_unit;
        const refused = tooFew(fan, cost);
        if (refused) return refused;
        addPoints(fan, -cost);
        rally.units.set(fan.id, mine + units);
        rally.current_value += units;
        // True for the one contribution that crosses the target, since the earlier status and
        // value test turns away those that follow.
        const justReached = rally.current_value >= rally.target_value;
        if (justReached) rally.status = 'reached';
        return { paid: cost, units, justReached };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/lotteries/active',
      handler: ({ fan, state }) => ({ lotteries: state.lotteries.map((l) => lotteryJson(l, fan.id)) }),
    },
    {
      method: 'POST',
      pattern: '/api/fan/lotteries/:id/enter',
      handler: ({ fan, state, params }) => {
        const lottery = state.lotteries.find((l) => l.id === intParam(params.id));
        if (!lottery) return fail(404, '抽签不存在');
        // One entry per fan. This comes before the window test, so an entrant who returns after
        // enrolment closes is still told to wait for the draw.
        if (lottery.entrants.has(fan.id)) return fail(400, '你已报名，请等待开奖');
        const now = Date.now();
        // Pending alone is not enough: lottery 6 is still pending but its enrolment ended an hour
        // before seeding, and lottery 5 has not opened. The boundaries are exclusive, as for
        // passes.
        if (lottery.status !== 'pending' || now <= lottery.enrollOpenAt || now >= lottery.enrollCloseAt) {
          return fail(400, '不在报名期内');
        }
        const refused = tooFew(fan, lottery.slot_cost);
        if (refused) return refused;
        addPoints(fan, -lottery.slot_cost);
        // The set blocks a repeat entry and feeds me_entered, while the count is what fans see as
        // the total, so the two must move together.
        lottery.entrants.add(fan.id);
        lottery.entry_count += 1;
        return { paid: lottery.slot_cost };
      },
    },
  ],
});
