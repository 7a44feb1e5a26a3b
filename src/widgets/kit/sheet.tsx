import { type ReactNode, type PointerEvent as ReactPointerEvent, useId, useRef, useState } from 'react';
import { openOverlay, useOverlayBox } from '#/widgets/kit/OverlayHost';
import styles from '#/widgets/kit/sheet.module.css';

/** A downward drag of the handle longer than this closes the sheet. */
const DRAG_CLOSE_PX = 80;

export interface SheetOptions {
  /** The most of the screen's height the sheet takes (0..1); its content scrolls beyond that. Default 0.9. */
  height?: number;
  title?: ReactNode;
}

/**
 * Opens a bottom sheet; resolves with the value `close` is called with, or undefined when it is
 * dismissed (scrim tap, back, a drag down on the handle).
 */
export function showSheet<V>(
  render: (close: (value?: V) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<V | undefined> {
  return openOverlay<V>(({ close, leaving }) => (
    <SheetFrame onDismiss={() => close()} leaving={leaving} height={options.height} title={options.title}>
      {render(close)}
    </SheetFrame>
  ));
}

/** The sheet's look: scrim, dark surface with rounded top corners, grab handle, optional title. */
function SheetFrame({
  children,
  onDismiss,
  leaving,
  height,
  title,
  label,
}: {
  children: ReactNode;
  onDismiss: () => void;
  leaving: boolean;
  height?: number;
  title?: ReactNode;
  /** The accessible name when there is no title. */
  label?: string;
}) {
  const { animate, box: sheet } = useOverlayBox<HTMLDivElement>();
  const titleId = useId();
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ pointer: number; startY: number } | null>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { pointer: e.pointerId, startY: e.clientY };
    try {
      // Keeps the drag when the finger leaves the handle.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: the drag still works while it stays on the handle.
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (drag.current?.pointer === e.pointerId) setDragY(Math.max(0, e.clientY - drag.current.startY));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (drag.current?.pointer !== e.pointerId) return;
    const dy = e.clientY - drag.current.startY;
    drag.current = null;
    setDragY(0);
    if (dy > DRAG_CLOSE_PX) onDismiss();
  };

  const fraction = Math.min(1, Math.max(0.1, height ?? 0.9));
  return (
    <div className={[styles.root, animate ? styles.animated : '', leaving ? styles.leaving : ''].join(' ')}>
      <div className={styles.scrim} onClick={onDismiss} aria-hidden="true" />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
        tabIndex={-1}
        className={`${styles.sheet} ${styles.edged}`}
        style={{
          maxHeight: `${fraction * 100}%`,
          transform: dragY ? `translateY(${dragY}px)` : undefined,
        }}
      >
        <div
          className={styles.grip}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.handle} />
          {title && (
            <div id={titleId} className={styles.title}>
              {title}
            </div>
          )}
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}
