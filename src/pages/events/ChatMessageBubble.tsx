/*
 * Turns one chat message into a row and works out from the message and the mine flag which side,
 * colour and author order it gets. A picture is loaded by a probe first, and the row shows a
 * spinner, a broken box or the image according to the result. Tapping it pushes a full-screen page
 * that runs its own probe of the same address. Deleting is left to the parent: the bubble only
 * reports a long press.
 */
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { EventChatMessage } from '#/models/events';
import styles from '#/pages/events/ChatMessageBubble.module.css';
import type { ApiClient } from '#/services/api/ApiClient';
import { hap } from '#/utils/haptics';
import { formatChina, parseServerTime } from '#/utils/serverTime';
import { ArtistBadge } from '#/widgets/ArtistBadge';
import { AvatarInline } from '#/widgets/AvatarInline';
import { BrokenImageIcon } from '#/widgets/CachedImage';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { useLongPress } from '#/widgets/kit/useLongPress';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

/** A message's time as "HH:mm" in China time; empty when it does not read. */
export function formatChatTime(createdAt: string): string {
  // An unreadable time gives an empty string, so the time line stays blank and nothing throws.
  const time = parseServerTime(createdAt);
  return time ? formatChina(time, 'HH:mm') : '';
}

/** One chat message: the author line, the bubble with its text and picture, and the time. */
export function MessageBubble({
  message,
  mine,
  api,
  onDelete,
}: {
  message: EventChatMessage;
  mine: boolean;
  api: ApiClient;
  /** Given only for the fan's own messages: a long press runs it. */
  onDelete?: (() => void) | null;
}) {
  // Colour and side are decided separately: an artist's message seen by another fan is gold but
  // still on the left.
  const gold = mine || message.isArtist;
  // The hook must run on each render, whether or not deleting is possible, because React needs a
  // constant order of hooks. Without onDelete its handlers are simply not attached below.
  const { onClick: swallowAfterPress, ...pressHandlers } = useLongPress(() => hap(onDelete)?.());
  // In the capture phase, so the click that ends a long press never opens the picture inside.
  const longPress = onDelete ? { ...pressHandlers, onClickCapture: swallowAfterPress } : {};
  // The empty string stands for "no picture", and React renders nothing for it in the JSX below.
  const image = message.imageUrl ? api.resolveUrl(message.imageUrl) : '';
  const pictureOnly = image !== '' && message.content === '';

  // Built as an array so the fan's own messages can show it reversed, chip first and avatar
  // outermost. Reversing in place is harmless because the array is new on each render, and the
  // keys are needed because React gets a list.
  const author = [
    <ChatAvatar key="avatar" message={message} api={api} />,
    <span key="name" className={message.isArtist ? styles.artistName : styles.name}>
      {message.nickname}
    </span>,
    message.isArtist ? <ArtistBadge key="chip" /> : <FanLevelChip key="chip" tier={message.tier} />,
  ];

  return (
    <div
      className={`${styles.row} ${mine ? styles.mine : styles.theirs}`}
      data-testid="chat-message"
      data-message-id={message.id}
      data-mine={mine}
    >
      <div className={styles.author}>{mine ? author.reverse() : author}</div>
      <div
        className={`${styles.bubble} ${gold ? styles.gold : styles.dark} ${pictureOnly ? styles.bare : ''}`}
        data-testid="chat-bubble"
        {...longPress}
      >
        {image && <ChatImage url={image} bare={pictureOnly} />}
        {!pictureOnly && message.content !== '' && <div className={styles.text}>{message.content}</div>}
      </div>
      <div className={styles.time}>{formatChatTime(message.createdAt)}</div>
    </div>
  );
}

function ChatAvatar({ message, api }: { message: EventChatMessage; api: ApiClient }) {
  const avatar = (
    <AvatarInline
      avatarUrl={message.avatar ? api.resolveUrl(message.avatar) : null}
      nickname={message.nickname}
      size={24}
      frameColor={message.frameColor}
      frameRarity={message.frameRarity}
      frameCode={message.frameCode}
    />
  );
  // Only the artist's avatar gets the glow wrapper; other avatars are returned bare.
  if (!message.isArtist) return avatar;
  return (
    <span className={styles.artistGlow} data-testid="artist-glow">
      {avatar}
    </span>
  );
}

type LoadState = 'loading' | 'ready' | 'error';

/** Follows whether a picture loads. */
function useImageState(url: string): LoadState {
  // The result is stored with the address it belongs to. When the url changes from a.png to b.png,
  // a stored "ready" for a.png no longer matches, and the hook returns "loading" until b.png has
  // its own result.
  const [state, setState] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  useEffect(() => {
    // Cleared on unmount or a change of address, so a late event from the old probe cannot
    // overwrite the newer state.
    let live = true;
    const probe = new Image();
    // Both handlers are in place before src starts the load.
    probe.onload = () => live && setState({ url, state: 'ready' });
    probe.onerror = () => live && setState({ url, state: 'error' });
    probe.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  return state.url === url ? state.state : 'loading';
}

/** A chat picture: at most the bubble's width and 280 high; a tap opens it full screen. */
function ChatImage({ url, bare }: { url: string; bare: boolean }) {
  const nav = useNav();
  const state = useImageState(url);
  // Works in each load state, so a picture can be opened while it is still loading or after it
  // failed.
  const open = () => void nav.push(<FullscreenImage url={url} />, { animated: false });
  if (state !== 'ready') {
    return (
      <button
        type="button"
        className={`${styles.imageBox} ${bare ? styles.imageBare : ''}`}
        data-state={state}
        aria-label="查看图片"
        onClick={open}
      >
        {state === 'loading' ? (
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        ) : (
          <BrokenImageIcon className={styles.brokenIcon} label="图片加载失败" />
        )}
      </button>
    );
  }
  // The alt text is empty because the button around the image already carries the label.
  return (
    <button type="button" className={styles.imageButton} aria-label="查看图片" onClick={open}>
      <img className={`${styles.image} ${bare ? styles.imageBare : ''}`} src={url} alt="" draggable={false} />
    </button>
  );
}

/** A chat picture over the whole screen, with pinch and double-tap zoom; a tap or the close button leaves. */
function FullscreenImage({ url }: { url: string }) {
  const page = usePage();
  // In the error state there is no zoomable image to report a tap, so the container takes the
  // click itself. Otherwise it has no handler, which leaves telling a tap from a double tap to
  // ZoomableImage.
  const state = useImageState(url);
  const leave = () => page.close();
  return (
    <div className="ion-page">
      <div className={styles.viewer} data-testid="fullscreen-image" onClick={state === 'error' ? leave : undefined}>
        {state === 'error' ? (
          <BrokenImageIcon className={styles.viewerBroken} label="图片加载失败" />
        ) : (
          <div className={styles.viewerImage}>
            <ZoomableImage src={url} onTap={leave} />
          </div>
        )}
        <button
          type="button"
          className={styles.viewerClose}
          aria-label="关闭"
          onClick={(e) => {
            // In the error state the click would otherwise bubble up to the container and call
            // leave a second time.
            e.stopPropagation();
            leave();
          }}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    </div>
  );
}
