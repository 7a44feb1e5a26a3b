import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { colors } from '#/theme/colors';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { watchOnScreen } from '#/widgets/animationClock';
import { CachedImage } from '#/widgets/CachedImage';
import { bleedStyle } from '#/widgets/canvasSurface';
import { type DecorRate, decorRate, subscribeDecorRate } from '#/widgets/decorRate';
import { animationsOff } from '#/widgets/kit/motion';
import { useCovered } from '#/widgets/kit/pageContext';
import {
  ANIMATED_RARITIES,
  frameBleed,
  frameLayers,
  frameMotion,
  glowBreathes,
} from '#/widgets/painters/avatarFramePainter';

/** One loop of the turning ring and the breathing glow. */
export const FRAME_LOOP_MS = 8000;
/**
 * The frame is mostly glow and soft rings: above 2× its pictures would cost more memory without a visible
 * gain.
 */
const FRAME_MAX_PIXEL_RATIO = 2;
/** The picture inside the frame, as a share of the view. */
const INNER_AVATAR_RATIO = 0.62;
/** Enough keyframes that the breathing glow follows its sine to within a thousandth of opacity. */
const GLOW_STEPS = 48;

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

/**
 * Smooth at full rate; otherwise the loop moves in as many even steps a second, so that the page updates
 * the animated values less often when its frames come late.
 */
function loopEasing(rate: DecorRate): string {
  return rate === 60 ? 'linear' : `steps(${Math.round((FRAME_LOOP_MS / 1000) * rate)})`;
}

/** The keyframes of one loop, sampled from the painter's motion at `steps` even intervals. */
function loopKeyframes(steps: number, at: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ ...at(i / steps), offset: i / steps }));
}

/**
 * A circular avatar inside its frame; rare, epic and legend frames turn in an 8-second loop.
 *
 * The frame's parts are pictures rasterised once per look, stacked; the loop turns and fades them with
 * transform and opacity animations, which the compositor runs: per frame there is no script, no canvas
 * paint and no blur, however many frames a list shows.
 */
export function AvatarFrameDeluxe({
  avatarUrl,
  color,
  rarity,
  frameCode = null,
  size,
  initial,
}: AvatarFrameDeluxeProps) {
  // Whether the loop runs is decided once, when the view appears; a later rarity only changes the drawing.
  const [animated] = useState(() => ANIMATED_RARITIES.has(rarity));
  // Reduced motion (or an app without animations) keeps the frame at the start of its loop.
  const [moving] = useState(() => animated && !animationsOff());
  const rootRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLImageElement>(null);
  const turningRef = useRef<HTMLImageElement>(null);
  const starRef = useRef<HTMLImageElement>(null);
  const loop = useRef<Animation[]>([]);
  // Where the loop stands (ms) while its animations are rebuilt for another rarity.
  const phase = useRef(0);
  const covered = useCovered();
  const [onScreen, setOnScreen] = useState(true);
  const ticking = moving && onScreen && !covered;
  const tickingNow = useRef(ticking);
  tickingNow.current = ticking;

  // Off screen, the frame does not tick (a long list holds many); it picks the loop up where it is on return.
  useEffect(() => {
    const root = rootRef.current;
    if (!moving || !root) return;
    return watchOnScreen(root, setOnScreen);
  }, [moving]);

  // Before paint, so that a rebuilt loop never shows one frame at its start.
  useLayoutEffect(() => {
    if (!moving) return;
    const options: KeyframeAnimationOptions = {
      duration: FRAME_LOOP_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: loopEasing(decorRate()),
    };
    const parts: [HTMLImageElement | null, Keyframe[]][] = [
      [turningRef.current, loopKeyframes(1, (t) => ({ transform: `rotate(${frameMotion(rarity, t).turn}rad)` }))],
      [starRef.current, loopKeyframes(1, (t) => ({ transform: `rotate(${frameMotion(rarity, t).starTurn}rad)` }))],
      [
        glowBreathes(rarity) ? glowRef.current : null,
        loopKeyframes(GLOW_STEPS, (t) => ({ opacity: frameMotion(rarity, t).glowOpacity })),
      ],
    ];
    const animations: Animation[] = [];
    for (const [element, keyframes] of parts) {
      if (!element) continue;
      const animation = element.animate(keyframes, options);
      animation.currentTime = phase.current;
      if (!tickingNow.current) animation.pause();
      animations.push(animation);
    }
    loop.current = animations;
    return () => {
      const at = animations[0]?.currentTime;
      if (typeof at === 'number') phase.current = at % FRAME_LOOP_MS;
      for (const animation of animations) animation.cancel();
      loop.current = [];
    };
  }, [moving, rarity]);

  useLayoutEffect(() => {
    const animations = loop.current;
    if (ticking) {
      // Paused together, they stand at one time; they start again together.
      const at = animations[0]?.currentTime ?? null;
      for (const animation of animations) {
        animation.currentTime = at;
        animation.play();
      }
    } else {
      for (const animation of animations) animation.pause();
    }
  }, [ticking]);

  useEffect(() => {
    if (!ticking) return;
    const follow = (rate: DecorRate) => {
      for (const animation of loop.current) animation.effect?.updateTiming({ easing: loopEasing(rate) });
    };
    // The rate may have moved while this frame was paused.
    follow(decorRate());
    return subscribeDecorRate(follow);
  }, [ticking]);

  const pixelRatio = Math.min(window.devicePixelRatio || 1, FRAME_MAX_PIXEL_RATIO);
  const bleed = frameBleed(size, rarity, frameCode);
  const side = Math.max(1, Math.round((size + 2 * bleed) * pixelRatio));
  const layers = frameLayers({ color, rarity, frameCode, size, pixelRatio }, side, bleed);
  const layerStyle: CSSProperties = { ...bleedStyle(size, size, bleed), maxWidth: 'none', userSelect: 'none' };
  const rest = frameMotion(rarity, 0);
  const d = size * INNER_AVATAR_RATIO;
  return (
    <div
      ref={rootRef}
      // Layout containment keeps each frame's per-frame animation updates to its own subtree (a third less
      // main-thread work per frame on a screen of them); the frame still paints past its box.
      style={{ position: 'relative', width: size, height: size, flex: 'none', contain: 'layout' }}
      data-rarity={rarity}
      data-animated={animated}
      data-ticking={ticking}
    >
      <img
        ref={glowRef}
        src={layers.glow}
        alt=""
        draggable={false}
        data-layer="glow"
        style={{ ...layerStyle, opacity: rest.glowOpacity }}
      />
      <img ref={turningRef} src={layers.turning} alt="" draggable={false} data-layer="turning" style={layerStyle} />
      <img src={layers.still} alt="" draggable={false} data-layer="still" style={layerStyle} />
      {layers.star && (
        <img ref={starRef} src={layers.star} alt="" draggable={false} data-layer="star" style={layerStyle} />
      )}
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
