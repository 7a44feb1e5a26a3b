// The rows of the profile's recent points: what each kind of event is called, and when it happened.
import { formatChina, parseChinaTime } from '#/utils/serverTime';

const LABELS: Record<string, string> = {
  checkin: '每日打卡',
  streak_bonus: '连击奖励',
  comeback: '欢迎回归',
  birthday: '生日礼包',
  anticipate: '期待打卡',
  comment: '动态评论',
  news_comment: '动态评论',
  news_comment_submit: '动态评论',
  news_like: '动态点赞',
  news_reaction: '动态点赞',
  circle_post: '发布粉丝圈',
  circle_post_create: '发布粉丝圈',
  circle_comment: '粉丝圈评论',
  fan_post_comment: '粉丝圈评论',
  fan_post: '发布粉丝帖',
  concert_post: '现场动态',
  mood_radio: '心情电台',
  rewind_keepsake: '回忆收藏',
  creation_award: '创作奖励',
  live_witness: '现场见证',
  live_photo: '现场实况',
  companion_chat_send: '陪伴聊天',
  tour_attend: '巡演到场',
  venue_attend: '场馆到场',
  rally_contribute: '应援贡献',
  invite: '邀请奖励',
  invited_signup: '邀请注册',
  vault_unlock: '解锁内容',
  first_vault_unlock: '首次解锁',
  frame_buy: '购买头像框',
  eternal_perk_claim: '认领权益',
  lottery_enter: '参与抽奖',
  lottery_refund: '抽奖退款',
  preorder_claim: '预购认领',
  shop_open_product: '商品浏览',
  bonus: '奖励积分',
  penalty: '扣除积分',
  share: '分享奖励',
  squad_dividend: '战队分红',
};

/** The row's title for an event type (compared exactly); unknown types read "积分变动". */
export function labelForEvent(type: string): string {
  return Object.hasOwn(LABELS, type) ? LABELS[type] : '积分变动';
}

// Server codes such as "daily_checkin" or "task#12/a" say nothing to a fan.
const CODE_LIKE = /^[A-Za-z][A-Za-z0-9_#/-]*$/;

/** The row's second line: the server's description when it adds something to the label. */
export function readableDescription(description: string, type: string): string | null {
  const text = description.trim();
  if (!text || CODE_LIKE.test(text) || text === labelForEvent(type)) return null;
  return text;
}

/**
 * "M月d日 HH:mm". A time with a zone is shown in China time, where the fans are; one without a zone is shown
 * as written. A text that is no ISO date, or names a day that does not exist, comes back unchanged.
 */
export function formatPointTime(text: string): string {
  const t = parseChinaTime(text);
  return t ? formatChina(t, 'M月d日 HH:mm') : text;
}

/** The signed amount: spent points keep their minus, anything else gets a "+". */
export function formatPointAmount(points: number): { text: string; spent: boolean } {
  return points < 0 ? { text: String(points), spent: true } : { text: `+${points}`, spent: false };
}
