import { argbToCss, relativeLuminance } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import styles from '#/widgets/FanLevelChip.module.css';

// The chip's own table: it shows a tier from its code and does not follow the tier service's ladder.
const CHIP_TIERS: Record<string, { label: string; background: number }> = {
  eternal: { label: '💎 不灭', background: 0xfff0f4ff },
  wildfire: { label: '🌋 vu', background: 0xffffb45c },
  blaze: { label: '🔥 烈火', background: 0xffef4444 },
  flame: { label: '🔥 焰火', background: 0xfff97316 },
  star: { label: '✨ 星火', background: 0xffe2e8f0 },
};
const LOWEST_TIER = { label: '🕯️ 微焰', background: 0xffbca16d };

const DARK_TEXT = 0xff111827;
const WHITE = 0xffffffff;

/** Label and colours of the chip for a tier code; unknown codes read as the lowest tier. */
export function chipStyle(tier: string): { label: string; background: number; text: number } {
  const entry = Object.hasOwn(CHIP_TIERS, tier) ? CHIP_TIERS[tier] : LOWEST_TIER;
  return { ...entry, text: relativeLuminance(entry.background) > 0.5 ? DARK_TEXT : WHITE };
}

/** The pill that names a fan's tier; with `onTap` it is a tap target. */
export function FanLevelChip({ tier, onTap }: { tier: string; onTap?: (() => void) | null }) {
  const { label, background, text } = chipStyle(tier);
  const style = { background: argbToCss(background), color: argbToCss(text) };
  const action = hap(onTap);
  if (!action) {
    return (
      <span className={styles.chip} style={style}>
        {label}
      </span>
    );
  }
  return (
    <button type="button" className={styles.chip} style={style} onClick={action}>
      {label}
    </button>
  );
}
