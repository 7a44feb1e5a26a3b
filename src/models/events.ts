import { type FanMessage, readFanMessage } from '#/models/author';
import { decodeList, type JsonObject, mapRecords, readArray, readFlag1, readInt, readText } from '#/models/json';
import { parseChinaTime } from '#/utils/serverTime';

/** One ticket price line of an event. */
export interface EventPriceInfo {
  name: string;
  /** Whole yuan. */
  price: number;
  /** "on_sale", "sold_out", anything else counts as not yet on sale. */
  status: string;
}

export const EventPriceInfo = {
  fromJson(o: JsonObject): EventPriceInfo {
    return {
      name: readText(o, 'name') ?? '',
      price: readInt(o, 'price') ?? 0,
      status: readText(o, 'status') ?? 'not_started',
    };
  },
};

/** A concert or another public appearance of the artist. */
export interface EventItem {
  id: number;
  title: string;
  venue: string;
  city: string;
  /** A date or date-time; a time without a zone is local time. */
  eventDate: string;
  /** The sale or run state word ("on_sale", "sold-out", "live", …). */
  status: string;
  eventTime: string | null;
  /** Outside ticket link. */
  ticketUrl: string | null;
  posterUrl: string | null;
  notice: string | null;
  detailContent: string | null;
  priceInfo: EventPriceInfo[];
  type: string;
  isTicketed: boolean;
  canAttend: boolean;
  broadcastInfo: string | null;
}

export const EventItem = {
  fromJson(o: JsonObject): EventItem {
    const id = readInt(o, 'id') ?? 0;
    const title = readText(o, 'title') ?? '';
    const venue = readText(o, 'venue') ?? '';
    const city = readText(o, 'city') ?? '';
    const eventDate = readText(o, 'event_date') ?? '';
    const status = readText(o, 'status') ?? '';
    const eventTime = readText(o, 'event_time') ?? null;
    const ticketUrl = readText(o, 'ticket_url') ?? null;
    const posterUrl = readText(o, 'poster_url') ?? null;
    const notice = readText(o, 'notice') ?? null;
    const detailContent = readText(o, 'detail_content') ?? null;
    readText(o, 'artist_lineup'); // type only
    const priceInfo = mapRecords(decodeList(o.price_info, 'price_info'), EventPriceInfo.fromJson, 'price_info');
    const type = readText(o, 'type') ?? 'concert';
    const isTicketed = readFlag1(o, 'is_ticketed');
    const canAttend = readFlag1(o, 'can_attend');
    const broadcastInfo = readText(o, 'broadcast_info') ?? null;
    return {
      id,
      title,
      venue,
      city,
      eventDate,
      status,
      eventTime,
      ticketUrl,
      posterUrl,
      notice,
      detailContent,
      priceInfo,
      type,
      isTicketed,
      canAttend,
      broadcastInfo,
    };
  },
};

/** One message of an event's chat room. */
export interface EventChatMessage extends FanMessage {
  id: number;
}

export const EventChatMessage = {
  fromJson(o: JsonObject): EventChatMessage {
    const id = readInt(o, 'id') ?? 0;
    readInt(o, 'event_id'); // type only
    return { id, ...readFanMessage(o) };
  },
};

/** One poll of a chat room: the new messages, whether it is open and when it closes. */
export interface EventChatStatus {
  messages: EventChatMessage[];
  isOpen: boolean;
  /** Whether the answer said what state the room is in; one without "status" tells nothing about it. */
  statusKnown: boolean;
  closingAt: Date;
  /** Whether the server sent a readable closing time (without one `closingAt` is only the moment of reading). */
  closingAtKnown: boolean;
  /** The signed-in fan's id as the server knows it. */
  me: number | null;
}

export const EventChatStatus = {
  fromJson(o: JsonObject): EventChatStatus {
    const status = readText(o, 'status');
    const isOpen = status === 'open';
    const closingText = readText(o, 'closingAt');
    // An unreadable closing time counts as closing now.
    const parsed = closingText !== undefined ? parseChinaTime(closingText) : null;
    const closingAt = parsed ? new Date(parsed.ms) : new Date();
    const messages = mapRecords(readArray(o, 'messages') ?? [], EventChatMessage.fromJson, 'messages');
    return {
      messages,
      isOpen,
      statusKnown: status !== undefined,
      closingAt,
      closingAtKnown: parsed !== null,
      me: readInt(o, 'me') ?? null,
    };
  },
};
