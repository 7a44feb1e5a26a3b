/*
 * Draws the message row without holding the text itself: the parent passes the value in, gets
 * edits back through onChange, and does the sending and picking. After a change of text the field
 * is measured again before the browser paints, so the height never visibly jumps. The sending and
 * picking flags decide which buttons respond.
 */
import { imageOutline } from 'ionicons/icons';
import { type KeyboardEvent, useLayoutEffect, useMemo, useRef } from 'react';
import styles from '#/pages/events/EventChatPage.module.css';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { Spinner } from '#/widgets/kit/StateViews';

const MAX_GRAPHEMES = 200;
const MAX_LINES = 4;

/** The room's composer: a picture button, a field that grows to four lines, and send. */
export function ChatInput({
  value,
  onChange,
  onSend,
  onPickImage,
  sending,
  uploading,
  picking,
}: {
  value: string;
  onChange: (v: string) => void;
  onSend: () => void;
  onPickImage: () => void;
  sending: boolean;
  uploading: boolean;
  /** A picture is being picked or sent. */
  picking: boolean;
}) {
  const wrap = useRef<HTMLDivElement>(null);
  // The field grows with its text from one line up to four, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    // The textarea is rendered inside GraphemeField, so it is looked up through the wrapper.
    const field = wrap.current?.querySelector('textarea');
    if (!field) return;
    // Without this reset scrollHeight would never fall below the present height, and the field
    // could not shrink after text is deleted.
    field.style.height = 'auto';
    // A line height of "normal" parses to NaN, which falls back to 20.
    const line = Number.parseFloat(getComputedStyle(field).lineHeight) || 20;
    // The difference of the two heights is the border. With a 20px line and no border the cap is
    // 20 * 4 + 16 = 96px.
    const padding = field.offsetHeight - field.clientHeight + 16;
    field.style.height = `${Math.min(field.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [value]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    // Enter that confirms a word in an input method must not send, and Shift+Enter keeps its line
    // break.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };
  // A running upload blocks only the picture button; the send button looks at sending alone, so
  // text can still go out.
  const pictureDisabled = picking || sending;
  const pickAction = useMemo(() => (pictureDisabled ? null : onPickImage), [pictureDisabled, onPickImage]);

  return (
    <div className={styles.inputRow}>
      <button
        type="button"
        className={`${styles.pictureButton} ${sending ? styles.pictureDimmed : ''}`}
        title="发送图片"
        aria-label="发送图片"
        disabled={pictureDisabled}
        onClick={hap(pickAction)}
      >
        {uploading ? <Spinner size={18} /> : <IonIcon icon={imageOutline} />}
      </button>
      <div className={styles.field} ref={wrap}>
        <GraphemeField
          value={value}
          onChange={onChange}
          maxGraphemes={MAX_GRAPHEMES}
          multiline
          rows={1}
          placeholder="说点什么…"
          enterKeyHint="send"
          onKeyDown={onKeyDown}
          className={styles.textarea}
          aria-label="消息"
        />
      </div>
      <button type="button" className={styles.sendButton} disabled={sending} onClick={hap(sending ? null : onSend)}>
        {sending ? '...' : '发送'}
      </button>
    </div>
  );
}
