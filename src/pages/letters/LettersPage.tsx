/*
 * Loads the fan's letters and shows a loading view, an error view or the list under a banner for
 * writing. Opening a letter with an unread reply updates the local list and the controller first,
 * then tells the server without waiting, and shows the sheet. Writing goes through a guard and the
 * weekly check, and a sent letter triggers a reload that brings in the new list and week state.
 */
import { chevronForward, createOutline, mailOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { FanLetter, type LettersMeResult } from '#/models/letters';
import { LetterCard } from '#/pages/letters/LetterCard';
import { showLetterSheet } from '#/pages/letters/LetterSheet';
import styles from '#/pages/letters/LettersPage.module.css';
import { WriteLetterPage } from '#/pages/letters/WriteLetterPage';
import type { PreferencesStore } from '#/platform/preferences';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav } from '#/widgets/kit/pageContext';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The fan's weekly letters to the artist with the replies; opening an unread reply marks it read. */
export function LettersPage({ controller, prefs }: { controller: AppController; prefs?: PreferencesStore }) {
  const nav = useNav();
  const mounted = useMounted();
  const writing = useActionGuard();
  const { data, error, reload, setData } = useLoad<LettersMeResult>(() => controller.api.getMyLetters(), [controller], {
    // Only the answer that counts sets it (an older one arriving late is dropped with its count); the
    // badges pick it up at their next rebuild, nothing is notified from here.
    onData: (result) => {
      controller.unreadReplyCount = result.unreadReplyCount;
    },
  });

  // The list as last changed, so a second tap before the re-render cannot mark a reply twice.
  const letters = useRef<FanLetter[]>([]);
  // Each render resets the ref to the loaded data, so a change made through the ref must also go
  // through `setData` or the next render loses it.
  letters.current = data?.letters ?? [];

  const openLetter = (letter: FanLetter) => {
    // The tapped card may hold a letter from an earlier render, so its unread flag is looked up
    // again by id.
    const current = letters.current.find((l) => l.id === letter.id) ?? letter;
    if (current.replyUnread) {
      const next = letters.current.map((l) => (l.id === letter.id ? FanLetter.copyWith(l, { replyUnread: false }) : l));
      // Written before `setData`, whose result arrives only with the next render. A second tap in
      // between then finds the reply read and skips both the local mark and the request.
      letters.current = next;
      setData((old) => ({ ...(old as LettersMeResult), letters: next }));
      controller.markLetterReplyReadLocally();
      // A failed request is swallowed: the reply stays read on this screen and the sheet opens
      // regardless.
      void controller.api.markLetterReplyRead(letter.id).catch(() => {});
    }
    void showLetterSheet(current);
  };

  const writeLetter = () =>
    writing.run(async () => {
      // Until the letters are loaded, whether this week's letter was written is unknown, so
      // nothing opens.
      if (!data) return;
      if (data.wroteThisWeek) {
        void showSnack('本周已经写过一封了，下周再来');
        return;
      }
      await nav.push<boolean>(
        <WriteLetterPage
          controller={controller}
          prefs={prefs}
          onSent={() => {
            // The callback belongs to another page, so this one may be gone by the time it runs.
            if (mounted.current) void reload();
          }}
        />,
      );
    });

  let body: React.ReactNode;
  // Data is tested before the error, so when both are present the list stays on screen.
  if (data) {
    body = (
      <div className={styles.list}>
        <WriteBanner wrote={data.wroteThisWeek} weekStart={data.weekStart} onTap={() => void writeLetter()} />
        {data.letters.length === 0 ? (
          <div className={styles.empty}>
            <IonIcon icon={mailOutline} className={styles.emptyIcon} />
            <div className={styles.emptyTitle}>还没寄过信</div>
            <div className={styles.emptyHint}>写下今天想说的话</div>
          </div>
        ) : (
          data.letters.map((letter) => <LetterCard key={letter.id} letter={letter} onOpen={openLetter} />)
        )}
      </div>
    );
  } else if (error) {
    // Never the empty week before the letters are known: it would invite a second letter.
    body = <ErrorView text="加载失败" onRetry={() => void reload()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <PageScaffold title="给远舟的信" onRefresh={data ? reload : undefined}>
      {body}
    </PageScaffold>
  );
}

/**
 * The banner stays tappable after this week's letter; the tap then leads to the snack in
 * `writeLetter` instead of the writing page.
 */
function WriteBanner({ wrote, weekStart, onTap }: { wrote: boolean; weekStart: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={hap(onTap)}>
      <IonIcon icon={createOutline} className={styles.bannerIcon} />
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{wrote ? '本周已经写过一封' : '本周还没写'}</span>
        <span className={styles.bannerLine}>
          {wrote ? `下周再来 · 本周从 ${weekStart} 开始` : '每周一封 · 300-2000 字 · 也许下次回信就是你'}
        </span>
      </span>
      {!wrote && <IonIcon icon={chevronForward} className={styles.bannerArrow} />}
    </button>
  );
}
