/*
 * Answers the fan's shop requests from state held in memory, combined with the fan record that
 * each handler receives. Frame definitions are a constant shared by everybody, while ownership and
 * claims live in maps keyed by fan id; the worn frame and the points balance sit on the fan
 * itself. Listing routes compute flags such as `can_buy` and `claimable` afresh for the calling
 * fan. The buy and claim routes look up the entry, run their refusals in order, and only then
 * change state and pass any cost to `recordActivity` as a negative amount.
 */
import type { DevFan } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam } from '../http.ts';
import { recordActivity } from './checkin.ts';
import { publicUrl } from './news.ts';

// Avatar frames (list, buy, equip, take off), the outside merchandise list, the fan's
// invitation data and the perks of the top tier.

const TIER_RANK: Record<string, number> = { spark: 1, star: 2, flame: 3, blaze: 4, wildfire: 5, eternal: 6 };

interface DevFrame {
  id: number;
  code: string;
  name: string;
  description: string | null;
  price: number;
  /**
   * Must be a key of `TIER_RANK`: an unknown name ranks as 99 in `frameJson`, which locks the
   * frame for every fan except artists.
   */
  tier_required: string;
  rarity: 'common' | 'rare' | 'epic' | 'legend';
  /** Written the ways the catalogue has them: with or without "#", six or eight digits, or none. */
  color: string | null;
}

/**
 * Ids must stay unique, because `findFrame` takes the first match and the owned sets store nothing
 * but the id.
 */
const FRAMES: DevFrame[] = [
  {
    id: 1,
    code: 'first_light',
    name: '初光',
    description: '每位新朋友的第一枚头像框',
    price: 0,
    tier_required: 'spark',
    rarity: 'common',
    color: '#BCA16D',
  },
  {
    id: 2,
    code: 'morning_mist',
    name: '晨雾',
    description: null,
    price: 0,
    tier_required: 'spark',
    rarity: 'common',
    color: '#8A8A8A',
  },
  {
    id: 3,
    code: 'moon_halo',
    name: '月晕',
    description: '银色月光环绕',
    price: 300,
    tier_required: 'star',
    rarity: 'epic',
    color: '#A855F7',
  },
  {
    id: 4,
    code: 'sea_salt',
    name: '海盐蓝',
    description: '海风吹过的颜色',
    price: 200,
    tier_required: 'star',
    rarity: 'rare',
    color: '#60A5FA',
  },
  {
    id: 5,
    code: 'sunset_orange',
    name: '落日橘',
    description: null,
    price: 150,
    tier_required: 'flame',
    rarity: 'rare',
    color: 'F97316',
  },
  {
    id: 6,
    code: 'tide',
    name: '潮汐',
    description: '巡演限定',
    price: 800,
    tier_required: 'blaze',
    rarity: 'epic',
    color: '#22D3EE',
  },
  {
    id: 7,
    code: 'island_letter',
    name: '岛屿来信',
    description: '新歌纪念款',
    price: 1200,
    tier_required: 'flame',
    rarity: 'legend',
    color: 'FFFFD700',
  },
  {
    id: 8,
    code: 'eternal_ring',
    name: '不灭星环',
    description: '只属于不灭',
    price: 3000,
    tier_required: 'eternal',
    rarity: 'legend',
    color: '#F0F4FF',
  },
  {
    id: 9,
    code: 'ember',
    name: '余烬',
    description: null,
    price: 100,
    tier_required: 'spark',
    rarity: 'rare',
    color: null,
  },
];

export interface DevProduct {
  id: number;
  name: string;
  image_url: string;
  /** Prices arrive as numbers or texts. */
  price: number | string;
  /**
   * Full link to the item's page; buying happens there, so no route here deals with orders.
   */
  youzan_url: string;
  original_price?: number | string | null;
  tag?: string | null;
}

/**
 * The catalogue entry alone. Places left, the fan's own claim and whether it can be claimed are
 * added by `perkJson` for each request.
 */
interface DevPerk {
  id: number;
  code: string;
  title: string;
  description: string | null;
  /** Left out for one perk: the app then treats it as a gift. */
  perk_type?: string;
  season: string | null;
  window_start: string | null;
  window_end: string | null;
  /**
   * Null means unlimited, which `remainingOf` passes on as null rather than as a number.
   */
  max_claims: number | null;
  claim_cost: number;
  cover_image: string | null;
}

interface DevClaim {
  status: string;
  claimed_at: string;
  fulfilled_at: string | null;
  contact_info: string | null;
  notes: string | null;
  /**
   * Cost at the moment of claiming, copied from the perk so that a later change of `claim_cost`
   * does not alter old claims.
   */
  paid_points: number;
}

export interface ShopState {
  /**
   * Fan id to the ids of owned frames. Read it through `ownedOf`, since a fan has no entry until
   * the first lookup unless seeded.
   */
  owned: Map<number, Set<number>>;
  products: DevProduct[];
  perks: DevPerk[];
  /** Claims of earlier seasons and other fans, per perk. */
  perkBaseClaims: Map<number, number>;
  /**
   * Fan id, then perk id. The inner key allows one claim per fan and perk, and `remainingOf`
   * relies on that when it counts.
   */
  claims: Map<number, Map<number, DevClaim>>;
  /**
   * Keyed by the inviting fan's id, oldest registration first; the invite route reverses a copy to
   * show the newest first.
   */
  invitees: Map<number, { nickname: string; registered_at: string }[]>;
}

function shopLink(id: string): string {
  return `https://shop92751846.youzan.com/wscgoods/detail/${id}`;
}

/**
 * Builds a new array on each call, so a caller may change its products without touching another
 * caller's. Prices, tags and `original_price` deliberately vary between number, text, empty, null
 * and absent.
 */
export function seedProducts(): DevProduct[] {
  return [
    {
      id: 1,
      name: '「潮汐」巡演应援灯牌',
      image_url: publicUrl('/media/pic-1.jpg'),
      price: 129,
      original_price: 159,
      tag: '新品',
      youzan_url: shopLink('2fx8m3k1zq'),
    },
    {
      id: 2,
      name: '《岛屿来信》实体专辑 · 签名版',
      image_url: publicUrl('/media/pic-6.jpg'),
      price: '88.00',
      tag: '限量',
      youzan_url: shopLink('3e1yz0hn2p'),
    },
    {
      id: 3,
      name: '巡演纪念 T 恤（白）',
      image_url: publicUrl('/media/pic-3.jpg'),
      price: 199.5,
      original_price: '239',
      tag: '',
      youzan_url: shopLink('1m0qk7v4ud'),
    },
    {
      id: 4,
      name: '潮汐帆布袋',
      image_url: publicUrl('/media/pic-2.jpg'),
      price: 69,
      original_price: null,
      youzan_url: shopLink('2k9fs0jwa1'),
    },
    // The picture path is relative on purpose: the app uses shop pictures as sent, so this one shows the error box.
    { id: 5, name: '应援手幅（双面）', image_url: '/media/pic-5.jpg', price: 39, youzan_url: shopLink('3h8wq2cz7e') },
    {
      id: 6,
      name: '2027 年「岛屿」台历',
      image_url: publicUrl('/media/pic-7.jpg'),
      price: 59,
      original_price: 79,
      tag: '预售',
      youzan_url: shopLink('1p5rn6tb9x'),
    },
  ];
}

function seedPerks(): DevPerk[] {
  const season = '2026 冬季';
  // Spread into the seasonal perks, so they share one window. Perks without a season set both ends
  // to null instead.
  const window = { window_start: '2026-12-01T00:00:00+08:00', window_end: '2027-02-28T23:59:59+08:00' };
  return [
    {
      id: 1,
      code: 'meet_backstage',
      title: '见面会 · 后台合影',
      description: '巡演任意一站的后台合影机会，团队会提前联系确认场次。',
      perk_type: 'meet',
      season,
      ...window,
      max_claims: 10,
      claim_cost: 2000,
      cover_image: '/media/pic-2.jpg',
    },
    {
      id: 2,
      code: 'signed_album',
      title: '签名专辑',
      description: '《岛屿来信》亲签专辑一张',
      perk_type: 'signing',
      season,
      ...window,
      max_claims: 50,
      claim_cost: 0,
      cover_image: '/media/pic-6.jpg',
    },
    {
      id: 3,
      code: 'birthday_voice',
      title: '远舟语音生日祝福',
      description: '在你生日当天收到一段专属语音。',
      perk_type: 'voicemail',
      season: null,
      window_start: null,
      window_end: null,
      max_claims: null,
      claim_cost: 500,
      cover_image: null,
    },
    {
      id: 4,
      code: 'gift_box',
      title: '限定礼盒（含手写信）',
      description: '礼盒内含手写信原件、纪念徽章与拍立得。',
      perk_type: 'gift',
      season,
      ...window,
      max_claims: 30,
      claim_cost: 200,
      cover_image: '/media/pic-8.jpg',
    },
    {
      id: 5,
      code: 'newyear_draw',
      title: '跨年演唱会内场抽签',
      description: null,
      perk_type: 'draw',
      season,
      ...window,
      max_claims: 20,
      claim_cost: 0,
      cover_image: null,
    },
    {
      id: 6,
      code: 'vip_line',
      title: '专属客服通道',
      description: '不灭专属的一对一客服。',
      perk_type: 'line',
      season: null,
      window_start: null,
      window_end: null,
      max_claims: null,
      claim_cost: 0,
      cover_image: null,
    },
    {
      id: 7,
      code: 'postcard',
      title: '新年手作明信片',
      description: '远舟手绘图案的明信片一套',
      season,
      ...window,
      max_claims: 100,
      claim_cost: 0,
      cover_image: null,
    },
  ];
}

/**
 * Builds the frame as one particular fan sees it. The buy route reuses its `owned` and `tier_ok`
 * flags, so a change to these rules affects both the list and the purchase.
 */
function frameJson(fan: DevFan, owned: Set<number>, f: DevFrame) {
  const has = owned.has(f.id);
  // Artists pass every tier. For others the ranks are compared: a flame fan (3) meets star (2) but
  // not blaze (4). The fallbacks 0 and 99 make an unknown tier on either side fail against a known
  // one.
  const tierOk = fan.is_artist === 1 || (TIER_RANK[fan.tier] ?? 0) >= (TIER_RANK[f.tier_required] ?? 99);
  return {
    id: f.id,
    code: f.code,
    name: f.name,
    description: f.description,
    price: f.price,
    tier_required: f.tier_required,
    rarity: f.rarity,
    color: f.color,
    image_url: null,
    owned: has,
    equipped: fan.equipped_frame?.id === f.id,
    tier_ok: tierOk,
    can_buy: !has && tierOk && fan.total_points >= f.price,
  };
}

/**
 * Returns the live set from the state, not a copy, so the buy route can simply add to it.
 */
function ownedOf(state: ShopState, fan: DevFan): Set<number> {
  let owned = state.owned.get(fan.id);
  if (!owned) {
    // Whatever a fan already wears counts as theirs.
    owned = new Set(typeof fan.equipped_frame?.id === 'number' ? [fan.equipped_frame.id] : []);
    // Without storing the new set, a frame added to it by a purchase would be lost on the next
    // request.
    state.owned.set(fan.id, owned);
  }
  return owned;
}

function nowText(): string {
  // Shifts the clock eight hours ahead and prints it as UTC, then cuts off the milliseconds and
  // the Z before adding the real offset. An instant of 02:00:00Z thus becomes 10:00:00+08:00
  // whatever the machine's time zone.
  return `${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

const isEternal = (fan: DevFan) => fan.tier === 'eternal';

/**
 * Places left, from the seeded base count plus the claims in the state. Perk 1 allows 10 and
 * starts with 7 taken, so 3 remain, and one new claim leaves 2. Perk 5 starts full at 20 of 20.
 */
function remainingOf(state: ShopState, perk: DevPerk): number | null {
  if (perk.max_claims === null) return null;
  let claimed = state.perkBaseClaims.get(perk.id) ?? 0;
  for (const mine of state.claims.values()) if (mine.has(perk.id)) claimed += 1;
  // Clamped at zero because the claim route tests for exactly 0; a negative result would slip past
  // that test.
  return Math.max(0, perk.max_claims - claimed);
}

/**
 * Joins the perk with this fan's view of it. `claimed_total` is worked back from the places left:
 * perk 4 has 30 places and 18 taken, so 12 remain and the total is 18. `claimable` does not look
 * at points; the claim route checks those separately.
 */
function perkJson(state: ShopState, fan: DevFan, perk: DevPerk) {
  const claim = state.claims.get(fan.id)?.get(perk.id) ?? null;
  const remaining = remainingOf(state, perk);
  // Taken out so that the key is absent from the result, not present as undefined, when a perk has
  // no type.
  const { perk_type, ...rest } = perk;
  return {
    ...rest,
    ...(perk_type !== undefined ? { perk_type } : {}),
    remaining,
    claimed_total: perk.max_claims === null ? null : perk.max_claims - (remaining ?? 0),
    claimable: isEternal(fan) && claim === null && (remaining === null || remaining > 0),
    my_claim: claim,
  };
}

function findFrame(id: string | undefined): DevFrame | undefined {
  return FRAMES.find((f) => f.id === intParam(id));
}

export const shopDomain = defineDomain<ShopState>({
  name: 'shop',
  // A function, so each call builds new maps and sets and changes made by the handlers do not leak
  // into a later seed.
  seed: () => ({
    owned: new Map([[1, new Set([1, 3])]]),
    products: seedProducts(),
    perks: seedPerks(),
    perkBaseClaims: new Map([
      [1, 7],
      [2, 29],
      [4, 18],
      [5, 20],
      [7, 45],
    ]),
    claims: new Map([
      [
        9,
        new Map([
          [
            6,
            {
              status: 'fulfilled',
              claimed_at: '2026-11-02T10:00:00+08:00',
              fulfilled_at: '2026-11-03T09:30:00+08:00',
              contact_info: null,
              notes: null,
              paid_points: 0,
            },
          ],
        ]),
      ],
    ]),
    invitees: new Map([
      [
        1,
        [
          { nickname: '晚风信箱', registered_at: '2026-11-11T12:30:00+08:00' },
          { nickname: '岛屿来信', registered_at: '2026-12-02T09:12:00+08:00' },
          { nickname: '白噪音', registered_at: '2026-12-19T22:41:00+08:00' },
        ],
      ],
    ]),
  }),
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/frames',
      handler: ({ fan, state }) => {
        const owned = ownedOf(state, fan);
        const equipped = fan.equipped_frame?.id;
        return {
          frames: FRAMES.map((f) => frameJson(fan, owned, f)),
          me: { equipped_frame_id: typeof equipped === 'number' ? equipped : null, total_points: fan.total_points },
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/frames/:id/buy',
      // The order of checks decides which error a fan sees: already owned comes before tier, and
      // tier before points. Nothing is changed until all have passed.
      handler: ({ fan, state, core, params }) => {
        const frame = findFrame(params.id);
        if (!frame) return fail(404, '头像框不存在');
        const owned = ownedOf(state, fan);
        const json = frameJson(fan, owned, frame);
        if (json.owned) return fail(409, '已拥有该头像框');
        if (!json.tier_ok) return fail(403, '等级未达，暂不可购买');
        if (fan.total_points < frame.price) return fail(400, '光不足');
        owned.add(frame.id);
        // Free frames are added to the owned set without an activity entry.
        if (frame.price > 0) recordActivity(core, fan, 'frame_buy', -frame.price, `购买头像框「${frame.name}」`);
        // The balance is read after `recordActivity`, since this handler does not subtract the
        // price itself.
        return { paid: frame.price, remaining_points: fan.total_points };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/frames/unequip',
      handler: ({ fan }) => {
        // Succeeds even when no frame is worn.
        fan.equipped_frame = null;
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/frames/:id/equip',
      handler: ({ fan, state, core, params }) => {
        const frame = findFrame(params.id);
        if (!frame) return fail(404, '头像框不存在');
        const owned = ownedOf(state, fan);
        if (!owned.has(frame.id)) return fail(403, '尚未拥有该头像框');
        // Must be worked out before the next assignment, after which the two ids would be equal
        // every time.
        const changed = fan.equipped_frame?.id !== frame.id;
        // `frameJson` runs while the fan still wears the previous frame, so its `equipped` flag
        // can be false here and has to be overridden.
        fan.equipped_frame = { ...frameJson(fan, owned, frame), equipped: true, can_buy: false };
        // Putting on the frame already worn still answers ok but records nothing.
        if (changed) recordActivity(core, fan, 'frame_equip', 0, frame.name);
        return { ok: true };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/shop/products',
      handler: ({ state }) => ({ products: state.products }),
    },
    {
      method: 'GET',
      pattern: '/api/fan/invite/me',
      handler: ({ fan, state }) => {
        // A fan without an entry gets an empty list and a total of 0. Milestones follow from the
        // count alone: fan 1 has 3 invitees, so both the 5 and the 10 marks are unclaimed.
        const invitees = state.invitees.get(fan.id) ?? [];
        return {
          invite_code: fan.invite_code,
          invite_url: publicUrl(`/invite/${fan.invite_code}`),
          total_invited: invitees.length,
          recent_invitees: [...invitees].reverse(),
          rewards: { per_invite: 200, newcomer_bonus: 50, milestone_5x_bonus: 300, milestone_10x_bonus: 1000 },
          milestones: { m5: { claimed: invitees.length >= 5 }, m10: { claimed: invitees.length >= 10 } },
        };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/eternal/perks',
      handler: ({ fan, state }) => ({
        perks: state.perks.map((p) => perkJson(state, fan, p)),
        me: { is_eternal: isEternal(fan), tier: fan.tier, total_points: fan.total_points },
      }),
    },
    {
      method: 'POST',
      pattern: '/api/fan/eternal/perks/:id/claim',
      handler: ({ fan, state, core, params, body }) => {
        const perk = state.perks.find((p) => p.id === intParam(params.id));
        if (!perk) return fail(404, '权益不存在');
        if (!isEternal(fan)) return fail(403, '仅「不灭」等级可认领');
        // A new map stays local until the claim is accepted, so a refused request leaves no empty
        // entry in the state.
        const mine = state.claims.get(fan.id) ?? new Map<number, DevClaim>();
        if (mine.has(perk.id)) return fail(409, '你已认领过该权益');
        // Unlimited perks give null, which is not 0, and so pass.
        if (remainingOf(state, perk) === 0) return fail(409, '名额已满');
        const { contact_info } = bodyObject(body);
        // The field may be left out, but an explicit null is refused here because its type is not
        // string.
        if (contact_info !== undefined && typeof contact_info !== 'string') return fail(400, '参数错误');
        // Perk 7 has no type and is therefore treated as a gift, which makes contact details
        // compulsory for it.
        const type = perk.perk_type ?? 'gift';
        // Text made only of spaces counts as missing. The trimming serves this test alone; the
        // claim stores the text as it was sent.
        if ((type === 'gift' || type === 'meet') && !contact_info?.trim()) return fail(400, '请填写联系方式');
        if (fan.total_points < perk.claim_cost) return fail(400, '光不足');
        mine.set(perk.id, {
          status: 'claimed',
          claimed_at: nowText(),
          fulfilled_at: null,
          contact_info: contact_info ?? null,
          notes: null,
          paid_points: perk.claim_cost,
        });
        // Needed for a fan's first claim, whose map is not yet in the state; for later claims it
        // puts back the same map.
        state.claims.set(fan.id, mine);
        if (perk.claim_cost > 0)
          recordActivity(core, fan, 'eternal_perk_claim', -perk.claim_cost, `认领「${perk.title}」`);
        return { paid: perk.claim_cost };
      },
    },
  ],
});
