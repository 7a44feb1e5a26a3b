import { EventItem } from '#/models/events';
import { decodeList, type JsonObject, mapRecords, readInt, readObject, readText } from '#/models/json';
import { NewsItem } from '#/models/news';
import { ShopProduct } from '#/models/shop';

/** One turn of the conversation sent to the companion: "user" for the fan, "assistant" for 小Pako. */
export interface CompanionChatMessagePayload {
  role: 'user' | 'assistant';
  content: string;
}

export const CompanionChatMessagePayload = {
  toJson(m: CompanionChatMessagePayload): JsonObject {
    return { role: m.role, content: m.content };
  },
};

/** A recommended song in a reply. Its id is a text on the wire. */
export interface SongItem {
  id: string;
  title: string;
  album: string | null;
  year: number | null;
  duration: number | null;
  audioUrl: string | null;
  coverUrl: string | null;
}

export const SongItem = {
  fromJson(o: JsonObject): SongItem {
    return {
      id: readText(o, 'id') ?? '',
      title: readText(o, 'title') ?? '',
      album: readText(o, 'album') ?? null,
      year: readInt(o, 'year') ?? null,
      duration: readInt(o, 'duration') ?? null,
      // The camel-case key wins; the snake-case one is only looked at when it is absent.
      audioUrl: readText(o, 'audioUrl') ?? readText(o, 'audio_url') ?? null,
      coverUrl: readText(o, 'coverUrl') ?? readText(o, 'cover_url') ?? null,
    };
  },
};

/** A card under a reply; at most one of the four items is set, chosen by `type`. */
export interface CompanionReplyCard {
  type: string;
  news: NewsItem | null;
  event: EventItem | null;
  product: ShopProduct | null;
  song: SongItem | null;
  target: string | null;
}

export const CompanionReplyCard = {
  fromJson(o: JsonObject): CompanionReplyCard {
    const item = readObject(o, 'item') ?? {};
    const type = readText(o, 'type') ?? '';
    return {
      type,
      news: type === 'news' ? NewsItem.fromJson(item) : null,
      event: type === 'event' ? EventItem.fromJson(item) : null,
      product: type === 'product' ? ShopProduct.fromJson(item) : null,
      song: type === 'music' ? SongItem.fromJson(item) : null,
      target: readText(item, 'target') ?? null,
    };
  },
};

/** The companion's answer to one turn. */
export interface CompanionChatReply {
  reply: string;
  ttsText: string;
  cards: CompanionReplyCard[];
  sessionId: number | null;
  detectedSkill: string | null;
}

export const CompanionChatReply = {
  fromJson(o: JsonObject): CompanionChatReply {
    return {
      reply: readText(o, 'reply') ?? '',
      ttsText: readText(o, 'tts_text') ?? '',
      cards: mapRecords(decodeList(o.cards, 'cards'), CompanionReplyCard.fromJson, 'cards'),
      sessionId: readInt(o, 'sessionId') ?? null,
      detectedSkill: readText(o, 'detectedSkill') ?? null,
    };
  },
};

/** The spoken form of a reply: an audio address, often a server path for `resolveUrl`. */
export interface CompanionTtsResult {
  audioPath: string;
}

export const CompanionTtsResult = {
  fromJson(o: JsonObject): CompanionTtsResult {
    return { audioPath: readText(o, 'audioPath') ?? readText(o, 'audio_path') ?? '' };
  },
};
