import { type CSSProperties, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '#/utils/colorParse';
import { clockNow, subscribeFrames } from '#/widgets/animationClock';
import styles from '#/widgets/badgeReveal.module.css';
import { RevealSequence, type RevealValues } from '#/widgets/badgeRevealSequence';
import { beginPaint } from '#/widgets/canvasSurface';
import { inertAllBut, keepTabInside } from '#/widgets/kit/focusTrap';
import { prefersReducedMotion } from '#/widgets/kit/motion';
import { BACK_PRIORITY, useBackButton } from '#/widgets/kit/useBackButton';
import { easeOutCubic, emblemPose, paintRings, paintSparks } from '#/widgets/painters/badgeRevealPainter';
import { RayBadge } from '#/widgets/RayBadge';

const FADE_MS = 600;
const STAGE = 280;
/** Above Ionic's overlays (about 20000 and up). */
const REVEAL_Z_INDEX = 100000;
/** Above the overlays and the page stack, so the back button closes the reveal first. */
export const REVEAL_BACK_PRIORITY = BACK_PRIORITY.REVEAL;

/**
 * Plays the badge-unlock reveal above every page and overlay; resolves once the fan has closed it (a tap
 * anywhere, or the back button) and it has faded out.
 */
export function showBadgeRevealDialog(color: number, emoji: string, name: string, rarity: string): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.badgeReveal = '';
    document.body.appendChild(host);
    const root = createRoot(host);
    const closed = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    root.render(<BadgeRevealDialog color={color} emoji={emoji} name={name} rarity={rarity} onClosed={closed} />);
  });
}

interface RevealProps {
  color: number;
  emoji: string;
  name: string;
  rarity: string;
  onClosed: () => void;
}

function BadgeRevealDialog({ color, emoji, name, rarity, onClosed }: RevealProps) {
  // The opacity the fade-out starts from: where the fade-in was when the fan closed it.
  const [fadeFrom, setFadeFrom] = useState<number | null>(null);
  const closing = fadeFrom !== null;
  const layer = useRef<HTMLDivElement>(null);
  const stop = useRef<() => void>(() => {});
  const closingRef = useRef(false);

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    stop.current();
    const now = layer.current ? Number.parseFloat(getComputedStyle(layer.current).opacity) : 1;
    // Committed at once, so that the back button belongs to the page below while it fades out.
    flushSync(() => setFadeFrom(Number.isFinite(now) ? now : 1));
    setTimeout(onClosed, FADE_MS);
  }, [onClosed]);

  useBackButton(BACK_PRIORITY.REVEAL, close, !closing);

  // A modal dialog: the app behind is inert, and the keyboard and screen reader start on its close button.
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const host = layer.current?.parentElement;
    const undo = host ? inertAllBut(host) : undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus({ preventScroll: true });
    return () => {
      undo?.();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={`解锁新徽章 · ${name}`}
      className={[styles.layer, closing ? styles.closing : ''].join(' ')}
      style={{ zIndex: REVEAL_Z_INDEX, ...(closing ? { '--reveal-fade-from': fadeFrom } : {}) } as CSSProperties}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
        if (layer.current) keepTabInside(e.nativeEvent, layer.current);
      }}
    >
      <button ref={closeButton} type="button" className={styles.barrier} aria-label="关闭" onClick={close} />
      <BadgeRevealContent color={color} emoji={emoji} name={name} rarity={rarity} onTap={close} stopRef={stop} />
    </div>
  );
}

interface ContentProps {
  color: number;
  emoji: string;
  name: string;
  rarity: string;
  onTap: () => void;
  /** Set to a function that freezes the animation where it is and cancels the steps still to come. */
  stopRef: RefObject<() => void>;
}

function BadgeRevealContent({ color, emoji, name, rarity, onTap, stopRef }: ContentProps) {
  const rings = useRef<HTMLCanvasElement>(null);
  const sparks = useRef<HTMLCanvasElement>(null);
  const emblem = useRef<HTMLDivElement>(null);
  const texts = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);

  const root = useRef<HTMLDivElement>(null);
  const draw = useCallback(
    (v: RevealValues) => {
      const ringSurface = rings.current && beginPaint(rings.current, STAGE, STAGE);
      if (ringSurface)
        paintRings(ringSurface.ctx, { width: STAGE, height: STAGE, progress: easeOutCubic(v.ring), color });
      const sparkSurface = sparks.current && beginPaint(sparks.current, STAGE, STAGE);
      if (sparkSurface) paintSparks(sparkSurface.ctx, { width: STAGE, height: STAGE, t: v.spark, color });
      const pose = emblemPose(v.scale);
      if (emblem.current) {
        emblem.current.style.opacity = String(pose.opacity);
        emblem.current.style.transform = `scale(${pose.scale})`;
      }
      if (texts.current) texts.current.style.opacity = String(v.text);
      if (hint.current) hint.current.style.opacity = String(v.text);
    },
    [color],
  );

  useLayoutEffect(() => {
    if (prefersReducedMotion()) {
      // Without the burst: the settled picture, which the layer fades in once.
      draw({ scale: 1, ring: 1, spark: 1, text: 1 });
      root.current?.setAttribute('data-step', 'still');
      stopRef.current = () => {};
      return;
    }
    // The last step started shows as data-step, for tests and for looking at it in the inspector.
    const sequence = new RevealSequence(clockNow, {
      onStart: (track) => root.current?.setAttribute('data-step', track),
    });
    sequence.start();
    draw(sequence.values(clockNow()));
    let unsubscribe: (() => void) | null = subscribeFrames((now) => {
      draw(sequence.values(now));
      if (sequence.settled(now)) stopFrames();
    });
    function stopFrames() {
      unsubscribe?.();
      unsubscribe = null;
    }
    stopRef.current = () => {
      sequence.close();
      stopFrames();
    };
    return () => stopRef.current();
  }, [draw, stopRef]);

  return (
    <div ref={root} className={styles.content} onClick={onTap} data-testid="badge-reveal">
      <div className={styles.stage}>
        <canvas ref={rings} className={styles.layerCanvas} />
        <canvas ref={sparks} className={styles.layerCanvas} />
        <div
          ref={emblem}
          data-testid="badge-reveal-emblem"
          className={styles.emblem}
          style={{ opacity: 0, transform: 'scale(0.3)' }}
        >
          <RayBadge emoji={emoji} color={color} rarity={rarity} size={140} />
        </div>
      </div>
      <div
        ref={texts}
        data-testid="badge-reveal-texts"
        style={{ opacity: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div className={styles.title}>🎉 解锁新徽章</div>
        <div className={styles.name} style={{ color: argbToCss(color) }}>
          {name}
        </div>
      </div>
      <div ref={hint} className={styles.hint} style={{ opacity: 0 }}>
        点击屏幕任意处关闭
      </div>
    </div>
  );
}
