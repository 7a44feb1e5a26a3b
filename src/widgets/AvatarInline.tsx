/*
 * Draws an avatar of a given size, choosing between a decorated frame and a plain circle. The
 * colour text is parsed first, and only a parsed colour together with a non-empty rarity hands the
 * drawing to AvatarFrameDeluxe. Otherwise the circle is drawn here, with the picture if there is
 * an address and the initial if not. Nothing is kept between renders.
 */
import { colors } from '#/theme/colors';
import { parseHexColor } from '#/utils/colorParse';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';
import { CachedImage } from '#/widgets/CachedImage';

export interface AvatarInlineProps {
  /** Used as given: callers resolve server paths first. */
  avatarUrl?: string | null;
  nickname: string;
  size: number;
  /** The frame's colour as hex text ("#RRGGBB" or "#AARRGGBB"). */
  frameColor?: string | null;
  /**
   * Null or empty means no frame, even with a valid colour.
   */
  frameRarity?: string | null;
  frameCode?: string | null;
}

/** An author's small circular avatar, in the author's frame when one is worn. */
export function AvatarInline({ avatarUrl, nickname, size, frameColor, frameRarity, frameCode }: AvatarInlineProps) {
  const color = parseHexColor(frameColor);
  // An empty nickname would give an empty initial and so a blank circle.
  const initial = nickname.length > 0 ? nickname.charAt(0) : '?';
  if (color !== null && frameRarity) {
    return (
      <AvatarFrameDeluxe
        avatarUrl={avatarUrl}
        color={color}
        rarity={frameRarity}
        frameCode={frameCode}
        size={size}
        initial={initial}
      />
    );
  }
  return (
    <div
      data-avatar="plain"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: colors.surface2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarUrl ? (
        <CachedImage url={avatarUrl} fit="cover" width={size} height={size} />
      ) : (
        <span style={{ color: colors.gold, fontSize: size * 0.42, fontWeight: 800, lineHeight: 1 }}>{initial}</span>
      )}
    </div>
  );
}
