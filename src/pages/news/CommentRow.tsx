/*
 * Draws one news comment and runs the actions a fan can take on it. The comment comes in as a
 * prop, while its like is copied into local state so that a tap shows at once and the server's
 * answer corrects it later. A long press opens a sheet whose promise yields the choice, which then
 * leads to the caller's delete, a report with a reason, or a block after a confirmation. Since the
 * row can unmount or be given another comment during these waits, the code checks after them
 * before it touches state or shows a message.
 */
import {
  arrowUndoOutline,
  banOutline,
  closeOutline,
  flagOutline,
  heart,
  heartOutline,
  imageOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { type NewsComment, REPORT_REASONS } from '#/models/news';
import styles from '#/pages/news/CommentRow.module.css';
import { publishTime } from '#/pages/news/newsRules';
import { openFullScreenViewer } from '#/pages/news/PictureViewer';
import type { ApiClient } from '#/services/api/ApiClient';
import { hap } from '#/utils/haptics';
import { ArtistBadge } from '#/widgets/ArtistBadge';
import { AvatarInline } from '#/widgets/AvatarInline';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import a11y from '#/widgets/kit/a11y.module.css';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import listRow from '#/widgets/kit/listRow.module.css';
import { showSheet } from '#/widgets/kit/sheet';
import { useLongPress } from '#/widgets/kit/useLongPress';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

/**
 * Cancel has no value of its own: it closes the sheet with undefined, which openMenu matches to no
 * action.
 */
type MenuChoice = 'delete' | 'report' | 'block';

/**
 * The tone is used as a class name in the CSS module, so a new tone needs a class of the same name
 * there.
 */
function MenuEntry({
  icon,
  label,
  note,
  tone,
  onClick,
}: {
  icon: string;
  label: string;
  note?: string;
  tone: 'danger' | 'plain' | 'cancel';
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.menuEntry} ${styles[tone]}`} onClick={onClick}>
      <IonIcon icon={icon} className={styles.menuIcon} />
      <span className={styles.menuTexts}>
        <span className={styles.menuLabel}>{label}</span>
        {note && <span className={styles.menuNote}>{note}</span>}
      </span>
    </button>
  );
}

/** The long-press menu: delete for the fan's own comment, report and block for anyone else's. */
function showCommentMenu(own: boolean): Promise<MenuChoice | undefined> {
  return showSheet<MenuChoice>((close) => (
    <div className={styles.menu}>
      {own ? (
        <MenuEntry icon={trashOutline} label="删除评论" tone="danger" onClick={() => close('delete')} />
      ) : (
        <>
          <MenuEntry
            icon={flagOutline}
            label="举报此评论"
            note="举报后该评论将立即隐藏 24 小时，等待平台审核"
            tone="danger"
            onClick={() => close('report')}
          />
          <MenuEntry
            icon={banOutline}
            label="拉黑该用户"
            note="你将不再看到他的评论、动态、许愿"
            tone="plain"
            onClick={() => close('block')}
          />
        </>
      )}
      <MenuEntry icon={closeOutline} label="取消" tone="cancel" onClick={() => close()} />
    </div>
  ));
}

/**
 * Resolves with the reason's code, which is what the server receives, not with the label the fan
 * taps. Undefined means the sheet was closed without a reason.
 */
function chooseReportReason(): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <div className={styles.menu}>
      <div className={styles.menuTitle}>请选择举报原因</div>
      {REPORT_REASONS.map((r) => (
        <button key={r.code} type="button" className={styles.reason} onClick={() => close(r.code)}>
          {r.label}
        </button>
      ))}
    </div>
  ));
}

function CommentPicture({ url, compact, onOpen }: { url: string; compact: boolean; onOpen: () => void }) {
  // Set when the image fails to load. From then on a plain box replaces the button, so a broken
  // picture cannot open the viewer.
  const [failed, setFailed] = useState(false);
  const width = compact ? 140 : 180;
  if (failed) {
    // With no image to give the box its height, 120 is set here; the width stays that of the
    // picture it replaces.
    return (
      <div className={styles.pictureBroken} style={{ width, height: 120 }} data-testid="comment-picture-broken">
        <IonIcon icon={imageOutline} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.pictureButton}
      style={{ width }}
      onClick={(e) => {
        // Keeps the click from reaching the row, whose own tap may open the comments.
        e.stopPropagation();
        onOpen();
      }}
      aria-label="查看图片"
    >
      <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} />
    </button>
  );
}

/** The author's avatar in their frame. */
function CommentAvatar({ comment, api, size }: { comment: NewsComment; api: ApiClient; size: number }) {
  return (
    <AvatarInline
      avatarUrl={comment.avatar ? api.resolveUrl(comment.avatar) : null}
      nickname={comment.nickname}
      size={size}
      frameColor={comment.frameColor}
      frameRarity={comment.frameRarity}
      frameCode={comment.frameCode}
    />
  );
}

/**
 * One comment or reply with its like, reply button and long-press menu; the caller decides which actions it
 * has. Without a delete action the fan's own comment has no menu.
 */
export function CommentRow({
  comment,
  api,
  onReply,
  onDelete,
  fanId,
  compact,
  onTap,
}: {
  comment: NewsComment;
  api: ApiClient;
  /**
   * Left out, the row has no reply button.
   */
  onReply?: (comment: NewsComment) => void;
  onDelete?: (comment: NewsComment) => void;
  /**
   * Null when no fan is known; no comment then counts as the fan's own.
   */
  fanId: number | null;
  compact: boolean;
  /** A tap on the row (the preview opens the comments with it). */
  onTap?: () => void;
}): ReactNode {
  const mounted = useMounted();
  // Starts from the prop but then lives on its own, because a tap changes it before the server has
  // answered.
  const [like, setLike] = useState({ liked: comment.isLiked, likeCount: comment.likeCount });
  // The comment object seen by the previous render, kept only to notice that the prop has changed.
  const [shown, setShown] = useState(comment);
  const [busy, setBusy] = useState(false);
  // Another comment object (a reload, a shifted list) brings its own like only when it differs.
  if (shown !== comment) {
    // The new prop is compared with the previous prop, not with the like on screen. If the prop
    // says 4 and a tap made it 5, a reload that still says 4 leaves the 5 standing, while one that
    // says 6 replaces it.
    if (shown.id !== comment.id || shown.isLiked !== comment.isLiked || shown.likeCount !== comment.likeCount) {
      setLike({ liked: comment.isLiked, likeCount: comment.likeCount });
    }
    // Setting state while rendering makes React render again at once. Recording the new object
    // here makes the next pass skip this block, which would otherwise loop.
    setShown(comment);
  }
  // A ref, because a running toggleLike holds the comment of the render it began in and could not
  // see a newer one through its closure.
  const shownId = useRef(comment.id);
  shownId.current = comment.id;
  // The null check comes first so that a comment without a fanId is not taken as the fan's own
  // when no fan is known.
  const own = fanId !== null && comment.fanId === fanId;
  const hasMenu = !own || onDelete !== undefined;

  // Shows the flipped like first, then sends the request. A good answer overwrites the flip and a
  // failure restores the state from before the tap.
  const toggleLike = async () => {
    if (busy) return;
    const before = like;
    const id = comment.id;
    // The count can be 0 although the fan's like is set, so taking the like back stops at 0
    // instead of showing -1.
    const flipped = before.liked
      ? { liked: false, likeCount: Math.max(0, before.likeCount - 1) }
      : { liked: true, likeCount: before.likeCount + 1 };
    setBusy(true);
    setLike(flipped);
    // The answer belongs to this comment: a row that now shows another one keeps that one's like.
    const stillShown = () => mounted.current && shownId.current === id;
    try {
      const answer = await api.toggleNewsCommentLike(id);
      // What the answer leaves out stays as the tap made it.
      if (stillShown()) {
        // With ?? an answered false or 0 is kept as a real value; only a missing field falls back
        // to the flip.
        setLike({ liked: answer.liked ?? flipped.liked, likeCount: answer.likeCount ?? flipped.likeCount });
      }
    } catch {
      if (stillShown()) setLike(before);
    } finally {
      // Busy belongs to the row and not to the comment, so it is cleared even when another comment
      // is shown by now; otherwise that one could not be liked.
      if (mounted.current) setBusy(false);
    }
  };

  const failed = (error: unknown, fallback: string) => {
    if (mounted.current) void showSnack(errorText(error, fallback));
  };

  const report = async () => {
    const reason = await chooseReportReason();
    // Undefined means the reasons were dismissed, and then nothing is sent.
    if (reason === undefined || !mounted.current) return;
    try {
      await api.reportContent({ contentType: 'news_comment', contentId: comment.id, reason });
      if (mounted.current) void showSnack('已收到，平台会尽快审核');
    } catch (error) {
      failed(error, '举报失败');
    }
  };

  const block = async () => {
    const choice = await showDarkDialog({
      title: `拉黑 ${comment.nickname}？`,
      message: '拉黑后你将不再看到对方的评论、动态、许愿。可以在"我的 → 关于澄屿 App → 拉黑名单"里解除。',
      actions: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '拉黑', value: true, kind: 'danger' },
      ],
    });
    // Anything but true ends here, including the false of the cancel button. A comment without a
    // fanId has nobody to block.
    if (choice !== true || !mounted.current || comment.fanId === null) return;
    try {
      await api.blockFan(comment.fanId);
      if (mounted.current) void showSnack('已拉黑 · 请下拉刷新生效');
    } catch (error) {
      failed(error, '拉黑失败');
    }
  };

  // Delete is passed straight to the caller, without a question here; report and block ask their
  // own follow-up first.
  const openMenu = async () => {
    const choice = await showCommentMenu(own);
    if (!mounted.current) return;
    if (choice === 'delete') onDelete?.(comment);
    else if (choice === 'report') await report();
    else if (choice === 'block') await block();
  };

  // The hook has to run on every render, so whether there is a menu is checked inside the callback
  // rather than around the call.
  const press = useLongPress(
    () => {
      if (hasMenu) void openMenu();
    },
    { onTap: onTap ? hap(onTap) : undefined },
  );

  const reply = hap(() => onReply?.(comment)) as () => void;
  const tapLike = hap(() => void toggleLike()) as () => void;
  // Empty when the comment has no picture, which leaves out the picture block below.
  const picture = comment.imageUrl ? api.resolveUrl(comment.imageUrl) : '';
  return (
    <div
      className={`${listRow.row} ${compact ? styles.compact : ''}`}
      data-testid="comment-row"
      data-comment-id={comment.id}
      {...press}
    >
      <CommentAvatar comment={comment} api={api} size={compact ? 24 : 32} />
      <div className={listRow.body}>
        <div className={styles.nameLine}>
          <span className={comment.isArtist ? styles.artistName : styles.name}>{comment.nickname}</span>
          {comment.isArtist && <ArtistBadge />}
          <span className={styles.time}>{publishTime(comment.createdAt)}</span>
        </div>
        {comment.content !== '' && (
          <div className={styles.text}>
            {comment.replyToNickname ? (
              <>
                <span className={styles.replyPrefix}>回复 </span>
                <span className={styles.replyName}>@{comment.replyToNickname}</span>
                <span className={styles.replyPrefix}>：</span>
              </>
            ) : null}
            {comment.content}
          </div>
        )}
        {picture && (
          <div className={comment.content !== '' ? styles.pictureGap : undefined}>
            <CommentPicture url={picture} compact={compact} onOpen={() => openFullScreenViewer(0, [picture])} />
          </div>
        )}
        {onReply && (
          <button
            type="button"
            className={`${styles.reply} ${a11y.hit}`}
            onClick={(e) => {
              // Without this, a tap on reply could also count as a tap on the row.
              e.stopPropagation();
              reply();
            }}
          >
            <IonIcon icon={arrowUndoOutline} />
            回复
          </button>
        )}
      </div>
      <button
        type="button"
        className={`${styles.like} ${a11y.hit} ${like.liked ? styles.liked : ''}`}
        aria-label={`${like.liked ? '取消点赞' : '点赞'}${like.likeCount >= 1 ? ` ${like.likeCount}` : ''}`}
        aria-pressed={like.liked}
        onClick={(e) => {
          // The row's own tap (the preview opens the sheet) is not a like.
          e.stopPropagation();
          tapLike();
        }}
      >
        <IonIcon icon={like.liked ? heart : heartOutline} />
        <span className={styles.likeCount} data-testid="comment-like-count">
          {like.likeCount >= 1 ? like.likeCount : ''}
        </span>
      </button>
    </div>
  );
}
