/*
 * Draws the pieces of the companion chat: message rows with their voice chip, the typing
 * indicator, the ready-made prompts and the input bar. The parts hold no conversation state; text,
 * voice state and cards come in as props, and button taps go back out through callbacks wrapped in
 * `hap`. The typing dots and the input field reach into the DOM themselves, one to run animations
 * and the other to measure its height.
 */
import pakoPicture from '@images/little_pako.png';
import { play, send, volumeHigh } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import styles from '#/pages/companion/CompanionPage.module.css';
import { dotOpacity, formatClock, type PakoMessage, QUICK_PROMPTS } from '#/pages/companion/companionRules';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { animationsOff } from '#/widgets/kit/motion';
import { useCovered } from '#/widgets/kit/pageContext';
import { Spinner } from '#/widgets/kit/StateViews';

function PakoAvatar() {
  return (
    <div className={styles.avatar}>
      <img src={pakoPicture} alt="小Pako" draggable={false} />
    </div>
  );
}

type VoiceState = 'loading' | 'speaking' | 'idle';

/**
 * While loading, a spinner takes the icon's place but the label stays '播放语音'; only 'speaking'
 * changes it. The chip can be tapped in all three states, so `onTap` has to cope with each.
 */
function VoiceChip({ state, onTap }: { state: VoiceState; onTap: () => void }) {
  return (
    <button type="button" className={styles.voiceChip} onClick={hap(onTap)}>
      {state === 'loading' ? (
        <Spinner size={12} />
      ) : (
        <IonIcon icon={state === 'speaking' ? volumeHigh : play} className={styles.voiceIcon} />
      )}
      <span>{state === 'speaking' ? '播放中' : '播放语音'}</span>
    </button>
  );
}

/** One message: the fan's at the right in gold; 小Pako's at the left with the voice chip and the cards. */
export function MessageBubble({
  message,
  voice,
  onVoice,
  cards,
}: {
  message: PakoMessage;
  voice: VoiceState;
  onVoice: () => void;
  cards: ReactNode;
}) {
  const time = <div className={styles.time}>{formatClock(message.createdAt)}</div>;
  // The fan's own message returns early and leaves `voice`, `onVoice` and `cards` unused.
  if (message.role === 'user') {
    return (
      <div className={`${styles.row} ${styles.mine}`} data-role="user">
        <div className={styles.column}>
          <div className={`${styles.bubble} ${styles.userBubble}`}>{message.text}</div>
          {time}
        </div>
      </div>
    );
  }
  // An empty text, as in a reply made of cards alone, draws no text line, but the voice chip still
  // shows.
  return (
    <div className={styles.row} data-role="pako">
      <PakoAvatar />
      <div className={styles.column}>
        <div className={`${styles.bubble} ${styles.pakoBubble}`}>
          {message.text !== '' && <div className={styles.text}>{message.text}</div>}
          <VoiceChip state={voice} onTap={onVoice} />
        </div>
        {cards}
        {time}
      </div>
    </div>
  );
}

const CYCLE_MS = 1200;

// The breakpoints of the opacity curve, where it is linear in between.
function dotKeyframes(i: number): Keyframe[] {
  // For dot 2 the points are 0, 0.3, 0.8 and 1. For dot 0 the list is 0, 0, 0.5, 1, and the index
  // check drops the second 0.
  const offsets = [0, 0.15 * i, 0.15 * i + 0.5, 1].filter((o, k, all) => o <= 1 && all.indexOf(o) === k);
  return offsets.map((offset) => ({ offset, opacity: dotOpacity(offset, i) }));
}

/**
 * One effect starts the loops after mount and cancels them on unmount; the other pauses and
 * resumes them as `covered` changes. Their order matters: on mount the animations exist by the
 * time the second runs, so dots mounted under cover start paused.
 */
function TypingDots() {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const covered = useCovered();
  const animations = useRef<Animation[]>([]);
  useEffect(() => {
    // With animations off the list stays empty, the second effect has nothing to do, and each dot
    // keeps its inline opacity for offset 0.
    if (animationsOff()) return;
    animations.current = dots.current.flatMap((el, i) =>
      el ? [el.animate(dotKeyframes(i), { duration: CYCLE_MS, iterations: Number.POSITIVE_INFINITY })] : [],
    );
    return () => {
      for (const a of animations.current) a.cancel();
      animations.current = [];
    };
  }, []);
  useEffect(() => {
    for (const a of animations.current) {
      if (covered) a.pause();
      else a.play();
    }
  }, [covered]);
  return (
    <div className={styles.dots} role="status" aria-label="小Pako正在输入">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.dot}
          style={{ opacity: dotOpacity(0, i) }}
          ref={(el) => {
            dots.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}

export function TypingBubble() {
  return (
    <div className={styles.row} data-role="typing">
      <PakoAvatar />
      <TypingDots />
    </div>
  );
}

/**
 * The chip shows the label but hands on `p.prompt`, and the two can differ: '演出日程' gives
 * '最近的演唱会日程'.
 */
export function PromptRow({ onPrompt }: { onPrompt: (prompt: string) => void }) {
  return (
    <div className={styles.prompts}>
      {QUICK_PROMPTS.map((p) => (
        <button key={p.label} type="button" className={styles.promptChip} onClick={hap(() => onPrompt(p.prompt))}>
          {p.label}
        </button>
      ))}
    </div>
  );
}

const MAX_LINES = 4;

/** A text field growing from one line to four (then scrolling), and the gold send button. */
export function InputBar({
  value,
  onChange,
  onSend,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The old height is cleared first because `scrollHeight` does not fall below the element's own
    // height; without this the field would not shrink when text is deleted.
    el.style.height = 'auto';
    // A line height of `normal` parses to NaN, and 20 is used instead.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    // The difference of the two heights is the borders. With a 20 px line and no borders the cap
    // is 20 * 4 + 16 = 96 px.
    const padding = el.offsetHeight - el.clientHeight + 16;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [value]);
  // Return starts a new line; a keyboard's submit (Ctrl/⌘ + Return on a desktop keyboard) sends.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      onSend();
    }
  };
  return (
    <div className={styles.inputBar}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        value={value}
        placeholder="和小Pako说说话…"
        aria-label="和小Pako说说话…"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className={styles.send} aria-label="发送" onClick={hap(onSend)}>
        <IonIcon icon={send} />
      </button>
    </div>
  );
}
