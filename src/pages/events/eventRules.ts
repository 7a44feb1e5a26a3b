import type { EventItem, EventPriceInfo } from '#/models/events';
import { formatChina, parseChinaTime } from '#/utils/serverTime';

/** The tones a status chip or a tier chip is drawn in (each is one CSS class). */
export type Tone = 'green' | 'red' | 'faded' | 'grey' | 'gold';

/** How a ticketed event's state shows on its list card. */
export interface EventStatusInfo {
  label: string;
  tone: Tone;
  /** The card's action button, only where it opens the ticket link. */
  actionLabel: string | null;
  opensTicket: boolean;
}

const info = (label: string, tone: Tone, actionLabel: string | null = null): EventStatusInfo => ({
  label,
  tone,
  actionLabel,
  opensTicket: actionLabel !== null,
});

/** The list card's chip for an event that is not ticketed. */
export function listTypeLabel(type: string): string {
  return type === 'concert' ? '演唱会' : '通告';
}

/** The list card's chip and action for a ticketed event; status words compare exactly. */
export function statusInfo(status: string, type: string): EventStatusInfo {
  if (type === 'concert') {
    switch (status) {
      case 'on_sale':
      case 'on-sale':
        return info('抢票中', 'green', '立即抢票');
      case 'sold_out':
      case 'sold-out':
        return info('已售罄', 'red');
      case 'completed':
        return info('已结束', 'faded');
      case 'cancelled':
        return info('已取消', 'faded');
      default:
        return info('票务系统准备中', 'grey');
    }
  }
  switch (status) {
    case 'live':
      return info('进行中', 'green');
    case 'ended':
    case 'completed':
      return info('已结束', 'faded');
    case 'cancelled':
      return info('已取消', 'faded');
    default:
      return info('即将开始', 'grey');
  }
}

/** The event's China day as "M月d日" and its weekday ("星期六"); null when the date does not read. */
export function eventDay(eventDate: string): { day: string; weekday: string } | null {
  const date = parseChinaTime(eventDate);
  if (!date) return null;
  return { day: formatChina(date, 'M月d日'), weekday: formatChina(date, 'EEEE') };
}

const DETAIL_TYPE_LABELS: Record<string, string> = {
  concert: '演唱会',
  livestream: '直播',
  signing: '签售会',
  variety: '综艺录制',
  interview: '采访',
  tv: '电视节目',
  charity: '公益活动',
};

/** The detail page's type chip: a ticketed event always reads as a concert. */
export function detailTypeLabel(event: Pick<EventItem, 'type' | 'isTicketed'>): string {
  if (event.isTicketed) return '演唱会';
  return Object.hasOwn(DETAIL_TYPE_LABELS, event.type) ? DETAIL_TYPE_LABELS[event.type] : '活动';
}

const isOnSale = (status: string) => status === 'on_sale' || status === 'on-sale';
const isSoldOut = (status: string) => status === 'sold_out' || status === 'sold-out';

/** The ticket bar shows for ticketed events that have not ended or been called off. */
export function showsTicketBar(event: Pick<EventItem, 'isTicketed' | 'status'>): boolean {
  return event.isTicketed && event.status !== 'completed' && event.status !== 'cancelled';
}

export type TicketAction = 'open' | 'remind' | null;

/** The ticket button: its caption, look and what a tap does (null: disabled). */
export function ticketButton(status: string): {
  label: string;
  look: 'gold' | 'disabled' | 'outline';
  action: TicketAction;
} {
  if (isOnSale(status)) return { label: '立即抢票', look: 'gold', action: 'open' };
  if (isSoldOut(status)) return { label: '已售罄', look: 'disabled', action: null };
  if (status === 'completed' || status === 'cancelled') return { label: '抢票提醒', look: 'disabled', action: null };
  return { label: '抢票提醒', look: 'outline', action: 'remind' };
}

/** The lowest price among tiers on sale, else among all tiers; null without tiers. */
export function minPrice(priceInfo: readonly EventPriceInfo[]): number | null {
  if (priceInfo.length === 0) return null;
  const onSale = priceInfo.filter((p) => p.status === 'on_sale');
  const pool = onSale.length > 0 ? onSale : priceInfo;
  return Math.min(...pool.map((p) => p.price));
}

/** A ticket tier's chip; only the exact words count. */
export function tierChip(status: string): { label: string; tone: Tone; soldOut: boolean } {
  if (status === 'on_sale') return { label: '在售', tone: 'green', soldOut: false };
  if (status === 'sold_out') return { label: '售罄', tone: 'red', soldOut: true };
  return { label: '未开售', tone: 'gold', soldOut: false };
}

/** The paragraphs of a plain text block: one per line, blank lines dropped, lines kept as written. */
export function paragraphs(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** Whether a text block has anything to show. */
export const hasText = (text: string | null | undefined): text is string => !!text && text.trim() !== '';
