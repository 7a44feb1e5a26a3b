/*
 * Shows an item's comments in a bottom sheet and lets the fan add one or delete their own. The
 * list is loaded once per item and kept in the load hook's data; sending and deleting wait for the
 * backend and then edit that data in place, without loading again. Action guards wrap both
 * operations so that repeated presses do not start them twice. Failures leave the list and the
 * typed text alone and appear as a snack message. The sheet resizes with the window and the
 * keyboard so that the input bar stays above the keys.
 */
import { chatbubblesOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { UnlockContent, VaultComment } from '#/models/vault';
import styles from '#/pages/vault/VaultComments.module.css';
import { commentTime, insertComment } from '#/pages/vault/vaultRules';
import { watchKeyboardHeight } from '#/platform/keyboard';
import type { ApiClient } from '#/services/api/ApiClient';
import { ApiException } from '#/services/api/ApiException';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { ArtistBadge } from '#/widgets/ArtistBadge';
import { AvatarInline } from '#/widgets/AvatarInline';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import listRow from '#/widgets/kit/listRow.module.css';
import { ErrorView, Spinner } from '#/widgets/kit/StateViews';
import { ScrollElementContext } from '#/widgets/kit/scrollContext';
import { showSheet } from '#/widgets/kit/sheet';
import { useActionGuard, useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useLongPress } from '#/widgets/kit/useLongPress';
import { useMounted } from '#/widgets/kit/useMounted';
import { VirtualList } from '#/widgets/kit/VirtualList';
import { showSnack } from '#/widgets/snack';

/**
 * Counted in user-perceived characters, so a joined family emoji costs one, not its 8 UTF-16
 * units.
 */
const MAX_COMMENT_GRAPHEMES = 200;
const MAX_INPUT_LINES = 4;
const SHEET_SHARE = 0.75;
/** A first guess of a row's height, before it is measured. */
const ROW_SIZE_HINT = 64;
/**
 * Ids stay the same when a comment is inserted or removed, so the remaining rows keep their
 * identity; an index would shift.
 */
const commentKey = (c: VaultComment) => c.id;

/** Opens an item's comments in a bottom sheet; resolves when it closes. */
export async function showVaultComments(api: ApiClient, item: UnlockContent): Promise<void> {
  await showSheet<void>(() => <VaultCommentsSheet api={api} item={item} />, { height: 1 });
}

/** The keyboard's height, and the height the sheet may take above it. */
function useSheetHeight(): { keyboard: number; height: number } {
  const [keyboard, setKeyboard] = useState(0);
  const [viewport, setViewport] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setViewport(window.innerHeight);
    window.addEventListener('resize', onResize);
    const stop = watchKeyboardHeight(setKeyboard);
    return () => {
      window.removeEventListener('resize', onResize);
      stop();
    };
  }, []);
  // The share applies to what the keyboard leaves free: with a viewport of 800 and a keyboard of
  // 300 the result is 375. The floor of 0 guards against a keyboard reported taller than the
  // viewport.
  return { keyboard, height: Math.round(Math.max(0, viewport - keyboard) * SHEET_SHARE) };
}

function CommentRow({
  comment,
  api,
  onDelete,
}: {
  comment: VaultComment;
  api: ApiClient;
  onDelete: (() => void) | null;
}) {
  // The hook runs for every row because React needs the same hooks on each render; its handlers
  // are attached only when there is a delete action.
  const bind = useLongPress(() => hap(onDelete)?.());
  const time = commentTime(comment.createdAt);
  return (
    <div
      className={listRow.row}
      data-testid="vault-comment"
      data-own={onDelete ? '' : undefined}
      {...(onDelete ? bind : {})}
    >
      <AvatarInline
        avatarUrl={comment.avatar ? api.resolveUrl(comment.avatar) : null}
        nickname={comment.nickname}
        size={32}
        frameColor={comment.frameColor}
        frameRarity={comment.frameRarity}
        frameCode={comment.frameCode}
      />
      <div className={listRow.body}>
        <div className={styles.rowHead}>
          <span className={comment.isArtist ? styles.artistName : styles.name}>{comment.nickname}</span>
          {comment.isArtist ? <ArtistBadge /> : <FanLevelChip tier={comment.tier} />}
          {time && <span className={styles.time}>{time}</span>}
        </div>
        {comment.content && <div className={styles.content}>{comment.content}</div>}
      </div>
    </div>
  );
}

function VaultCommentsSheet({ api, item }: { api: ApiClient; item: UnlockContent }) {
  const mounted = useMounted();
  const { data, error, loading, reload, setData } = useLoad(() => api.getVaultComments(item.id), [api, item.id]);
  const comments = data?.comments ?? [];
  // Null when the data is not there yet or the backend names no fan; no row is deletable then.
  const meId = data?.meId ?? null;
  const [input, setInput] = useState('');
  const sending = useActionGuard();
  // Keyed by comment id, so a running delete blocks a second one for the same comment without
  // blocking other comments.
  const deletes = useKeyedActionGuard<number>();
  const { keyboard, height } = useSheetHeight();
  const field = useRef<HTMLDivElement>(null);
  // The list scrolls itself, so the virtualised rows are told its element.
  const [listElement, setListElement] = useState<HTMLElement | null>(null);

  // The field grows with its text up to four lines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is the trigger
  useEffect(() => {
    // The textarea is rendered inside GraphemeField, so it is looked up through the wrapper's ref.
    const el = field.current?.querySelector('textarea');
    if (!el) return;
    // A computed line height of "normal" parses to NaN, and 20 px stands in for it.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    // The difference between offset and client height covers the borders. With a 20 px line and 2
    // px of borders, pad is 18 and the height stops at 4 * 20 + 18 = 98 px.
    const pad = el.offsetHeight - el.clientHeight + 16;
    // scrollHeight is at least the element's current inner height, so without this reset the field
    // would grow but not shrink after text is deleted or sent.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_INPUT_LINES + pad)}px`;
  }, [input]);

  const send = () =>
    sending.run(async () => {
      // Blank text ends here without a request and stays in the field.
      const text = input.trim();
      if (!text) return;
      try {
        const added = await api.postVaultComment(item.id, text);
        if (!mounted.current) return;
        // Cleared only after the backend accepted the comment; a failed send skips this and the
        // fan can try again with the same text.
        setInput('');
        // insertComment picks the position. The fallbacks build a complete record when no data has
        // been loaded yet.
        setData((old) => ({
          comments: insertComment(old?.comments ?? [], added),
          locked: old?.locked ?? false,
          meId: old?.meId ?? null,
          total: old?.total ?? 0,
        }));
      } catch (e) {
        // An ApiException is an answer the fan gets to read in the snack; anything else is
        // unexpected and is logged too.
        if (!(e instanceof ApiException)) logError('[VaultComments] send failed: ', e);
        if (mounted.current) void showSnack(errorText(e, '发送失败'));
      }
    });

  // The dialog runs inside the guard as well, so a second long press on the same comment opens no
  // second dialog, either while the first is open or while the delete runs.
  const confirmDelete = (comment: VaultComment) =>
    deletes.run(comment.id, async () => {
      const yes = await showDarkDialog({
        title: '删除这条评论？',
        actions: [
          { label: '取消', value: false, kind: 'cancel' },
          { label: '删除', value: true, kind: 'danger' },
        ],
      });
      // Anything but an explicit true, including a dialog closed without a choice, counts as no.
      if (yes !== true) return;
      try {
        await api.deleteVaultComment(comment.id);
        if (!mounted.current) return;
        // Works on the current data, not the list seen when the dialog opened, so a comment sent
        // in the meantime is kept.
        setData((old) =>
          old ? { ...old, comments: old.comments.filter((c) => c.id !== comment.id) } : (old as never),
        );
      } catch (e) {
        if (!(e instanceof ApiException)) logError('[VaultComments] delete failed: ', e);
        if (mounted.current) void showSnack(errorText(e, '删除失败'));
      }
    });

  const onKeyDown = (e: KeyboardEvent) => {
    // Shift+Enter keeps its default and inserts a line break. During composition Enter confirms
    // the input method's candidate and must not send half-typed text.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  // Rows are built once per comment: the delete action is read through a ref, so it need not be stable.
  const deleteRef = useRef(confirmDelete);
  // Refreshed on each render, so a row built earlier still calls the latest confirmDelete while
  // renderComment changes only with api or meId.
  deleteRef.current = confirmDelete;
  const renderComment = useCallback(
    (c: VaultComment) => (
      <div className={styles.rowSlot}>
        <CommentRow
          comment={c}
          api={api}
          onDelete={meId !== null && c.fanId === meId ? () => void deleteRef.current(c) : null}
        />
      </div>
    ),
    [api, meId],
  );

  let list: ReactNode;
  // The order matters: comments falls back to an empty list, so testing for emptiness first would
  // show "nobody has commented" during a load or after a failure.
  if (loading) {
    list = (
      <div className={styles.center} role="status" aria-label="加载中">
        <Spinner />
      </div>
    );
  } else if (error) {
    list = <ErrorView text={errorText(error)} onRetry={hap(() => void reload())} compact />;
  } else if (comments.length === 0) {
    list = (
      <div className={styles.center}>
        <IonIcon icon={chatbubblesOutline} className={styles.emptyIcon} />
        <div className={styles.emptyTitle}>还没人评论</div>
        <div className={styles.emptyHint}>先聊两句？</div>
      </div>
    );
  } else {
    list = (
      <div className={styles.rows}>
        <ScrollElementContext.Provider value={listElement}>
          <VirtualList items={comments} itemKey={commentKey} renderItem={renderComment} itemSize={ROW_SIZE_HINT} />
        </ScrollElementContext.Provider>
      </div>
    );
  }

  // The keyboard's height is added to the sheet and given back as bottom padding: with 375 usable
  // and a keyboard of 300, the height is 675 and the lowest 300 lie behind the keys.
  return (
    <div
      className={styles.sheet}
      style={{ height: height + keyboard, paddingBottom: keyboard }}
      data-testid="vault-comments"
    >
      <div className={styles.header}>
        <span className={styles.headerTitle}>评论</span>
        <span className={styles.count} data-testid="vault-comment-count">
          {loading ? '' : comments.length}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.list} ref={setListElement}>
        {list}
      </div>
      <div className={styles.inputBar}>
        <div ref={field} className={styles.field}>
          <GraphemeField
            className={styles.input}
            value={input}
            onChange={setInput}
            maxGraphemes={MAX_COMMENT_GRAPHEMES}
            multiline
            rows={1}
            placeholder="说点什么…"
            aria-label="评论内容"
            enterKeyHint="send"
            onKeyDown={onKeyDown}
          />
        </div>
        <button type="button" className={styles.send} disabled={sending.busy} onClick={hap(() => void send())}>
          {sending.busy ? '...' : '发送'}
        </button>
      </div>
    </div>
  );
}
