/*
 * Lets the fan write to the team, read the replies and delete messages. The text being typed lives
 * in a stored draft, which is given up only once the server has accepted the message. Sending
 * checks the draft, posts it and reloads the list, while deleting takes the card out locally after
 * the server agreed. The page owns all the state and the requests; the composer and the cards
 * receive values and callbacks.
 */
import { chatbubblesOutline, close, personOutline, returnDownForwardOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { FeedbackItem } from '#/models/letters';
import styles from '#/pages/profile/feedback/Feedback.module.css';
import { checkFeedback, feedbackTime } from '#/pages/profile/feedback/feedbackRules';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, useDraft } from '#/widgets/kit/useDraft';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The fan's private thread with the team: write, read the replies, delete. */
export function FeedbackPage({ controller, appVersion }: { controller: AppController; appVersion: string | null }) {
  const mounted = useMounted();
  // The key contains the fan's id, which ties the draft to the account that typed it.
  const draft = useDraft(draftKey('feedback', controller.fan?.id), controller.prefs);
  const text = draft.value;
  const field = useRef<HTMLTextAreaElement>(null);
  const sending = useActionGuard();
  const list = useLoad(
    async () => {
      // Marking replies as read is started but not awaited, so the list appears without waiting
      // for it. With a count of 0, or when the page has been left, no such request is made.
      const answer = await controller.api.getMyFeedback();
      // The marks on screen stay until the next load; a failed marking simply leaves them unread.
      if (answer.unreadReplyCount >= 1 && mounted.current) controller.api.markFeedbackRepliesRead().catch(() => {});
      return answer.items;
    },
    [],
    {
      silent: true,
      // Only the server's own answers are shown to the fan; other failures of the load pass
      // without a message here.
      onError: (e) => {
        if (e instanceof ApiException) void showSnack(e.message);
      },
    },
  );
  const items = list.data ?? [];
  // True only while nothing has arrived yet. A later reload keeps the cards on screen, and
  // refreshing is withheld until this first load has ended. An error ends it too: with no data the
  // item list is empty and the hint is shown.
  const firstLoad = list.loading && list.data === undefined && list.error === null;

  // The guard's busy flag also disables the field and the button, so the text cannot be changed
  // while it is being sent.
  const submit = () =>
    sending.run(async () => {
      // What is sent is the text returned by the check, not the raw draft. A rejected text is
      // explained in a snack and stays in the field.
      const checked = checkFeedback(draft.current());
      if (!checked.ok) {
        void showSnack(checked.message);
        return;
      }
      try {
        await controller.api.postFeedback({ content: checked.text, appVersion });
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, '网络异常，请稍后再试'));
        // Leaves before the draft is committed, so a failed message can be sent again without
        // retyping.
        return;
      }
      // The team has it: it is no longer a draft, whatever happened to the page meanwhile.
      void draft.commit();
      // The rest only concerns the visible page: keyboard focus, the thank-you message and the
      // list.
      if (!mounted.current) return;
      field.current?.blur();
      void showSnack('留言已收到，团队会尽快查看 ❤️');
      // Not awaited, so the composer is usable again without waiting for the new list.
      void list.reload();
    });

  // The card goes only after the server has deleted the message, so a failure leaves it in place
  // and there is nothing to put back.
  const confirmDelete = async (item: FeedbackItem) => {
    const yes = await showDarkDialog<boolean>({
      title: '删除这条留言？',
      message: '删除后将无法恢复',
      actions: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '删除', value: true, kind: 'danger' },
      ],
    });
    // Only an explicit yes deletes; a dialog closed without a choice counts as no.
    if (yes !== true) return;
    try {
      await controller.api.deleteFeedback(item.id);
    } catch (e) {
      if (mounted.current) void showSnack(errorText(e, '删除失败'));
      return;
    }
    // Filters the list as it is now, not as it was when the dialog opened, so a reload in between
    // is not undone. Removing 5 from ids 3, 5, 8 leaves 3, 8.
    if (mounted.current) list.setData((old) => (old ?? []).filter((it) => it.id !== item.id));
  };

  return (
    <PageScaffold
      title="联系我们"
      onRefresh={firstLoad ? undefined : list.reload}
      footer={
        <ComposerBar
          text={text}
          onChange={draft.set}
          fieldRef={field}
          submitting={sending.busy}
          onSend={() => void submit()}
        />
      }
    >
      {firstLoad ? (
        <div className={styles.center} role="status" aria-label="加载中">
          <Spinner />
        </div>
      ) : items.length === 0 ? (
        <EmptyHint />
      ) : (
        <div className={styles.column}>
          {items.map((item) => (
            <FeedbackCard key={item.id} item={item} onDelete={() => void confirmDelete(item)} />
          ))}
        </div>
      )}
    </PageScaffold>
  );
}

function EmptyHint() {
  return (
    <div className={styles.center}>
      <IonIcon icon={chatbubblesOutline} className={styles.emptyIcon} />
      <div className={styles.emptyTitle}>你的反馈、建议、吐槽、惊喜</div>
      <div className={styles.emptyText}>{'团队会逐条看，重要的会回复你\n你只看得到自己的留言，不会暴露给其他人'}</div>
    </div>
  );
}

/**
 * The unread style comes from the item as it was loaded. The reply block needs a reply, and its
 * time is left out when the reply carries none.
 */
function FeedbackCard({ item, onDelete }: { item: FeedbackItem; onDelete: () => void }) {
  return (
    <div className={item.replyUnread ? `${styles.card} ${styles.cardUnread}` : styles.card} data-feedback={item.id}>
      <div className={styles.head}>
        <IonIcon icon={personOutline} className={styles.headIcon} />
        <span className={styles.me}>我</span>
        <span className={styles.time}>{feedbackTime(item.createdAt)}</span>
        <button type="button" className={styles.delete} aria-label="删除留言" onClick={hap(onDelete)}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className={styles.content}>{item.content}</div>
      {FeedbackItem.hasReply(item) && (
        <div className={styles.reply}>
          <div className={styles.replyHead}>
            <IonIcon icon={returnDownForwardOutline} className={styles.replyIcon} />
            <span className={styles.replyLabel}>团队回复</span>
            {item.adminReplyAt && <span className={styles.time}>{feedbackTime(item.adminReplyAt)}</span>}
          </div>
          <div className={styles.replyText}>{item.adminReply}</div>
        </div>
      )}
    </div>
  );
}

const MAX_FIELD_PX = 120;

/**
 * Holds no text of its own: each keystroke goes up to the draft and comes back as text. The ref
 * belongs to the page, which uses it to take the focus away after sending.
 */
function ComposerBar({
  text,
  onChange,
  fieldRef,
  submitting,
  onSend,
}: {
  text: string;
  onChange: (text: string) => void;
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
  submitting: boolean;
  onSend: () => void;
}) {
  // The field grows with its text up to the cap, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // field could grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // Content 84 px high gives an 84 px field; content 300 px high gives 120 px. Doing this in a
    // layout effect sets the size before the browser paints, so the old height does not flash.
    el.style.height = `${Math.min(el.scrollHeight, MAX_FIELD_PX)}px`;
  }, [text, fieldRef]);
  return (
    <div className={styles.composer}>
      <textarea
        ref={fieldRef}
        className={styles.field}
        rows={1}
        value={text}
        onChange={(e) => onChange(e.target.value)}
        placeholder="说点儿什么吧…（最多 1000 字）"
        aria-label="留言"
        disabled={submitting}
      />
      <button type="button" className={styles.send} disabled={submitting} onClick={hap(onSend)}>
        {submitting ? (
          <span className={styles.darkSpinner}>
            <Spinner size={16} />
          </span>
        ) : (
          '发送'
        )}
      </button>
    </div>
  );
}
