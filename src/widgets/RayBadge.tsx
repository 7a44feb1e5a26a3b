import { useLayoutEffect, useRef } from 'react';
import { argbToCssAlpha } from '#/utils/colorParse';
import { beginPaint } from '#/widgets/canvasSurface';
import { paintRayBadge } from '#/widgets/painters/rayBadgePainter';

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
    <div
      data-rarity={rarity}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: rarity === 'legendary' ? '50%' : undefined,
        boxShadow: rarity === 'legendary' ? `0 0 18px 1px ${argbToCssAlpha(color, 0.55)}` : undefined,
      }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: size, height: size }}
        aria-hidden="true"
      />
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
