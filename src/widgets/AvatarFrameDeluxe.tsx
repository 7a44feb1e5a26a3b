import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCovered } from '#/navigation/Navigator';
import { colors } from '#/theme/colors';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { clockNow, subscribeFrames, watchOnScreen } from '#/widgets/animationClock';
import { CachedImage } from '#/widgets/CachedImage';
import { beginPaint, bleedStyle } from '#/widgets/canvasSurface';
import { ANIMATED_RARITIES, frameBleed, paintAvatarFrame } from '#/widgets/painters/avatarFramePainter';

const LOOP_MS = 8000;
/**
 * The frame is mostly glow and soft rings: above 2× its canvas would cost more memory (a list of framed
 * avatars at 3× holds hundreds of them) without a visible gain.
 */
export const FRAME_MAX_PIXEL_RATIO = 2;
/** The picture inside the frame, as a share of the view. */
export const INNER_AVATAR_RATIO = 0.62;

export interface AvatarFrameDeluxeProps {
  avatarUrl?: string | null;
  /** ARGB frame colour. */
  color: number;
  rarity: string;
  frameCode?: string | null;
  size: number;
  /** Shown without a picture; "岚" when left out. */
  initial?: string | null;
}

/** A circular avatar inside its frame; rare, epic and legend frames turn in an 8-second loop. */
export function AvatarFrameDeluxe({
  avatarUrl,
  color,
  rarity,
  frameCode = null,
  size,
  initial,
}: AvatarFrameDeluxeProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Whether the loop runs is decided once, when the view appears; a later rarity only changes the drawing.
  const [animated] = useState(() => ANIMATED_RARITIES.has(rarity));
  const t = useRef(0);
  const props = useRef({ color, rarity, frameCode, size });
  props.current = { color, rarity, frameCode, size };
  const painted = useRef('');
  const rootRef = useRef<HTMLDivElement>(null);
  const covered = useCovered();
  const [onScreen, setOnScreen] = useState(true);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const p = props.current;
    const key = `${p.color}|${p.rarity}|${p.frameCode}|${p.size}|${t.current}|${window.devicePixelRatio}`;
    if (key === painted.current) return;
    const surface = beginPaint(
      canvas,
      p.size,
      p.size,
      frameBleed(p.size, p.rarity, p.frameCode),
      FRAME_MAX_PIXEL_RATIO,
    );
    if (!surface) return;
    painted.current = key;
    paintAvatarFrame(surface.ctx, { ...p, t: t.current, pixelRatio: surface.pixelRatio });
  }, []);

  useLayoutEffect(() => {
    paint();
  });

  // Off screen, the frame does not tick (a long list holds many); it picks the loop up where it is on return.
  useEffect(() => {
    const root = rootRef.current;
    if (!animated || !root) return;
    return watchOnScreen(root, setOnScreen);
  }, [animated]);

  const ticking = animated && onScreen && !covered;
  useEffect(() => {
    if (!ticking) return;
    // Continues from where the loop paused rather than starting over.
    const start = clockNow() - t.current * LOOP_MS;
    return subscribeFrames((now) => {
      t.current = (Math.max(0, now - start) % LOOP_MS) / LOOP_MS;
      paint();
    });
  }, [ticking, paint]);

  const d = size * INNER_AVATAR_RATIO;
  const bleed = frameBleed(size, rarity, frameCode);
  return (
    <div
      ref={rootRef}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
      data-rarity={rarity}
      data-animated={animated}
      data-ticking={ticking}
    >
      <canvas ref={canvasRef} style={bleedStyle(size, size, bleed)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {avatarUrl ? (
          <CachedImage url={avatarUrl} fit="cover" width={d} height={d} borderRadius="50%" />
        ) : (
          <div
            style={{
              width: d,
              height: d,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: colors.surface2,
              border: `1px solid ${argbToCssAlpha(color, 0.3)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: argbToCss(color),
              fontSize: d * 0.45,
              fontWeight: 900,
              lineHeight: 1,
              overflow: 'hidden',
            }}
          >
            {initial ?? '岚'}
          </div>
        )}
      </div>
    </div>
  );
}
