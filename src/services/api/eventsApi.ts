import { EventChatMessage, EventChatStatus, EventItem } from '#/models/events';
import { expectObject, FormatError, type JsonObject, mapRecords } from '#/models/json';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, idSeg, seg } from '#/services/api/mixin';
import { chinaIsoString } from '#/utils/localIso';

/** The id of the placeholder event: no real event, so it has no day on any calendar. */
export const OFFLINE_EVENT_ID = -1;

/** The one event the list shows while the server cannot be reached. */
function offlineEvents(): EventItem[] {
  return [
    {
      id: OFFLINE_EVENT_ID,
      title: '网络恢复后可查看最新演出安排',
      venue: '离线模式',
      city: '—',
      eventDate: chinaIsoString(),
      status: 'presale',
      eventTime: null,
      ticketUrl: null,
      posterUrl: null,
      notice: '当前无法连接服务器，请稍后重试。',
      detailContent: null,
      priceInfo: [],
      type: 'concert',
      isTicketed: false,
      canAttend: false,
      broadcastInfo: null,
    },
  ];
}

export function EventsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    /** Events of a category ("all", "concert", "schedule"); without a connection the single offline event. */
    async getEvents(category = 'all'): Promise<EventItem[]> {
      let answer: unknown;
      try {
        answer = await this._request('GET', `/api/fan/events?category=${seg(category)}`, { auth: true });
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 0) return offlineEvents();
        throw error;
      }
      if (answer === null) return [];
      if (!Array.isArray(answer)) throw new FormatError('events: expected a list');
      return mapRecords(answer, EventItem.fromJson, 'events');
    }

    async getEventDetail(eventId: number): Promise<EventItem> {
      return EventItem.fromJson(
        expectObject(await this._request('GET', `/api/fan/events/${idSeg(eventId)}`, { auth: true })),
      );
    }

    /** The room's state and the messages after `sinceId` (0: from the start). */
    async getEventChat(eventId: number, sinceId = 0): Promise<EventChatStatus> {
      const answer = await this._request('GET', `/api/fan/events/${idSeg(eventId)}/chat?since=${idSeg(sinceId)}`, {
        auth: true,
      });
      return EventChatStatus.fromJson(expectObject(answer));
    }

    /** Posts a text, a picture or both; answers the stored message. */
    async postEventChat(
      eventId: number,
      message: { content: string; imageUrl?: string | null },
    ): Promise<EventChatMessage> {
      const body: JsonObject = { content: message.content };
      if (message.imageUrl) body.image_url = message.imageUrl;
      const answer = await this._request('POST', `/api/fan/events/${idSeg(eventId)}/chat`, { auth: true, body });
      return EventChatMessage.fromJson(expectObject(answer));
    }

    async deleteEventChat(messageId: number): Promise<void> {
      await this._request('DELETE', `/api/fan/events/chat/${idSeg(messageId)}`, { auth: true });
    }
  };
}
