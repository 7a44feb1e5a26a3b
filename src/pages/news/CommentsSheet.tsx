/*
 * Shows a post's comments in a sheet over the screen, with threads that unfold and a composer for
 * comments and replies. The sheet starts from the list its caller already holds, reloads at once
 * and hands a loaded list back through `onChanged`. Posting and deleting both end in the same
 * reload, so what shows is the server's list and not a local edit. A thread keeps its own unfolded
 * replies, while the reply target, picture and draft belong to the sheet. Requests can outlast the
 * sheet, so the code after an await checks `mounted` before it touches state or shows a snack.
 */
import { arrowUndo, chevronDown, chevronUp, close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { NewsComment } from '#/models/news';
import { CommentRow } from '#/pages/news/CommentRow';
import styles from '#/pages/news/CommentsSheet.module.css';
import { composerHint, replyTarget, totalCommentCount } from '#/pages/news/newsRules';
import { watchKeyboardHeight } from '#/platform/keyboard';
import { type PickedPhoto, releasePhoto } from '#/platform/photos';
import type { ApiClient } from '#/services/api/ApiClient';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { listKeys } from '#/utils/listKeys';
import { logLine } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { PICK_FAILED_TEXT, pickUploadPicture } from '#/widgets/kit/pickUploadPicture';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { showSheet } from '#/widgets/kit/sheet';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, textAfterSend, useDraft } from '#/widgets/kit/useDraft';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

/** Opens the comments of a post over the screen; `onChanged` hears every list the sheet loads. */
export async function openCommentsSheet(options: {
  controller: AppController;
  newsId: number;
  comments: readonly NewsComment[];
  onChanged: (comments: NewsComment[]) => void;
}): Promise<void> {
  await showSheet<void>((closeSheet) => <CommentsSheet {...options} onClose={() => closeSheet()} />, {
    height: 0.82,
  });
}

/** Follows the keyboard so the composer stays above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The watcher's return value becomes the effect's cleanup, so it must be what ends the watch.
  // The empty list starts one watch per mount.
  useEffect(() => watchKeyboardHeight(setHeight), []);
  return height;
}

/** A top-level comment with its replies, and the control that loads the rest or folds them again. */
function CommentThread({
  comment,
  api,
  onReply,
  onDelete,
  fanId,
}: {
  comment: NewsComment;
  api: ApiClient;
  onReply: (comment: NewsComment) => void;
  onDelete: (comment: NewsComment) => void;
  fanId: number | null;
}) {
  const mounted = useMounted();
  // The comment this thread last took in. It is compared by identity during render to notice that
  // a reload brought a new object.
  const [shown, setShown] = useState(comment);
  const [replies, setReplies] = useState(comment.replies);
  // The number of replies the comment claims, which can be larger than the inline ones. The gap
  // between the two is what the unfold button offers.
  const [subCount, setSubCount] = useState(comment.subCount);
  const [expanded, setExpanded] = useState(false);
  const [loading, setLoading] = useState(false);
  // State changes show only on the next render, so two quick taps could both see `loading` as
  // false. The ref changes at once and stops the second.
  const loadingRef = useRef(false);
  // A reload hands the thread its comment afresh (threads are keyed by the comment's id): it takes the new
  // inline replies unless the full list is open.
  if (shown !== comment) {
    if (!expanded) {
      setReplies(comment.replies);
      setSubCount(comment.subCount);
    }
    // Setting state while rendering makes React render again straight away. Without this line the
    // comparison above would stay true and the renders would never settle.
    setShown(comment);
  }

  // Swaps the inline replies for the full list. On failure the inline ones stay and the button can
  // be used again, because `finally` lifts the lock either way.
  const expand = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const all = await api.getCommentReplies(comment.id);
      if (!mounted.current) return;
      setReplies(all);
      // The loaded length replaces the claimed count, so nothing is left to unfold. With 2 inline
      // replies of 5, `more` is 3 before the load and 5 - 5 = 0 after it, which brings up the fold
      // button instead.
      setSubCount(all.length);
      setExpanded(true);
    } catch (error) {
      if (mounted.current) void showSnack(errorText(error, '加载失败'));
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Folds back to the replies of the current prop, which a reload may have renewed while the
  // thread was open. No request is needed.
  const collapse = () => {
    setReplies(comment.replies);
    setSubCount(comment.subCount);
    setExpanded(false);
  };

  // Goes below 0 when more replies came inline than the count says. The checks for `more > 0`
  // treat that like 0.
  const more = subCount - replies.length;
  return (
    <div className={styles.thread} data-testid="comment-thread">
      <CommentRow comment={comment} api={api} onReply={onReply} onDelete={onDelete} fanId={fanId} compact={false} />
      {(replies.length > 0 || more > 0) && (
        <div className={styles.replies}>
          {listKeys(replies, (reply) => reply.id).map((key, i) => (
            <div key={key} className={styles.reply}>
              <CommentRow comment={replies[i]} api={api} onReply={onReply} onDelete={onDelete} fanId={fanId} compact />
            </div>
          ))}
          {more > 0 ? (
            <button type="button" className={styles.fold} disabled={loading} onClick={hap(() => void expand())}>
              <span className={styles.foldLine} />
              {loading ? '加载中…' : `展开 ${more} 条回复`}
              {!loading && <IonIcon icon={chevronDown} />}
            </button>
          ) : (
            expanded &&
            replies.length > comment.replies.length && (
              <button type="button" className={styles.fold} onClick={hap(collapse)}>
                <span className={styles.foldLine} />
                收起回复
                <IonIcon icon={chevronUp} />
              </button>
            )
          )}
        </div>
      )}
    </div>
  );
}

/** All comments of a post, with threads, and the composer for a comment or a reply. */
export function CommentsSheet({
  controller,
  newsId,
  comments: initial,
  onChanged,
  onClose,
}: {
  controller: AppController;
  newsId: number;
  comments: readonly NewsComment[];
  onChanged: (comments: NewsComment[]) => void;
  onClose: () => void;
}) {
  const api = controller.api;
  const mounted = useMounted();
  const guard = useActionGuard();
  const [comments, setComments] = useState<readonly NewsComment[]>(initial);
  // The fan and the post both go into the key, so the text typed here is stored for this fan under
  // this post.
  const draft = useDraft(draftKey('news_comment', controller.fan?.id, newsId), controller.prefs);
  const text = draft.value;
  // Picking has a guard of its own, so an open picker does not make the send button read as
  // sending. The picture button heeds both guards, which keeps the picture from being swapped
  // through it during a send.
  const picker = useActionGuard();
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [target, setTarget] = useState<NewsComment | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // A picture that uploaded before its comment failed is sent again by its address, not uploaded twice.
  const uploaded = useRef<{ photo: PickedPhoto; url: string } | null>(null);
  const keyboard = useKeyboardHeight();
  const fanId = controller.fan?.id ?? null;
  // A reload may finish after the caller has passed a newer callback. Reading it through the ref
  // reaches the latest one, not the one from the render that started the reload.
  const latestChanged = useRef(onChanged);
  latestChanged.current = onChanged;

  // Only the newest reload counts: a slow opening read must not take away a comment just posted.
  const refreshes = useRef(0);
  // Answers null when the read failed, was overtaken or outlived the sheet. It does not throw, so
  // callers carry on and the list already on show stays.
  const refresh = async (): Promise<readonly NewsComment[] | null> => {
    // The number is taken before the await. If the opening read holds 1 and the reload after a
    // post holds 2, the late answer of read 1 finds 2 in the ref and is dropped.
    const mine = ++refreshes.current;
    try {
      const list = await api.getNewsComments(newsId);
      if (!mounted.current || mine !== refreshes.current) return null;
      setComments(list);
      latestChanged.current(list);
      return list;
    } catch {
      return null;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => {
    void refresh();
  }, []);

  // The picture's preview address lives as long as it is shown.
  useEffect(() => () => (picked ? releasePhoto(picked) : undefined), [picked]);

  const startReplyTo = (comment: NewsComment) => {
    setTarget(comment);
    // The timer puts the focus after the current tap has been handled. By then the sheet may be
    // gone, hence the check.
    setTimeout(() => {
      if (mounted.current) input.current?.focus();
    }, 0);
  };

  const pickImage = () =>
    picker.run(async () => {
      try {
        const photo = await pickUploadPicture({ isShown: () => mounted.current });
        // Coming back without a picture leaves an earlier choice in place.
        if (photo) setPicked(photo);
      } catch {
        if (mounted.current) void showSnack(PICK_FAILED_TEXT);
      }
    });

  // Uploads the picture if there is one, posts, clears the composer, reloads the list and then
  // refreshes the profile. The guard spans all of it, so the button reads as sending until the
  // last step ends.
  const postComment = () =>
    guard.run(async () => {
      // What the field held when the send began: only that leaves it once the comment is stored.
      const typed = draft.current();
      const content = typed.trim();
      // The send button stays enabled for an empty field, so this is where nothing to send is
      // turned away. A picture alone is enough, spaces alone are not.
      if (content === '' && !picked) return;
      try {
        let imageUrl: string | null = null;
        if (picked) {
          // Compared by identity: the address is reused just for the very same picked object. A
          // newly picked one goes through its own upload.
          imageUrl = uploaded.current?.photo === picked ? uploaded.current.url : null;
          if (imageUrl === null) {
            imageUrl = await api.uploadCircleImage(picked.blob, picked.name);
            // Noted before the comment is posted, because a failing post jumps to the catch and
            // the next try has to find the address here.
            uploaded.current = { photo: picked, url: imageUrl };
          }
        }
        const { parentId, replyToFanId } = replyTarget(target);
        await api.postNewsComment(newsId, { content, imageUrl, parentId, replyToFanId });
        logLine('[POST-COMMENT] ', `sent OK newsId=${newsId} parentId=${parentId} replyTo=${replyToFanId}`);
        uploaded.current = null;
        // The field stays editable during the send, so its text is read afresh and compared with
        // what was sent. This runs even after the sheet has closed, or the sent text would come
        // back as a draft.
        void draft.commit(textAfterSend(draft.current(), typed));
        if (mounted.current) {
          setPicked(null);
          setTarget(null);
        }
      } catch (error) {
        if (mounted.current) void showSnack(errorText(error, '发送失败'));
        // Leaves the text, picture and reply target as they are, ready for another try.
        return;
      }
      // A null list skips just the log line. The comment is already stored by now, so the success
      // snack below does not depend on this reload.
      const list = await refresh();
      if (list) {
        const inline = list.reduce((n, c) => n + c.replies.length, 0);
        logLine('[POST-COMMENT] ', `after refresh, comments=${list.length}, total replies=${inline}`);
      }
      if (mounted.current) void showSnack('回复成功', 1000);
      try {
        await controller.refreshProfile();
      } catch (error) {
        // The comment is in: only the server's own words about the profile are worth a second snack.
        if (error instanceof ApiException && mounted.current) void showSnack(error.message);
        else logLine('[POST-COMMENT] ', 'profile refresh failed: ', error);
      }
    });

  // Asks first, deletes on the server, then reloads. The row leaves the list through the reload,
  // so it stays on show until that succeeds.
  const handleDelete = async (comment: NewsComment) => {
    const choice = await showDarkDialog({
      title: '删除评论？',
      message: '删除后无法恢复。子回复（如果有）也会一并消失。',
      actions: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '删除', value: true, kind: 'danger' },
      ],
    });
    // Tested against true itself, so any other outcome of the dialog counts as a no.
    if (choice !== true) return;
    try {
      await api.deleteNewsComment(comment.id);
      if (!mounted.current) return;
      void showSnack('已删除');
      await refresh();
    } catch (error) {
      if (mounted.current) void showSnack(errorText(error, '删除失败'));
    }
  };

  const count = totalCommentCount(comments);
  const canSend = !guard.busy;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <span className={styles.title}>全部评论 {count >= 1 ? `(${count})` : ''}</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={hap(onClose)}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className={styles.body}>
        <ScrollContent onRefresh={refresh} className={styles.scroll}>
          {comments.length === 0 ? (
            <div className={styles.empty}>还没有评论，来当第一个回应的人。</div>
          ) : (
            <div className={styles.list}>
              {listKeys(comments, (c) => c.id).map((key, i) => (
                // A thread's state (its replies, a like on its way) belongs to its comment, wherever a reload
                // puts it; a comment that is gone takes its thread with it.
                <CommentThread
                  key={key}
                  comment={comments[i]}
                  api={api}
                  onReply={startReplyTo}
                  onDelete={(comment) => void handleDelete(comment)}
                  fanId={fanId}
                />
              ))}
            </div>
          )}
        </ScrollContent>
      </div>
      <div className={styles.composer} style={{ paddingBottom: keyboard > 0 ? keyboard + 8 : undefined }}>
        {target && (
          <div className={styles.replyBar}>
            <IonIcon icon={arrowUndo} className={styles.replyIcon} />
            <span className={styles.replyText}>回复 @{target.nickname}</span>
            <button
              type="button"
              className={styles.replyCancel}
              aria-label="取消回复"
              onClick={hap(() => setTarget(null))}
            >
              <IonIcon icon={close} />
            </button>
          </div>
        )}
        {picked && (
          <div className={styles.thumbBox}>
            <img className={styles.thumb} src={picked.previewUrl} alt="已选图片" />
            <button
              type="button"
              className={styles.thumbRemove}
              aria-label="移除图片"
              onClick={hap(() => setPicked(null))}
            >
              <IonIcon icon={close} />
            </button>
          </div>
        )}
        <div className={styles.inputRow}>
          <button
            type="button"
            className={`${styles.pictureButton} ${picked ? styles.pictureOn : ''}`}
            title="添加图片或动图"
            aria-label="添加图片或动图"
            disabled={guard.busy || picker.busy}
            onClick={hap(() => void pickImage())}
          >
            <IonIcon icon={imageOutline} />
          </button>
          <input
            ref={input}
            className={styles.input}
            value={text}
            placeholder={composerHint(target, picked !== null)}
            aria-label="评论内容"
            enterKeyHint="send"
            onChange={(e) => draft.set(e.target.value)}
            onKeyDown={(e) => {
              // With a Chinese input method, Enter also confirms the characters being composed.
              // Without the `isComposing` check that key press would send a half-written comment.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void postComment();
            }}
          />
          <button type="button" className={styles.send} disabled={!canSend} onClick={hap(() => void postComment())}>
            {guard.busy ? '发送中' : '发送'}
          </button>
        </div>
      </div>
    </div>
  );
}
