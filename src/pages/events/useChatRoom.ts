import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EventChatMessage } from '#/models/events';
import { FormatError } from '#/models/json';
import { highestId, mergeMessages } from '#/pages/events/chatRules';
import { appIsActive, onAppActiveChange } from '#/platform/appLifecycle';
import { type ApiClient, ApiException } from '#/services/api/ApiClient';
import { errorText } from '#/widgets/kit/errorText';
import { showSnack } from '#/widgets/snack';

export const POLL_MS = 5000;

/** The server's refusal of a room that has closed ("讨论区已关闭"). */
const isClosedRefusal = (e: unknown) => e instanceof ApiException && e.statusCode === 403 && e.message.includes('关闭');

/** What the room needs of its message list's scroller. */
export interface ChatScroller {
  isNearBottom(): boolean;
  scrollToBottom(): void;
}

export interface ChatRoomState {
  messages: EventChatMessage[];
  isOpen: boolean;
  /** Null while unknown: then no closing banner is shown. */
  closingAt: Date | null;
  myFanId: number | null;
  loading: boolean;
  error: string | null;
}

const INITIAL: ChatRoomState = {
  messages: [],
  isOpen: true,
  closingAt: null,
  myFanId: null,
  loading: true,
  error: null,
};

/** Whether the app is in the foreground, following it as it changes. */
function useAppActive(): boolean {
  const [active, setActive] = useState(appIsActive);
  useEffect(() => onAppActiveChange(setActive), []);
  return active;
}

/**
 * One event's chat room: the first load, a 5 s poll while the room is open and the page is on top with
 * the app in the foreground, and the room's changes (append, delete, close). Polls ask for the messages
 * after the highest id the server has sent, so a send never makes the poll skip others' messages; every
 * id is shown once.
 */
export function useChatRoom({
  api,
  eventId,
  visible,
  scroller,
}: {
  api: ApiClient;
  eventId: number;
  /** False while another page covers this one. */
  visible: boolean;
  scroller: RefObject<ChatScroller | null>;
}) {
  const [state, setState] = useState<ChatRoomState>(INITIAL);
  const mounted = useRef(true);
  const openRef = useRef(true);
  const cursor = useRef(0);
  const polling = useRef(false);
  const deleted = useRef(new Set<number>());
  const loadSeq = useRef(0);
  const appActive = useAppActive();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const append = useCallback((received: EventChatMessage[]) => {
    setState((s) => {
      const messages = mergeMessages(s.messages, received, deleted.current);
      return messages === s.messages ? s : { ...s, messages };
    });
  }, []);

  const closeRoom = useCallback((clearMessages: boolean) => {
    openRef.current = false;
    setState((s) => ({ ...s, isOpen: false, messages: clearMessages ? [] : s.messages }));
  }, []);

  const initLoad = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const status = await api.getEventChat(eventId);
      if (!mounted.current || seq !== loadSeq.current) return;
      // An answer that does not say whether the room is open cannot be shown as either.
      if (!status.statusKnown) throw new FormatError('chat answer without "status"');
      cursor.current = highestId(status.messages);
      openRef.current = status.isOpen;
      setState({
        messages: mergeMessages([], status.messages, deleted.current),
        isOpen: status.isOpen,
        closingAt: status.closingAtKnown ? status.closingAt : null,
        myFanId: status.me,
        loading: false,
        error: null,
      });
      scroller.current?.scrollToBottom();
    } catch (e) {
      if (!mounted.current || seq !== loadSeq.current) return;
      setState((s) => ({ ...s, loading: false, error: errorText(e, '加载失败') }));
    }
  }, [api, eventId, scroller]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, loading: true, error: null }));
    void initLoad();
  }, [initLoad]);

  useEffect(() => {
    void initLoad();
    return () => {
      loadSeq.current++;
    };
  }, [initLoad]);

  const fetchIncremental = useCallback(async () => {
    // A tick while the last poll is still out is skipped, so slow answers never stack up.
    if (!mounted.current || !openRef.current || polling.current) return;
    polling.current = true;
    try {
      const status = await api.getEventChat(eventId, cursor.current);
      if (!mounted.current || !openRef.current) return;
      // Only a room the server says is closed closes: an answer without a status is a failed poll.
      if (!status.statusKnown) return;
      if (!status.isOpen) {
        closeRoom(true);
        return;
      }
      cursor.current = highestId(status.messages, cursor.current);
      if (status.messages.length > 0) {
        const near = scroller.current?.isNearBottom() ?? true;
        append(status.messages);
        if (near) scroller.current?.scrollToBottom();
      }
    } catch (e) {
      // The server's own word that the room has closed ends it; any other failure waits for the next tick.
      if (mounted.current && openRef.current && isClosedRefusal(e)) closeRoom(true);
    } finally {
      polling.current = false;
    }
  }, [api, eventId, append, closeRoom, scroller]);

  const loaded = !state.loading && state.error === null;
  const shouldPoll = loaded && state.isOpen && visible && appActive;
  const resumed = useRef(false);
  // A layout effect: the timer runs as soon as the loaded room is on screen.
  useLayoutEffect(() => {
    if (!shouldPoll) return;
    // Back on top or in the foreground: catch up at once instead of waiting for the next tick.
    if (resumed.current) void fetchIncremental();
    resumed.current = true;
    const timer = setInterval(() => void fetchIncremental(), POLL_MS);
    return () => clearInterval(timer);
  }, [shouldPoll, fetchIncremental]);

  /** Posts a message; true when it was stored. A refusal that says the room closed closes it here too. */
  const post = useCallback(
    async (content: string, imageUrl?: string): Promise<boolean> => {
      const message = await api.postEventChat(eventId, { content, imageUrl });
      if (!mounted.current) return false;
      append([message]);
      scroller.current?.scrollToBottom();
      return true;
    },
    [api, eventId, append, scroller],
  );

  /** Shows a refusal; a refusal that names the room as closed closes it on screen. */
  const reportRefusal = useCallback(
    (e: ApiException) => {
      if (!mounted.current) return;
      void showSnack(e.message);
      if (e.message.includes('关闭')) closeRoom(false);
    },
    [closeRoom],
  );

  const removeMessage = useCallback(
    async (message: EventChatMessage) => {
      await api.deleteEventChat(message.id);
      if (!mounted.current) return;
      deleted.current.add(message.id);
      setState((s) => ({ ...s, messages: s.messages.filter((m) => m.id !== message.id) }));
    },
    [api],
  );

  return {
    state,
    isOpen: () => openRef.current,
    isMounted: () => mounted.current,
    retry,
    post,
    reportRefusal,
    removeMessage,
  };
}
