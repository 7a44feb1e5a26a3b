import { chatbubblesOutline, flame, lockClosed } from 'ionicons/icons';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { EventChatMessage } from '#/models/events';
import { ChatInput } from '#/pages/events/ChatInput';
import { MessageBubble } from '#/pages/events/ChatMessageBubble';
import { closingHint } from '#/pages/events/chatRules';
import styles from '#/pages/events/EventChatPage.module.css';
import { type ChatScroller, useChatRoom } from '#/pages/events/useChatRoom';
import { type PickedPhoto, releasePhoto } from '#/platform/photos';
import { ApiException } from '#/services/api/ApiClient';
import type { AppController } from '#/state/AppController';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNow } from '#/widgets/kit/clock';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { LiveRegion, useArrivals } from '#/widgets/kit/LiveRegion';
import { animationsOff } from '#/widgets/kit/motion';
import { useCovered } from '#/widgets/kit/pageContext';
import { PICK_FAILED_TEXT, pickUploadPicture } from '#/widgets/kit/pickUploadPicture';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { ScrollElementContext } from '#/widgets/kit/scrollContext';
import { useActionGuard, useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, textAfterSend, useDraft } from '#/widgets/kit/useDraft';
import { VirtualList } from '#/widgets/kit/VirtualList';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const messageId = (m: EventChatMessage) => m.id;

/** Within this distance of the end, new messages scroll the list to the end. */
const NEAR_BOTTOM_PX = 80;
/** How often the closing hint is redrawn; it counts whole minutes. */
const HINT_REDRAW_MS = 30_000;
/** A first guess of a message row's height, before it is measured. */
const MESSAGE_SIZE_HINT = 72;

const messageKey = (message: EventChatMessage) => message.id;

/** An event's time-limited chat room. */
export function EventChatPage({
  controller,
  eventId,
  eventTitle,
}: {
  controller: AppController;
  eventId: number;
  eventTitle: string;
}) {
  const api = controller.api;
  const covered = useCovered();
  const listRef = useRef<HTMLDivElement | null>(null);
  // The list scrolls itself, so the virtualised messages are told its element.
  const [listElement, setListElement] = useState<HTMLElement | null>(null);
  const setListRef = useCallback((el: HTMLDivElement | null) => {
    listRef.current = el;
    setListElement(el);
  }, []);
  const [scrollTick, setScrollTick] = useState(0);
  const scroller = useRef<ChatScroller>({
    isNearBottom() {
      const el = listRef.current;
      if (!el) return true;
      return el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_BOTTOM_PX;
    },
    scrollToBottom() {
      setScrollTick((t) => t + 1);
    },
  });
  const room = useChatRoom({ api, eventId, visible: !covered, scroller });
  const { messages, isOpen, closingAt, myFanId, loading, error } = room.state;
  // New messages from others are read out as they come; the ones there on opening are not.
  const arrivals = useArrivals(messages, {
    ready: !loading,
    idOf: messageId,
    announce: (m) => (myFanId !== null && m.fanId === myFanId ? null : `${m.nickname}：${m.content || '[图片]'}`),
  });

  // Whether the list should stay at its end while its content grows (pictures arriving after the text).
  const pinned = useRef(true);
  const lastTop = useRef(0);

  // Runs after the messages it follows are in the page.
  useLayoutEffect(() => {
    if (scrollTick === 0) return;
    const el = listRef.current;
    if (!el) return;
    pinned.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: animationsOff() ? 'instant' : 'smooth' });
  }, [scrollTick]);

  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const content = contentRef.current;
    const el = listRef.current;
    if (!content || !el) return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const onListScroll = () => {
    const el = listRef.current;
    if (!el) return;
    // Reaching the end takes hold of it; moving away from it other than downwards (our own smooth scroll
    // only goes down) lets go.
    if (scroller.current.isNearBottom()) pinned.current = true;
    else if (el.scrollTop <= lastTop.current) pinned.current = false;
    lastTop.current = el.scrollTop;
  };

  const draft = useDraft(draftKey('event_chat', controller.fan?.id, eventId), controller.prefs);
  const input = draft.value;
  const sendGuard = useActionGuard();
  // One picture at a time, from the tap that opens the picker to the end of its post.
  const pictureGuard = useActionGuard();
  const [uploading, setUploading] = useState(false);
  const deleteGuard = useKeyedActionGuard<number>();
  const sending = sendGuard.busy;

  const send = () => {
    // What the field held when the send began: only that leaves the field once it is stored.
    const typed = draft.current();
    const text = typed.trim();
    if (text === '' || !room.isOpen()) return;
    void sendGuard.run(async () => {
      try {
        if (await room.post(text)) void draft.commit(textAfterSend(draft.current(), typed));
      } catch (e) {
        if (e instanceof ApiException) room.reportRefusal(e);
        else if (room.isMounted()) void showSnack(errorText(e, '发送失败'));
      }
    });
  };

  const pickAndSendImage = () =>
    pictureGuard.run(async () => {
      if (sending || !room.isOpen()) return;
      let photo: PickedPhoto | null;
      try {
        photo = await pickUploadPicture({ isShown: room.isMounted });
      } catch {
        if (room.isMounted()) void showSnack(PICK_FAILED_TEXT);
        return;
      }
      if (!photo) return;
      setUploading(true);
      try {
        const url = await api.uploadCircleImage(photo.blob, photo.name);
        if (!room.isMounted()) return;
        await room.post('', url);
      } catch (e) {
        if (e instanceof ApiException) room.reportRefusal(e);
        else if (room.isMounted()) void showSnack(errorText(e, '上传失败'));
      } finally {
        releasePhoto(photo);
        if (room.isMounted()) setUploading(false);
      }
    });

  const confirmDelete = async (message: EventChatMessage) => {
    const yes = await showDarkDialog({
      title: '删除这条消息？',
      actions: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '删除', value: true, kind: 'danger' },
      ],
    });
    if (yes !== true) return;
    void deleteGuard.run(message.id, async () => {
      try {
        await room.removeMessage(message);
      } catch (e) {
        if (room.isMounted()) void showSnack(errorText(e, '删除失败'));
      }
    });
  };

  // The hint reads the clock: redrawn now and then, and at once back from the background.
  useNow(HINT_REDRAW_MS);

  // Rows are built once per message: the delete action is read through a ref, so it need not be stable.
  const deleteRef = useRef(confirmDelete);
  deleteRef.current = confirmDelete;
  const renderMessage = useCallback(
    (message: EventChatMessage) => {
      const mine = myFanId !== null && message.fanId === myFanId;
      return (
        <MessageBubble
          message={message}
          mine={mine}
          api={api}
          onDelete={mine ? () => void deleteRef.current(message) : null}
        />
      );
    },
    [myFanId, api],
  );

  const hint = closingHint(closingAt);

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.center}>
        <LoadingView compact />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className={styles.center}>
        <ErrorView text={error} onRetry={room.retry} retryLabel="重试" compact />
      </div>
    );
  } else if (!isOpen) {
    body = (
      <div className={styles.center} data-testid="chat-ended">
        <IonIcon icon={flame} className={styles.bigIcon} aria-hidden="true" />
        <div className={styles.stateTitle}>讨论已结束</div>
        <div className={styles.stateLine}>所有消息已蒸发</div>
      </div>
    );
  } else if (messages.length === 0) {
    body = (
      <div className={styles.center}>
        <IonIcon icon={chatbubblesOutline} className={styles.bigIcon} aria-hidden="true" />
        <div className={styles.stateTitle}>还没有人说话</div>
        <div className={styles.stateLine}>当第一个开口的人</div>
      </div>
    );
  } else {
    body = (
      <ScrollElementContext.Provider value={listElement}>
        <VirtualList items={messages} itemKey={messageKey} renderItem={renderMessage} itemSize={MESSAGE_SIZE_HINT} />
      </ScrollElementContext.Provider>
    );
  }

  return (
    <PageScaffold
      title={
        <div className={styles.titleBlock}>
          <span className={styles.title}>讨论区</span>
          <span className={styles.subtitle}>{eventTitle}</span>
        </div>
      }
      scroll={false}
      footer={
        isOpen ? (
          <ChatInput
            value={input}
            onChange={draft.set}
            onSend={send}
            onPickImage={() => void pickAndSendImage()}
            sending={sending}
            uploading={uploading}
            picking={pictureGuard.busy}
          />
        ) : (
          <div className={styles.closedFooter} data-testid="chat-closed-footer">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            <span>讨论区已关闭</span>
          </div>
        )
      }
    >
      <div className={styles.column}>
        {isOpen && closingAt && !loading && error === null && (
          <div className={styles.banner} data-testid="closing-banner">
            <IonIcon icon={flame} aria-hidden="true" />
            <span>阅后即焚 · {hint}</span>
          </div>
        )}
        <LiveRegion text={arrivals} />
        <div className={styles.list} ref={setListRef} onScroll={onListScroll} data-testid="chat-list">
          <div className={styles.listContent} ref={contentRef}>
            {body}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
