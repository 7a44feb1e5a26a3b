import { useLayoutEffect, useRef } from 'react';
import { argbToCssAlpha } from '#/utils/colorParse';
import { beginPaint } from '#/widgets/canvasSurface';
import { paintRayBadge } from '#/widgets/painters/rayBadgePainter';

// A shadow of blur radius 18 and spread 1; as a Gaussian, a blur radius r has sigma r × 0.57735 + 0.5.
const GLOW_SPREAD = 1;
const GLOW_SIGMA = 18 * 0.57735 + 0.5;

export interface RayBadgeProps {
  emoji: string;
  /** ARGB badge colour. */
  color: number;
  rarity: string;
  size: number;
}

/** A badge's emblem: its emoji on a dark disc with rays in the badge colour; legendary ones glow. */
export function RayBadge({ emoji, color, rarity, size }: RayBadgeProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const surface = beginPaint(canvas, size, size);
    if (surface) paintRayBadge(surface.ctx, { size, color, rarity });
  }, [size, color, rarity]);

  return (
    <div data-rarity={rarity} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {rarity === 'legendary' && (
        // The glow is a blurred disc under the whole emblem, so it also shines between the rays.
        <div
          data-glow=""
          style={{
            position: 'absolute',
            inset: -GLOW_SPREAD,
            borderRadius: '50%',
            background: argbToCssAlpha(color, 0.55),
            filter: `blur(${GLOW_SIGMA}px)`,
            pointerEvents: 'none',
          }}
        />
      )}
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: size, height: size }} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: size * 0.36,
          lineHeight: 1,
        }}
      >
        {emoji}
      </span>
    </div>
  );
}
