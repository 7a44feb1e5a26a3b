import { globeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { WishPostResult } from '#/models/letters';
import dialogStyles from '#/pages/wishes/CrisisDialog.module.css';
import styles from '#/pages/wishes/WriteWishPage.module.css';
import { checkWish, moderationSnack, WISH_MAX } from '#/pages/wishes/wishRules';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonToggle } from '#/widgets/ionic/IonToggle';
import { DialogFrame } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { openOverlay } from '#/widgets/kit/OverlayHost';
import { usePage } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, useDraft } from '#/widgets/kit/useDraft';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const HINT = `说那些不敢说出口的话…\n\n这里只有树。\n（不超过 ${WISH_MAX} 字）`;

/**
 * The crisis hint the backend sends for a worrying wish. It has to be acknowledged: neither a tap
 * beside it nor back closes it.
 */
function showCrisisDialog(hint: string): Promise<void> {
  return openOverlay<void>(
    ({ close, leaving }) => (
      <DialogFrame
        title="我们看到你了"
        leaving={leaving}
        actions={
          <button type="button" className={dialogStyles.ack} onClick={() => close()}>
            谢谢，我知道了
          </button>
        }
      >
        <div className={dialogStyles.hint}>{hint}</div>
      </DialogFrame>
    ),
    { dismissible: false },
  ).then(() => undefined);
}

/** Tells the fan where the posted wish went: a snack, or the crisis hint to acknowledge. */
async function reportOutcome(result: WishPostResult): Promise<void> {
  const snack = moderationSnack(result);
  if (snack !== null) void showSnack(snack);
  else await showCrisisDialog(result.crisisHint ?? '');
}

/**
 * Writes one wish, private or anonymous on the public tree. Closes with true once posted (after the fan
 * acknowledged a crisis hint), false from its close icon. A wish stored after the fan left the editor is
 * told through `onPosted` instead; its answer is still shown then: a crisis hint must reach the fan.
 */
export function WriteWishPage({ controller, onPosted }: { controller: AppController; onPosted?: () => void }) {
  const page = usePage();
  const mounted = useMounted();
  const guard = useActionGuard();
  const draft = useDraft(draftKey('wish', controller.fan?.id), controller.prefs);
  const text = draft.value;
  const [isPublic, setIsPublic] = useState(false);

  const post = (content: string) =>
    guard.run(async () => {
      let result: WishPostResult;
      try {
        result = await controller.api.postWish({ content, visibility: isPublic ? 'public_anon' : 'private' });
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, '许愿失败'));
        return;
      }
      // The tree has it now: it is no longer a draft, whatever happened to the page meanwhile.
      void draft.commit();
      await reportOutcome(result);
      if (mounted.current) page.close(true);
      else onPosted?.();
    });

  const submit = () => {
    const check = checkWish(draft.current());
    if (!check.ok) {
      if (check.message !== null) void showSnack(check.message);
      return;
    }
    void post(check.content);
  };

  const postButton = (
    <button type="button" className={styles.post} disabled={guard.busy} onClick={hap(submit)}>
      {guard.busy ? '挂上中…' : '挂上树'}
    </button>
  );

  return (
    <PageScaffold title="许愿" leading="close" onBack={() => page.close(false)} actions={postButton} scroll={false}>
      <div className={styles.column}>
        <GraphemeField
          className={styles.field}
          value={text}
          onChange={draft.set}
          maxGraphemes={WISH_MAX}
          multiline
          placeholder={HINT}
          aria-label="愿望"
        />
        <div className={styles.visibility}>
          <IonIcon
            icon={isPublic ? globeOutline : lockClosedOutline}
            className={isPublic ? styles.iconPublic : styles.iconPrivate}
          />
          <div className={styles.visibilityText}>
            <div className={styles.visibilityTitle}>{isPublic ? '匿名挂在公开树' : '只有我看得见'}</div>
            <div className={styles.visibilitySub}>
              {isPublic ? (
                <>
                  别人能看到内容，但不知道是你 · 可被人<span className={styles.nowrap}>"+1 灵犀"</span>
                </>
              ) : (
                '私密日记，写给自己的话'
              )}
            </div>
          </div>
          <IonToggle
            className={styles.toggle}
            checked={isPublic}
            onIonChange={(e) => setIsPublic(e.detail.checked)}
            aria-label="匿名挂在公开树"
          />
        </div>
        <div className={styles.count}>{`${text.length} / ${WISH_MAX} · 写下不能编辑，但可以删`}</div>
      </div>
    </PageScaffold>
  );
}
