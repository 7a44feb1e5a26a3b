/*
 * Shows a fan's membership tier, the distance to the next one, the full ladder and the ways to
 * earn points. The page reads the fan's total and the tier service from the controller, derives
 * the current and next tier, and passes plain values down to small presentational components.
 * Thresholds, statuses and texts are worked out in the rules module, so what remains here is
 * layout and colour. Nothing is stored in component state; the streak card's sheet is opened on
 * demand with the bonuses it was given.
 */
import { chevronForward, lockClosed } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { StreakBonus, TierDef } from '#/models/tiers';
import styles from '#/pages/membership/MembershipPage.module.css';
import {
  type EarnItem,
  earnSections,
  formatRequirement,
  remainingLine,
  rowsOfThree,
  STREAK_CARD,
  type TierStatus,
  tierProgress,
  tierStatus,
  unlockedBenefits,
} from '#/pages/membership/membershipRules';
import type { AppController } from '#/state/AppController';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { ProgressTrack } from '#/widgets/kit/ProgressTrack';
import { showSheet } from '#/widgets/kit/sheet';
import { PageScaffold } from '#/widgets/PageScaffold';
import { SectionHead } from '#/widgets/SectionHead';

// The hero card's gradient starts from this night blue and leans 30 % towards the tier's colour.
const HERO_BASE = 0xff1a1a2e;

/**
 * Blends two ARGB colours channel by channel: t = 0 gives a, t = 1 gives b. The result is fully
 * opaque whatever alpha the inputs carry.
 */
function mix(a: number, b: number, t: number): number {
  // Mixing 0xff1a1a2e with white at 0.3: red is 26 × 0.7 + 255 × 0.3 = 94.7, rounded to 95, and
  // blue is 46 × 0.7 + 76.5 = 108.7, rounded to 109, which makes 0xff5f5f6d.
  const ch = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  // Shifting 0xff by 24 sets the sign bit and makes the number negative; the final >>> 0 turns it
  // back into an unsigned ARGB value of the same form as HERO_BASE.
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** "我的等级": the fan's tier by points, the way to the next one, the ladder and how points are earned. */
export function MembershipPage({ controller }: { controller: AppController }) {
  // Read before anything else, since all figures below start from the fan's points.
  const fan = controller.fan;
  // Signed out meanwhile: nothing to show.
  if (!fan) return <div className={`ion-page ${styles.empty}`} />;
  const service = controller.tierService;
  const total = fan.totalPoints;
  const current = service.current(total);
  // Null once the fan stands on the top tier; the hero card then swaps the bar for a closing line.
  const next = service.next(total);
  // Spread into HeroCard below, so its keys must match that component's progress, remaining and
  // days props.
  const figures = tierProgress(total, current, next);
  const ladder = service.tiers;
  // STREAK_CARD is a marker among the earn cards, holding the place where the streak button goes;
  // it has to be told apart before a card's title is read. Rows are keyed by their joined titles,
  // so two rows of one section must not carry the same titles.
  return (
    <PageScaffold title="我的等级">
      <div className={styles.column}>
        <HeroCard current={current} next={next} total={total} {...figures} />
        <Heading title="等级阶梯" />
        <div className={styles.ladder}>
          {ladder.map((tier, i) => (
            <TierTimelineItem
              // biome-ignore lint/suspicious/noArrayIndexKey: a ladder may repeat a code
              key={`${tier.code}-${i}`}
              tier={tier}
              status={tierStatus(tier, current)}
              isLast={i === ladder.length - 1}
            />
          ))}
        </div>
        <Heading title="怎么赚积分" />
        <div className={styles.syncNote}>所有规则按当前后端 REWARDS 表自动同步</div>
        {earnSections(service.rewards).map((section) => (
          <section key={section.title} className={styles.earnSection}>
            <Heading title={section.title} small />
            {rowsOfThree(section.cards).map((row) => (
              <div key={row.map((c) => (c === STREAK_CARD ? c : c.title)).join('|')} className={styles.earnRow}>
                {row.map((card) =>
                  card === STREAK_CARD ? (
                    <StreakCard key="streak" bonuses={service.streakBonuses} />
                  ) : (
                    <EarnCard key={card.title} {...card} />
                  ),
                )}
              </div>
            ))}
          </section>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Draws the tier summary. The remaining, days and progress values are used only while there is a
 * next tier; the unlocked benefits are listed in both cases.
 */
function HeroCard({
  current,
  next,
  total,
  progress,
  remaining,
  days,
}: {
  current: TierDef;
  /**
   * Null means the top tier has been reached.
   */
  next: TierDef | null;
  total: number;
  /**
   * A fraction of the way through the current tier, not of the whole ladder: 860 points between
   * 500 and 2000 give 0.24.
   */
  progress: number;
  remaining: number;
  days: number;
}) {
  // One tier colour tints the points pill, the day estimate, the bar and the ticks, so the card
  // follows the tier without further styles.
  const color = argbToCss(current.color);
  // The second stop leans only partly towards the tier's colour, which keeps the card dark under
  // its text even for a bright tier.
  const background = `linear-gradient(135deg, ${argbToCss(HERO_BASE)}, ${argbToCss(mix(HERO_BASE, current.color, 0.3))})`;
  return (
    <div className={styles.hero} style={{ background }} data-testid="membership-hero">
      <div className={styles.heroTop}>
        <span className={styles.heroEmoji}>{current.emoji}</span>
        <div className={styles.heroName}>
          <div className={styles.tierName}>{current.name}</div>
          <div className={styles.tierLevel}>
            Lv.{current.level} · {current.highlight}
          </div>
        </div>
        <span
          className={styles.pointsPill}
          style={{
            color,
            background: argbToCssAlpha(current.color, 0.15),
            borderColor: argbToCssAlpha(current.color, 0.4),
          }}
        >
          {total} 光
        </span>
      </div>
      {next ? (
        <>
          <div className={styles.remainingRow}>
            <span className={styles.remaining}>{remainingLine(next, remaining)}</span>
            <span className={styles.days} style={{ color }}>
              约 {days} 天
            </span>
          </div>
          <ProgressTrack
            label="升级进度"
            fraction={progress}
            className={styles.bar}
            fillClassName={styles.barFill}
            fillColor={color}
          />
          <div className={styles.barEnds}>
            <span>{total}</span>
            <span>{next.pointsMin}</span>
          </div>
        </>
      ) : (
        <div className={styles.topReached} style={{ color }}>
          已达最高等级！
        </div>
      )}
      <div className={styles.divider} />
      <div className={styles.caption}>当前已解锁</div>
      {unlockedBenefits(current).map((line) => (
        <div key={line} className={styles.benefit}>
          <span style={{ color }}>✓</span> {line}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one rung of the ladder. The status alone decides which badge, highlight and tint appear,
 * and it also serves as a CSS class name, so a new status needs a matching class in the
 * stylesheet.
 */
function TierTimelineItem({ tier, status, isLast }: { tier: TierDef; status: TierStatus; isLast: boolean }) {
  const color = argbToCss(tier.color);
  // For a tier that also asks for badges this reads, for example, 黄昏 · 2k 光 + 3 刻.
  const title = `${tier.name} · ${formatRequirement(tier)}`;
  // Only the current tier is tinted inline, as its colour comes from data; the other states are
  // left to their classes.
  const card: CSSProperties | undefined =
    status === 'current'
      ? { background: argbToCssAlpha(tier.color, 0.08), borderColor: argbToCssAlpha(tier.color, 0.25) }
      : undefined;
  // The status is exposed as an attribute so that a rung's state can be read from the DOM. The
  // connector is left out after the last rung, where there is nothing to lead to.
  return (
    <div className={styles.entry} data-status={status}>
      <div className={`${styles.entryRow} ${styles[status]}`} style={card}>
        <span className={styles.dot} style={status === 'current' ? { background: color } : undefined}>
          {tier.emoji}
        </span>
        <div className={styles.entryText}>
          <div className={styles.entryTitle}>{title}</div>
          {status !== 'achieved' && <div className={styles.entryHighlight}>{tier.highlight}</div>}
        </div>
        {status === 'achieved' && <span className={styles.achieved}>已达成</span>}
        {status === 'current' && (
          <span className={styles.currentPill} style={{ background: color }}>
            当前
          </span>
        )}
        {status === 'next' && (
          <span className={styles.nextPill} style={{ color, borderColor: color }}>
            下一个
          </span>
        )}
        {status === 'locked' && <IonIcon icon={lockClosed} className={styles.lock} aria-label="未解锁" />}
      </div>
      {!isLast && (
        <div
          className={styles.connector}
          style={status === 'current' ? { background: argbToCssAlpha(tier.color, 0.3) } : undefined}
        />
      )}
    </div>
  );
}

/**
 * Keeps the page's main headings and the smaller earn-section headings on the same component,
 * differing by one class.
 */
function Heading({ title, small = false }: { title: string; small?: boolean }) {
  return <SectionHead title={title} className={`${styles.sectionHead} ${small ? styles.sectionHeadSmall : ''}`} />;
}

/**
 * The note is optional; when it is missing or empty, no element is rendered for it.
 */
function EarnCard({ emoji, title, value, note }: EarnItem) {
  return (
    <div className={styles.earnCard}>
      <div className={styles.earnEmoji}>{emoji}</div>
      <div className={styles.earnTitle}>{title}</div>
      <div className={styles.earnValue}>{value}</div>
      {note && <div className={styles.earnNote}>{note}</div>}
    </div>
  );
}

/**
 * Takes a cell in the earn grid like the other cards, but is a button, because the list of bonuses
 * is shown in a sheet.
 */
function StreakCard({ bonuses }: { bonuses: StreakBonus[] }) {
  // The sheet gets the bonuses of the render in which the button was pressed. Its result isn't
  // needed, so the call is not awaited.
  const open = () => {
    void showSheet(() => <StreakSheet bonuses={bonuses} />, { title: '连签阶梯奖励' });
  };
  return (
    <button type="button" className={`${styles.earnCard} ${styles.streakCard}`} onClick={hap(open)}>
      <IonIcon icon={chevronForward} className={styles.streakChevron} />
      <div className={styles.streakTitle}>连签阶梯</div>
      <div className={styles.earnNote}>查看</div>
    </button>
  );
}

/**
 * Lists the bonuses in the order given, without sorting: 14 days with 80 points becomes "连续 14 天"
 * and "+80 分". An empty list leaves the sheet with its title only.
 */
function StreakSheet({ bonuses }: { bonuses: StreakBonus[] }) {
  // The rows hold no state of their own, so using the index as key is enough here.
  return (
    <div className={styles.sheet}>
      {bonuses.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bonuses may repeat a day count
        <div key={i} className={styles.sheetRow}>
          <span>连续 {b.days} 天</span>
          <span className={styles.sheetPoints}>+{b.points} 分</span>
        </div>
      ))}
    </div>
  );
}
