import { star } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import styles from '#/pages/login/LoginPage.module.css';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import a11y from '#/widgets/kit/a11y.module.css';
import { GraphemeField } from '#/widgets/kit/GraphemeField';

// The login card's pieces: its title, the legal links, the fields, the button and the hero's pills.

export function CardTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.cardTitle}>
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}

export function LegalLink({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.legalLink}
      onClick={(e) => {
        // A link only opens its page; it never changes the tick.
        e.stopPropagation();
        onOpen();
      }}
    >
      {children}
    </button>
  );
}

type Keyboard = 'tel' | 'numeric' | 'text' | 'code';

export function Field({
  value,
  onChange,
  hint,
  keyboard,
  maxLength,
  prefix,
  upperCase = false,
  error,
  focusOnShow = false,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  keyboard: Keyboard;
  maxLength: number;
  prefix?: string;
  upperCase?: boolean;
  /** What the server said against this value: the field is marked invalid with it. */
  error?: string;
  focusOnShow?: boolean;
}) {
  const label = useRef<HTMLLabelElement>(null);
  const errorId = useId();
  // The phone field turns into the code field in place, so this follows the flag, not the mount.
  useEffect(() => {
    if (focusOnShow) label.current?.querySelector('input')?.focus({ preventScroll: true });
  }, [focusOnShow]);
  const inputMode = keyboard === 'code' ? 'text' : keyboard;
  return (
    <label ref={label} className={styles.field}>
      {prefix && <span className={styles.prefix}>{prefix}</span>}
      <GraphemeField
        className={`${styles.input} ${upperCase ? styles.code : ''}`}
        value={value}
        onChange={onChange}
        placeholder={hint}
        aria-label={hint}
        type={keyboard === 'tel' ? 'tel' : 'text'}
        inputMode={inputMode}
        maxUnits={maxLength}
        autoComplete={keyboard === 'numeric' ? 'one-time-code' : keyboard === 'tel' ? 'tel' : 'off'}
        autoCapitalize={upperCase ? 'characters' : 'off'}
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {/* The snack says it aloud; this keeps it with the field. */}
      {error && (
        <span id={errorId} className={a11y.srOnly}>
          {error}
        </span>
      )}
    </label>
  );
}

export function PrimaryButton({ label, action }: { label: string; action?: () => void }) {
  return (
    <GoldButton onClick={action} style={{ marginTop: 4 }}>
      {label}
    </GoldButton>
  );
}

export function FeaturePill({ label }: { label: string }) {
  return (
    <div className={styles.pill}>
      <IonIcon icon={star} className={styles.pillStar} />
      <span>{label}</span>
    </div>
  );
}
