import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { FanLetter } from '#/models/letters';
import { FeaturedChip, ReplyBox } from '#/pages/letters/LetterCard';
import styles from '#/pages/letters/LetterSheet.module.css';
import { formatLetterDate } from '#/pages/letters/letterRules';
import a11y from '#/widgets/kit/a11y.module.css';
import { animationsOff } from '#/widgets/kit/motion';
import { openOverlay } from '#/widgets/kit/OverlayHost';
import frame from '#/widgets/kit/sheet.module.css';

/** The sheet opens at this share of the screen and is dragged between the two bounds. */
const SHEET_START = 0.85;
const SHEET_MIN = 0.5;
const SHEET_MAX = 0.95;
/** Pulled this far below the smallest height, the sheet closes. */
const DISMISS_PX = 80;

/** The whole letter and its reply in a draggable bottom sheet; resolves when it closes. */
export function showLetterSheet(letter: FanLetter): Promise<void> {
  return openOverlay<void>(({ close, leaving }) => (
    <LetterSheet letter={letter} leaving={leaving} onDismiss={() => close()} />
  )).then(() => undefined);
}

function LetterSheet({ letter, leaving, onDismiss }: { letter: FanLetter; leaving: boolean; onDismiss: () => void }) {
  const [animate] = useState(() => !animationsOff());
  const root = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(SHEET_START);
  // Below the smallest height the sheet follows the finger down by this many pixels.
  const [pull, setPull] = useState(0);
  const drag = useRef<{ pointer: number; startY: number; startHeight: number } | null>(null);

  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  const screenHeight = () => root.current?.clientHeight || window.innerHeight;
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { pointer: e.pointerId, startY: e.clientY, startHeight: height };
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // The pointer is gone already; the drag still follows it over the handle.
    }
  };
  const follow = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return null;
    const h = screenHeight();
    const wanted = d.startHeight - (e.clientY - d.startY) / h;
    return { height: Math.min(SHEET_MAX, Math.max(SHEET_MIN, wanted)), pull: Math.max(0, (SHEET_MIN - wanted) * h) };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const next = follow(e);
    if (!next) return;
    setHeight(next.height);
    setPull(next.pull);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const next = follow(e);
    if (!next) return;
    drag.current = null;
    setPull(0);
    if (next.pull > DISMISS_PX) onDismiss();
  };

  return (
    <div ref={root} className={[frame.root, animate ? frame.animated : '', leaving ? frame.leaving : ''].join(' ')}>
      <div className={frame.scrim} onClick={onDismiss} aria-hidden="true" />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={letter.title || '信件'}
        tabIndex={-1}
        className={frame.sheet}
        style={{ height: `${height * 100}%`, transform: pull ? `translateY(${pull}px)` : undefined }}
        data-sheet-height={height.toFixed(2)}
      >
        <div
          className={styles.grip}
          data-testid="letter-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.handle} />
        </div>
        {/* The drag and the scrim are for fingers; this is the way out for a keyboard or a screen reader. */}
        <button type="button" className={`${styles.closeButton} ${a11y.srOnlyFocusable}`} onClick={onDismiss}>
          关闭
        </button>
        <div className={styles.body}>
          <div className={styles.top}>
            <span className={styles.date}>{formatLetterDate(letter.createdAt)}</span>
            {letter.featured && <FeaturedChip />}
          </div>
          {letter.title ? <div className={styles.title}>{letter.title}</div> : null}
          <div className={styles.content}>{letter.content}</div>
          {letter.replyContent !== null && <ReplyBox letter={letter} />}
          <div className={styles.length}>{`${letter.content.length} 字`}</div>
        </div>
      </div>
    </div>
  );
}
