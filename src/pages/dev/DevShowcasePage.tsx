// Dev-only: every frame rarity and mark, every badge rarity and the small shared views side by side.
import type { ReactNode } from 'react';
import { colors } from '#/theme/colors';
import { ArtistBadge } from '#/widgets/ArtistBadge';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';
import { AvatarInline } from '#/widgets/AvatarInline';
import { showBadgeRevealDialog } from '#/widgets/badgeReveal';
import { CachedImage } from '#/widgets/CachedImage';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { RayBadge } from '#/widgets/RayBadge';
import { SectionShell } from '#/widgets/SectionShell';

/**
 * The picture is an inline SVG, so showing it needs no server. The encoding is required: an
 * unescaped "#" in the colours or in url(#g) would start a URL fragment and cut the picture off
 * there.
 */
const SAMPLE_AVATAR = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3b82f6"/><stop offset="1" stop-color="#a855f7"/></linearGradient></defs>
    <rect width="64" height="64" fill="url(#g)"/>
    <circle cx="32" cy="26" r="11" fill="#fde68a"/>
    <path d="M12 60c2-13 10-19 20-19s18 6 20 19z" fill="#fde68a"/>
  </svg>`,
)}`;

/**
 * Each label is also the React key of its cell, so labels must stay unique. Rarity and code cannot
 * serve for that: "legend" and "tour_2026" each occur more than once. An entry without a code is
 * passed on with a null frame code, and "mythic" tries a rarity word that no other entry uses.
 */
const FRAMES: { label: string; color: number; rarity: string; code?: string }[] = [
  { label: 'common', color: 0xffbca16d, rarity: 'common' },
  { label: 'rare', color: 0xff60a5fa, rarity: 'rare' },
  { label: 'epic', color: 0xffa855f7, rarity: 'epic' },
  { label: 'legend', color: 0xfff4c96b, rarity: 'legend' },
  { label: 'other word', color: 0xff22c55e, rarity: 'mythic' },
  { label: 'star_amber', color: 0xfff59e0b, rarity: 'common', code: 'star_amber' },
  { label: 'birthday_1208', color: 0xfff472b6, rarity: 'legend', code: 'birthday_1208' },
  { label: 'tour_2026', color: 0xff22d3ee, rarity: 'epic', code: 'tour_2026' },
  { label: 'legend tour', color: 0xfff4c96b, rarity: 'legend', code: 'tour_2026' },
];

/**
 * The rarity is both the caption and the React key in the two badge rows, so a second entry with
 * the same rarity would clash.
 */
const BADGES: { rarity: string; color: number; emoji: string }[] = [
  { rarity: 'normal', color: 0xfff4c96b, emoji: '🎤' },
  { rarity: 'rare', color: 0xff60a5fa, emoji: '🎫' },
  { rarity: 'legendary', color: 0xffffd700, emoji: '🏆' },
];

/**
 * Each word is passed to a chip as its tier and is also that chip's key, so no word may appear
 * twice.
 */
const TIERS = ['eternal', 'wildfire', 'blaze', 'flame', 'star', 'spark', 'unknown'];

/**
 * Puts a small caption above its children inside the shared shell, and the bottom margin of 16
 * keeps one section apart from the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SectionShell padding={16} style={{ marginBottom: 16 }}>
      <div style={{ color: colors.textSecondary, fontSize: 12, fontWeight: 700, marginBottom: 14 }}>{title}</div>
      {children}
    </SectionShell>
  );
}

/**
 * Centres one sample over its caption. The minimum height of 72 keeps captions level across a row
 * of samples up to that size, such as avatars of 24 and 38; a taller sample, such as a frame of
 * size 92, stretches its own cell. The avatar row passes a width of 60 in place of 104.
 */
function Cell({ label, children, width = 104 }: { label: string; children: ReactNode; width?: number }) {
  return (
    <div style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <div style={{ minHeight: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
      <div style={{ color: colors.textSecondary, fontSize: 11, textAlign: 'center' }}>{label}</div>
    </div>
  );
}

/**
 * The const assertion keeps "wrap" and "column"-like values as literal types; widened to plain
 * strings they would no longer fit React's style type. The gap is 22px between rows and 4px
 * between columns, and the second badge row repeats the 22 as its top margin to keep the same
 * rhythm.
 */
const grid = { display: 'flex', flexWrap: 'wrap', gap: '22px 4px', justifyContent: 'space-around' } as const;

/** The shared views on the black theme, for looking at them in the dev server. */
export function DevShowcasePage() {
  // The root fills its positioned ancestor and scrolls by itself, and border-box keeps the padding
  // inside that area so nothing spills sideways. Among the nine frames the index test i % 3 === 1
  // gives the sample picture to 1, 4 and 7 ("rare", "other word" and "tour_2026"); the rest get
  // null, so both cases are on view. The last image has an empty URL on purpose, as its section
  // title announces an error case. The button drops the reveal's return value, so nothing on the
  // page waits for it to end.
  return (
    <div
      data-testid="dev-showcase"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: colors.black,
        color: colors.white,
        padding: '20px 16px 40px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 900, color: colors.gold, marginBottom: 16 }}>Shared views</div>

      <Section title="AvatarFrameDeluxe · size 92">
        <div style={grid}>
          {FRAMES.map((f, i) => (
            <Cell key={f.label} label={f.label}>
              <AvatarFrameDeluxe
                avatarUrl={i % 3 === 1 ? SAMPLE_AVATAR : null}
                color={f.color}
                rarity={f.rarity}
                frameCode={f.code ?? null}
                size={92}
              />
            </Cell>
          ))}
        </div>
      </Section>

      <Section title="AvatarInline · 24 / 36 / 38">
        <div style={{ ...grid, alignItems: 'center' }}>
          <Cell label="plain" width={60}>
            <AvatarInline nickname="远舟" size={38} />
          </Cell>
          <Cell label="picture" width={60}>
            <AvatarInline nickname="远舟" size={38} avatarUrl={SAMPLE_AVATAR} />
          </Cell>
          <Cell label="empty name" width={60}>
            <AvatarInline nickname="" size={36} />
          </Cell>
          <Cell label="legend 36" width={60}>
            <AvatarInline nickname="星" size={36} frameColor="#F4C96B" frameRarity="legend" />
          </Cell>
          <Cell label="#80 epic 38" width={60}>
            <AvatarInline nickname="焰" size={38} frameColor="80A855F7" frameRarity="epic" avatarUrl={SAMPLE_AVATAR} />
          </Cell>
          <Cell label="rare 24" width={60}>
            <AvatarInline nickname="火" size={24} frameColor="#60A5FA" frameRarity="rare" />
          </Cell>
        </div>
      </Section>

      <Section title="RayBadge · 72 and 110">
        <div style={grid}>
          {BADGES.map((b) => (
            <Cell key={b.rarity} label={b.rarity}>
              <RayBadge emoji={b.emoji} color={b.color} rarity={b.rarity} size={72} />
            </Cell>
          ))}
        </div>
        <div style={{ ...grid, marginTop: 22 }}>
          {BADGES.map((b) => (
            <RayBadge key={b.rarity} emoji={b.emoji} color={b.color} rarity={b.rarity} size={110} />
          ))}
        </div>
      </Section>

      <Section title="FanLevelChip · ArtistBadge">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          {TIERS.map((t) => (
            <FanLevelChip key={t} tier={t} />
          ))}
          <ArtistBadge />
        </div>
      </Section>

      <Section title="CachedImage · picture / error">
        <div style={{ display: 'flex', gap: 12 }}>
          <CachedImage url={SAMPLE_AVATAR} width={96} height={72} borderRadius={12} />
          <CachedImage url="" width={96} height={72} borderRadius={12} />
        </div>
      </Section>

      <button
        type="button"
        onClick={() => void showBadgeRevealDialog(0xffffd700, '🏆', '巡演见证者', 'legendary')}
        style={{
          width: '100%',
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: colors.gold,
          color: colors.black,
          fontSize: 15,
          fontWeight: 800,
        }}
      >
        播放徽章动画
      </button>
    </div>
  );
}
