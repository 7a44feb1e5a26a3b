import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { hap } from '#/utils/haptics';
import styles from '#/widgets/kit/dialogs.module.css';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { openOverlay, useOverlayBox } from '#/widgets/kit/OverlayHost';

/** cancel: grey text; gold: gold pill with black text; danger: red text; plain: white text. */
export type DialogActionKind = 'cancel' | 'gold' | 'danger' | 'plain';

export interface DialogAction<V> {
  label: string;
  value: V;
  kind?: DialogActionKind;
}

/**
 * The app's dark dialog; resolves with the value of the button pressed, or undefined when it is
 * dismissed (back, a tap beside it) — which `dismissible: false` turns off. Its buttons give no haptic
 * tap unless `haptic` (the few dialogs whose screens ask for one).
 */
export function showDarkDialog<V>({
  title,
  message,
  body,
  actions,
  dismissible = true,
  haptic = false,
}: {
  title?: ReactNode;
  message?: ReactNode;
  body?: ReactNode;
  actions: DialogAction<V>[];
  dismissible?: boolean;
  haptic?: boolean;
}): Promise<V | undefined> {
  return openOverlay<V>(
    ({ close, leaving }) => (
      <DialogFrame
        title={title}
        message={message}
        leaving={leaving}
        onDismiss={dismissible ? () => close() : undefined}
        actions={actions.map((action) => (
          <DialogButton key={action.label} kind={action.kind} haptic={haptic} onClick={() => close(action.value)}>
            {action.label}
          </DialogButton>
        ))}
      >
        {body}
      </DialogFrame>
    ),
    { dismissible },
  );
}

/** Asks a yes-or-no question; true only when the confirm button is pressed. */
export async function confirmDialog({
  title,
  message,
  confirmText = '确认',
  cancelText = '取消',
  danger = false,
}: {
  title?: ReactNode;
  message: ReactNode;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
}): Promise<boolean> {
  const answer = await showDarkDialog({
    title,
    message,
    actions: [
      { label: cancelText, value: false, kind: 'cancel' },
      { label: confirmText, value: true, kind: danger ? 'danger' : 'gold' },
    ],
  });
  return answer === true;
}

/** Asks for a line (or, with `multiline`, a passage) of text; undefined when cancelled. */
export function promptText(options: {
  title: ReactNode;
  placeholder?: string;
  initial?: string;
  /** A limit in UTF-16 code units, with a counter; the field never splits a character. */
  maxUnits?: number;
  confirmText?: string;
  cancelText?: string;
  multiline?: boolean;
  /** The buttons give a haptic tap. */
  haptic?: boolean;
}): Promise<string | undefined> {
  return openOverlay<string>(({ close, leaving }) => <PromptTextDialog {...options} leaving={leaving} close={close} />);
}

function PromptTextDialog({
  title,
  placeholder,
  initial = '',
  maxUnits,
  confirmText = '确定',
  cancelText = '取消',
  multiline = false,
  haptic = false,
  leaving,
  close,
}: Parameters<typeof promptText>[0] & { leaving: boolean; close: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  const fieldBox = useRef<HTMLDivElement>(null);
  // The keyboard comes up with the dialog: it exists to be typed into, after what it already holds.
  useEffect(() => {
    const field = fieldBox.current?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    field?.focus({ preventScroll: true });
    field?.setSelectionRange(field.value.length, field.value.length);
  }, []);
  const label = typeof title === 'string' ? title : placeholder;
  const submitOnEnter = (e: KeyboardEvent) => {
    if (!multiline && e.key === 'Enter' && !e.nativeEvent.isComposing) close(text);
  };
  return (
    <DialogFrame
      title={title}
      leaving={leaving}
      onDismiss={() => close()}
      actions={[
        <DialogButton key="cancel" kind="cancel" haptic={haptic} onClick={() => close()}>
          {cancelText}
        </DialogButton>,
        <DialogButton key="ok" kind="gold" haptic={haptic} onClick={() => close(text)}>
          {confirmText}
        </DialogButton>,
      ]}
    >
      <div ref={fieldBox}>
        {maxUnits !== undefined ? (
          <GraphemeField
            className={styles.input}
            value={text}
            onChange={setText}
            maxUnits={maxUnits}
            multiline={multiline}
            rows={multiline ? 4 : undefined}
            placeholder={placeholder}
            showCounter
            aria-label={label}
            onKeyDown={submitOnEnter}
          />
        ) : multiline ? (
          <textarea
            className={styles.input}
            value={text}
            onChange={(e) => setText(e.target.value)}
            rows={4}
            placeholder={placeholder}
            aria-label={label}
          />
        ) : (
          <input
            className={styles.input}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={placeholder}
            aria-label={label}
            onKeyDown={submitOnEnter}
          />
        )}
      </div>
    </DialogFrame>
  );
}

/** Asks for a day (yyyy-MM-dd, within `min`..`max` when given); undefined when cancelled. */
export function promptDate({
  title,
  initial,
  min,
  max,
  confirmText = '确定',
  cancelText = '取消',
}: {
  title: ReactNode;
  initial?: string;
  min?: string;
  max?: string;
  confirmText?: string;
  cancelText?: string;
}): Promise<string | undefined> {
  return openOverlay<string>(({ close, leaving }) => (
    <PromptDateDialog
      title={title}
      initial={initial}
      min={min}
      max={max}
      confirmText={confirmText}
      cancelText={cancelText}
      leaving={leaving}
      close={close}
    />
  ));
}

function PromptDateDialog({
  title,
  initial,
  min,
  max,
  confirmText,
  cancelText,
  leaving,
  close,
}: {
  title: ReactNode;
  initial?: string;
  min?: string;
  max?: string;
  confirmText: string;
  cancelText: string;
  leaving: boolean;
  close: (value?: string) => void;
}) {
  const [day, setDay] = useState(initial ?? '');
  const input = useRef<HTMLInputElement>(null);
  // The input itself refuses nothing: a typed day outside the range keeps the confirm button off.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && (!min || day >= min) && (!max || day <= max);
  return (
    <DialogFrame
      title={title}
      leaving={leaving}
      onDismiss={() => close()}
      actions={[
        <DialogButton key="cancel" kind="cancel" onClick={() => close()}>
          {cancelText}
        </DialogButton>,
        <DialogButton key="ok" kind="gold" disabled={!valid} onClick={() => close(day)}>
          {confirmText}
        </DialogButton>,
      ]}
    >
      <input
        ref={input}
        type="date"
        className={styles.input}
        value={day}
        min={min}
        max={max}
        onChange={(e) => setDay(e.target.value)}
        aria-label={typeof title === 'string' ? title : '日期'}
      />
    </DialogFrame>
  );
}

/** The dialog's look: scrim, centred dark card, title, message, body, buttons at the end. */
export function DialogFrame({
  title,
  message,
  children,
  actions,
  leaving,
  onDismiss,
}: {
  title?: ReactNode;
  message?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  leaving: boolean;
  /** A tap beside the card calls it; without it the scrim does nothing. */
  onDismiss?: () => void;
}) {
  const { animate, box: card } = useOverlayBox<HTMLDivElement>();
  const titleId = useId();
  const messageId = useId();
  return (
    <div className={[styles.root, animate ? styles.animated : '', leaving ? styles.leaving : ''].join(' ')}>
      <div className={styles.scrim} onClick={onDismiss} aria-hidden="true" />
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-describedby={message ? messageId : undefined}
        tabIndex={-1}
        className={styles.card}
      >
        {title && (
          <div id={titleId} className={styles.title}>
            {title}
          </div>
        )}
        {message && (
          <div id={messageId} className={styles.message}>
            {message}
          </div>
        )}
        {children && <div className={styles.body}>{children}</div>}
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>
  );
}

/** A dialog button of one of the four kinds. */
/** A dialog's button; it acts without a haptic tap unless `haptic`. */
export function DialogButton({
  kind = 'plain',
  children,
  onClick,
  disabled,
  haptic = false,
}: {
  kind?: DialogActionKind;
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  haptic?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[kind]}`}
      disabled={disabled}
      onClick={haptic ? hap(onClick) : onClick}
    >
      {children}
    </button>
  );
}
