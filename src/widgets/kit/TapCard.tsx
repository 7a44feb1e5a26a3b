import type { ReactNode } from 'react';
import a11y from '#/widgets/kit/a11y.module.css';
import styles from '#/widgets/kit/TapCard.module.css';

/**
 * A card that opens on a tap anywhere and holds buttons of its own (like, share, close). A button may not
 * hold buttons, so the opening is a short-named button of its own beside them, not drawn: screen readers
 * and the keyboard reach it, and the card shows the keyboard's focus ring for it. Its name comes from the card's title, so the text is
 * written once.
 */
export function TapCard({
  nameFrom,
  name,
  onOpen,
  className,
  style,
  children,
  ...data
}: {
  /** The id of the card's own title, which names the open button; else `name` does. */
  nameFrom?: string;
  /** The open button's name for a card without a title element. */
  name?: string;
  onOpen?: () => void;
  className?: string;
  style?: React.CSSProperties;
  children: ReactNode;
} & { [key: `data-${string}`]: string | number | undefined }) {
  return (
    // The tap anywhere is for fingers; the open button is the keyboard's and the screen reader's way in.
    <div className={[styles.card, className].filter(Boolean).join(' ')} style={style} onClick={onOpen} {...data}>
      <button
        type="button"
        className={`${styles.open} ${a11y.srOnly}`}
        aria-labelledby={nameFrom}
        aria-label={nameFrom ? undefined : name}
        data-card-open=""
        disabled={!onOpen}
        onClick={(e) => {
          // The card's own tap would open it a second time.
          e.stopPropagation();
          onOpen?.();
        }}
      />
      {children}
    </div>
  );
}
