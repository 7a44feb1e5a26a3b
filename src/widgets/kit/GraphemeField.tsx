import { type ChangeEvent, type InputHTMLAttributes, type Ref, useLayoutEffect, useRef, useState } from 'react';
import { limitEdit, measureText, type TextMeasure } from '#/utils/text';
import styles from '#/widgets/kit/GraphemeField.module.css';

type Passed = Omit<
  InputHTMLAttributes<HTMLInputElement & HTMLTextAreaElement>,
  'value' | 'onChange' | 'maxLength' | 'className' | 'placeholder'
>;

type Limit =
  /** At most this many user-perceived characters. */
  | { maxGraphemes: number; maxUnits?: never }
  /** At most this many UTF-16 code units, cut between whole characters. */
  | { maxUnits: number; maxGraphemes?: never };

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text input (or textarea) with a length limit. An edit that would pass the limit keeps the fan's text
 * and shortens only what it inserts (a paste, an input method's phrase), with the caret where the fan typed.
 * While an input method is composing, its draft is left alone; the rule applies when the composition ends.
 * Other input attributes (aria-label, inputMode, autoFocus...) are passed on.
 */
export function GraphemeField({
  value,
  onChange,
  maxGraphemes,
  maxUnits,
  multiline = false,
  rows,
  placeholder,
  showCounter = false,
  className,
  ...rest
}: {
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  rows?: number;
  placeholder?: string;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  className?: string;
} & Limit &
  Passed) {
  const measure: TextMeasure = maxUnits !== undefined ? 'units' : 'graphemes';
  const max = maxUnits ?? maxGraphemes ?? 0;
  const fieldRef = useRef<FieldElement>(null);
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  // A new object each time, so the caret is put back even when the kept text equals the old value.
  const [caretFix, setCaretFix] = useState<{ text: string; at: number } | null>(null);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!caretFix || !el || el.value !== caretFix.text || document.activeElement !== el) return;
    el.setSelectionRange(caretFix.at, caretFix.at);
  }, [caretFix]);

  const commit = (el: FieldElement) => {
    const typed = el.value;
    const { text, caret } = limitEdit(value, typed, el.selectionEnd, max, measure);
    if (text !== typed && caret !== null) setCaretFix({ text, at: caret });
    onChange(text);
  };

  const handleChange = (e: ChangeEvent<FieldElement>) => {
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
      setDraft(e.target.value);
      return;
    }
    setDraft(null);
    commit(e.target);
  };

  const common = {
    ...rest,
    className,
    value: draft ?? value,
    placeholder,
    onChange: handleChange,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      composing.current = false;
      setDraft(null);
      commit(e.currentTarget);
    },
  };

  const field = multiline ? (
    <textarea ref={fieldRef as Ref<HTMLTextAreaElement>} {...common} rows={rows} />
  ) : (
    <input ref={fieldRef as Ref<HTMLInputElement>} type="text" {...common} />
  );
  if (!showCounter) return field;
  return (
    <div className={styles.wrap}>
      {field}
      <div className={styles.counter} aria-live="polite">
        {measureText(draft ?? value, measure)}/{max}
      </div>
    </div>
  );
}
