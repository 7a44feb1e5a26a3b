import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { clockNow, subscribeFrames } from '#/widgets/animationClock';
import { CachedImage } from '#/widgets/CachedImage';
import { beginPaint, bleedStyle } from '#/widgets/canvasSurface';
import { ANIMATED_RARITIES, FRAME_BLEED, paintAvatarFrame } from '#/widgets/painters/avatarFramePainter';

const LOOP_MS = 8000;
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

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const p = props.current;
    const key = `${p.color}|${p.rarity}|${p.frameCode}|${p.size}|${t.current}|${window.devicePixelRatio}`;
    if (key === painted.current) return;
    const surface = beginPaint(canvas, p.size, p.size, FRAME_BLEED);
    if (!surface) return;
    painted.current = key;
    paintAvatarFrame(surface.ctx, { ...p, t: t.current, pixelRatio: surface.pixelRatio });
  }, []);

  useLayoutEffect(() => {
    paint();
  });

  useEffect(() => {
    if (!animated) return;
    const start = clockNow();
    return subscribeFrames((now) => {
      t.current = (Math.max(0, now - start) % LOOP_MS) / LOOP_MS;
      paint();
    });
  }, [animated, paint]);

  const d = size * INNER_AVATAR_RATIO;
  return (
    <div
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
      data-rarity={rarity}
      data-animated={animated}
    >
      <canvas ref={canvasRef} style={bleedStyle(size, size, FRAME_BLEED)} />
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
              background: '#1a1a1a',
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
