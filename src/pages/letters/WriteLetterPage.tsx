/*
 * Lets a fan write one letter and send it. The title and the body are two separate drafts, each
 * under a key built from the fan's id. A tap on the send button goes through submit, where
 * checkLetter either refuses with a snack or hands the trimmed letter to send. There the guard
 * surrounds the whole request, and its busy flag disables the button. Only an accepted letter
 * commits both drafts, after which the page reports and closes.
 */
import {
  checkLetter,
  draftKeys,
  inLetterRange,
  LETTER_MAX,
  LETTER_MIN,
  LETTER_TITLE_MAX,
} from '#/pages/letters/letterRules';
import styles from '#/pages/letters/WriteLetterPage.module.css';
import type { PreferencesStore } from '#/platform/preferences';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { errorText } from '#/widgets/kit/errorText';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { usePage } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useDraft } from '#/widgets/kit/useDraft';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const CONTENT_HINT = `想说点什么都行。${LETTER_MIN}-${LETTER_MAX} 字。\n\n这封信也许只有他和你看见。`;

/**
 * This week's letter, with its unsent draft kept in the preferences store. Closes with true once
 * sent, false from the back arrow. `onSent` runs after every accepted send, also when the fan left
 * the page while it was on its way.
 */
export function WriteLetterPage({
  controller,
  prefs,
  onSent,
}: {
  controller: AppController;
  prefs?: PreferencesStore;
  onSent?: () => void;
}) {
  const page = usePage();
  const mounted = useMounted();
  const guard = useActionGuard();
  const keys = draftKeys(controller.fan?.id);
  const title = useDraft(keys.title, prefs ?? controller.prefs);
  const content = useDraft(keys.content, prefs ?? controller.prefs);

  const send = (letter: { content: string; title: string | null }) =>
    guard.run(async () => {
      try {
        await controller.api.postLetter(letter);
      } catch (e) {
        // A failure that arrives after the fan has left is not announced. Returning here skips
        // both commits, so the draft outlives a refused or failed send.
        if (mounted.current) void showSnack(errorText(e, '寄出失败'));
        return;
      }
      // The server has the letter: whatever happened to the page meanwhile, it is no longer a draft.
      await Promise.all([title.commit(), content.commit()]);
      onSent?.();
      // The commits and onSent above must come before this check, because they are due even when
      // the page is gone. The snack and the close are for a page still open.
      if (!mounted.current) return;
      void showSnack('信已寄出 · 也许下次回信就是你');
      page.close(true);
    });

  const submit = () => {
    const check = checkLetter(title.current(), content.current());
    if (!check.ok) {
      void showSnack(check.message);
      return;
    }
    void send({ content: check.content, title: check.title });
  };

  // Counts the untrimmed text in UTF-16 units, while the field limits graphemes. With 1970
  // characters and 20 emoji the field holds 1990 graphemes, but this gives 2010 and the counter
  // turns to its out-of-range style.
  const length = content.value.length;
  const sendButton = (
    <button
      type="button"
      className={`${styles.send} ${inLetterRange(length) ? styles.sendReady : ''}`}
      disabled={guard.busy}
      onClick={hap(submit)}
    >
      {guard.busy ? '寄送中…' : '寄出'}
    </button>
  );

  return (
    <PageScaffold title="写信" onBack={() => page.close(false)} actions={sendButton} scroll={false}>
      <div className={styles.column}>
        <GraphemeField
          className={styles.title}
          value={title.value}
          onChange={title.set}
          maxGraphemes={LETTER_TITLE_MAX}
          placeholder="给这封信一个标题…（可选）"
          aria-label="标题"
        />
        <div className={styles.divider} />
        <GraphemeField
          className={styles.content}
          value={content.value}
          onChange={content.set}
          maxGraphemes={LETTER_MAX}
          multiline
          placeholder={CONTENT_HINT}
          aria-label="正文"
        />
        <div className={styles.footer}>
          <span className={inLetterRange(length) ? styles.count : styles.countBad}>{`${length} / ${LETTER_MAX}`}</span>
          <span className={styles.weekly}>本周一次</span>
        </div>
      </div>
    </PageScaffold>
  );
}
