import { useEffect, useRef, useState } from 'react';
import {
  checkLetter,
  draftKeys,
  inLetterRange,
  LETTER_MAX,
  LETTER_MIN,
  LETTER_TITLE_MAX,
} from '#/pages/letters/letterRules';
import styles from '#/pages/letters/WriteLetterPage.module.css';
import { onAppInactive } from '#/platform/appLifecycle';
import { type PreferencesStore, preferences } from '#/platform/preferences';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { usePage } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** How long after the last keystroke the draft is written. */
export const DRAFT_SAVE_MS = 500;

const CONTENT_HINT = `想说点什么都行。${LETTER_MIN}-${LETTER_MAX} 字。\n\n这封信也许只有他和你看见。`;

/**
 * This week's letter, with its unsent draft kept in the preferences store. Closes with true once
 * sent, false from the back arrow. `onSent` runs after every accepted send, also when the fan left
 * the page while it was on its way.
 */
export function WriteLetterPage({
  controller,
  prefs = preferences,
  onSent,
}: {
  controller: AppController;
  prefs?: PreferencesStore;
  onSent?: () => void;
}) {
  const page = usePage();
  const mounted = useMounted();
  const guard = useActionGuard();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // What the saves write: the fields as they are now, also after the page has gone.
  const fields = useRef({ title: '', content: '' });
  const restored = useRef(false);
  const sent = useRef(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Writes and removes run one after another, so a late save can never land after the clear.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = (work: () => Promise<void>) => {
    queue.current = queue.current.then(work).catch(() => {});
    return queue.current;
  };
  const keys = () => draftKeys(controller.fan?.id);

  const saveDraftNow = () => {
    if (!restored.current || sent.current) return Promise.resolve();
    const { title: t, content: c } = fields.current;
    const k = keys();
    return enqueue(async () => {
      await prefs.set(k.title, t);
      await prefs.set(k.content, c);
    });
  };

  const clearDraft = () => {
    const k = keys();
    return enqueue(async () => {
      await prefs.remove(k.title);
      await prefs.remove(k.content);
    });
  };

  const cancelTimer = () => {
    const pending = saveTimer.current !== null;
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = null;
    return pending;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the draft is read once, when the page opens
  useEffect(() => {
    let live = true;
    const k = keys();
    void (async () => {
      try {
        const storedTitle = (await prefs.get(k.title)) ?? '';
        const storedContent = (await prefs.get(k.content)) ?? '';
        if (!live) return;
        if (storedTitle) {
          fields.current.title = storedTitle;
          setTitle(storedTitle);
        }
        if (storedContent) {
          fields.current.content = storedContent;
          setContent(storedContent);
        }
      } catch {
        // An unreadable store leaves the fields as they are; editing goes on.
        if (!live) return;
      }
      restored.current = true;
    })();
    const stopWatching = onAppInactive(() => void saveDraftNow());
    return () => {
      live = false;
      stopWatching();
      // Leaving keeps what was typed: a save still waiting for its timer is written now.
      if (cancelTimer()) void saveDraftNow();
    };
  }, []);

  const edited = () => {
    if (!restored.current) return;
    cancelTimer();
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      void saveDraftNow();
    }, DRAFT_SAVE_MS);
  };

  const onTitle = (value: string) => {
    fields.current.title = value;
    setTitle(value);
    edited();
  };
  const onContent = (value: string) => {
    fields.current.content = value;
    setContent(value);
    edited();
  };

  const send = (letter: { content: string; title: string | null }) =>
    guard.run(async () => {
      try {
        await controller.api.postLetter(letter);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) void showSnack(e.message);
        return;
      }
      // The server has the letter: whatever happened to the page meanwhile, it is no longer a draft.
      sent.current = true;
      cancelTimer();
      await clearDraft();
      onSent?.();
      if (!mounted.current) return;
      void showSnack('信已寄出 · 也许下次回信就是你');
      page.close(true);
    });

  const submit = () => {
    const check = checkLetter(fields.current.title, fields.current.content);
    if (!check.ok) {
      void showSnack(check.message);
      return;
    }
    void send({ content: check.content, title: check.title });
  };

  const length = content.length;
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
          value={title}
          onChange={onTitle}
          maxGraphemes={LETTER_TITLE_MAX}
          placeholder="给这封信一个标题…（可选）"
          aria-label="标题"
        />
        <div className={styles.divider} />
        <GraphemeField
          className={styles.content}
          value={content}
          onChange={onContent}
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
