import { type ChangeEvent, type InputHTMLAttributes, useRef, useState } from 'react';
import { graphemeLength, truncateGraphemes } from '#/utils/text';
import styles from '#/widgets/kit/GraphemeField.module.css';

type Passed = Omit<
  InputHTMLAttributes<HTMLInputElement & HTMLTextAreaElement>,
  'value' | 'onChange' | 'maxLength' | 'className' | 'placeholder'
>;

/**
 * A text input (or textarea) that never holds more than `maxGraphemes` user-perceived characters.
 * While an input method is composing, the draft is left alone and cut when the composition ends.
 * Other input attributes (aria-label, inputMode, autoFocus...) are passed on.
 */
export function GraphemeField({
  value,
  onChange,
  maxGraphemes,
  multiline = false,
  rows,
  placeholder,
  showCounter = false,
  className,
  ...rest
}: {
  value: string;
  onChange: (value: string) => void;
  maxGraphemes: number;
  multiline?: boolean;
  rows?: number;
  placeholder?: string;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  className?: string;
} & Passed) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);

  // Like a length limit on a keyboard: text past the limit is cut, and once full, more is refused.
  const limit = (next: string) => {
    if (graphemeLength(next) <= maxGraphemes) return next;
    return graphemeLength(value) >= maxGraphemes ? value : truncateGraphemes(next, maxGraphemes);
  };

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = e.target.value;
    if (composing.current) {
      setDraft(next);
      return;
    }
    setDraft(null);
    onChange(limit(next));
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
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      setDraft(null);
      onChange(limit(e.currentTarget.value));
    },
  };

  const field = multiline ? <textarea {...common} rows={rows} /> : <input type="text" {...common} />;
  if (!showCounter) return field;
  return (
    <div className={styles.wrap}>
      {field}
      <div className={styles.counter} aria-live="polite">
        {graphemeLength(draft ?? value)}/{maxGraphemes}
      </div>
    </div>
  );
}
